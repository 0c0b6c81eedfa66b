/*
 * Checks the category page, which keeps a discount list (couponType 2) and an exchange coupon list
 * (couponType 1) over the same mocked API function. Opening the page loads both, and the arrow
 * reloads just the second with the sort direction flipped. The answers are empty throughout, so
 * the assertions rest on the request filters, the title and the tab names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { api } from '@/api'
import ViewByType from './viewByType.vue'
import { MALL_CATEGORY_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getShopList: vi.fn() } }))

async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
}

/**
 * Takes the first argument of each request since the mock was last cleared, in call order.
 */
const calls = () => vi.mocked(api.getShopList).mock.calls.map(([f]) => f)

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getShopList).mockResolvedValue(ok({ records: [], total: 0, pages: 0 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('category page', () => {
  it('takes its title from the query and loads both kinds with the category id as received', async () => {
    const { entry } = await mountPage(ViewByType, MALL_CATEGORY_PAGE, { title: '美食', type: '5' })
    await settle()
    expect(entry.title.value).toBe('美食')
    expect(calls()).toEqual([
      { pageSize: 10, pageIndex: 1, couponType: 2, categoryId: '5' },
      { pageSize: 10, pageIndex: 1, couponType: 1, categoryId: '5', sort: 'asc' },
    ])
  })

  it('the arrow renames the tab and reloads the exchange coupons "desc", then "asc"; the discount list never sorts', async () => {
    const { wrapper: w } = await mountPage(ViewByType, MALL_CATEGORY_PAGE, { title: '美食', type: '5' })
    await settle()
    // A function, so that the tab is looked up afresh after each tap.
    const tab = () => w.findAll('.van-tab')[1]
    expect(tab().text()).toBe('满减券')
    // The opening load already used "asc", so the first tap gives "desc" and the second returns to
    // "asc".
    for (const sort of ['desc', 'asc']) {
      // Clearing drops the earlier calls but keeps the mocked answer. The single expected call
      // then also proves that the discount list was not reloaded.
      vi.mocked(api.getShopList).mockClear()
      await w.find('.by-type__arrow').trigger('click')
      await settle()
      expect(tab().text()).toBe('优惠券')
      expect(calls()).toEqual([{ pageSize: 10, pageIndex: 1, couponType: 1, categoryId: '5', sort }])
    }
  })
})
