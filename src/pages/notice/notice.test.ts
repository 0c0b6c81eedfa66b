/*
 * Tests the notice list with its search field, against a mocked API and fake timers. Opening the
 * page loads the first page of notices at once, whereas typing starts a search only after a 600 ms
 * pause. The tests therefore move the clock for that pause first and then let the answer settle
 * before they read the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Notice } from '@contract/models'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import NoticePage from './notice.vue'
import { NOTICE_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getNoticeList: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const notice = (id: number): Notice => ({ id, title: `通知${id}`, imgUrl: '', username: '社区办', createTime: '2024-06-01 09:30:00' })
const page = (records: Notice[]) => ({ ok: true as const, data: { records, total: records.length, pages: 1 } })

async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
}

/**
 * PagedList and LazyImage are registered globally because the page is mounted on its own here,
 * without an app that would provide them.
 */
function mountPage() {
  return mount(NoticePage, { global: { components: { PagedList, LazyImage } } })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getNoticeList).mockResolvedValue(page([notice(1), notice(2)]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('notice list page', () => {
  it('loads page 1 without a title, shows the rows and opens a notice by its id', async () => {
    const w = mountPage()
    await settle()
    expect(api.getNoticeList).toHaveBeenCalledWith({ pageSize: 10, pageIndex: 1 })
    expect(w.findAll('.news-list__title').map((t) => t.text())).toEqual(['通知1', '通知2'])
    await w.findAll('.news-list__row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${NOTICE_DETAIL_PAGE}?id=2`)
  })

  it('sends one search 600 ms after the last of five keystrokes', async () => {
    const w = mountPage()
    await settle()
    const input = w.find('input')
    for (const text of ['社', '社区', '社区活', '社区活动', '社区活动日']) {
      await input.setValue(text)
      // Keystrokes fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500 ms, only 100 ms
      // after the last one.
      await vi.advanceTimersByTimeAsync(100)
    }
    // The one call so far is the opening load.
    expect(api.getNoticeList).toHaveBeenCalledTimes(1)
    // These 500 ms complete the 600 ms since the last keystroke. By now each earlier keystroke is
    // more than 600 ms old too, so a total of 2 shows that every new one cancelled the search
    // before it.
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getNoticeList).toHaveBeenCalledTimes(2)
    expect(api.getNoticeList).toHaveBeenLastCalledWith({ pageSize: 10, pageIndex: 1, title: '社区活动日' })
  })

  it('shows the empty state for no match, and clearing reloads with an empty title', async () => {
    const w = mountPage()
    await settle()
    // Applies to the next request only, the search for "没有"; the later reload gets the two default
    // notices again.
    vi.mocked(api.getNoticeList).mockResolvedValueOnce(page([]))
    await w.find('input').setValue('没有')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(w.find('.van-empty').exists()).toBe(true)
    await w.find('input').setValue('')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // A cleared field sends the title as an empty string, unlike the opening load, which goes
    // without a title.
    expect(api.getNoticeList).toHaveBeenLastCalledWith({ pageSize: 10, pageIndex: 1, title: '' })
    expect(w.findAll('.news-list__row')).toHaveLength(2)
  })
})
