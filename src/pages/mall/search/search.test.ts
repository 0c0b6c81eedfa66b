/*
 * Drives the mall search page against a mocked coupon list and checks which requests its input
 * causes. The page loads once on opening, and typing, confirming or pressing the refresh button
 * each load again. After such steps the tests call settle, so the rows and tips they read belong
 * to a finished load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Coupon } from '@contract/models'
import { ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { api } from '@/api'
import { navigateBack } from '@/app/pages'
import SearchPage from './search.vue'
import { MALL_SEARCH_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getShopList: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

const coupon = (id: number): Coupon => ({ id, couponType: 2, couponName: `券${id}`, couponImg: '', shopName: '店', discount: 0.9 })
const page = (records: Coupon[]) => ok({ records, total: records.length, pages: 1 })

/**
 * The flush comes first so that the mocked answer has reached the page; the fake clock then moves
 * on by the list's settle time.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
}
const mountSearch = () => mountPage(SearchPage, MALL_SEARCH_PAGE)

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getShopList).mockResolvedValue(page([coupon(1), coupon(2)]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('mall search', () => {
  it('loads once with an empty name, and every keystroke and confirm reloads page 1', async () => {
    const { wrapper: w } = await mountSearch()
    await settle()
    const input = w.find('input')
    for (const text of ['水', '水果', '水果店']) await input.setValue(text)
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    // One opening load, three keystrokes and one confirm make five calls. The last two are equal,
    // so confirming unchanged text still reloads, and no keystroke is merged with the next.
    expect(vi.mocked(api.getShopList).mock.calls.map(([f]) => f)).toEqual([
      { pageSize: 8, pageIndex: 1, couponName: '' },
      { pageSize: 8, pageIndex: 1, couponName: '水' },
      { pageSize: 8, pageIndex: 1, couponName: '水果' },
      { pageSize: 8, pageIndex: 1, couponName: '水果店' },
      { pageSize: 8, pageIndex: 1, couponName: '水果店' },
    ])
    // Each of the five answers carried two coupons, so 2 rows and not 10 shows that a reload
    // replaces the old rows.
    expect(w.findAll('.mall-item')).toHaveLength(2)
    expect(w.text()).toContain('-- END --')
  })

  it('an empty answer offers "刷新一下", and "取消" goes back', async () => {
    // Only the opening load is empty; the refresh gets the two coupons set in beforeEach.
    vi.mocked(api.getShopList).mockResolvedValueOnce(page([]))
    const { wrapper: w } = await mountSearch()
    await settle()
    expect(w.text()).toContain('~ 空空如也 ~')
    await w.find('.paged-list__tip button').trigger('click')
    await settle()
    expect(w.findAll('.mall-item')).toHaveLength(2)
    await w.find('.mall-search__cancel').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
