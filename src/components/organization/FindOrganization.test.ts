/*
 * Tests the rows of the organization directory: what a joined row shows, how a join request runs,
 * and where a tap leads. The API, navigation and toasts are mocked and the clock is faked, because
 * leaving the page after a join is delayed. Rows are built by org(), whose flag decides whether
 * the join button is offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Organization } from '@contract/models'
import { api } from '@/api'
import { navigateBack, navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import LazyImage from '@/components/common/LazyImage.vue'
import FindOrganization from './FindOrganization.vue'
import { ORG_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { joinOrganization: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const org = (id: number, signedFlag: boolean): Organization => ({
  id,
  userId: id + 100,
  orgName: `组织${id}`,
  createTime: '2023-05-01 08:00:00',
  orgMemberNum: 12,
  signedFlag,
})
const mountRows = (list: Organization[]) => mount(FindOrganization, { props: { list }, global: { components: { LazyImage } } })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('find-organization rows', () => {
  it('a joined row says "已加入" with no button; the founding day shows without its time', () => {
    const w = mountRows([org(1, true)])
    expect(w.text()).toContain('已加入')
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toContain('成立时间：2023-05-01')
    expect(w.text()).not.toContain('08:00')
    expect(w.text()).toContain('成员数量：12')
  })

  it('"加入" only asks to join, once for a double tap, then leaves after 1000 ms', async () => {
    // The request is held open until answer is called, so the second tap falls while the first is
    // still pending. The placeholder only satisfies the type; the promise executor replaces it at
    // once.
    let answer: (v: { ok: true; data: null }) => void = () => {}
    vi.mocked(api.joinOrganization).mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountRows([org(1, false)])
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    answer({ ok: true, data: null })
    await flushPromises()
    expect(api.joinOrganization).toHaveBeenCalledTimes(1)
    expect(api.joinOrganization).toHaveBeenCalledWith({ orgId: 1 })
    // The button sits inside a row that opens the detail when tapped, so a tap on it must not also
    // navigate.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('申请成功，请耐心等待审核')
    // Stops one millisecond short of the delay and then crosses it, which pins the wait to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed join stays', async () => {
    vi.mocked(api.joinOrganization).mockResolvedValue({ ok: false, failure: { kind: 'http', status: 500 } })
    await mountRows([org(1, false)]).find('button').trigger('click')
    await flushPromises()
    // Runs every pending timer, so a delayed return would show up here instead of going unnoticed.
    await vi.runAllTimersAsync()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a tap elsewhere on the row opens the detail with both ids', async () => {
    await mountRows([org(1, true)]).find('.org-row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${ORG_DETAIL_PAGE}?id=1&userId=101`)
  })
})
