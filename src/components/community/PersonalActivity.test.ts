/*
 * Mounts the community activity list with a faked api and drives it with props, an app event and
 * fake time. Each test follows the same path: mount, settle, then read the request sent or the
 * cards drawn. The fakes and timers are set up again before each test, so a test that wants
 * another answer must set it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Activity } from '@contract/models'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { emitAppEvent } from '@/app/events'
import { api } from '@/api'
import PersonalActivity from './PersonalActivity.vue'

vi.mock('@/api', () => ({ api: { getAllCommunityList: vi.fn() } }))

const org: Activity = { id: 2, activityName: '清扫楼道', activityStatus: { code: 1, msg: '已预约' } }
const page = (records: Activity[]) => ({ ok: true as const, data: { records, total: records.length, pages: 1 } })
const global = { components: { PagedList, LazyImage } }
const btnTypes = { isWaitedJoin: true }
const one = { label: '一社区', value: 11, pValue: 1 }

/**
 * Two waits in this order: the faked request resolves first, then the clock passes the list's
 * settling time. Under fake timers that time would never pass by itself.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
}

// A list left mounted could still answer "updateCommunityList" in a later test and spoil its call
// count.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  // Clearing drops the recorded calls; the default answer is set again below, which also replaces
  // the empty page one test sets.
  vi.clearAllMocks()
  vi.mocked(api.getAllCommunityList).mockResolvedValue(page([org]))
})
afterEach(() => vi.useRealTimers())

describe('personalActivity', () => {
  it('asks for the community of its input and shows group 2 as organization cards', async () => {
    const w = mount(PersonalActivity, { props: { activityGroup: 2, btnTypes, community: one }, global })
    await settle()
    // The choice's value 11 goes out as communityId and its pValue 1 as streetId.
    expect(api.getAllCommunityList).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, activityGroup: 2, communityId: 11, streetId: 1 })
    expect(w.findAll('.org-card')).toHaveLength(1)
  })

  it('reloads page 1 when the community changes and on "updateCommunityList"', async () => {
    const w = mount(PersonalActivity, { props: { btnTypes, community: one }, global })
    await settle()
    await w.setProps({ community: { label: '二社区', value: 12, pValue: 1 } })
    await settle()
    expect(api.getAllCommunityList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1, communityId: 12 }))
    emitAppEvent('updateCommunityList')
    await settle()
    // One call each for the mount, the changed community and the event.
    expect(api.getAllCommunityList).toHaveBeenCalledTimes(3)
  })

  it('an empty community offers "刷新一下" and cannot be pulled', async () => {
    vi.mocked(api.getAllCommunityList).mockResolvedValue(page([]))
    const w = mount(PersonalActivity, { props: { btnTypes, community: one }, global })
    await settle()
    expect(w.text()).toContain('~ 空空如也 ~')
    expect(w.text()).toContain('刷新一下')
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })
})
