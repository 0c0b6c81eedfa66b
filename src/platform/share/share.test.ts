/*
 * Checks which result the web share reports and whether the link reached the clipboard. Each test
 * stubs navigator with the same writeText mock, with or without a share function, so the call
 * counts show if the fallback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './web'

const href = 'https://landing.example/home/index.html#/?id=7'
const writeText = vi.fn<(t: string) => Promise<void>>()

beforeEach(() => {
  // Clears recorded calls but keeps implementations; a reset would drop the rejections that the
  // table below sets up when the file loads.
  vi.clearAllMocks()
  writeText.mockResolvedValue()
  vi.stubGlobal('navigator', { clipboard: { writeText } })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web share', () => {
  it.each(['session', 'timeline', 'favorite'] as const)('WeChat %s copies the link', async (scene) => {
    const r = await webShare.shareToWeChat({ scene, title: '爱心积分', summary: '快来参加活动吧', imageUrl: 'x.png', href })
    expect(r).toEqual({ via: 'copied' })
    expect(writeText).toHaveBeenCalledWith(href)
  })

  it('the system share uses the Web Share API when the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText }, share })
    expect(await webShare.shareSystem({ summary: '', href })).toEqual({ via: 'shared' })
    // An empty summary is sent as undefined, not as an empty text.
    expect(share).toHaveBeenCalledWith({ text: undefined, url: href })
    expect(writeText).not.toHaveBeenCalled()
  })

  // The error's name decides: AbortError means the user closed the sheet, so nothing is copied;
  // another refusal, such as NotAllowedError, copies the link once.
  it.each([
    ['without the Web Share API', undefined, { via: 'copied' }, 1],
    ['when the browser refuses', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')), { via: 'copied' }, 1],
    ['when the user closes the sheet', vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')), { via: 'none' }, 0],
  ])('the system share %s', async (_, share, result, copies) => {
    vi.stubGlobal('navigator', { clipboard: { writeText }, share })
    expect(await webShare.shareSystem({ summary: '', href })).toEqual(result)
    expect(writeText).toHaveBeenCalledTimes(copies)
  })

  it('a clipboard that refuses gives a failed share, not a silent one', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    expect(await webShare.shareToWeChat({ scene: 'session', title: '', summary: '', imageUrl: '', href })).toEqual({ via: 'failed' })
  })
})
