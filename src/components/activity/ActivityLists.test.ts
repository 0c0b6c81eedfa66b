/*
 * Mounts the two activity lists, taps their buttons and compares the cards shown before and after
 * the mocked request settles. Personal cards cover cancelling, the pending state, navigation and
 * replacement of the list; organization cards cover assignments, ending a service, progress and
 * points. The lists change a working copy of their own on success, so the tests read the rendered
 * cards and not the array they passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Activity } from '@contract/models'
import type { Result } from '@/http/request'
import LazyImage from '@/components/common/LazyImage.vue'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import ActivityPerList from './ActivityPerList.vue'
import ActivityOrgList from './ActivityOrgList.vue'
import { ACTIVITY_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({
  api: { cancleMyHelpActivity: vi.fn(), orgVolunteerEndActivity: vi.fn(), acceptAssign: vi.fn(), rejectAssign: vi.fn() },
}))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const ok: Result<null> = { ok: true, data: null }
/**
 * A failure on the transport level, used to show that a card survives an unsuccessful request.
 */
const refused: Result<null> = { ok: false, failure: { kind: 'http', status: 500 } }

/**
 * A help request as its publisher sees it; texts derive from the id, so a card can be recognised
 * by its content.
 */
const help = (id: number, code: number, msg: string): Activity => ({
  id,
  activityCode: `A${id}`,
  activityName: `需求${id}`,
  activityStatus: { code, msg },
  contactPerson: '王小明',
  startTime: '2024-06-15 09:00:00',
})
/**
 * An assignment still to be answered, status 1. Activity id and record id are separate because
 * answering sends the record id while removal goes by the activity.
 */
const assignment = (id: number, recordId: number): Activity => ({
  id,
  recordId,
  activityName: `活动${id}`,
  assignStatus: { code: 1, msg: '待确认' },
})

/**
 * The cards use `LazyImage` without importing it, so a mount has to register it globally.
 */
const global = { components: { LazyImage } }
/**
 * Finds a button by its exact label within one card. The `!` only quiets the type checker: a
 * missing label gives undefined, and the test fails at its next use.
 */
const button = (w: VueWrapper, card: number, label: string) =>
  w.findAll('article')[card].findAll('button').find((b) => b.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
})

