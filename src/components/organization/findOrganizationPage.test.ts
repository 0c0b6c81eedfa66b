/*
 * Mounts the whole directory page to test how searching affects the list and its pull-down
 * refresh. Only the list request is mocked, and it returns one organization unless a test queues
 * something else. Every load or search is followed by settle(), which needs the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { pageOf } from '@/test/fixtures'
import { asPage, pageEntry } from '@/test/pages'
import FindOrganizationPage from '@/pages/findOrganization/findOrganization.vue'
import { FIND_ORGANIZATION_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getOrganizationList: vi.fn() } }))

const org = { id: 1, orgName: '阳光社', signedFlag: false }

async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getOrganizationList).mockResolvedValue(pageOf([org]))
})
afterEach(() => vi.useRealTimers())

describe('organization directory', () => {
  it('a search that matches nothing locks pull-down for good, while typing still reloads', async () => {
    const w = mount(FindOrganizationPage, asPage(pageEntry(FIND_ORGANIZATION_PAGE)))
    await settle()
    expect(api.getOrganizationList).toHaveBeenCalledWith({ pageSize: 10, pageIndex: 1 })
    // A function, not a stored value, because the lock has to be read again after each search.
    const pull = () => w.findComponent({ name: 'van-pull-refresh' }).props('disabled')
    expect(pull()).toBe(false)
    // Only the search for 无 comes back empty; the search for 阳 gets the default page with 阳光社.
    vi.mocked(api.getOrganizationList).mockResolvedValueOnce(pageOf([]))
    await w.find('input').setValue('无')
    await settle()
    expect(w.text()).toContain('~ 空空如也 ~')
    expect(pull()).toBe(true)
    await w.find('input').setValue('阳')
    await settle()
    expect(api.getOrganizationList).toHaveBeenLastCalledWith({ pageSize: 10, pageIndex: 1, searchInfo: '阳' })
    expect(w.text()).toContain('阳光社')
    // Still locked although rows are back: one empty result is enough to keep the pull-down
    // disabled.
    expect(pull()).toBe(true)
  })
})
