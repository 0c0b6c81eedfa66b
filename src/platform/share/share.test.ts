import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/app/ui'
import { LINK_COPIED, LINK_COPIED_PLAIN, COPY_FAILED } from './definitions'
import { webShare } from './web'

vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const href = 'https://landing.example/home/index.html#/?id=7'
const writeText = vi.fn<(t: string) => Promise<void>>()

beforeEach(() => {
  vi.clearAllMocks()
  writeText.mockResolvedValue()
  vi.stubGlobal('navigator', { clipboard: { writeText } })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web share', () => {
  it.each(['session', 'timeline', 'favorite'] as const)('WeChat %s copies the link and says so', async (scene) => {
    const r = await webShare.shareToWeChat({ scene, title: '爱心积分', summary: '快来参加活动吧', imageUrl: 'x.png', href })
    expect(r).toEqual({ via: 'copied' })
    expect(writeText).toHaveBeenCalledWith(href)
    expect(ui.toast).toHaveBeenCalledWith(LINK_COPIED)
  })

  it('the system share uses the Web Share API when the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText }, share })
    expect(await webShare.shareSystem({ summary: '', href })).toEqual({ via: 'shared' })
    expect(share).toHaveBeenCalledWith({ text: undefined, url: href })
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['without the Web Share API', undefined, { via: 'copied' }, LINK_COPIED_PLAIN],
    ['when the browser refuses', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')), { via: 'copied' }, LINK_COPIED_PLAIN],
    ['when the user closes the sheet', vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')), { via: 'none' }, undefined],
  ])('the system share %s', async (_, share, result, toast) => {
    vi.stubGlobal('navigator', { clipboard: { writeText }, share })
    expect(await webShare.shareSystem({ summary: '', href })).toEqual(result)
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a clipboard that refuses is reported, not silently ignored', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    expect(await webShare.shareToWeChat({ scene: 'session', title: '', summary: '', imageUrl: '', href })).toEqual({ via: 'none' })
    expect(ui.toast).toHaveBeenCalledWith(COPY_FAILED)
  })
})
