/*
 * Exercises the volunteer tab against mocked requests: counters, hot activity, shortcuts and
 * reload. The notice and activity answers resolve at once, while the count's promise stays open
 * until a test calls answerCounts, so the counters can be observed before and after it. Tests that
 * are not about the counters simply leave it open. Pinia and the recorded calls are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { VolunteerCounts } from '@contract/models'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { registerGlobals } from '@/app/globals'
import { navigateTo, switchTab } from '@/app/pages'
import type { Result } from '@/http/request'
import VolunteerTab from './VolunteerTab.vue'
import { notice, ok } from '@/test/fixtures'
import {
  ACTIVITY_DETAIL_PAGE,
  APPLY_ACTIVITY_PAGE,
  FIND_ORGANIZATION_PAGE,
  LOVE_PAGE,
  MALL_PAGE,
  WAITING_TASKS_PAGE,
} from '@/app/routes'

vi.mock('@/api', () => ({
  api: { getWaitedVolunteerCount: vi.fn(), getVolunteerNoticeList: vi.fn(), getVolunteerHotActivity: vi.fn() },
}))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn() }))

/**
 * The start and creation days differ, so the date check can tell which of the two the row shows.
 */
const hot = { id: 9, activityName: '敬老院陪护', slaveUrl: 'c.png', startTime: '2024-06-02 14:00:00', createTime: '2024-01-01 00:00:00' }
let answerCounts: (r: Result<VolunteerCounts>) => void

async function mountTab() {
  // The promise is created once per mountTab, so a repeated request gets the same one, and a new
  // mount replaces the resolver held in answerCounts.
  vi.mocked(api.getWaitedVolunteerCount).mockReturnValue(new Promise((resolve) => (answerCounts = resolve)))
  vi.mocked(api.getVolunteerNoticeList).mockResolvedValue(ok([notice(1)]))
  vi.mocked(api.getVolunteerHotActivity).mockResolvedValue(ok({ records: [hot], total: 1, pages: 1 }))
  const w = mount(VolunteerTab, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}
const counterValues = (w: Awaited<ReturnType<typeof mountTab>>) => w.findAll('.counters__value').map((c) => c.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

enableAutoUnmount(afterEach)

describe('Volunteer', () => {
  it('counters show 0 until the count answers, then its numbers; only "待处理" is tappable', async () => {
    const w = await mountTab()
    expect(api.getVolunteerNoticeList).toHaveBeenCalledWith({})
    expect(api.getVolunteerHotActivity).toHaveBeenCalledWith({ pageSize: 3, pageIndex: 1 })
    expect(counterValues(w)).toEqual(['0', '0', '0'])
    answerCounts(ok({ serviceCount: 12, orgActivityCount: 3, processCount: 5 }))
    await flushPromises()
    expect(counterValues(w)).toEqual(['12', '3', '5'])
    // The selector matches only cells rendered as buttons, so a single entry proves the other two
    // are not tappable. Its text runs value and label together.
    expect(w.findAll('button.counters__cell').map((b) => b.text())).toEqual(['5待处理'])
    await w.find('button.counters__cell').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(WAITING_TASKS_PAGE)
  })

  it('"我要报名" opens only the sign-up page; the rest of the row opens only the detail', async () => {
    const w = await mountTab()
    expect(w.find('.activity__date').text()).toBe('2024-06-02')
    await w.find('.volunteer__sign-up').trigger('click')
    // Comparing the whole call list also rules out a second navigation, which would appear if the
    // tap bubbled from the button up to the row.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[`${APPLY_ACTIVITY_PAGE}?id=9`]])
    // Without this the sign-up call would still be in the list compared below.
    vi.mocked(navigateTo).mockClear()
    await w.find('.activity__cover').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[`${ACTIVITY_DETAIL_PAGE}?id=9`]])
  })

  it('shortcuts: three pushes and the mall tab', async () => {
    const w = await mountTab()
    const items = w.findAll('.shortcuts__item')
    expect(items.map((i) => i.text())).toEqual(['需求认领', '参与活动', '加入组织', '积分兑换'])
    // Awaited one by one, so the recorded pushes follow the order of the shortcuts. The fourth
    // goes through switchTab and is therefore absent from the navigateTo calls.
    for (const i of items) await i.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.flat()).toEqual([
      `${LOVE_PAGE}?activityGroup=1`,
      `${LOVE_PAGE}?activityGroup=2`,
      FIND_ORGANIZATION_PAGE,
    ])
    expect(switchTab).toHaveBeenCalledWith(MALL_PAGE)
  })

  it('sends the three requests again on updateIndex', async () => {
    await mountTab()
    emitAppEvent('updateIndex')
    // No flush is needed: the requests go out while the event is being emitted, and only their
    // answers arrive later.
    expect(api.getWaitedVolunteerCount).toHaveBeenCalledTimes(2)
    expect(api.getVolunteerNoticeList).toHaveBeenCalledTimes(2)
    expect(api.getVolunteerHotActivity).toHaveBeenCalledTimes(2)
  })
})
