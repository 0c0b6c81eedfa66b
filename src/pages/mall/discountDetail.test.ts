/*
 * Tests the discount page, which loads a coupon and its code by id and draws the code as a QR
 * image. The drawer is swapped for a spy, so the tests check the exact text and size passed to it
 * without rendering an image. The code request can fail separately from the coupon request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Coupon } from '@contract/models'
import { failed, ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { api } from '@/api'
import { useQrDrawer, type QrDrawPlugin } from '@/platform/qrcode'
import { webQr } from '@/platform/qrcode/web'
import DiscountDetail from './discountDetail.vue'
import { DISCOUNT_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { loadShopInfo: vi.fn(), showZkCode: vi.fn() } }))

const coupon: Coupon = { id: 4, couponType: 2, couponName: '水果85折', couponImg: '', shopName: '鲜果时光', discount: 0.85, category: '', goodsName: '时令水果', couponDesc: '限堂食' }
const draw = vi.fn<QrDrawPlugin['draw']>()
const open = () => mountPage(DiscountDetail, DISCOUNT_DETAIL_PAGE, { id: '4' })

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  draw.mockResolvedValue()
  // Replaces the drawer for the whole module, so it has to happen before the page is opened.
  useQrDrawer({ draw })
  vi.mocked(api.loadShopInfo).mockResolvedValue(ok(coupon))
  vi.mocked(api.showZkCode).mockResolvedValue(ok('ZK7Q2M9X'))
})
// Puts the web drawer back, so the spy does not stay installed after a test.
afterEach(() => useQrDrawer(webQr))

describe('discount page', () => {
  it('asks coupon and code at once and draws exactly the code a third of the screen wide', async () => {
    const { wrapper: w } = await open()
    expect(api.loadShopInfo).toHaveBeenCalledWith({ id: '4' })
    expect(api.showZkCode).toHaveBeenCalledWith({ id: '4' })
    // The size is rounded to whole pixels: a window 1024 wide gives 341.
    expect(draw).toHaveBeenCalledWith(expect.anything(), 'ZK7Q2M9X', Math.round(window.innerWidth / 3))
    expect(w.text()).not.toContain('请稍后')
    // The rate 0.85 is shown as 8.5, ten times the stored value, after the goods name.
    expect(w.find('.discount__rate').text()).toBe('时令水果8.5折')
    expect(w.find('.coupon-desc').text()).toBe('商品描述限堂食')
  })

  it('shows "请稍后" and draws nothing while no code has come', async () => {
    // Only the code fails, so the shop name must still appear while the waiting text stays.
    vi.mocked(api.showZkCode).mockResolvedValueOnce(failed())
    const { wrapper: w } = await open()
    await flushPromises()
    expect(draw).not.toHaveBeenCalled()
    expect(w.text()).toContain('请稍后')
    expect(w.find('.discount__shop').text()).toBe('鲜果时光')
  })
})
