/*
 * Drives the detail page's composable without a component, with the api, the toast layer, the
 * dialer and the token replaced by mocks. A shared setup gives every case a signed-in user, a help
 * request and a sign status of false; cases then override a single answer and load again where
 * needed. Covered are the order and conditions of the loading calls, the permission to phone the
 * contact, and what withdrawing an assignment does to the loading indicator and the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Activity } from '@contract/models'
import type { Result } from '@/http/request'
import { api } from '@/api'
import { currentToken } from '@/http/request'
import { ui } from '@/app/ui'
import { dialer } from '@/platform/dial'
import { useActivityDetail } from './useActivityDetail'

vi.mock('@/api', () => ({
  api: { getActivityDetail: vi.fn(), getHelpHistory: vi.fn(), getSignStatus: vi.fn(), cancleAssign: vi.fn() },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/dial', () => ({ dialer: { dial: vi.fn() } }))
// Keeps the rest of the module real, isSilentFailure included, because the withdrawal cases depend
// on how it sorts failures.
vi.mock('@/http/request', async (orig) => ({ ...(await orig<object>()), currentToken: vi.fn() }))

const failed = { ok: false, failure: { kind: 'http', status: 500 } } as const
/**
 * Wraps data in the success shape the composable tests with r.ok.
 */
const okay = <T>(data: T): Result<T> => ({ ok: true, data })
const record = (group: number): Activity => ({ id: 42, activityGroup: { code: group, msg: '' }, contactPhone: '13812345678' })
const volunteer = { id: 9, userVo: { avatarUrl: '', userName: '', phone: '', streetName: '' } }

// Calls are cleared first and the default answers set afterwards, so an override made by one case
// does not leak into the next.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getActivityDetail).mockResolvedValue(okay(record(1)))
  vi.mocked(api.getHelpHistory).mockResolvedValue(okay([{ content: '发布', time: '2024-06-01 08:00:00' }]))
  vi.mocked(api.getSignStatus).mockResolvedValue(okay(false))
  vi.mocked(currentToken).mockReturnValue('token')
})

/**
 * load() starts its requests without returning a promise, so the helper flushes them before
 * handing the composable back.
 */
async function loaded(id = '42') {
  const d = useActivityDetail(id)
  d.load()
  await flushPromises()
  return d
}

describe('loading', () => {
  it.each([
    [1, '需求详情'],
    [2, '活动详情'],
  ])('group %i titles the page %s and asks for the history of the loaded record', async (group, title) => {
    // The route id "042" and the record id 42 differ on purpose: detail and sign status are asked
    // with the text from the route, the history with the id of the record that came back.
    vi.mocked(api.getActivityDetail).mockResolvedValue(okay(record(group)))
    const d = await loaded('042')
    expect(api.getActivityDetail).toHaveBeenCalledWith({ id: '042' })
    expect(api.getSignStatus).toHaveBeenCalledWith({ id: '042' })
    expect(api.getHelpHistory).toHaveBeenCalledWith({ id: 42 })
    expect(d.navTitle.value).toBe(title)
    expect(d.helpHistory.value).toHaveLength(1)
  })

  it('a guest is sent only what needs no token, and may still not call', async () => {
    // An empty token is what a guest has. The detail still loads and sets the title, but the two
    // calls that need a token must stay out.
    vi.mocked(currentToken).mockReturnValue('')
    const d = await loaded()
    expect(d.detail.value.id).toBe(42)
    expect(d.navTitle.value).toBe('需求详情')
    expect(api.getHelpHistory).not.toHaveBeenCalled()
    expect(api.getSignStatus).not.toHaveBeenCalled()
    await d.call()
    expect(ui.toast).toHaveBeenCalledWith('您尚未报名，不能联系发起者')
  })

  it('a failed detail keeps the previous record and asks for no history', async () => {
    const d = await loaded()
    vi.mocked(api.getActivityDetail).mockResolvedValue(failed)
    // Forgets the history call of the first, successful load, so the expectation below speaks of
    // the second load alone.
    vi.mocked(api.getHelpHistory).mockClear()
    d.load()
    await flushPromises()
    expect(d.detail.value.id).toBe(42)
    expect(api.getHelpHistory).not.toHaveBeenCalled()
  })

  // Permission is granted by the first load and the second one fails; the flag must survive, since
  // nothing in the composable sets it back to false.
  it('the call permission only grows within a visit', async () => {
    vi.mocked(api.getSignStatus).mockResolvedValue(okay(true))
    const d = await loaded()
    vi.mocked(api.getSignStatus).mockResolvedValue(failed)
    d.load()
    await flushPromises()
    expect(d.isCanCall.value).toBe(true)
  })
})

