/*
 * Mounts the coupon order page with the API, navigation and toast mocked, so the tests can read
 * from the mocks what it sent and where it went. The tests open it for id 9 through one shared
 * helper, and those about ordering press the button in the bar and inspect the getMoney call. Fake
 * timers are on before the mount, because a successful order navigates only after a delay that the
 * tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Coupon } from '@contract/models'
import { failed, ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import MallBuy from './mallBuy.vue'
import { CARD_BAG_PAGE, MALL_BUY_PAGE } from '@/app/routes'
import { charCount, ORDER_REMARK_MAX } from '@contract/rules'

vi.mock('@/api', () => ({ api: { loadShopInfo: vi.fn(), getMoney: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toastSuccess: vi.fn() } }))

const coupon: Coupon = { id: 9, couponType: 1, couponName: '满50减10', couponImg: 'c.jpg', shopName: '邻家便利店', integrate: 30, fullPrice: 50, reducePrice: 10 }
const open = () => mountPage(MallBuy, MALL_BUY_PAGE, { id: '9' })

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.loadShopInfo).mockResolvedValue(ok(coupon))
  vi.mocked(api.getMoney).mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order page', () => {
  it('shows the order line of the coupon', async () => {
    const { wrapper: w } = await open()
    expect(w.find('.order-summary__rule').text()).toBe('满50减10优惠卷')
    expect(w.find('.order-summary__points').text()).toBe('30爱心积分×1')
  })

  it('sends an empty remark as "", sends once on a double tap and opens the card bag 600 ms after "领取成功"', async () => {
    const { wrapper: w } = await open()
    const button = w.find('.mall-buy__bar button')
    await button.trigger('click')
    // The clock has not moved between the two taps, so the second lands before the page has left;
    // it must not send a second order.
    await button.trigger('click')
    await flushPromises()
    expect(api.getMoney).toHaveBeenCalledTimes(1)
    expect(api.getMoney).toHaveBeenCalledWith({ id: '9', remark: '' })
    expect(ui.toastSuccess).toHaveBeenCalledWith('领取成功')
    // Stopping at 599 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
    // the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(599)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledWith(CARD_BAG_PAGE)
  })

  it('a remark of 200 emoji fits, the 201st is cut off as typed', async () => {
    const { wrapper: w } = await open()
    // One such emoji takes two UTF-16 units, so 201 of them have a length of 402. A limit that
    // counted length would keep only 100 of them instead of 200.
    await w.find('textarea').setValue('😀'.repeat(201))
    await w.find('.mall-buy__bar button').trigger('click')
    await flushPromises()
    const sent = vi.mocked(api.getMoney).mock.calls[0][0].remark
    expect(charCount(sent)).toBe(ORDER_REMARK_MAX)
    expect(sent).toBe('😀'.repeat(200))
  })

  it('a refused exchange stays on the page with the remark kept and the button free again', async () => {
    vi.mocked(api.getMoney).mockResolvedValueOnce(failed())
    const { wrapper: w } = await open()
    await w.find('textarea').setValue('周末取 🎉')
    await w.find('.mall-buy__bar button').trigger('click')
    await flushPromises()
    // Waiting past the 600 ms delay gives a wrongly scheduled navigation time to show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getMoney).toHaveBeenCalledWith({ id: '9', remark: '周末取 🎉' })
    expect(ui.toastSuccess).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('周末取 🎉')
    expect(w.find('.mall-buy__bar button').attributes('disabled')).toBeUndefined()
  })
})
