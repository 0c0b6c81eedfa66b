/*
 * Exercises one's own activity records at three levels: the pure tab and filter helpers, a single
 * mounted list, and the frame that holds all the lists. The two list requests are mocked and the
 * clock is faked, so a test mounts, calls settle() and then reads the cards or the recorded
 * requests. Mocks are shared by the whole file, which is why they are cleared and given default
 * answers before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Activity } from '@contract/models'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'
import { LIST_SETTLE_FAST_MS } from '@/composables/usePagedList'
import { emitAppEvent } from '@/app/events'
import { api } from '@/api'
import MyActivityList from './MyActivityList.vue'
import MyActivityFrame from './MyActivityFrame.vue'
import { listFilter, statusTabs } from './statusTabs'

vi.mock('@/api', () => ({ api: { getMyPersonalActivityList: vi.fn(), getMyJoinedActivityList: vi.fn() } }))

const help: Activity = { id: 1, activityCode: 'H1', activityStatus: { code: 1, msg: '已预约' } }
const org: Activity = { id: 2, activityName: '清扫楼道', activityStatus: { code: 1, msg: '已预约' } }
const page = (records: Activity[]) => ({ ok: true as const, data: { records, total: records.length, pages: 1 } })
const global = { components: { PagedList, LazyImage } }

/**
 * Order matters: the mocked request has to resolve first, and then the fake clock is moved by the
 * list's settling time. It relies on the fake timers that beforeEach installs.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_FAST_MS)
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getMyPersonalActivityList).mockResolvedValue(page([help]))
  vi.mocked(api.getMyJoinedActivityList).mockResolvedValue(page([org]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('status tabs', () => {
  it.each([
    [{ isIcreated: true }, ['全部', '已预约', '已接单', '待评价', '已完成']],
    [{ isIjoinded: true }, ['全部', '已接单', '已签到', '待评价', '已完成']],
  ])('%j read %j', (btnTypes, labels) => {
    expect(statusTabs(btnTypes).map((t) => t.label)).toEqual(labels)
  })

  // Code 0 must become null in both status fields, while any other code passes through, so 3 gives
  // activityStatus 3 and recordStatus 3.
  it.each([
    [0, null],
    [3, 3],
  ])('code %d filters both statuses by %s', (code, status) => {
    expect(listFilter(2, code)).toEqual({ activityGroup: 2, activityStatus: status, recordStatus: status })
  })
})

describe('myActivityList', () => {
  // Each row ties a button type to its request and its card class. A list that called the other
  // request would fail on the first expectation.
  it.each([
    [{ isIcreated: true }, 1, 'getMyPersonalActivityList', '.per-card'],
    [{ isIjoinded: true }, 2, 'getMyJoinedActivityList', '.org-card'],
  ] as const)('%j asks its own request and shows group %d through its card list', async (btnTypes, group, request, card) => {
    const w = mount(MyActivityList, { props: { activityGroup: group, code: 3, btnTypes }, global })
    await settle()
    expect(api[request]).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, activityGroup: group, activityStatus: 3, recordStatus: 3 })
    expect(w.findAll(card)).toHaveLength(1)
  })

  it('reloads page 1 on "updateMyActivityList"', async () => {
    mount(MyActivityList, { props: { activityGroup: 1, code: 0, btnTypes: { isIcreated: true } }, global })
    await settle()
    emitAppEvent('updateMyActivityList')
    await settle()
    expect(api.getMyPersonalActivityList).toHaveBeenCalledTimes(2)
    expect(api.getMyPersonalActivityList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1 }))
  })

  it('an empty list offers "刷新一下" and locks the pull-down', async () => {
    // Only the first load is empty. The tap on the button then falls back to the default answer
    // from beforeEach, which is why one card appears at the end.
    vi.mocked(api.getMyPersonalActivityList).mockResolvedValueOnce(page([]))
    const w = mount(MyActivityList, { props: { activityGroup: 1, code: 0, btnTypes: { isIcreated: true } }, global })
    await settle()
    expect(w.text()).toContain('~ 空空如也 ~')
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
    await w.find('.paged-list__tip button').trigger('click')
    await settle()
    expect(w.findAll('.per-card')).toHaveLength(1)
  })
})

describe('frame of one\'s own records', () => {
  it('creates all ten lists at once and opens on the given group tab', async () => {
    const w = mount(MyActivityFrame, { props: { btnTypes: { isIcreated: true }, startTab: 1 }, global })
    await settle()
    // Calls become "group:status" strings and are sorted, so the order in which the lists send
    // their requests does not matter. A null status prints as "null" and sorts after the digits.
    const calls = vi.mocked(api.getMyPersonalActivityList).mock.calls.map(([f]) => `${f.activityGroup}:${f.activityStatus}`)
    expect(calls.sort()).toEqual(['1:1', '1:2', '1:3', '1:4', '1:null', '2:1', '2:2', '2:3', '2:4', '2:null'])
    // The child combinator restricts the match to the tab bar directly under the frame, leaving
    // out tab bars nested deeper. startTab 1 is the second tab, counted from 0.
    expect(w.find('.my-frame > .van-tabs__wrap .van-tab--active').text()).toBe('组织活动')
  })
})