describe('calling the contact', () => {
  it('before signing up only explains why not', async () => {
    const d = await loaded()
    await d.call()
    expect(ui.toast).toHaveBeenCalledWith('您尚未报名，不能联系发起者')
    expect(ui.modal).not.toHaveBeenCalled()
  })

  // The dialog shows the full number, unlike the masked row on the page, and the answer decides
  // between one dial and none.
  it.each([
    [true, 1],
    [false, 0],
  ])('once allowed it asks first; confirmed %s dials %i times', async (yes, dials) => {
    vi.mocked(api.getSignStatus).mockResolvedValue(okay(true))
    vi.mocked(ui.modal).mockResolvedValue(yes)
    const d = await loaded()
    await d.call()
    expect(ui.modal).toHaveBeenCalledWith({ content: '是否确定拨打发起者电话13812345678?', confirmColor: '#00D2DE', closeOnMask: true })
    expect(dialer.dial).toHaveBeenCalledTimes(dials)
    if (dials) expect(dialer.dial).toHaveBeenCalledWith({ number: '13812345678' })
  })
})

describe('withdrawing an assignment', () => {
  it('sends the volunteer record id, toasts and reloads the record', async () => {
    vi.mocked(api.cancleAssign).mockResolvedValue(okay(null))
    const d = await loaded()
    // The first load has already fetched the detail once; clearing it makes the single call
    // counted below the reload after the withdrawal.
    vi.mocked(api.getActivityDetail).mockClear()
    await d.withdraw(volunteer)
    // withdraw() does not wait for the reload it starts, so awaiting it is not enough.
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('loading')
    expect(api.cancleAssign).toHaveBeenCalledWith({ id: 9 })
    expect(ui.toast).toHaveBeenCalledWith(' 操作成功')
    expect(api.getActivityDetail).toHaveBeenCalledTimes(1)
  })

  // A failure with a message has already put its toast in the indicator's place, so closing again
  // would take that toast away: 0 calls. Failures without one leave the indicator up, and the page
  // has to close it: 1 call.
  it.each<[string, Result<null>, number]>([
    ['a refusal with a message', { ok: false, failure: { kind: 'refused', envelope: { code: 500, msg: '不可取消' } } }, 0],
    ['a silent false answer', { ok: false, failure: { kind: 'refused', envelope: { code: 0, msg: '', data: false } } }, 1],
    ['a silent HTTP 401', { ok: false, failure: { kind: 'http', status: 401 } }, 1],
  ])('after %s the loading indicator is closed %i times by the page', async (_, answer, closes) => {
    vi.mocked(api.cancleAssign).mockResolvedValue(answer)
    const d = await loaded()
    await d.withdraw(volunteer)
    expect(ui.hideLoading).toHaveBeenCalledTimes(closes)
  })

  it('a failure leaves the rows and the client toast; a double tap sends once', async () => {
    vi.mocked(api.cancleAssign).mockResolvedValue(failed)
    const d = await loaded()
    vi.mocked(api.getActivityDetail).mockClear()
    // Both calls start before the answer arrives; the second meets the withdrawing flag, set
    // before the first await, and returns at once.
    await Promise.all([d.withdraw(volunteer), d.withdraw(volunteer)])
    expect(api.cancleAssign).toHaveBeenCalledTimes(1)
    // The api is mocked here, so the client's own failure toast does not appear either; what is
    // shown is that the composable adds none of its own.
    expect(ui.toast).not.toHaveBeenCalled()
    expect(api.getActivityDetail).not.toHaveBeenCalled()
  })
})
