/*
 * Tests the sign-up list page, which shows one of two activity groups for the user's community.
 * Only the API is mocked; the store, the app events and the paged list are real. Opening the page
 * means providing an entry with the group, running its load handlers and letting the list settle
 * under fake timers. Later requests are then counted against that first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { userRecord } from '@/test/fixtures'
import { activity, pageOf } from '@/test/fixtures'
import { asPage, pageEntry, runLoad } from '@/test/pages'
import { useUserStore } from '@/stores/user'
import LovePage from './lovePage.vue'
import { LOVE_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getLoveList: vi.fn(), getUserInfo: vi.fn() } }))

const mine = userRecord({ communityId: 11, communityName: '一社区', streetId: 1 })

/**
 * Mounting must come before runLoad, because the page registers its load handlers during setup.
 * The group is a string here, as it would be in a URL.
 */
async function open(activityGroup: string) {
  const entry = pageEntry(LOVE_PAGE, { activityGroup })
  const w = mount(LovePage, asPage(entry))
  runLoad(entry)
  await flushPromises()
  // Passes the list's settling time, so a test starts from a finished first load.
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The default user already has community 11 and street 1, which spares most tests the extra user
  // request.
  useUserStore().SET_USERINFO(mine)
  vi.mocked(api.getLoveList).mockResolvedValue(pageOf([activity(1)]))
})
afterEach(() => vi.useRealTimers())

describe('sign-up list', () => {
  it.each([
    ['1', '需求确认', '.per-card'],
    ['2', ' 参与活动', '.org-card'],
  ])('group %s is titled %j and shows %s', async (group, title, card) => {
    const w = await open(group)
    // Reads textContent because text() trims, and the title of group 2 begins with a space that
    // the test wants to keep.
    expect(w.find('.van-nav-bar__title').element.textContent).toBe(title)
    expect(w.findAll(card)).toHaveLength(1)
    // The group goes out as a number, so '2' from the query becomes 2, along with the community
    // and street of the stored user.
    expect(api.getLoveList).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, activityGroup: Number(group), communityId: 11, streetId: 1 })
  })

  it('each keystroke reloads at once with the text typed so far', async () => {
    const w = await open('2')
    const input = w.find('input')
    await input.setValue('扫')
    await input.setValue('扫地')
    // One request from opening plus one per input, with no timer advanced in between; a debounce
    // would leave the count lower.
    expect(api.getLoveList).toHaveBeenCalledTimes(3)
    expect(api.getLoveList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1, activityName: '扫地' }))
  })

  it('reloads page 1 on "updateLovePage"', async () => {
    await open('2')
    // Sent through the real event module, so this also covers the page's subscription. The second
    // request is the reload.
    emitAppEvent('updateLovePage')
    expect(api.getLoveList).toHaveBeenCalledTimes(2)
  })

  it('a user record without community is fetched first, then the list shows that community', async () => {
    useUserStore().SET_USERINFO(userRecord())
    vi.mocked(api.getUserInfo).mockResolvedValue({ ok: true, data: mine })
    await open('1')
    expect(api.getUserInfo).toHaveBeenCalled()
    // The list does not wait for the user record: its first request goes out with 0 for community
    // and street, and the last one carries 11 and 1 from the fetched record.
    expect(api.getLoveList).toHaveBeenNthCalledWith(1, expect.objectContaining({ communityId: 0, streetId: 0 }))
    expect(api.getLoveList).toHaveBeenLastCalledWith(expect.objectContaining({ communityId: 11, streetId: 1 }))
  })
})
