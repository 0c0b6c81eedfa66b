/*
 * Tests the list component together with the real paging composable; only the load function is
 * faked, answering from a queue of pages. A small host component creates the list and passes it
 * down, as a screen would. Each test then waits for the list to settle before reading the rows,
 * the hint or the empty view. The last groups check that appended pages leave the chunks already
 * drawn alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PageResult } from '@contract/models'
import { LIST_SETTLE_MS, usePagedList, type PagedList as List, type PagedListOptions } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'
import { chunkRows } from './pagedChunks'

type Row = { id: number; name: string }
/**
 * Ids restart at 0 for each answer, so rows of different pages share ids and only their names tell
 * them apart.
 */
const answer = (names: string[]) => ({
  ok: true as const,
  data: { records: names.map((name, id) => ({ id, name })), total: names.length, pages: 1 } satisfies PageResult<Row>,
})

/**
 * The options are spread before load, so a case can change the paging settings but not replace the
 * spy. Each request takes the next page off the queue, and an exhausted queue answers with an
 * empty page.
 */
function mountList(pages: string[][], opts: Partial<PagedListOptions<Row>> = {}) {
  const load = vi.fn(async (_pageIndex: number, _pageSize: number) => answer(pages.shift() ?? []))
  const Host = defineComponent(() => {
    const list = usePagedList<Row>({ pageSize: 100, ...opts, load })
    return () =>
      h(PagedList<Row>, { list }, { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { class: 'row' }, r.name)) })
  })
  return { load, wrapper: mount(Host) }
}

/**
 * The first flush lets the load resolve, the timer step passes the settling delay, and the last
 * flush renders what changed.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PagedList', () => {
  it('asks for page 1 when shown and renders the rows with the end hint', async () => {
    const { wrapper, load } = mountList([['甲', '乙', '丙', '丁']])
    await settle()
    expect(load).toHaveBeenCalledWith(1, 100)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙', '丙', '丁'])
    expect(wrapper.text()).toContain('-- END --')
  })

  it('waits for the screen when auto-load is off', async () => {
    const { load } = mountList([['甲']], { autoLoad: false })
    await settle()
    expect(load).not.toHaveBeenCalled()
  })

  it('offers "刷新一下" on an empty list that asks for it, and reloads page 1 with it', async () => {
    // The empty first answer brings up the button, and the second answer feeds the reload. The
    // page asked for must be 1 again, not 2.
    const { wrapper, load } = mountList([[], ['甲']], { emptyRefresh: true })
    await settle()
    expect(wrapper.text()).toContain('~ 空空如也 ~')
    await wrapper.find('.paged-list__tip button').trigger('click')
    await settle()
    expect(load).toHaveBeenLastCalledWith(1, 100)
    expect(wrapper.find('.row').text()).toBe('甲')
  })

  it("shows the kit's empty view with the list's own text otherwise", async () => {
    const { wrapper } = mountList([[]], { emptyText: '暂无内容' })
    await settle()
    expect(wrapper.find('.van-empty').text()).toContain('暂无内容')
    expect(wrapper.text()).not.toContain('-- END --')
  })
})

describe('PagedList in chunks', () => {
  it('renders a new page without drawing the rows before it again', async () => {
    const names = (n: number, from: number) => Array.from({ length: n }, (_, i) => `r${from + i}`)
    const pages = [names(50, 0), names(50, 50), names(20, 100)]
    // Holds one entry per slot call, the number of rows in it. A chunk drawn again would add
    // another entry, which a check of the final rows could not reveal.
    const drawn: number[] = []
    // The host hands its list out through this variable so that the test can ask for more pages
    // without scrolling.
    let list: List<Row> | undefined
    const Host = defineComponent(() => {
      const own = usePagedList<Row>({ pageSize: 50, load: async () => answer(pages.shift() ?? []) })
      list = own
      return () =>
        h(PagedList<Row>, { list: own, chunked: true }, {
          default: ({ rows }: { rows: Row[] }) => {
            drawn.push(rows.length)
            return rows.map((r) => h('p', { class: 'row' }, r.name))
          },
        })
    })
    const wrapper = mount(Host)
    await settle()
    await list?.loadMore()
    await settle()
    await list?.loadMore()
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(120)
    expect(wrapper.findAll('.row').at(-1)?.text()).toBe('r119')
    // each chunk of 50 drawn once, as its page arrived
    expect(drawn).toEqual([50, 50, 20])
  })
})

describe('chunkRows', () => {
  const rows = Array.from({ length: 7 }, (_, i) => ({ id: i }))
  it('cuts rows into chunks and keeps the chunks a new page left alone', () => {
    // Five rows in chunks of three give 3 and 2. With seven rows the first chunk is unchanged and
    // must be the same array, while the second grows from 2 to 3 rows and has to be a new one.
    const first = chunkRows(rows.slice(0, 5), [], 3)
    expect(first.map((c) => c.length)).toEqual([3, 2])
    const next = chunkRows(rows, first, 3)
    expect(next.map((c) => c.map((r) => r.id))).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    // Identity matters here, not equal content: the same array is what lets a chunk skip its
    // redraw.
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
  })
  it('a replaced list makes new chunks', () => {
    const first = chunkRows(rows, [], 3)
    // The copies hold the same ids but are different objects, so no old chunk may be reused even
    // though the content looks equal.
    expect(chunkRows(rows.map((r) => ({ ...r })), first, 3)[0]).not.toBe(first[0])
  })
})
