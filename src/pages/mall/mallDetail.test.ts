import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import type { Coupon } from '@contract/models'
import { failed, ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { imageUrl } from '@/http/settings'
import MallDetail from './mallDetail.vue'
import { EXCHANGE_DETAIL_PAGE, MALL_BUY_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { loadShopInfo: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

const coupon: Coupon = {
  id: 9,
  couponType: 1,
  couponName: '满50减10',
  couponImg: 'seed/coupon1.jpg',
  shopName: '邻家便利店',
  integrate: 30,
  fullPrice: 50,
  reducePrice: 10,
  couponDesc: '全场通用',
}
const open = () => mountPage(MallDetail, EXCHANGE_DETAIL_PAGE, { id: '9' })

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.loadShopInfo).mockResolvedValue(ok(coupon))
})

describe('exchange coupon detail', () => {
  it('shows the coupon, previews its picture and "立即兑换" opens the order page', async () => {
    const { wrapper: w } = await open()
    expect(api.loadShopInfo).toHaveBeenCalledWith({ id: '9' })
    expect(w.find('.mall-detail__points').text()).toBe('30爱心积分兑换')
    expect(w.find('.mall-detail__rule').text()).toBe('满50减10优惠卷')
    expect(w.find('.coupon-desc').text()).toBe('商品描述全场通用')
    await w.find('.mall-detail__img').trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith({ images: [imageUrl('seed/coupon1.jpg')], showIndex: true })
    await w.find('.mall-detail__bar button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${MALL_BUY_PAGE}?id=9`)
  })

  it('after a failed load the fields stay empty, the order page still opens', async () => {
    vi.mocked(api.loadShopInfo).mockResolvedValueOnce(failed())
    const { wrapper: w } = await open()
    expect(w.find('.mall-detail__shop').text()).toBe('')
    expect(w.find('.mall-detail__rule').exists()).toBe(false)
    await w.find('.mall-detail__img').trigger('click')
    expect(showImagePreview).not.toHaveBeenCalled()
    await w.find('.mall-detail__bar button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${MALL_BUY_PAGE}?id=9`)
  })
})
