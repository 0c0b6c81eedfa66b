/*
 * Tests a single check for new events, and then the channel that repeats it on a timer. Answers
 * come from a mocked callQuiet, and a fake phone collects the notices. The real told module
 * decides which events are new and keeps the last id in localStorage, which the live stream's tell
 * shares with the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OwnEvent } from '@contract/ours/events'
import { callQuiet } from '@/api/quiet'
import type { NotificationsPlugin, PermissionState, ScheduledNotice } from '@/platform/notifications'
import { backgroundCheck, checkForEvents } from './backgroundCheck'
import { tell } from './told'

vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))
vi.mock('@/http/request', () => ({ currentToken: () => 'token' }))

/**
 * The record id is 40 above the event id, so event 1 opens activity 41 and a mix-up of the two ids
 * would show.
 */
const event = (id: number): OwnEvent => ({
  id, kind: 'helpTaken', record: { type: 'activity', id: 40 + id }, text: `您的需求「事${id}」已被接单`, time: '2026-05-20 10:00:00',
})

/** A phone whose notifications are in `display`; what it was asked to show lands in `shown`. */
function phone(display: PermissionState = 'granted') {
  const shown: ScheduledNotice[] = []
  const plugin: NotificationsPlugin = {
    available: true,
    checkPermissions: async () => ({ display }),
    requestPermissions: vi.fn(async () => ({ display })),
    getPending: async () => ({ notifications: [] }),
    schedule: async ({ notifications }) => void shown.push(...notifications),
    cancel: async () => undefined,
  }
  return { plugin, shown }
}

// The last seen id is kept in localStorage; left over from another case, it could make events 1
// and 2 look old.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(callQuiet).mockReset()
})

describe('the background check', () => {
  it('shows each new event once, opening its record, and asks for the events after the last one seen', async () => {
    const { plugin, shown } = phone()
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: [event(1), event(2)] })
    expect(await checkForEvents(plugin)).toBe(2)
    expect(shown.map((n) => [n.body, n.extra])).toEqual([
      ['您的需求「事1」已被接单', { kind: 'own-event', eventId: 1, page: '/pages/activityDetail/activityDetail?id=41' }],
      ['您的需求「事2」已被接单', { kind: 'own-event', eventId: 2, page: '/pages/activityDetail/activityDetail?id=42' }],
    ])
    // Notice ids are derived from the event ids, here 1000000001 and 1000000002, so one notice
    // does not replace the other.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2)

    // the next check sends the last id; an event the stream told already is not shown again
    tell(event(3))
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: [event(3), event(4)] })
    // Event 3 was taken by tell above, so of the two events returned just 4 counts as new.
    expect(await checkForEvents(plugin)).toBe(1)
    // The second call's input: the last id is 3 and not 2, because telling an event moves it on
    // too.
    expect(vi.mocked(callQuiet).mock.calls[1][1]).toMatchObject({ after: 3 })
    expect(shown.map((n) => n.extra)).toContainEqual(expect.objectContaining({ eventId: 4 }))
    expect(shown).toHaveLength(3)
  })

  // The first two rows stop at the permission, before any request is made; the third is allowed
  // but its request fails. In each, no event is taken.
  it.each([
    ['not allowed', phone('denied').plugin, { ok: true as const, data: [event(1)] }],
    ['not yet decided', phone('prompt').plugin, { ok: true as const, data: [event(1)] }],
    ['without the addition on the back end', phone().plugin, { ok: false as const, unsupported: true }],
  ])('leaves the events to the open app when %s, and asks nothing', async (_, plugin, answer) => {
    vi.mocked(callQuiet).mockResolvedValue(answer)
    expect(await checkForEvents(plugin)).toBe(0)
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
    // nothing was taken: the live stream still tells it
    tell(event(1))
    // The stored id shows that the stream could still take event 1 after the check had left it
    // alone.
    expect(localStorage.getItem('toldLastEventId')).toBe('1')
  })

  it('runs at once and then periodically while in the background, and stops in front', async () => {
    // Fake timers let minutes pass at once; they are installed before start so that its interval
    // is a fake one too.
    vi.useFakeTimers()
    const { plugin } = phone()
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: [] })
    const channel = backgroundCheck(async () => plugin, 60_000)
    channel.start()
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    // One check on start, then one at 60 and one at 120 seconds, makes three.
    expect(callQuiet).toHaveBeenCalledTimes(3)
    channel.stop()
    // Five more intervals pass; with the timer still running, the count would have reached eight.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(callQuiet).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })
})
