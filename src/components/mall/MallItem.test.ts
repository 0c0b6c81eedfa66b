/*
 * Checks the coupon card of the mall: how rateText words a discount, and what a mounted MallItem
 * shows and opens for each kind of coupon. navigateTo is a mock, so a tap is judged by the address
 * handed to it and no page opens. The card cases build their coupon from one complete default and
 * change just the fields they are about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Coupon } from '@contract/models'
import LazyImage from '@/components/common/LazyImage.vue'
import { navigateTo } from '@/app/pages'
import { rateText } from './couponCard'
import MallItem from './MallItem.vue'
import { DISCOUNT_DETAIL_PAGE, EXCHANGE_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

/**
 * The overrides are spread last and so win over the defaults; the id 7 kept here is the one the
 * expected addresses end in.
 */
const coupon = (over: Partial<Coupon>): Coupon => ({
  id: 7,
  couponType: 1,
  couponName: '满50减10',
  couponImg: 'seed/coupon1.jpg',
  shopName: '邻家便利店',
  integrate: 30,
  ...over,
})

const mountItem = (item: Coupon) => mount(MallItem, { props: { item }, global: { components: { LazyImage } } })

// Recorded calls outlive a test; uncleared, a navigation from an earlier case would fail the
// checks that nothing was opened.
beforeEach(() => {
  vi.clearAllMocks()
})

describe('rateText', () => {
  it.each([
    [0.8, '8'],
    [0.85, '8.5'],
    [0.7, '7'],
    [0.95, '9.5'],
    [0.855, '8.55'],
    [1, '10'],
    [undefined, ''],
  ])('%s → %j', (discount, text) => {
    // 0.855 gives 8.55, ten times the fraction kept to two decimals.
    expect(rateText(discount)).toBe(text)
  })
})

describe('mall_item', () => {
  it.each([
    [coupon({ couponType: 1 }), '30爱心积分兑换', '去兑换', `${EXCHANGE_DETAIL_PAGE}?id=7`],
    [coupon({ couponType: 2, category: '水果', discount: 0.85 }), '水果8.5折', '去使用', `${DISCOUNT_DETAIL_PAGE}?id=7`],
  ])('kind %#: shows its price line and its label opens its page', async (item, price, label, url) => {
    const w = mountItem(item)
    expect(w.find('.mall-item__price').text()).toBe(price)
    await w.find('.mall-item__action').trigger('click')
    expect(w.find('.mall-item__action').text()).toBe(label)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('another kind shows no price line and its "去使用" does nothing', async () => {
    const w = mountItem(coupon({ couponType: 3 }))
    expect(w.text()).toContain('满50减10')
    expect(w.text()).toContain('邻家便利店')
    expect(w.find('.mall-item__price').exists()).toBe(false)
    await w.find('.mall-item__action').trigger('click')
    expect(w.find('.mall-item__action').text()).toBe('去使用')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a tap outside the label does nothing', async () => {
    const w = mountItem(coupon({}))
    await w.trigger('click')
    await w.find('.mall-item__img').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
