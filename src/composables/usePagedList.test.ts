/*
 * Drives usePagedList with scripted answers and a fake clock, so that the settle delay and late
 * answers can be placed exactly. Most tests build a list with listOf, start a load, let settle run
 * the clock and then read the list's refs. The page numbers passed to load show which requests
 * were really made. The superseded-page test builds its own load, because it must hold one answer
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult } from '@contract/models'
import type { Result } from '@/http/request'
import { LIST_SETTLE_MS, usePagedList, type PagedListOptions } from './usePagedList'

type Row = { id: number }
type Answer = Result<PageResult<Row>>

/**
 * Ids count up from `from`, so page(1, 9, 2) is a single row with id 2 out of a total of 9; this
 * lets tests tell pages apart by id.
 */
const page = (count: number, total = count, from = 0): Answer => ({
  ok: true,
  data: { records: Array.from({ length: count }, (_, i) => ({ id: from + i })), total, pages: 1 },
})
const failed: Answer = { ok: false, failure: { kind: 'http', status: 502 } }

function listOf(answers: Answer[], opts: Partial<PagedListOptions<Row>> = {}) {
  // Answers are used in request order; once they run out, further requests get an empty successful
  // page.
  const load = vi.fn(async (_pageIndex: number, _pageSize: number) => answers.shift() ?? page(0))
  return { load, list: usePagedList<Row>({ pageSize: 100, ...opts, load }) }
}

async function settle(run: Promise<void>): Promise<void> {
  // The clock must move before the await: the load ends on a fake timer, so awaiting it first
  // would never return.
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
  await run
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  // At size 100 a short page ends the list: 37 rows reach the default hint threshold of 4, while 3
  // do not. A full page of 100 may have a successor, so the state returns to idle.
  it.each([
    { received: 37, state: 'done', empty: false, endHint: true },
    { received: 3, state: 'done', empty: false, endHint: false },
    { received: 0, state: 'done', empty: true, endHint: false },
    { received: 100, state: 'idle', empty: false, endHint: false },
  ])('a first page of $received records at size 100 ends as $state', async ({ received, state, empty, endHint }) => {
    const { list, load } = listOf([page(received)])
    await settle(list.reload())
    expect(list.rows.value).toHaveLength(received)
    expect(list.state.value).toBe(state)
    expect(list.isEmpty.value).toBe(empty)
    expect(list.showEndHint.value).toBe(endHint)
    // A finished list ignores loadMore, so the count stays at 1; an idle one asks for page 2.
    await settle(list.loadMore())
    expect(load).toHaveBeenCalledTimes(state === 'done' ? 1 : 2)
  })

  it('honours the end-hint threshold of a list', async () => {
    const { list } = listOf([page(2)], { endHintFrom: 2 })
    await settle(list.reload())
    expect(list.showEndHint.value).toBe(true)
  })

  it('stays loading until the settle delay has passed', async () => {
    const { list } = listOf([page(5)], { delayMs: 200 })
    const run = list.reload()
    // The rows are set as soon as the answer arrives; only the end of the loading state waits for
    // the full 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(list.rows.value).toHaveLength(5)
    expect(list.state.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(list.state.value).toBe('done')
  })

  it('appends later pages and replaces on page 1', async () => {
    const { list, load } = listOf([page(2, 9, 0), page(1, 9, 2), page(2, 9, 50)], { pageSize: 2 })
    await settle(list.reload())
    await settle(list.loadMore())
    expect(list.rows.value.map((r) => r.id)).toEqual([0, 1, 2])
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // The second page was short and ended the list, yet a reload still fetches, as only loadMore
    // heeds the done state.
    await settle(list.reload())
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51])
  })

  it.each([
    { endByTotal: true, requests: 2 },
    { endByTotal: false, requests: 3 },
  ])('with endByTotal $endByTotal a list of total 4 at size 2 needs $requests requests', async ({ endByTotal, requests }) => {
    // Both pages are full, so size alone cannot end the list. With endByTotal, 4 rows held against
    // a total of 4 end it after page 2; without it, a third, empty page is needed.
    const { list, load } = listOf([page(2, 4), page(2, 4, 2)], { pageSize: 2, endByTotal })
    await settle(list.reload())
    await settle(list.loadMore())
    await settle(list.loadMore())
    expect(list.state.value).toBe('done')
    expect(load).toHaveBeenCalledTimes(requests)
    expect(list.rows.value).toHaveLength(4)
  })

  it('ends a failed load as error, keeps the rows and asks for the same page again', async () => {
    const { list, load } = listOf([page(100), failed, page(1, 101, 100)])
    await settle(list.reload())
    // A failure ends at once without the settle delay, so the clock need not move. The page index
    // stays at 1, which makes the next loadMore ask for page 2 again.
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.rows.value).toHaveLength(100)
    await settle(list.loadMore())
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(101)
  })

  it('drops a late page that a reload has superseded', async () => {
    // Keeps the resolver of the second request, so that the test decides when page 2 arrives.
    let answerPage2: (a: Answer) => void = () => {}
    const load = vi
      .fn<PagedListOptions<Row>['load']>()
      .mockResolvedValueOnce(page(2, 9))
      .mockImplementationOnce(() => new Promise((r) => (answerPage2 = r)))
      .mockResolvedValueOnce(page(1, 1, 70))
    const list = usePagedList<Row>({ pageSize: 2, load })
    await settle(list.reload())
    const stale = list.loadMore()
    // The reload raises the generation while page 2 is still open; when that answer comes, its
    // number no longer matches and fetchPage returns without touching rows or state.
    await settle(list.reload())
    answerPage2(page(2, 9, 10))
    await stale
    expect(list.rows.value.map((r) => r.id)).toEqual([70])
    expect(list.state.value).toBe('done')
  })

  it('locks the pull-down only while a load has left the list empty', async () => {
    const { list } = listOf([page(0), page(3)], { lockPullWhenEmpty: true })
    await settle(list.reload())
    expect(list.pullLocked.value).toBe(true)
    await settle(list.reload())
    expect(list.pullLocked.value).toBe(false)
  })

  it('keeps the pull-down indicator out until a pulled page has settled', async () => {
    const { list } = listOf([page(3)])
    // The indicator is set synchronously by refresh, before any answer, and is cleared together
    // with the loading state.
    const run = list.refresh()
    expect(list.refreshing.value).toBe(true)
    await settle(run)
    expect(list.refreshing.value).toBe(false)
  })
})
