import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { uploadImage } from '@/http/upload'
import type { Result } from '@/http/request'
import type { OutboxStore, QueuedResult } from './store/definitions'

// These mocks outlast `vi.resetModules`, so the `api` and `uploadImage` imported above are the
// ones each reloaded queue calls.
vi.mock('@/api', () => ({ api: { endService: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/http/request', () => ({ currentToken: () => 'token-1' }))
// The signed-in user has the numeric id 7, while results are kept under the string '7'.
vi.mock('@/platform/storage', () => ({ STORAGE_KEYS: { userInfo: 'userInfo' }, storage: { getJson: () => ({ id: 7 }) } }))

const OK: Result<null> = { ok: true, data: null }
const NO_ANSWER: Result<never> = { ok: false, failure: { kind: 'transport', reason: 'TypeError' } }
const refused = (code: number): Result<never> => ({ ok: false, failure: { kind: 'refused', envelope: { code, msg: '不行', data: null } } })

/** A store that outlives a reload of the module, as IndexedDB outlives the page. */
function memoryStore(): OutboxStore & { kept: Map<string, QueuedResult> } {
  const kept = new Map<string, QueuedResult>()
  return {
    kept,
    // Entries and their picture lists are copied on the way out and in, so a change the queue
    // makes in memory reaches the disk only through `put`, as with a real database.
    all: async () => [...kept.values()].map((i) => ({ ...i, pictures: [...i.pictures] })),
    put: async (i) => void kept.set(i.key, { ...i, pictures: [...i.pictures] }),
    remove: async (k) => void kept.delete(k),
  }
}

let disk: ReturnType<typeof memoryStore>
let changeNetwork: (connected: boolean) => void

const news = vi.fn()

/** A fresh app start over the same device storage. */
async function launch(connected = true) {
  // Drops the modules' memory, so what a new start knows can come only from `disk`. The imports
  // below must follow it to get the fresh copies, which then share one network and one connection.
  vi.resetModules()
  const net = await import('@/platform/network')
  // Installed before `watchConnection`, which asks for the first state and registers the callback
  // kept in `changeNetwork`.
  net.useNetwork({ connected: async () => connected, watch: async (cb) => ((changeNetwork = cb), () => undefined) })
  const connection = await import('./connection')
  await connection.watchConnection()
  const q = await import('./queue')
  // The store and the news listener go in before `startOutbox`, which already works with what the
  // device holds.
  q.useOutboxStore(disk)
  q.onOutboxNews(news)
  await q.startOutbox()
  return q
}

const input = { serviceId: '12', message: '修好了', pictures: [] }
const keys = () => vi.mocked(api.endService).mock.calls.map(([f]) => (f as { idempotencyKey?: string }).idempotencyKey)

beforeEach(() => {
  vi.clearAllMocks()
  disk = memoryStore()
  // Sends succeed unless a test queues other answers with `mockResolvedValueOnce`.
  vi.mocked(api.endService).mockResolvedValue(OK)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('outbox', () => {
  it('with a connection sends at once with a key and keeps nothing', async () => {
    const q = await launch()
    expect(await q.outbox.submitResult(input)).toBe('sent')
    expect(api.endService).toHaveBeenCalledWith({ id: '12', message: '修好了', idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(disk.kept.size).toBe(0)
    expect(q.outbox.isWaiting('12')).toBe(false)
  })

  it.each([
    ['a server error', { ok: false, failure: { kind: 'http', status: 500 } } as Result<never>],
    ['a refusal', refused(409)],
  ])('with a connection, %s leaves the result with the page, not on the device', async (_, answer) => {
    vi.mocked(api.endService).mockResolvedValueOnce(answer)
    const q = await launch()
    expect(await q.outbox.submitResult(input)).toBe('refused')
    expect(disk.kept.size).toBe(0)
  })

  it('offline it waits on the device, survives a restart, and goes once when the connection returns', async () => {
    let q = await launch(false)
    expect(await q.outbox.submitResult(input)).toBe('queued')
    expect(api.endService).not.toHaveBeenCalled()
    expect(q.outbox.isWaiting('12')).toBe(true)

    // Same disk, new modules: the result still waits only because it was written to the device.
    q = await launch(false)
    expect(q.outbox.isWaiting('12')).toBe(true)
    changeNetwork(true)
    // `changeNetwork` returns before the send has finished, so the outcome has to be waited for.
    await vi.waitFor(() => expect(disk.kept.size).toBe(0))
    expect(api.endService).toHaveBeenCalledTimes(1)
    expect(news).toHaveBeenCalledWith({ kind: 'sent', serviceId: '12' })
    // coming to the foreground again sends nothing more
    await q.flush()
    expect(api.endService).toHaveBeenCalledTimes(1)
  })

  it('an attempt without an answer is retried with the same key after a growing pause', async () => {
    // Fake time starts before the submit, so the retry timers are set on it.
    vi.useFakeTimers()
    // The middle of the random range leaves the pause unspread, which makes the retry times exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vi.mocked(api.endService).mockResolvedValueOnce(NO_ANSWER).mockResolvedValueOnce(NO_ANSWER)
    const q = await launch()
    expect(await q.outbox.submitResult(input)).toBe('queued')
    // Counted in base pauses, the retries fall at 1 and, after a doubled pause, at 3. The checks
    // look at 1.2 (two calls), 2.7 (still two) and 3.3 (three).
    await vi.advanceTimersByTimeAsync(q.RETRY_BASE_MS * 1.2)
    expect(api.endService).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(q.RETRY_BASE_MS * 1.5)
    expect(api.endService).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(q.RETRY_BASE_MS * 0.6)
    expect(api.endService).toHaveBeenCalledTimes(3)
    // All three attempts carry one key: a missing answer does not tell whether the back end took
    // the request.
    expect(new Set(keys()).size).toBe(1)
    expect(disk.kept.size).toBe(0)
  })

  it('uploads pictures kept on the device first, in order, and drops one the server refuses', async () => {
    vi.mocked(uploadImage)
      .mockResolvedValueOnce({ ok: true, data: { url: 'up/b.png' } })
      .mockResolvedValueOnce(refused(500))
    const q = await launch(false)
    const blob = new Blob(['x'], { type: 'image/png' })
    // The first picture already has a server path and needs no upload; the two blobs take the
    // queued answers in turn, so b is accepted and c refused.
    await q.outbox.submitResult({ ...input, pictures: [{ path: 'up/a.png' }, { blob, name: 'b.png' }, { blob, name: 'c.png' }] })
    changeNetwork(true)
    await vi.waitFor(() => expect(api.endService).toHaveBeenCalled())
    expect(vi.mocked(uploadImage).mock.calls.map(([p]) => p.name)).toEqual(['b.png', 'c.png'])
    expect(api.endService).toHaveBeenCalledWith(expect.objectContaining({ firstUrl: 'up/a.png', secondUrl: 'up/b.png' }))
    // The refused picture's field is left out altogether, and the result is still sent with the
    // other two.
    expect(vi.mocked(api.endService).mock.calls[0][0]).not.toHaveProperty('thirdUrl')
  })

  it('in the background, an expired sign-in keeps it waiting for later', async () => {
    // Used up by the background attempt, since the submit below happens offline and calls nothing.
    vi.mocked(api.endService).mockResolvedValueOnce(refused(401))
    const q = await launch(false)
    await q.outbox.submitResult(input)
    changeNetwork(true)
    await vi.waitFor(() => expect(api.endService).toHaveBeenCalled())
    await q.flush()
    expect(q.outbox.isWaiting('12')).toBe(true)
    // A 401 concerns the sign-in and not the result, so it is not recorded as a refusal.
    expect(q.outbox.refusedResult('12')).toBeUndefined()
  })

  it('in the background, a refusal keeps the text and pictures with the reason until the user drops them', async () => {
    vi.mocked(api.endService).mockResolvedValueOnce(refused(409))
    let q = await launch(false)
    const blob = new Blob(['x'], { type: 'image/png' })
    await q.outbox.submitResult({ ...input, pictures: [{ path: 'up/a.png' }, { blob, name: 'b.png' }] })
    vi.mocked(uploadImage).mockResolvedValueOnce({ ok: true, data: { url: 'up/b.png' } })
    changeNetwork(true)
    await vi.waitFor(() => expect(news).toHaveBeenCalledWith({ kind: 'refused', serviceId: '12', reason: '不行' }))

    // Another start, this time connected: the refusal and its reason must come back from the
    // device, and starting must not send the result again.
    q = await launch()
    expect(q.outbox.isWaiting('12')).toBe(false)
    // The blob has become a path: the upload done before the refusal was kept.
    expect(q.outbox.refusedResult('12')).toMatchObject({ message: '修好了', refusal: '不行', pictures: [{ path: 'up/a.png' }, { path: 'up/b.png' }] })
    // A refused result no longer counts as waiting but is still listed among the user's results.
    expect(q.outbox.resultsOf('7')).toHaveLength(1)
    // never sent again by itself
    await q.flush()
    expect(api.endService).toHaveBeenCalledTimes(1)
    // Results are dropped by their own key, not by service id.
    await q.outbox.discard(q.outbox.refusedResult('12')!.key)
    expect(disk.kept.size).toBe(0)
    expect(q.outbox.resultsOf('7')).toEqual([])
  })

  it('a device that cannot store anything still sends at once', async () => {
    const broken = () => Promise.reject(new Error('no storage'))
    // Reading still works and only the writes fail. Replaced before `launch`, which hands `disk`
    // to the queue.
    disk = { ...memoryStore(), put: broken, remove: broken }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const q = await launch()
    expect(await q.outbox.submitResult(input)).toBe('sent')
    expect(api.endService).toHaveBeenCalledTimes(1)
  })

  it("leaves another user's result alone", async () => {
    // Put straight on the disk for user 8 while user 7 is signed in; the connected start would
    // send it if owners were not compared.
    disk.kept.set('k', { key: 'k', userId: '8', serviceId: '3', message: '', pictures: [], createdAt: 1 })
    await launch()
    expect(api.endService).not.toHaveBeenCalled()
    expect(disk.kept.size).toBe(1)
  })

  // The pause doubles from 2000 ms: attempt 3 gives 2000 * 8 = 16000, and attempt 20 stops at the
  // 300000 cap. The random number spreads it by a fifth either way, so 0 gives 1600 and 1 gives
  // 2400.
  it.each([
    [0, 0.5, 2000],
    [3, 0.5, 16000],
    [20, 0.5, 300000],
    [0, 0, 1600],
    [0, 1, 2400],
  ])('retry %i with spread %d waits %i ms', async (attempt, random, ms) => {
    const q = await launch()
    expect(q.retryDelay(attempt, () => random)).toBe(ms)
  })
})

describe('a deleted account', () => {
  it("takes its waiting results off the device and leaves another user's", async () => {
    // Each entry is for service '12', whoever owns it.
    const waiting = (key: string, userId: string): QueuedResult => ({ ...input, key, userId, createdAt: 1 })
    await disk.put(waiting('a', '7'))
    await disk.put(waiting('b', '7'))
    await disk.put(waiting('c', '8'))
    // Offline, so that nothing is sent and only `forgetUser` can empty the disk.
    const q = await launch(false)
    await q.outbox.forgetUser('7')
    expect([...disk.kept.keys()]).toEqual(['c'])
    // Still true because of user 8's entry: `isWaiting` goes by service, not by user.
    expect(q.outbox.isWaiting('12')).toBe(true)
  })
})
