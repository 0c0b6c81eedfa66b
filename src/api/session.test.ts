/*
 * Checks endSession against a stubbed fetch and a token kept in real storage. Each case starts
 * with the token tok-1 stored and a fetch mock without answers or calls, then reads what was sent
 * or whether a failure escaped. The mock needs a promise as its answer wherever a call is
 * expected, because endSession chains catch onto the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { settings } from '@/http/settings'
import { endSession } from './session'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  storage.setText(STORAGE_KEYS.token, 'tok-1')
})
afterEach(() => {
  vi.unstubAllGlobals()
  storage.remove(STORAGE_KEYS.token)
})

describe('ending the session on the back end', () => {
  it('sends the stored token to the sign-out call', () => {
    fetchMock.mockResolvedValue(new Response('{"code":0,"msg":""}'))
    endSession()
    expect(fetchMock).toHaveBeenCalledOnce()
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${settings.baseUrl}/user/login/logout`)
    expect(init).toMatchObject({ method: 'POST', body: '{}', keepalive: true, headers: { Authorization: 'tok-1' } })
  })

  // Each answer is a function, so the rejected promise comes into being only when fetch is called
  // and cannot count as unhandled beforehand.
  it.each([
    ['a 404 of a back end without the call', () => Promise.resolve(new Response('Not Found', { status: 404 }))],
    ['a refusal', () => Promise.resolve(new Response('{"code":500,"msg":"错误"}'))],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('lets %s pass without a trace', async (_, answer) => {
    fetchMock.mockImplementation(answer)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    expect(() => endSession()).not.toThrow()
    // A zero timer lets the pending promise callbacks run first, so a rejection without a handler
    // would have been reported by now.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('sends nothing when no one is signed in', () => {
    storage.remove(STORAGE_KEYS.token)
    endSession()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
