/*
 * Tests the home page's role tabs, its delayed rendering of panes, and its refresh event. The
 * three panes are replaced by small stubs that listen for updateIndex through the real event
 * module, so a call on a stub's spy proves that the pane is mounted and listening. Tests set the
 * user record in a fresh store, mount the page with a hand-built page entry, and then run the
 * entry's show or pull-down handlers themselves. Idle time is simulated too: callbacks are queued
 * until becomeIdle runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@contract/models'
import { PAGE_KEY } from '@/app/pageHooks'
import type { PageEntry } from '@/app/pageStack'
import { findPage } from '@/app/pageTable'
import { useUserStore } from '@/stores/user'
import { userRecord } from '@/test/fixtures'
import IndexPage from './index.vue'
import { HOME_PAGE } from '@/app/routes'

/**
 * The pane mocks below are hoisted above the imports, so the spies and the stub builder they use
 * must be hoisted with them.
 */
const { heard, pane } = vi.hoisted(() => {
  const heard = { home: vi.fn(), volunteer: vi.fn(), organization: vi.fn() }
  // each pane stands in with a listener of its own, so the test sees who is listening
  async function pane(name: keyof typeof heard) {
    // Loaded inside the function because the static imports have not run yet when the hoisted
    // block is evaluated.
    const { defineComponent, h } = await import('vue')
    const { useAppEvent } = await import('@/app/events')
    const stub = defineComponent({
      name,
      setup() {
        // Subscribes during setup, tying the listener to the life of the stub; the tests on added
        // and removed tabs depend on that.
        useAppEvent('updateIndex', heard[name])
        return () => h('div', { 'data-pane': name })
      },
    })
    // Has the shape of an ES module with a default export, which is what importing a component
    // expects.
    return { __esModule: true, default: stub }
  }
  return { heard, pane }
})

vi.mock('@/components/home/HomeCom.vue', () => pane('home'))
vi.mock('@/components/home/VolunteerTab.vue', () => pane('volunteer'))
vi.mock('@/components/home/OrganizationTab.vue', () => pane('organization'))

/**
 * Returns new refs and handler arrays per call, so handlers registered by one mounted page do not
 * leak into the next.
 */
function pageEntry(): PageEntry {
  return {
    key: 1,
    path: HOME_PAGE,
    query: {},
    def: findPage(HOME_PAGE)!,
    component: {},
    title: ref(''),
    refreshing: ref(false),
    loaded: true,
    handlers: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [] },
  }
}

/**
 * Builds a user from two independent flags: roleType code 2 marks a volunteer and 1 none, while
 * orgFlag code 1 marks an organization and 0 none.
 */
const record = (roles: { volunteer?: boolean; organization?: boolean }): UserRecord =>
  userRecord({
    roleType: { code: roles.volunteer ? 2 : 1, msg: '' },
    orgFlag: { code: roles.organization ? 1 : 0, msg: '' },
  })

// the other role panes wait for the browser to be idle; the tests say when it is
let idleCallbacks: (() => void)[] = []
/**
 * splice(0) empties the queue before the callbacks run, so none runs twice, and one queued
 * meanwhile waits for the next call.
 */
const becomeIdle = async () => {
  idleCallbacks.splice(0).forEach((cb) => cb())
  await flushPromises()
}

/**
 * The user goes into the store before mounting, so the first render already has the right tabs.
 * With idle set to false, the queued panes stay unrendered until the test calls becomeIdle.
 */
async function mountPage(user: UserRecord | null, { idle = true } = {}) {
  useUserStore().SET_USERINFO(user)
  const entry = pageEntry()
  const wrapper = mount(IndexPage, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  await flushPromises()
  if (idle) await becomeIdle()
  return { wrapper, entry }
}

const titles = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.van-tab').map((t) => t.text())
/**
 * Reads the pane names in document order, which lets tests compare the panes' sequence with the
 * tab titles.
 */
const panes = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('[data-pane]').map((p) => p.attributes('data-pane'))

beforeEach(() => {
  idleCallbacks = []
  // Queues callbacks instead of running them; push returns the new length, which serves as the
  // numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idleCallbacks.push(cb))
  // A store must not be used before a Pinia instance is active, and a new one per test keeps user
  // records apart.
  setActivePinia(createPinia())
  Object.values(heard).forEach((f) => f.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// Unmounts each page after its test; otherwise its panes would stay subscribed and add calls to
// the shared spies.
enableAutoUnmount(afterEach)

describe('home page', () => {
  it.each([
    ['neither role', null, ['首页'], ['home']],
    ['organization only', record({ organization: true }), ['首页', '组织'], ['home', 'organization']],
    ['both roles', record({ volunteer: true, organization: true }), ['首页', '志愿者', '组织'], ['home', 'volunteer', 'organization']],
  ])('%s: tab titles and pager pages agree', async (_n, user, expectedTitles, expectedPanes) => {
    const { wrapper } = await mountPage(user)
    expect(titles(wrapper)).toEqual(expectedTitles)
    expect(panes(wrapper)).toEqual(expectedPanes)
  })

  it('renders only the dashboard at first, another pane when it is chosen, the rest once the browser is idle', async () => {
    const { wrapper } = await mountPage(record({ volunteer: true, organization: true }), { idle: false })
    expect(panes(wrapper)).toEqual(['home'])
    // Tab 2 is the organization, which skips the volunteer tab. Only the chosen pane joins the
    // dashboard, and the volunteer pane takes its place between them once idle.
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(panes(wrapper)).toEqual(['home', 'organization'])
    await becomeIdle()
    expect(panes(wrapper)).toEqual(['home', 'volunteer', 'organization'])
  })

  it('raises updateIndex each time the page is shown', async () => {
    const { entry } = await mountPage(record({ volunteer: true }))
    entry.handlers.show.forEach((h) => h())
    entry.handlers.show.forEach((h) => h())
    expect(heard.home).toHaveBeenCalledTimes(2)
    expect(heard.volunteer).toHaveBeenCalledTimes(2)
  })

  it('pull-down raises updateIndex and ends the indicator 1000 ms later', async () => {
    const { entry } = await mountPage(null)
    // Switched on after mounting, so that only the timer started by the pull-down is under the
    // test's control.
    vi.useFakeTimers()
    // The indicator is turned on by hand, as the test calls the handlers directly; the page is
    // then expected to turn it off.
    entry.refreshing.value = true
    entry.handlers.pullDownRefresh.forEach((h) => h())
    expect(heard.home).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(entry.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(entry.refreshing.value).toBe(false)
  })

  it('role tabs follow the user record: an added tab listens, a removed one stops', async () => {
    const { wrapper, entry } = await mountPage(null)
    // Changes the record on a page that is already mounted, so the tabs must react to the store
    // and not just to its state at mounting.
    useUserStore().SET_USERINFO(record({ organization: true }))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['首页', '组织'])
    entry.handlers.show.forEach((h) => h())
    expect(heard.organization).toHaveBeenCalledTimes(1)

    useUserStore().SET_USERINFO(record({}))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['首页'])
    entry.handlers.show.forEach((h) => h())
    // Still 1 after the second show, so the removed pane no longer hears the event, while the
    // dashboard's count of 2 proves that the event was raised.
    expect(heard.organization).toHaveBeenCalledTimes(1)
    expect(heard.home).toHaveBeenCalledTimes(2)
  })
})
