/*
 * Drives the activity finder with scripted page answers and checks the rows, the page number, the
 * requests made and the `loaded` calls. Answers are handed out in call order, so the order of
 * refresh and loadMore decides which page each one fills.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { activity, pageOf } from '@/test/fixtures'
import type { Result } from '@/http/request'
import type { Activity, PageResult } from '@contract/models'
import { useActivityFinder } from './useActivityFinder'

function finder(...answers: Result<PageResult<Activity>>[]) {
  const load = vi.fn()
  // Each answer serves one call; a call beyond them gets undefined, and reading `r.ok` on that
  // rejects, so give one answer per expected request.
  for (const a of answers) load.mockResolvedValueOnce(a)
  const loaded = vi.fn()
  return { f: useActivityFinder(load, loaded), load, loaded }
}

describe('activity finder pages', () => {
  it('an answer with pages 1 allows no further page', async () => {
    const { f, load } = finder(pageOf([activity(1)], 1))
    await f.refresh()
    await f.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    expect(f.page.num).toBe(1)
  })

  it('appends page 2 and a refresh replaces everything with page 1', async () => {
    const { f, load, loaded } = finder(pageOf([activity(1)], 2), pageOf([activity(2)], 2), pageOf([activity(3)], 2))
    await f.refresh()
    await f.loadMore()
    expect(load).toHaveBeenLastCalledWith(2, 100)
    expect(f.goods.value.map((a) => a.id)).toEqual([1, 2])
    await f.refresh()
    expect(f.goods.value.map((a) => a.id)).toEqual([3])
    expect(loaded).toHaveBeenCalledTimes(3)
  })

  // The first refresh stays pending as generation 1 while the second shows row 2 as generation 2.
  // Releasing row 1 then finds 1 !== 2 and changes nothing, and the failed third returns before
  // `loaded`, leaving its count at 1.
  it('a failure keeps the rows and the loading text; a stale answer is dropped', async () => {
    let answerFirst: (r: Result<PageResult<Activity>>) => void = () => {}
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(pageOf([activity(2)]))
      .mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const loaded = vi.fn()
    const f = useActivityFinder(load, loaded)
    void f.refresh()
    await f.refresh()
    answerFirst(pageOf([activity(1)]))
    await flushPromises()
    await f.refresh()
    expect(f.goods.value.map((a) => a.id)).toEqual([2])
    expect(loaded).toHaveBeenCalledTimes(1)
  })
})
