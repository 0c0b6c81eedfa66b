/*
 * Opens the activity finder with a faked api and checks which community it lists, when a search is
 * sent and what an empty answer shows. The user record in the store decides the first request:
 * with a community the list loads from it, without one the record is fetched first. Each test goes
 * through the same opening helper, so stores and answers must be set before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { failed, userRecord } from '@/test/fixtures'
import { activity, pageOf } from '@/test/fixtures'
import { asPage, pageEntry, runLoad } from '@/test/pages'
import { useUserStore } from '@/stores/user'
import FindActivity from '@/pages/findActivity/findActivity.vue'
import { FIND_ACTIVITY_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getLoveList: vi.fn(), getUserInfo: vi.fn() } }))

/**
 * The load handlers are run by hand after mounting, since the page's setup registers them; the
 * flush then lets the user fetch and the list request finish.
 */
async function open() {
  const entry = pageEntry(FIND_ACTIVITY_PAGE)
  const w = mount(FindActivity, asPage(entry))
  runLoad(entry)
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The default user has a community; the test for a record without one overwrites it.
  useUserStore().SET_USERINFO(userRecord({ communityId: 11, communityName: '一社区', streetId: 1 }))
  vi.mocked(api.getLoveList).mockResolvedValue(pageOf([activity(1)]))
})

describe('activity finder', () => {
  it('lists the organization activities of the user\'s community', async () => {
    const w = await open()
    expect(api.getLoveList).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, activityGroup: 2, communityId: 11, streetId: 1 })
    expect(w.findAll('.org-card')).toHaveLength(1)
  })

  // The last two values of a row are the community and street the list must ask for; a failed
  // fetch leaves both at 0.
  it.each([
    ['fetched first, then its community is listed', { ok: true, data: userRecord({ communityId: 11, communityName: '一社区', streetId: 1 }) }, 11, 1],
    ['that cannot be fetched lists community 0', failed(), 0, 0],
  ])('a user record without community is %s', async (_n, answer, communityId, streetId) => {
    useUserStore().SET_USERINFO(userRecord())
    vi.mocked(api.getUserInfo).mockResolvedValue(answer as never)
    await open()
    expect(api.getUserInfo).toHaveBeenCalled()
    // A single request proves the list waits for the user record and doesn't first ask for
    // community 0.
    expect(api.getLoveList).toHaveBeenCalledTimes(1)
    expect(api.getLoveList).toHaveBeenCalledWith(expect.objectContaining({ communityId, streetId }))
  })

  it('typing does not reload; the search key and clearing do', async () => {
    const w = await open()
    const input = w.find('input')
    await input.setValue('扫')
    // Still the one call from opening; the Enter key (code 13) makes the second and clearing the
    // field the third.
    expect(api.getLoveList).toHaveBeenCalledTimes(1)
    await input.trigger('keypress', { keyCode: 13 })
    expect(api.getLoveList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1, activityName: '扫' }))
    await input.setValue('')
    expect(api.getLoveList).toHaveBeenCalledTimes(3)
  })

  it('no rows show "暂无内容"', async () => {
    vi.mocked(api.getLoveList).mockResolvedValue(pageOf([]))
    expect((await open()).text()).toContain('暂无内容')
  })
})
