/*
 * Runs the card bag page against a mocked list request: paging, the texts of an entry, the empty
 * state and a failed refresh. Each test queues its answers in the order the page will ask for
 * them, then opens the page, so the number and order of queued answers must match the requests.
 * The scroll and refresh helpers stand in for the user's gestures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Card, PageResult } from '@contract/models'
import { failed, ok } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import CardPag from './cardPag.vue'
import { CARD_BAG_PAGE, CARD_CODE_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { loadScore: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

/**
 * A complete card whose code and name carry the number `n`; `over` replaces single fields, so a
 * test spells out just what it is about.
 */
const card = (n: number, over: Partial<Card> = {}): Card => ({
  code: `CODE${n}`,
  couponName: `券${n}`,
  couponDesc: '到店出示',
  couponImage: '',
  fullPrice: 50,
  reducePrice: 10,
  integrate: 30,
  shopName: '邻家便利店',
  startTime: '2026-12-01 08:00:00',
  endTime: '2026-12-31 23:59:59',
  ...over,
})
/**
 * `total` counts the records of this one page, not of the whole list: the first of the two pages
 * below says 10 although eleven cards exist. `pages` is given separately.
 */
const page = (records: Card[], pages: number) => ok<PageResult<Card>>({ records, total: records.length, pages })
const open = () => mountPage(CardPag, CARD_BAG_PAGE)

/** happy-dom scrolls nothing: the end of the list is reached at once. */
async function reachBottom(w: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  await w.find('.load-refresh__scroll').trigger('scroll')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
})

describe('card bag', () => {
  it('asks usable cards ten a page; eleven cards show ten, then the eleventh below them', async () => {
    vi.mocked(api.loadScore)
      .mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => card(i + 1)), 2))
      .mockResolvedValueOnce(page([card(11)], 2))
    const { wrapper: w } = await open()
    expect(api.loadScore).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 10, couponName: null, fullRecordStatus: 1 })
    expect(w.findAll('.card-bag-item')).toHaveLength(10)
    await reachBottom(w)
    expect(api.loadScore).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 2 }))
    expect(w.findAll('.card-bag-item__name').map((n) => n.text()).at(-1)).toBe('券11')
    // Both pages are loaded by now, so reaching the end again must send no third request and the
    // end mark is shown.
    await reachBottom(w)
    expect(api.loadScore).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('-- END --')
  })

  it('an entry shows its rule, "暂无备注" without a description, the dates, and opens its code', async () => {
    // An empty description, not a missing one, has to bring up the substitute text.
    vi.mocked(api.loadScore).mockResolvedValueOnce(page([card(1, { couponDesc: '' })], 1))
    const { wrapper: w } = await open()
    // The rule is built from `fullPrice` 50 and `reducePrice` 10.
    expect(w.find('.card-bag-item__rule').text()).toBe('满50减10')
    expect(w.find('.card-bag-item__desc').text()).toBe('暂无备注')
    // The times of day are cut off: `2026-12-01 08:00:00` shows as `2026-12-01`, joined to the end
    // date by a hyphen.
    expect(w.find('.card-bag-item__valid').text()).toBe('2026-12-01-2026-12-31')
    await w.find('.card-bag-item').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${CARD_CODE_PAGE}?code=CODE1`)
  })

  it('shows "暂无内容" while empty, and a failed refresh keeps the cards', async () => {
    vi.mocked(api.loadScore).mockResolvedValueOnce(page([], 0))
    const empty = await open()
    expect(empty.wrapper.find('.van-empty').text()).toBe('暂无内容')
    // The first answer fills the list on opening, the second fails the refresh that follows.
    vi.mocked(api.loadScore).mockResolvedValueOnce(page([card(1)], 1)).mockResolvedValueOnce(failed())
    const { wrapper: w } = await open()
    // The event is emitted on the list component directly, which skips the pull gesture.
    w.findComponent({ name: 'LoadRefresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.findAll('.card-bag-item')).toHaveLength(1)
    // The card must stay and the empty text must not appear, so a failed refresh cannot pass for
    // an empty bag.
    expect(w.find('.van-empty').exists()).toBe(false)
  })
})
