/*
 * Checks which member row counts as the user's own and what a removal sends, shows and schedules.
 * Fake timers are installed before each test, so the delayed reload fires only when a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberRow } from '@contract/models'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { memberRowKind, removeMember } from './memberRows'
import { failed, ok } from '@/test/fixtures'

vi.mock('@/api', () => ({ api: { deleteMember: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { modal: vi.fn(), toast: vi.fn() } }))

const member: MemberRow = { id: 8, avatarUrl: '', realName: '李 四🌟', evaluation: 2 }

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('member rows', () => {
  // An absent user id is compared as an empty string, which id 8 never equals, so the row stays
  // removable.
  it.each([
    [8, 8, 'creator'],
    [8, 9, 'removable'],
    [8, undefined, 'removable'],
  ] as const)('member %i seen by user %s is %s', (memberId, userId, kind) => {
    expect(memberRowKind(memberId, userId)).toBe(kind)
  })

  it('confirmed removal: modal text, request, toast, and the list again 600 ms later', async () => {
    vi.mocked(ui.modal).mockResolvedValue(true)
    vi.mocked(api.deleteMember).mockResolvedValue(ok(null))
    const reload = vi.fn()
    await removeMember(member, reload)
    expect(ui.modal).toHaveBeenCalledWith({ content: '是否删除成员李 四🌟', showCancel: true })
    expect(api.deleteMember).toHaveBeenCalledWith({ id: 8 })
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    // 599 ms must not be enough and one more must be, which pins the delay to exactly 600.
    vi.advanceTimersByTime(599)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The last value counts delete requests: cancelling stops before the API, a refusal only after
  // one call.
  it.each([
    ['cancelled', false, 0],
    ['refused by the back end', true, 1],
  ])('%s: no success toast, no reload', async (_n, confirmed, requests) => {
    vi.mocked(ui.modal).mockResolvedValue(confirmed)
    vi.mocked(api.deleteMember).mockResolvedValue(failed())
    const reload = vi.fn()
    await removeMember(member, reload)
    // Fires any reload that was scheduled, so its absence below is not just a matter of checking
    // too early.
    vi.runAllTimers()
    expect(api.deleteMember).toHaveBeenCalledTimes(requests)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
