/*
 * Runs the community page as three kinds of visitor: signed out, signed in without the volunteer
 * role, and volunteer. The helper fills the user store, mounts the page and fires its show
 * handlers, where access is decided. The tests then read the toast, the navigation and the list
 * requests from fakes. Fake time lets the delayed move to the home tab be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { navigateTo, switchTab } from '@/app/pages'
import { ui } from '@/app/ui'
import { userRecord } from '@/test/fixtures'
import CommunityPage from '@/pages/index/community.vue'
import { useUserStore } from '@/stores/user'
import { pageOf } from '@/test/fixtures'
import { asPage, pageEntry } from '@/test/pages'
import { COMMUNITY_PAGE, HOME_PAGE, LOGIN_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getAllCommunityList: vi.fn() } }))
// With navigation faked no page really changes, so the target of a call can be checked while the
// mounted page stays in place.
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const volunteer = userRecord({ communityId: 11, communityName: '一社区', streetId: 1, roleType: { code: 2, msg: '志愿者' } })
const resident = userRecord({ roleType: { code: 1, msg: '居民' } })

/**
 * The order matters: the store is filled before the page reads it, and the show handlers are run
 * after mounting, since the page's setup registers them on the entry.
 */
async function show(token: string, user = resident) {
  const store = useUserStore()
  store.SET_TOKEN(token)
  store.SET_USERINFO(user)
  const entry = pageEntry(COMMUNITY_PAGE)
  const w = mount(CommunityPage, asPage(entry))
  for (const h of entry.handlers.show) h()
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
// A new Pinia for each test keeps one visitor's token and record from reaching the next; it must
// be active before the helper asks for the store.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(api.getAllCommunityList).mockResolvedValue(pageOf([]))
})
afterEach(() => vi.useRealTimers())

describe('community tab access', () => {
  it('signed out: "请先登录", the login page, and a blank tab', async () => {
    const w = await show('')
    expect(ui.toast).toHaveBeenCalledWith('请先登录')
    expect(navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(w.find('.community').exists()).toBe(false)
  })

  it('not a volunteer: "请先成为志愿者", then home 600 ms later', async () => {
    const w = await show('t')
    expect(ui.toast).toHaveBeenCalledWith('请先成为志愿者')
    // 599 ms and then 1 more pin the delay to 600 ms from both sides.
    await vi.advanceTimersByTimeAsync(599)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith(HOME_PAGE)
    expect(w.find('.community').exists()).toBe(false)
    expect(api.getAllCommunityList).not.toHaveBeenCalled()
  })

  it('a volunteer gets both lists of the own community, loaded in parallel', async () => {
    const w = await show('t', volunteer)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(w.find('.community-nav__label').text()).toBe('一社区')
    // Reading the group of each recorded call checks the number of requests and their order at
    // once.
    expect(vi.mocked(api.getAllCommunityList).mock.calls.map(([f]) => f.activityGroup)).toEqual([1, 2])
  })
})