describe('help request cards', () => {
  const mountMine = (list: Activity[]) => mount(ActivityPerList, { props: { list, btnTypes: { isIcreated: true } }, global })

  it('shows the header and body texts', () => {
    // With an empty `startTime` the card falls back to `createTime` and shows its date part only,
    // 2024-05-01. The contact 王小明 is masked to 王**, one star for each hidden character.
    const w = mountMine([{ ...help(1, 1, '已预约'), startTime: '', createTime: '2024-05-01 08:00:00', location: '幸福里3号' }])
    expect(w.find('.per-card__head').text()).toBe('活动编号：A1已预约')
    expect(w.findAll('.per-card__body p').map((p) => p.text())).toEqual([
      '需求事项:需求1',
      '预约时间:2024-05-01',
      '联系人:王**',
      '位置:幸福里3号',
    ])
  })

  it('cancelling flips the status text and the label to "已取消" silently, leaving the other cards', async () => {
    vi.mocked(api.cancleMyHelpActivity).mockResolvedValue(ok)
    const w = mountMine([help(1, 2, '已接单'), help(2, 1, '已预约')])
    await button(w, 0, '取消').trigger('click')
    // The card changes only once the answer has been processed, so the assertions must wait for
    // it.
    await flushPromises()
    expect(api.cancleMyHelpActivity).toHaveBeenCalledWith({ id: 1 })
    expect(w.findAll('.per-card__status').map((s) => s.text())).toEqual(['已取消', '已预约'])
    expect(button(w, 0, '已取消').attributes('disabled')).toBeDefined()
    // The second card still offers its cancel button, so the change did not spread beyond the
    // tapped card.
    expect(button(w, 1, '取消')).toBeDefined()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('sends once on a double tap and keeps the card when the request fails', async () => {
    // Keeps the resolver of the pending promise, so the test can hold the request open, tap again
    // meanwhile and answer when it chooses.
    let answer: (r: Result<null>) => void = () => {}
    vi.mocked(api.cancleMyHelpActivity).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = mountMine([help(1, 1, '已预约')])
    const cancel = w.find('.card-buttons__btn')
    await cancel.trigger('click')
    expect(cancel.classes()).toContain('van-button--loading')
    await cancel.trigger('click')
    expect(api.cancleMyHelpActivity).toHaveBeenCalledTimes(1)
    // The request fails only now, after the second tap. The label must return to its enabled
    // state, otherwise the user could not retry.
    answer(refused)
    await flushPromises()
    expect(w.find('.per-card__status').text()).toBe('已预约')
    expect(button(w, 0, '取消').attributes('disabled')).toBeUndefined()
  })

  it('pushes the detail with the id when the body is tapped; disabled labels push nothing', async () => {
    // Status 5 gives a disabled label without an action, so tapping it must neither send nor
    // navigate.
    const w = mountMine([help(9, 5, '已取消')])
    await button(w, 0, '已取消').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await w.find('.per-card__body').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${ACTIVITY_DETAIL_PAGE}?id=9`)
  })

  it('takes a new copy whenever the screen hands over a new list', async () => {
    vi.mocked(api.cancleMyHelpActivity).mockResolvedValue(ok)
    const w = mountMine([help(1, 1, '已预约')])
    await button(w, 0, '取消').trigger('click')
    await flushPromises()
    // The first card was cancelled locally, yet the new list says 已预约 again. What the screen hands
    // over wins over earlier local changes.
    await w.setProps({ list: [help(1, 1, '已预约'), help(3, 3, '待评价')] })
    expect(w.findAll('.per-card__status').map((s) => s.text())).toEqual(['已预约', '待评价'])
  })
})

describe('organization cards', () => {
  it('agreeing removes every card of that activity, keeping the others in order', async () => {
    vi.mocked(api.acceptAssign).mockResolvedValue(ok)
    // Activity 2 appears twice, with records 21 and 22. Agreeing on the second card sends 21 only,
    // but both cards go because removal compares the activity id.
    const list = [assignment(1, 11), assignment(2, 21), assignment(3, 31), assignment(2, 22)]
    const w = mount(ActivityOrgList, { props: { list, btnTypes: {} }, global })
    await button(w, 1, '同意').trigger('click')
    await flushPromises()
    expect(api.acceptAssign).toHaveBeenCalledWith({ id: 21 })
    expect(ui.toast).toHaveBeenCalledWith('操作成功')
    expect(w.findAll('.org-card__name').map((n) => n.text())).toEqual(['活动1', '活动3'])
  })

  it('rejecting sends the volunteer record id', async () => {
    vi.mocked(api.rejectAssign).mockResolvedValue(ok)
    const w = mount(ActivityOrgList, { props: { list: [assignment(1, 11)], btnTypes: {} }, global })
    await button(w, 0, '拒绝').trigger('click')
    await flushPromises()
    // The record id 11 is sent, not the activity id 1; with no other card in the list nothing
    // remains.
    expect(api.rejectAssign).toHaveBeenCalledWith({ id: 11 })
    expect(w.findAll('article')).toHaveLength(0)
  })

  it('"结束打卡" toasts and turns the card into a disabled "待评价"', async () => {
    vi.mocked(api.orgVolunteerEndActivity).mockResolvedValue(ok)
    // Record status 2 is what offers "结束打卡". The request carries record id 40, and success moves
    // the record on to the evaluation state without removing the card.
    const record: Activity = { id: 4, recordId: 40, recordStatus: { code: 2, msg: '已签到' } }
    const w = mount(ActivityOrgList, { props: { list: [record], btnTypes: { isIjoinded: true } }, global })
    await button(w, 0, '结束打卡').trigger('click')
    await flushPromises()
    expect(api.orgVolunteerEndActivity).toHaveBeenCalledWith({ id: 40 })
    expect(ui.toast).toHaveBeenCalledWith('操作成功')
    expect(button(w, 0, '待评价').attributes('disabled')).toBeDefined()
  })

  // Missing counts read as 0, and a required number of 0 gives a bar at 0 instead of a division by
  // zero. One of four people gives 1 / 4 = 25 percent.
  it.each([
    [{ peopleNum: undefined, requirePeopleNum: 0 }, '0/0', 0],
    [{ peopleNum: 3, requirePeopleNum: undefined }, '3/0', 0],
    [{ peopleNum: 1, requirePeopleNum: 4 }, '1/4', 25],
  ])('progress of %j reads %s, bar at %d', (counts, text, pct) => {
    const w = mount(ActivityOrgList, { props: { list: [{ id: 1, ...counts }], btnTypes: { isIcreated: true } }, global })
    expect(w.find('.activity-progress__text').text()).toBe(text)
    expect(w.find('.van-progress__portion').attributes('style')).toContain(`width: ${pct}%`)
  })

  it('shows the points corner only with a score, and no progress on blank cards', () => {
    // A score of 0 counts as no score, so only the first card carries the corner.
    const w = mount(ActivityOrgList, { props: { list: [{ id: 1, score: 5 }, { id: 2, score: 0 }], btnTypes: { isBlank: true } }, global })
    expect(w.findAll('.org-card__points').map((p) => p.text())).toEqual(['5'])
    expect(w.find('.org-card__points img').attributes('src')).toBe('static/images/points.webp')
    expect(w.find('.activity-progress').exists()).toBe(false)
  })
})
