/*
 * Mounts the home page block with mocked list requests and navigation, and checks what it loads,
 * shows and opens. Both requests go out on mounting, so each test scripts their answers before
 * calling `mountHome`, which returns once those answers have been handled. The update event
 * triggers the same two requests again, and taps are judged by the recorded `navigateTo` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Activity } from '@contract/models'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { registerGlobals } from '@/app/globals'
import { navigateTo } from '@/app/pages'
import HomeCom from './HomeCom.vue'
import { failed, notice, ok } from '@/test/fixtures'
import { ACTIVITY_DETAIL_PAGE, BILLBOARD_PAGE, HELP_PAGE, HOT_ACTIVITY_PAGE, NOTICE_DETAIL_PAGE, NOTICE_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getHomeNoticeList: vi.fn(), getHotActivityList: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn() }))

/**
 * The time of day in createTime lets a test see that only the date is displayed.
 */
const activity = (id: number): Activity => ({ id, activityName: `活动${id}`, slaveUrl: `a${id}.png`, createTime: '2024-05-01 08:00:00' })
const page = (records: Activity[]) => ok({ records, total: records.length, pages: 1 })

async function mountHome() {
  // Vue calls a plugin's install with the app, so registerGlobals runs against the app this mount
  // creates.
  const w = mount(HomeCom, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocks are shared by the whole file; calls left from one test would spoil the exact call
  // lists compared in the next.
  vi.clearAllMocks()
})

enableAutoUnmount(afterEach)

describe('HomeCom', () => {
  it('loads both lists when created, with the fields the back end expects', async () => {
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(ok([notice(1), notice(2)]))
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([activity(5)]))
    const w = await mountHome()
    expect(api.getHomeNoticeList).toHaveBeenCalledWith({})
    expect(api.getHotActivityList).toHaveBeenCalledWith({ pageSize: 3, pageIndex: 1 })
    expect(w.findAll('.notice-bar .van-swipe-item')).toHaveLength(2)
    expect(w.findAll('.notices__row')).toHaveLength(2)
    expect(w.find('.activity').text()).toContain('活动5')
    expect(w.find('.activity__date').text()).toBe('2024-05-01')
  })

  it('on updateIndex each request replaces only its own list; a failure keeps what was shown', async () => {
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(ok([notice(1)]))
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([activity(5)]))
    const w = await mountHome()
    // From here the notice request fails and the activity request succeeds with new rows, so
    // notice 1 must stay while activity 5 gives way to 6 and 7.
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(failed())
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([activity(6), activity(7)]))
    emitAppEvent('updateIndex')
    await flushPromises()
    expect(w.findAll('.notices__title').map((t) => t.text())).toEqual(['通知1'])
    expect(w.findAll('.activity__name').map((t) => t.text())).toEqual(['活动6', '活动7'])
  })

  it('without notices the bar is left out and the blocks keep only their titles', async () => {
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(ok([]))
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([]))
    const w = await mountHome()
    expect(w.find('.notice-bar').exists()).toBe(false)
    // The empty sections still stand, in this order, with the title as their whole text.
    expect(w.findAll('.section').map((s) => s.text())).toEqual(['通知公告', '热门活动'])
  })

  it('opens the notice from the bar and from a row text, not from a row picture; a hot row opens its detail', async () => {
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(ok([notice(1), notice(2)]))
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([activity(5)]))
    const w = await mountHome()
    // Four taps, three page openings: the picture tap adds nothing, and the ids 2, 1 and 5 tell
    // the sources apart.
    await w.findAll('.notice-bar__item')[1].trigger('click')
    await w.findAll('.notices__picture')[0].trigger('click')
    await w.findAll('.notices__text')[0].trigger('click')
    await w.find('.activity').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      [`${NOTICE_DETAIL_PAGE}?id=2`],
      [`${NOTICE_DETAIL_PAGE}?id=1`],
      [`${ACTIVITY_DETAIL_PAGE}?id=5`],
    ])
  })

  it('shortcuts in order, each to its page', async () => {
    vi.mocked(api.getHomeNoticeList).mockResolvedValue(ok([]))
    vi.mocked(api.getHotActivityList).mockResolvedValue(page([]))
    const w = await mountHome()
    const items = w.findAll('.shortcuts__item')
    expect(items.map((i) => i.text())).toEqual(['需求发布', '通知公告', '热门活动', '爱心排名', '服务热线'])
    // Only the first four are tapped; the fifth entry is checked by its label alone.
    for (const i of items.slice(0, 4)) await i.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.flat()).toEqual([
      HELP_PAGE,
      NOTICE_PAGE,
      HOT_ACTIVITY_PAGE,
      BILLBOARD_PAGE,
    ])
  })
})
