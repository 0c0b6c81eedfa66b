/*
 * Checks the page that shows a card's code as a QR drawing, with a mock drawer in place of the
 * real one to see what it is asked to draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '@/test/pages'
import { useQrDrawer, type QrDrawPlugin } from '@/platform/qrcode'
import { webQr } from '@/platform/qrcode/web'
import CardCode from './cardCode.vue'
import { CARD_CODE_PAGE } from '@/app/routes'

const draw = vi.fn<QrDrawPlugin['draw']>()

enableAutoUnmount(afterEach)
beforeEach(() => {
  draw.mockReset()
  useQrDrawer({ draw })
})
// The drawer is set for the whole module, so the web one is put back after each test.
afterEach(() => useQrDrawer(webQr))

describe('card code page', () => {
  it('draws exactly the code 120/750 of the screen wide and names it below', async () => {
    // The blank and the plus are characters that URL encoding changes; both must arrive unaltered.
    const { wrapper: w } = await mountPage(CardCode, CARD_CODE_PAGE, { code: 'A7 B+9' })
    expect(draw).toHaveBeenCalledWith(expect.anything(), 'A7 B+9', Math.round((window.innerWidth * 120) / 750))
    expect(w.find('.card-code__text').text()).toBe('验证码:A7 B+9')
  })

  it('shows "请稍后" until the drawing is done', async () => {
    // A promise that never settles holds the page in its waiting state.
    draw.mockReturnValue(new Promise(() => undefined))
    const { wrapper: w } = await mountPage(CardCode, CARD_CODE_PAGE, { code: 'A7B9' })
    expect(w.text()).toContain('请稍后')
  })
})
