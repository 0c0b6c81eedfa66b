/*
 * Calls onAppShow with the back end, toast, token, outbox and service worker mocked, so each test
 * sets an answer or a token and checks which of them was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAppShow } from './lifecycle'
import { ui } from './ui'
import { api } from '@/api'
import { flush } from '@/offline/queue'

vi.mock('@/api', () => ({ api: { getInfoNums: vi.fn() } }))
vi.mock('./ui', () => ({ ui: { toast: vi.fn() } }))
/**
 * Hoisted because the mock factories run before the module's own constants exist. The token is
 * read at each call, so a test signs out by changing the value.
 */
const token = vi.hoisted(() => ({ value: 'signed-in' }))
vi.mock('@/http/request', () => ({ currentToken: () => token.value }))
vi.mock('@/offline/queue', () => ({ flush: vi.fn(async () => undefined) }))
vi.mock('@/offline/serviceWorker', () => ({ checkForUpdate: vi.fn() }))

describe('coming to the foreground', () => {
  // A count of 3 is told; 0, a missing count and a failed request stay silent.
  it.each([
    [{ ok: true, data: { waitEvaluate: 3 } }, '您有3条待评价的服务'],
    [{ ok: true, data: { waitEvaluate: 0 } }, null],
    [{ ok: true, data: {} }, null],
    [{ ok: false, failure: { kind: 'http', status: 500 } }, null],
  ])('answer %j → toast %j', async (answer, text) => {
    vi.mocked(ui.toast).mockClear()
    vi.mocked(api.getInfoNums).mockResolvedValueOnce(answer as never)
    await onAppShow()
    if (text) expect(ui.toast).toHaveBeenCalledWith(text)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  it('asks nothing while signed out', async () => {
    vi.mocked(api.getInfoNums).mockClear()
    token.value = ''
    await onAppShow()
    expect(api.getInfoNums).not.toHaveBeenCalled()
    // The object is shared by the file, so the sign-in is put back for the tests that follow.
    token.value = 'signed-in'
  })

  it('sends what waits on the device each time', async () => {
    vi.mocked(flush).mockClear()
    vi.mocked(api.getInfoNums).mockResolvedValue({ ok: true, data: { waitEvaluate: 0 } } as never)
    await onAppShow()
    await onAppShow()
    expect(flush).toHaveBeenCalledTimes(2)
  })
})
