/*
 * Drives the report form's logic without a page: an empty text stops before the request, a success
 * thanks and then leaves, a failure stays. The api, the navigation and the toast are mocks, and
 * fake timers stand in for the wait before going back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import { BACK_AFTER_MS, useReport } from './useReport'

vi.mock('@/api', () => ({ api: { reportFakeInfo: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// The second case is made of whitespace alone: it is not an empty string, so it shows that the
// text is trimmed before the check.
it.each(['', ' \n '])('the empty report %j is refused without sending', async (text) => {
  const r = useReport('7')
  r.message.value = text
  await r.submit()
  expect(ui.toast).toHaveBeenCalledWith(' 请输入举报内容')
  expect(api.reportFakeInfo).not.toHaveBeenCalled()
})

it('a report is sent once, thanked, and the page goes back a second later', async () => {
  vi.mocked(api.reportFakeInfo).mockResolvedValue({ ok: true, data: null })
  const r = useReport('7')
  r.message.value = '内容不实'
  const sent = r.submit()
  // Called while the first submit is still running; it must not lead to a second request.
  void r.submit()
  // At 999 ms the thanks are shown but the page stays; the one millisecond further on completes
  // the wait.
  await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
  expect(api.reportFakeInfo).toHaveBeenCalledTimes(1)
  expect(api.reportFakeInfo).toHaveBeenCalledWith({ id: '7', message: '内容不实' })
  expect(ui.toast).toHaveBeenCalledWith('举报成功')
  expect(navigateBack).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await sent
  expect(navigateBack).toHaveBeenCalledTimes(1)
})

it('a refused report stays on the page', async () => {
  vi.mocked(api.reportFakeInfo).mockResolvedValue({ ok: false, failure: { kind: 'http', status: 500 } })
  const r = useReport('7')
  r.message.value = '内容不实'
  await r.submit()
  // Runs out any timer left over, so a delayed return to the previous page would show up here.
  await vi.runAllTimersAsync()
  expect(navigateBack).not.toHaveBeenCalled()
  expect(r.message.value).toBe('内容不实')
})
