import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { send } from './request'
import { uploadIdCard, uploadImage } from './upload'
import { ui } from '@/app/ui'
import { navigateTo } from '@/app/pages'
import { LOGIN_PAGE } from '@/app/routes'

const top = vi.hoisted(() => ({ value: null as { path: string } | null }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), pageStack: { top } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))

const toast = vi.mocked(ui.toast)
const GET = { method: 'GET' as const, url: '/x' }

function answer(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('answer table', () => {
  it.each([
    ['code 0 succeeds with data', 200, { code: 0, msg: '', data: { a: 1 } }, { ok: true, data: { a: 1 } }, null],
    ['code 0 without data succeeds with nothing', 200, { code: 0, msg: '' }, { ok: true, data: undefined }, null],
    ['data false fails silently', 200, { code: 0, msg: '', data: false }, { ok: false }, null],
    ['another code toasts its msg', 200, { code: 500, msg: '活动已满' }, { ok: false }, '活动已满'],
    ['HTTP 502 toasts the server text', 502, '', { ok: false }, '服务器开小差了'],
    ['HTTP 401 shows nothing', 401, '', { ok: false }, null],
    ['a body that is not JSON counts as a transport failure', 200, '<html>', { ok: false }, '服务器开小差了'],
  ])('%s', async (_name, status, body, expected, toastText) => {
    answer(status, body)
    const r = await send(GET)
    expect(r).toMatchObject(expected)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('code 401 toasts and pushes the login page 1500 ms later', async () => {
    answer(200, { code: 401, msg: 'expired' })
    const r = await send(GET)
    expect(r.ok).toBe(false)
    expect(toast).toHaveBeenCalledWith('验证失败，请重新登录')
    vi.advanceTimersByTime(1499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
  })

  it.each([
    ['three refusals at once push one login page', null, 1],
    ['no push when the login page is already on top', LOGIN_PAGE, 0],
  ])('%s', async (_n, topPath, pushes) => {
    top.value = topPath ? { path: topPath } : null
    answer(200, { code: 401, msg: 'expired' })
    await Promise.all([send(GET), send(GET), send(GET)])
    vi.advanceTimersByTime(1500)
    expect(navigateTo).toHaveBeenCalledTimes(pushes)
    top.value = null
  })

  it('no answer at all toasts the server text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))))
    const r = await send(GET)
    expect(r).toMatchObject({ ok: false, failure: { kind: 'transport' } })
    expect(toast).toHaveBeenCalledWith('服务器开小差了')
  })
})

describe('uploads', () => {
  const img = { blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }

  it.each([
    ['accepted', 200, { code: 0, msg: '', data: { url: 'u/1.png' } }, true, null],
    ['refused shows the msg inside data', 200, { code: 1, msg: 'outer', data: { msg: '图片过大' } }, false, '图片过大'],
    ['other HTTP status', 500, '', false, '服务器好像开小差了'],
    ['not JSON is silent like a transport failure', 200, 'oops', false, null],
  ])('single image: %s', async (_n, status, body, ok, text) => {
    answer(status, body)
    const r = await uploadImage(img)
    expect(r.ok).toBe(ok)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('single image carries the token', async () => {
    answer(200, { code: 0, msg: '', data: { url: 'u' } })
    await uploadImage(img)
    const init = vi.mocked(fetch).mock.calls[0][1] as RequestInit
    expect(new Headers(init.headers).has('Authorization')).toBe(true)
  })

  it.each([
    ['refused toasts the envelope msg', 200, { code: 3, msg: '识别失败' }, '识别失败'],
    ['other HTTP status ends the loading with a message', 502, '', '服务器好像开小差了'],
  ])('identity card: %s', async (_n, status, body, text) => {
    answer(status, body)
    const r = await uploadIdCard(img, img)
    expect(r.ok).toBe(false)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('identity card: a transport failure says the upload failed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('down'))))
    await uploadIdCard(img, img)
    expect(toast).toHaveBeenCalledWith('上传失败')
  })
})
