/*
 * Mounts the organization detail page with three mocked requests: the profile, the count of
 * activities in progress and the activity list. open() mounts the page with both ids, then lets
 * the answers arrive and the list settle on the fake clock. The tests show that the three parts
 * load independently, so one failing does not blank the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { LIST_SETTLE_MS } from '@/composables/usePagedList'
import { activity, pageOf } from '@/test/fixtures'
import { asPage, pageEntry } from '@/test/pages'
import OrgDetail from '@/pages/orgDetail/orgDetail.vue'
import { ORG_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getOrgInfoById: vi.fn(), getWaitedActivityCount: vi.fn(), getOrgActivityById: vi.fn() } }))

const failed = { ok: false as const, failure: { kind: 'http' as const, status: 500 } }

async function open() {
  // The two ids differ on purpose, so the request checks can tell which one was used.
  const w = mount(OrgDetail, asPage(pageEntry(ORG_DETAIL_PAGE, { id: '5', userId: '50' })))
  await flushPromises()
  await vi.advanceTimersByTimeAsync(LIST_SETTLE_MS)
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(api.getOrgInfoById).mockResolvedValue({ ok: true, data: { id: 5, orgName: '阳光社', activityNum: 9, orgMemberNum: 12 } })
  vi.mocked(api.getWaitedActivityCount).mockResolvedValue({ ok: true, data: 3 })
  vi.mocked(api.getOrgActivityById).mockResolvedValue(pageOf([activity(1)]))
})
afterEach(() => vi.useRealTimers())

describe('organization detail', () => {
  it('asks everything by the organization id and shows the counters over their captions', async () => {
    const w = await open()
    expect(api.getOrgInfoById).toHaveBeenCalledWith({ id: '5' })
    expect(api.getWaitedActivityCount).toHaveBeenCalledWith({ orgId: '5' })
    // The list request has a userId field, yet it carries the organization id 5 and not the
    // account id 50.
    expect(api.getOrgActivityById).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, userId: '5' })
    const counters = w.findAll('.org-profile__counter').map((c) => c.text())
    // Each text is the number followed directly by its caption. 9 and 12 come from the profile,
    // and 3 from the separate count request.
    expect(counters).toEqual(['9活动总量', '12成员数量', '3进行中'])
    expect(w.findAll('.org-card')).toHaveLength(1)
    expect(w.find('.org-card button').exists()).toBe(false)
  })

  it('a failed profile leaves its counters blank; the count and an empty list still show', async () => {
    // These answers must be set before open(), since the page sends its requests while mounting.
    vi.mocked(api.getOrgInfoById).mockResolvedValue(failed)
    vi.mocked(api.getOrgActivityById).mockResolvedValue(pageOf([]))
    const w = await open()
    expect(w.findAll('.org-profile__counter').map((c) => c.text())).toEqual(['活动总量', '成员数量', '3进行中'])
    expect(w.text()).toContain('~ 空空如也 ~')
  })
})
