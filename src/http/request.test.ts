/*
 * Runs the client and the uploads against a stubbed `fetch` and compares two things for each
 * answer: the returned result and the notices that reached the reporter. `answer` fixes what the
 * back end says, and the reporter installed before each test collects into the shared `notices`.
 * Both the stub and the reporter are global state, so they are undone after each test. The
 * time-out cases use a fetch that never answers, together with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { installReporter, type Notice } from './reporter'
import { callQuiet } from '@/api/quiet'
import { isSilentFailure, send, type Failure } from './request'
import { uploadIdCard, uploadImage } from './upload'

const notices: Notice[] = []
const GET = { method: 'GET' as const, url: '/x' }

function answer(status: number, body: unknown) {
  // A string goes out as it stands, so '' and '<html>' reach the client as raw bodies; anything
  // else is sent as JSON. Each call builds a new Response because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  )
}

beforeEach(() => {
  // Emptied in place: the reporter and the assertions share this one array.
  notices.length = 0
  installReporter((n) => notices.push(n))
})
afterEach(() => {
  vi.unstubAllGlobals()
  installReporter(() => undefined)
})

describe('answer table', () => {
  it.each<[string, number, unknown, object, Notice | null]>([
    ['code 0 succeeds with data', 200, { code: 0, msg: '', data: { a: 1 } }, { ok: true, data: { a: 1 } }, null],
    ['code 0 without data succeeds with nothing', 200, { code: 0, msg: '' }, { ok: true, data: undefined }, null],
    ['data false fails silently', 200, { code: 0, msg: '', data: false }, { ok: false }, null],
    ['another code reports its msg', 200, { code: 500, msg: '活动已满' }, { ok: false }, { kind: 'refused', message: '活动已满' }],
    ['code 401 asks to sign in again', 200, { code: 401, msg: 'expired' }, { ok: false }, { kind: 'unauthorized' }],
    ['HTTP 502 is a server error', 502, '', { ok: false }, { kind: 'serverError' }],
    ['HTTP 401 reports nothing', 401, '', { ok: false }, null],
    ['a body that is not JSON counts as a transport failure', 200, '<html>', { ok: false, failure: { kind: 'transport' } }, { kind: 'serverError' }],
  ])('%s', async (_name, status, body, expected, notice) => {
    answer(status, body)
    const r = await send(GET)
    expect(r).toMatchObject(expected)
    // Exact comparison, so a second notice for the same failure would fail the case too; the
    // result above is matched only on the fields listed.
    expect(notices).toEqual(notice ? [notice] : [])
  })

  it('no answer at all is a server error', async () => {
    // A rejected fetch lands in the outer catch of `send`, whereas a body that is not JSON is
    // caught inside it; both must report once.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))))
    const r = await send(GET)
    expect(r).toMatchObject({ ok: false, failure: { kind: 'transport' } })
    expect(notices).toEqual([{ kind: 'serverError' }])
  })

  it('a failure is silent exactly when nothing was reported', async () => {
    const cases: [number, unknown][] = [
      [200, { code: 0, msg: '', data: false }],
      [200, { code: 500, msg: 'no' }],
      [200, { code: 401, msg: 'expired' }],
      [401, ''],
      [502, ''],
    ]
    for (const [status, body] of cases) {
      // Without this reset, notices of earlier cases would add up and the count would no longer
      // tell whether this one was silent.
      notices.length = 0
      answer(status, body)
      const r = await send(GET)
      if (r.ok) throw new Error('expected a failure')
      expect(isSilentFailure(r.failure)).toBe(notices.length === 0)
    }
    // Built by hand, since this checks only the predicate; the notice itself is covered by the
    // test above.
    const transport: Failure = { kind: 'transport', reason: 'TypeError' }
    expect(isSilentFailure(transport)).toBe(false)
  })
})

describe('uploads', () => {
  const img = { blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }

  it.each<[string, number, unknown, boolean, Notice | null]>([
    ['accepted', 200, { code: 0, msg: '', data: { url: 'u/1.png' } }, true, null],
    ['refused reports the msg inside data', 200, { code: 1, msg: 'outer', data: { msg: '图片过大' } }, false, { kind: 'uploadRefused', message: '图片过大' }],
    ['refused without data has no message', 200, { code: 1, msg: 'outer' }, false, { kind: 'uploadRefused', message: undefined }],
    ['other HTTP status', 500, '', false, { kind: 'uploadServerError' }],
    ['not JSON is silent like a transport failure', 200, 'oops', false, null],
  ])('single image: %s', async (_n, status, body, ok, notice) => {
    answer(status, body)
    const r = await uploadImage(img)
    expect(r.ok).toBe(ok)
    expect(notices).toEqual(notice ? [notice] : [])
  })

  it('single image carries the stored token', async () => {
    // Stored before the upload because the token is read from storage when the request is built.
    storage.setText(STORAGE_KEYS.token, 'token-abc')
    answer(200, { code: 0, msg: '', data: { url: 'u' } })
    await uploadImage(img)
    // `fetch` is the stub here; its second argument holds the request options.
    const init = vi.mocked(fetch).mock.calls[0][1] as RequestInit
    expect(new Headers(init.headers).get('Authorization')).toBe('token-abc')
    storage.remove(STORAGE_KEYS.token)
  })

  it.each<[string, number, unknown, Notice]>([
    ['refused reports the envelope msg', 200, { code: 3, msg: '识别失败' }, { kind: 'refused', message: '识别失败' }],
    ['other HTTP status is a server error', 502, '', { kind: 'uploadServerError' }],
  ])('identity card: %s', async (_n, status, body, notice) => {
    answer(status, body)
    // One image serves for both sides, as they travel in a single request and get a single answer.
    // Unlike the single-image upload, a refusal here reports the envelope's own `msg`.
    const r = await uploadIdCard(img, img)
    expect(r.ok).toBe(false)
    expect(notices).toEqual([notice])
  })

  it('identity card: a transport failure says the upload failed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('down'))))
    await uploadIdCard(img, img)
    expect(notices).toEqual([{ kind: 'uploadFailed' }])
  })
})

describe('time-out', () => {
  /** A back end that never answers, until the request's signal ends it. */
  function hang() {
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
        // The only way this promise settles: a client that did not pass its signal on would leave
        // it pending and the test would hang.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })),
    )
  }

  it.each([
    ['a call', () => send(GET), { ok: false, failure: { kind: 'transport', reason: 'AbortError' } }],
    ['a quiet call', () => callQuiet('getInfoNums'), { ok: false, unsupported: true }],
  ])('%s ends after 60000 ms', async (_name, call, expected) => {
    // Must come before the call, or the client would set its time-out on the real clock.
    vi.useFakeTimers()
    try {
      hang()
      const result = call()
      // The async form also lets pending promises run, so the abort can travel through the
      // rejected fetch to the result.
      await vi.advanceTimersByTimeAsync(60000)
      await expect(result).resolves.toMatchObject(expected)
    } finally {
      // In `finally`, because `afterEach` does not restore the clock and a failed assertion would
      // leave later tests on fake time.
      vi.useRealTimers()
    }
  })
})
