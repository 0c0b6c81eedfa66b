/*
 * Checks the exchange records page, which has four status tabs and takes the opening tab from the
 * index in its query. All four lists load on opening, whichever tab is active. The mocked API
 * answers by status, so a card can be traced to the one list that asked for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Card } from '@contract/models'
import { ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { api } from '@/api'
import MyOrder from './myOrder.vue'
import { MY_ORDERS_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getCouponList: vi.fn() } }))

const card: Card = { code: 'C1', couponName: '满50减10', couponImage: 'c.jpg', fullPrice: 50, reducePrice: 10, integrate: 30, shopName: '店' }

/**
 * Mounts with the given index, lets the answers arrive and then passes the settle time, so callers
 * see finished lists.
 */
async function open(index: string) {
  const m = await mountPage(MyOrder, MY_ORDERS_PAGE, { index })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
  return m.wrapper
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Only status "2" gets a card. A list that showed another tab's answer would therefore be
  // noticed.
  vi.mocked(api.getCouponList).mockImplementation(async (f) => ok({ records: f.fullRecordStatus === '2' ? [card] : [], total: 0, pages: 1 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('exchange records', () => {
  it('loads all four lists at once, the status as text and null for "全部"', async () => {
    await open('0')
    expect(vi.mocked(api.getCouponList).mock.calls.map(([f]) => f)).toEqual([
      { pageSize: 100, pageIndex: 1, fullRecordStatus: null },
      { pageSize: 100, pageIndex: 1, fullRecordStatus: '1' },
      { pageSize: 100, pageIndex: 1, fullRecordStatus: '2' },
      { pageSize: 100, pageIndex: 1, fullRecordStatus: '3' },
    ])
  })

  it('index 2 opens on "已使用", whose list shows its card; the others offer "刷新一下"', async () => {
    const w = await open('2')
    expect(w.find('.van-tab--active').text()).toBe('已使用')
    const panels = w.findAll('.van-tab__panel')
    // Panel 2 is the third tab, the one that asked for status "2"; panel 0 asked with null and
    // stays empty.
    expect(panels[2].find('.order-item__tag').text()).toBe('满50减10优惠券')
    expect(panels[2].find('.order-item__points').text()).toBe('30爱心积分x1')
    expect(panels[0].text()).toContain('~ 空空如也 ~')
    expect(panels[0].text()).toContain('刷新一下')
  })

  // "7" is a number beyond the four tabs and "abc" is no number at all; both fall back to the
  // first tab.
  it.each(['7', 'abc'])('an index of %j opens on "全部"', async (index) => {
    const w = await open(index)
    expect(w.find('.van-tab--active').text()).toBe('全部')
  })
})
