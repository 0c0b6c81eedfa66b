/*
 * Tests the points record page, whose three tabs each load their own list from one mocked API
 * function. The first test answers at once and checks the filters and the sign before each amount.
 * The second holds the answers back to compare the page before and after they arrive. Fake timers
 * let the tests pass the list's settle time without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { PointsEntry } from '@contract/models'
import { ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { api } from '@/api'
import MyIntegral from './myIntegral.vue'
import { MY_POINTS_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { loadIntegralList: vi.fn() } }))

/**
 * Code 1 builds a spent entry; other codes get the texts of an earned one. The amount is passed in
 * without a sign.
 */
const entry = (code: number, integralNum: number): PointsEntry => ({
  detail: code === 1 ? '兑换：满50减10' : '完成服务：陪老人散步',
  createTime: '2026-12-20 10:00:00',
  integralType: { code, msg: code === 1 ? '消费' : '获取' },
  integralNum,
})
const page = (records: PointsEntry[]) => ok({ records, total: records.length, pages: 1 })
const open = () => mountPage(MyIntegral, MY_POINTS_PAGE)

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('points record', () => {
  it('loads the three lists at once with their filters; spent reads "-", every other code "+"', async () => {
    // The mock ignores the filter and gives all three tabs the same rows, so looking at the first
    // panel is enough below.
    vi.mocked(api.loadIntegralList).mockResolvedValue(page([entry(1, 30), entry(0, 10), entry(2, 5)]))
    const { wrapper: w } = await open()
    await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
    expect(vi.mocked(api.loadIntegralList).mock.calls.map(([f]) => f)).toEqual([
      { pageSize: 20, pageIndex: 1, integralType: null },
      { pageSize: 20, pageIndex: 1, integralType: '0' },
      { pageSize: 20, pageIndex: 1, integralType: '1' },
    ])
    const first = w.findAll('.van-tab__panel')[0]
    // The sign comes from the code: 30 with code 1 reads "-30", while 10 with code 0 and 5 with
    // code 2 get "+".
    expect(first.findAll('.points-row__num').map((n) => n.text())).toEqual(['-30', '+10', '+5'])
    expect(first.find('.points-row__detail').text()).toBe('兑换：满50减10')
    expect(first.text()).not.toContain('暂无数据')
  })

  it('shows "暂无数据" until the first answer, then below "~ 空空如也 ~" and "刷新一下" on each tab', async () => {
    const answers: Array<(r: ReturnType<typeof page>) => void> = []
    // Each request stays pending and its resolver is stored, which keeps the page in its state
    // before any answer until the test releases them.
    vi.mocked(api.loadIntegralList).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper: w } = await open()
    expect(w.findAll('.van-empty').map((e) => e.text())).toEqual(['暂无数据', '暂无数据', '暂无数据'])
    expect(w.text()).not.toContain('~ 空空如也 ~')
    answers.forEach((answer) => answer(page([])))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
    for (const panel of w.findAll('.van-tab__panel')) {
      // The pattern also fixes the order: the end tip first, then the button, then the empty text.
      expect(panel.text()).toMatch(/~ 空空如也 ~.*刷新一下.*暂无数据/)
    }
  })
})
