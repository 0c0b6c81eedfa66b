/*
 * Mounts the hot activity list on a fake clock and checks its first request and the delayed
 * search. Mounting alone starts the first load here; no page handler is run by hand. The search is
 * then timed by moving the clock between keystrokes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { activity, pageOf } from '@/test/fixtures'
import { asPage, pageEntry } from '@/test/pages'
import ActivityPage from '@/pages/activity/activity.vue'
import { HOT_ACTIVITY_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getHotActivityList: vi.fn() } }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getHotActivityList).mockResolvedValue(pageOf([activity(1)]))
})
afterEach(() => vi.useRealTimers())

describe('hot activity list', () => {
  // The second keystroke, at 300 ms, restarts the wait: at 899 ms there is still one request, at
  // 900 ms the second goes out with the full text, and "义" alone is never sent.
  it('loads page 1 without a name, then one request 600 ms after the last of quick keystrokes', async () => {
    const w = mount(ActivityPage, asPage(pageEntry(HOT_ACTIVITY_PAGE)))
    await flushPromises()
    expect(api.getHotActivityList).toHaveBeenCalledWith({ pageSize: 10, pageIndex: 1 })
    const input = w.find('input')
    await input.setValue('义')
    await vi.advanceTimersByTimeAsync(300)
    await input.setValue('义诊')
    await vi.advanceTimersByTimeAsync(599)
    expect(api.getHotActivityList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getHotActivityList).toHaveBeenCalledTimes(2)
    expect(api.getHotActivityList).toHaveBeenLastCalledWith({ pageSize: 10, pageIndex: 1, activityName: '义诊' })
  })
})
