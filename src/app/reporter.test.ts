/*
 * Checks the text shown for each kind of failure and the delayed push of the login page after a
 * refused token. The page stack and the toasts are mocked, and fake timers step through the delay.
 * The reporter remembers a scheduled push in module state, which lasts from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notice } from '@/http/reporter'
import { navigateTo } from './pages'
import { toastReporter } from './reporter'
import { LOGIN_PAGE } from './routes'
import { ui } from './ui'

/**
 * Mock factories are moved above the imports, so the object they share with the tests must be
 * hoisted too.
 */
const top = vi.hoisted(() => ({ value: null as { path: string } | null }))
vi.mock('./pages', () => ({ navigateTo: vi.fn(), pageStack: { top } }))
vi.mock('./ui', () => ({ ui: { toast: vi.fn() } }))

const toast = vi.mocked(ui.toast)

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockClear()
  vi.mocked(navigateTo).mockClear()
  top.value = null
})
afterEach(() => {
  // a pending push would otherwise hold back the next test's
  vi.runOnlyPendingTimers()
  // Comes after the run above, which needs the fake clock still in place.
  vi.useRealTimers()
})

describe('failure texts', () => {
  // An upload refused without a message falls back to the general upload text.
  it.each<[Notice, string]>([
    [{ kind: 'refused', message: '活动已满' }, '活动已满'],
    [{ kind: 'unauthorized' }, '验证失败，请重新登录'],
    [{ kind: 'serverError' }, '服务器开小差了'],
    [{ kind: 'uploadRefused', message: '图片过大' }, '图片过大'],
    [{ kind: 'uploadRefused', message: undefined }, '上传失败'],
    [{ kind: 'uploadServerError' }, '服务器好像开小差了'],
    [{ kind: 'uploadFailed' }, '上传失败'],
  ])('%o toasts %s', (notice, text) => {
    toastReporter(notice)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
  })
})

describe('a refused token', () => {
  it('pushes the login page 1500 ms after the toast', () => {
    toastReporter({ kind: 'unauthorized' })
    // One millisecond short of the delay, to pin its exact length.
    vi.advanceTimersByTime(1499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(LOGIN_PAGE)
  })

  it.each([
    ['three refusals at once push one login page', null, 1],
    ['no push when the login page is already on top', LOGIN_PAGE, 0],
  ])('%s', (_n, topPath, pushes) => {
    // The reporter reads the top page when the timer fires, not when the refusal arrives.
    top.value = topPath ? { path: topPath } : null
    // The first call sets the pending flag; the other two still toast but return before
    // scheduling.
    for (let i = 0; i < 3; i++) toastReporter({ kind: 'unauthorized' })
    vi.advanceTimersByTime(1500)
    expect(navigateTo).toHaveBeenCalledTimes(pushes)
  })

  // The timer clears the flag when it fires, so a later refusal starts a new delay.
  it('a refusal after the push schedules the next one', () => {
    toastReporter({ kind: 'unauthorized' })
    vi.advanceTimersByTime(1500)
    toastReporter({ kind: 'unauthorized' })
    vi.advanceTimersByTime(1500)
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
