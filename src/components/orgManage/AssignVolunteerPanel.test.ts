/*
 * Drives the panel that assigns an activity to members, from the member request through ticking
 * rows to the message after "完成". The API and the UI feedback are mocked, while the user store is
 * real and holds user 1. Most of the flow goes through three helpers: mountPanel queues the member
 * page and mounts, rows and ticks read the list, and finish presses the button and waits for the
 * answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MemberRow } from '@contract/models'
import { api } from '@/api'
import { ui } from '@/app/ui'
import type { Result } from '@/http/request'
import { userRecord } from '@/test/fixtures'
import { useUserStore } from '@/stores/user'
import AssignVolunteerPanel from './AssignVolunteerPanel.vue'

vi.mock('@/api', () => ({ api: { getOrgMemberList: vi.fn(), assignActivity: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))

const member = (id: number, realName: string): MemberRow => ({ id, realName, avatarUrl: '', evaluation: 0 })
const ok = <T>(data: T): Result<T> => ({ ok: true, data })
const page = (records: MemberRow[]) => ok({ records, total: records.length, pages: 1 })

/**
 * The member page is queued before mounting, since the panel asks for it without any further
 * action. activityId is a string here and is expected back unchanged in the assignment request.
 */
async function mountPanel(members: MemberRow[]) {
  vi.mocked(api.getOrgMemberList).mockResolvedValueOnce(page(members))
  const w = mount(AssignVolunteerPanel, { props: { activityId: '9' } })
  await flushPromises()
  return w
}
const rows = (w: VueWrapper) => w.findAll('.assign-members__row')
const ticks = (w: VueWrapper) => rows(w).map((r) => r.attributes('aria-checked'))
const finish = async (w: VueWrapper) => {
  await w.find('.assign__done').trigger('click')
  await flushPromises()
}

// happy-dom lays nothing out: give the member box a phone's height so its rows exist
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
beforeAll(() =>
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A plain function rather than an arrow, because it needs the element as this. Any element
    // other than the member box still gets its height from the original getter.
    get(this: HTMLElement) {
      return this.classList.contains('assign-members') ? 600 : clientHeight.get!.call(this)
    },
  }),
)
// The prototype is shared by every element, so the saved descriptor is put back once the tests are
// done.
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight))
enableAutoUnmount(afterEach)
beforeEach(() => {
  // A Pinia instance must be active before useUserStore is called on the next line, and a fresh
  // one keeps user data from leaking between tests.
  setActivePinia(createPinia())
  useUserStore().SET_USERINFO(userRecord({ id: 1 }))
  vi.clearAllMocks()
})

describe('AssignVolunteerPanel', () => {
  it('asks for every member in one page', async () => {
    await mountPanel([])
    expect(api.getOrgMemberList).toHaveBeenCalledWith({ pageSize: 10000, pageIndex: 0 })
  })

  // Both cases end the same way: the loading indicator is shown, then a toast asks for a
  // volunteer, and no request goes out.
  it.each([
    ['with nothing ticked', [member(1, '创建者'), member(2, '王芳')]],
    ['without members', []],
  ])('"完成" %s sends nothing and asks for a volunteer', async (_case, members) => {
    const w = await mountPanel(members)
    if (!members.length) expect(w.find('.van-empty__description').text()).toBe('暂无数据')
    await finish(w)
    expect(ui.showLoading).toHaveBeenCalledWith('loading')
    expect(ui.toast).toHaveBeenCalledWith('请至少指派一个志愿者')
    expect(api.assignActivity).not.toHaveBeenCalled()
  })

  it('sends the ticked ids in list order, names the refused members and keeps the ticks', async () => {
    vi.mocked(api.assignActivity).mockResolvedValueOnce(ok(['李雷']))
    const w = await mountPanel([member(1, '创建者'), member(2, '王芳'), member(3, '李雷'), member(4, '张伟')])
    // Row indexes are one below the member ids. The taps tick 4, 2 and 3, then untick 4; the last
    // tap, on row 0, has no effect because that member has the signed-in user's id. That leaves
    // [2, 3].
    await rows(w)[3].trigger('click')
    await rows(w)[1].trigger('click')
    await rows(w)[2].trigger('click')
    await rows(w)[3].trigger('click')
    await rows(w)[0].trigger('click')
    expect(ticks(w)).toEqual(['false', 'true', 'true', 'false'])
    await finish(w)
    expect(api.assignActivity).toHaveBeenCalledWith([2, 3], '9')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('李雷已拒绝，无法重复邀请, 其他人员邀请成功')
    expect(ticks(w)).toEqual(['false', 'true', 'true', 'false'])
  })

  // The hidden column says whether hideLoading must have been called after the failure: not for
  // status 500, but for 401 and for a refusal carrying data false.
  it.each([
    ['with a toast', { kind: 'http', status: 500 } as const, false],
    ['silently (HTTP 401)', { kind: 'http', status: 401 } as const, true],
    ['silently (data false)', { kind: 'refused', envelope: { code: 0, msg: '', data: false } } as const, true],
  ])('after an assignment refused %s the ticks stay and "完成" sends again', async (_case, failure, hidden) => {
    // The first press fails and the second succeeds with no refused members, so the last toast is
    // plain success.
    vi.mocked(api.assignActivity)
      .mockResolvedValueOnce({ ok: false, failure })
      .mockResolvedValueOnce(ok([]))
    const w = await mountPanel([member(1, '创建者'), member(2, '王芳')])
    await rows(w)[1].trigger('click')
    await finish(w)
    // Read before the second press, whose own outcome could add calls to hideLoading.
    expect(vi.mocked(ui.hideLoading).mock.calls.length > 0).toBe(hidden)
    expect(ticks(w)).toEqual(['false', 'true'])
    await finish(w)
    expect(api.assignActivity).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenLastCalledWith('指派成功')
  })
})
