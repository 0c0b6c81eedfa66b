/*
 * Checks the pure planning functions on fixed inputs first, then the syncing of a plan against a
 * plugin that lives in memory. A fixed clock and a service factory feed planReminders, and its
 * plans are handed to syncReminders. The fake keeps the pending list and a count of permission
 * requests, so a case can compare what is left on the phone as well as the returned outcome.
 * Successive syncs on one fake share that list, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@contract/models'
import { REMINDER_KIND, useNotifications, type NotificationsPlugin, type PendingNotice, type PermissionState, type ScheduledNotice } from '@/platform/notifications'
import { planReminders, reminderId, syncReminders } from './reminderPlan'

/** The plugin's interface over an in-memory list of pending notifications. */
function fakePlugin(permission: PermissionState = 'granted', pending: PendingNotice[] = []) {
  // The list is copied and later replaced rather than changed in place, so the array a caller
  // passed in stays as it was.
  const state = { pending: [...pending] as (PendingNotice | ScheduledNotice)[], asked: 0 }
  const plugin: NotificationsPlugin = {
    available: true,
    checkPermissions: async () => ({ display: permission }),
    requestPermissions: async () => {
      // Granting rewrites the parameter that checkPermissions closes over, so a later check on the
      // same fake answers 'granted' as well.
      state.asked++
      permission = 'granted'
      return { display: permission }
    },
    // Hands back just id and extra, so syncReminders has to recognise its own notices by
    // extra.kind.
    getPending: async () => ({ notifications: state.pending.map((n) => ({ id: n.id, extra: n.extra })) }),
    schedule: async ({ notifications }) => {
      // A notice with an id already pending replaces the old one, so the list never holds both
      // after a schedule call.
      state.pending = state.pending.filter((p) => !notifications.some((n) => n.id === p.id)).concat(notifications)
    },
    cancel: async ({ notifications }) => {
      state.pending = state.pending.filter((p) => !notifications.some((n) => n.id === p.id))
    },
  }
  return { plugin, state }
}

/**
 * Months count from zero in this constructor, so 4 is May: the clock stands at 10:00 on 20 May
 * 2026.
 */
const now = new Date(2026, 4, 20, 10, 0, 0)
const service = (id: number, startTime: string, extra: Partial<Activity> = {}): Activity => ({
  id, activityName: `服务${id}`, startTime, endTime: '2026-05-30 18:00:00', location: '东城一社区', ...extra,
})

describe('planReminders', () => {
  // Each row gives the lead in minutes, the start text and the expected reminder time. 12:30 less
  // 60 minutes is 11:30, still ahead of 10:00; 10:30 less 60 is 09:30, already past, so nothing is
  // planned.
  it.each([
    ['one hour ahead by default', 60, '2026-05-20 12:30:00', new Date(2026, 4, 20, 11, 30)],
    ['the chosen lead', 1440, '2026-05-22 09:00:00', new Date(2026, 4, 21, 9, 0)],
    ['nothing when the reminder time has passed', 60, '2026-05-20 10:30:00', null],
    ['nothing when the start cannot be read', 60, '明天上午', null],
    ['nothing when reminders are off', 0, '2026-05-22 09:00:00', null],
  ])('%s', (_, lead, startTime, at) => {
    const plan = planReminders([service(7, startTime)], lead, now)
    expect(plan.map((n) => n.schedule.at)).toEqual(at ? [at] : [])
  })

  it('says what starts when and where, marked as ours, one notice per activity', () => {
    // The same activity comes twice, as it could when lists are joined; its id is already in the
    // planner's seen set the second time, so one notice results.
    const [n, ...rest] = planReminders([service(7, '2026-05-21 09:05:00'), service(7, '2026-05-21 09:05:00')], 60, now)
    expect(rest).toEqual([])
    expect(n).toMatchObject({ id: 7, title: '服务提醒', body: '服务7将于09:05开始，地点：东城一社区', extra: { kind: REMINDER_KIND, activityId: '7' } })
  })

  // 12 is kept as it is. 'a1b2' is not a number and 2 ** 40 does not fit below 2 ** 31, so both
  // are hashed from their text.
  it.each<[number | string]>([[12], ['a1b2'], [2 ** 40]])('turns the activity id %j into a positive 32-bit notification id', (id) => {
    const n = reminderId(id)
    expect(Number.isInteger(n) && n > 0 && n < 2 ** 31).toBe(true)
    expect(reminderId(id)).toBe(n)
  })
})

describe('syncReminders', () => {
  it('moves a changed time, drops a cancelled service and leaves the app’s other notifications alone', async () => {
    const other = { id: 900, extra: { kind: 'something-else' } }
    const { plugin, state } = fakePlugin('granted', [other])
    await syncReminders(plugin, planReminders([service(1, '2026-05-21 09:00:00'), service(2, '2026-05-22 09:00:00')], 60, now))
    expect(state.pending.map((n) => n.id).sort()).toEqual([1, 2, 900])

    // service 1 moved to the afternoon, service 2 was cancelled
    const outcome = await syncReminders(plugin, planReminders([service(1, '2026-05-21 15:00:00')], 60, now))
    // Syncing cancels both of our pending reminders before scheduling the plan again, so the moved
    // service 1 counts as cancelled and as scheduled.
    expect(outcome).toEqual({ scheduled: 1, cancelled: 2 })
    expect(state.pending.map((n) => n.id).sort()).toEqual([1, 900])
    // The new start of 15:00 less 60 minutes gives 14:00.
    expect((state.pending.find((n) => n.id === 1) as ScheduledNotice).schedule.at).toEqual(new Date(2026, 4, 21, 14, 0))

    // signed out or nothing booked: our reminders go
    await syncReminders(plugin, [])
    expect(state.pending).toEqual([other])
  })

  it('asks for permission only when there is something to remind of and the user asked for it, and schedules nothing when refused', async () => {
    const asking = fakePlugin('prompt')
    // The permission request goes through withPermission, which is given a name and no plugin, so
    // the fake has to be installed here as well as passed in.
    useNotifications(asking.plugin)
    const plan = planReminders([service(3, '2026-05-21 09:00:00')], 60, now)
    await syncReminders(asking.plugin, [], true)
    // An empty plan returns before the permission is even looked at, although mayAsk is true.
    expect(asking.state.asked).toBe(0)
    // in the background (start, foreground) an undecided permission is left undecided
    expect(await syncReminders(asking.plugin, plan)).toEqual({ scheduled: 0, cancelled: 0, denied: true })
    expect(asking.state.asked).toBe(0)
    await syncReminders(asking.plugin, plan, true)
    expect(asking.state.asked).toBe(1)
    expect(asking.state.pending).toHaveLength(1)

    const refused = fakePlugin('denied')
    useNotifications(refused.plugin)
    // A 'denied' state ends the attempt even with mayAsk, because asking is tried for undecided
    // states alone.
    expect(await syncReminders(refused.plugin, plan, true)).toEqual({
      scheduled: 0, cancelled: 0, denied: true,
    })
    expect(refused.state.pending).toEqual([])
  })

  it('does nothing where notifications are not available', async () => {
    const { plugin, state } = fakePlugin()
    // Permission is still granted in this copy, so the available flag by itself must stop the
    // sync.
    const web = { ...plugin, available: false }
    expect(await syncReminders(web, planReminders([service(3, '2026-05-21 09:00:00')], 60, now))).toEqual({ scheduled: 0, cancelled: 0 })
    expect(state.pending).toEqual([])
  })
})
