/*
 * Drives the sign-up composable with the API, navigation and toast replaced by mocks, while the
 * event bus stays real. Listeners record the reload events in a shared array, and fake timers make
 * the pause between toast and navigation exact. A successful sign-up must toast, wait, emit and
 * then go back; a refused one must leave everything as it was.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { onAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import { BACK_AFTER_MS, useApply } from './useApply'

vi.mock('@/api', () => ({ api: { getActivityDetail: vi.fn(), applyActivity: vi.fn(), getIdcardInfo: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const events: string[] = []
const offs = [
  onAppEvent('updateLovePage', () => events.push('updateLovePage')),
  onAppEvent('updateCommunityList', () => events.push('updateCommunityList')),
]

// The listeners push into one constant array, so it is emptied in place. The new Pinia keeps user
// data from leaking between cases.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  events.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => offs.forEach((off) => off()))

describe('signing up', () => {
  it('an empty message signs up; the lists reload and the page goes back a second after the toast', async () => {
    vi.mocked(api.applyActivity).mockResolvedValue({ ok: true, data: null })
    const a = useApply('7')
    const done = a.submit()
    // This second call comes while the first is still pending; the call count of one below shows
    // that it is dropped.
    void a.submit()
    // Advancing by zero lets the mocked answer resolve without starting to use up the delay.
    // Awaiting done here would hang, since it settles only after the timer fires.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.applyActivity).toHaveBeenCalledTimes(1)
    expect(api.applyActivity).toHaveBeenCalledWith({ id: '7', message: '' })
    expect(ui.toast).toHaveBeenCalledWith(' 报名成功')
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
    expect(events).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(events).toEqual(['updateLovePage', 'updateCommunityList'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the page and the message, and may be tried again', async () => {
    vi.mocked(api.applyActivity).mockResolvedValue({ ok: false, failure: { kind: 'http', status: 500 } })
    const a = useApply('7')
    a.message.value = '我周末有空'
    await a.submit()
    // Running out all timers proves that no delayed navigation was left behind by the refusal.
    await vi.runAllTimersAsync()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect(a.message.value).toBe('我周末有空')
    expect(a.submitting.value).toBe(false)
  })
})

it('loading asks for the record and the identity card', async () => {
  const record = { id: 7, activityName: '陪老人散步' }
  vi.mocked(api.getActivityDetail).mockResolvedValue({ ok: true, data: record })
  // The identity card request fails on purpose: the two requests are independent, so the record
  // must still arrive.
  vi.mocked(api.getIdcardInfo).mockResolvedValue({ ok: false, failure: { kind: 'http', status: 500 } })
  const a = useApply('7')
  a.load()
  await vi.advanceTimersByTimeAsync(0)
  expect(api.getActivityDetail).toHaveBeenCalledWith({ id: '7' })
  expect(api.getIdcardInfo).toHaveBeenCalledTimes(1)
  expect(a.detail.value).toEqual(record)
})
