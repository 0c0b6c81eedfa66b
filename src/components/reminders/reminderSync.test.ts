/*
 * Runs the refresh from the back end's lists through to the phone's plugin, with the requests,
 * token, app events and page stack replaced by mocks. Each case installs a fake phone and sets
 * what callQuiet answers, then looks at what was scheduled or cancelled. The real filters, planner
 * and sync run in between. The last case starts the listeners and drives the page-change callback
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Activity, PageResult } from '@contract/models'
import { callQuiet } from '@/api/quiet'
import { useNotifications, type NotificationsPlugin, type ScheduledNotice } from '@/platform/notifications'
import { pageStack } from '@/app/pages'
import type { PageEntry } from '@/app/pageStack'
import { refreshReminders, startReminderSync } from './reminderSync'

// Vitest hoists these mocks above the imports, so reminderSync already receives them when it
// loads.
vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))
// A constant token keeps each refresh on the signed-in path, where the lists are requested.
vi.mock('@/http/request', () => ({ currentToken: () => 'token' }))
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }))
// With no page on top, the sync starts without a previous path; onTopChange is a spy so that the
// registered callback can be fetched from its calls.
vi.mock('@/app/pages', () => ({ pageStack: { top: { value: null }, onTopChange: vi.fn() } }))

/**
 * refreshReminders reads the real clock itself, so start times have to be relative to the present;
 * a fixed date would one day lie in the past.
 */
const soon = (hours: number) => {
  const d = new Date(Date.now() + hours * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}
const code = (c: number) => ({ code: c, msg: '' })
/**
 * The defaults describe a booked service 24 hours ahead, well beyond the default lead of one hour,
 * so a case changes just the status it is about.
 */
const record = (id: number, change: Partial<Activity> = {}): Activity => ({
  id, activityName: `服务${id}`, startTime: soon(24), endTime: soon(26), activityStatus: code(1), recordStatus: code(1), assignStatus: code(0), ...change,
})
const page = (records: Activity[]) => ({ ok: true as const, data: { records, total: records.length, pages: 1 } as PageResult<Activity> })
/** A phone that allows notifications, with the parts a case looks at replaced. */
const phone = (parts: Partial<NotificationsPlugin>): NotificationsPlugin => ({
  available: true,
  checkPermissions: async () => ({ display: 'granted' }),
  requestPermissions: async () => ({ display: 'granted' }),
  getPending: async () => ({ notifications: [] }),
  schedule: async () => undefined,
  cancel: async () => undefined,
  ...parts,
})

describe('refreshReminders', () => {
  it('schedules the booked services of the user’s lists, and none for finished, rejected or untaken ones', async () => {
    const scheduled: ScheduledNotice[] = []
    useNotifications(phone({ schedule: async ({ notifications }) => void scheduled.push(...notifications) }))
    // The three lists are requested in parallel, so the answer is chosen by name and group and not
    // by the order of calls.
    vi.mocked(callQuiet).mockImplementation(async (name, input) => {
      const group = (input as { activityGroup: number }).activityGroup
      if (name === 'getMyPersonalActivityList') {
        // Of the user's own requests, 30 has status 2 and counts as taken, while 31 keeps status 1
        // and gets no reminder.
        return page([record(30, { activityStatus: code(2), activityGroup: code(1) }), record(31, { activityGroup: code(1) })])
      }
      // Ids 11, 21 and 22 each differ in one status that rules a booking out: record status 3,
      // assignment 3 and activity status 5.
      return group === 1
        ? page([record(10), record(11, { recordStatus: code(3) })])
        : page([record(20, { assignStatus: code(1) }), record(21, { assignStatus: code(3) }), record(22, { activityStatus: code(5) })])
    })
    await refreshReminders()
    expect(scheduled.map((n) => n.id).sort()).toEqual([10, 20, 30])
    expect(callQuiet).toHaveBeenCalledWith('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityStatus: null, recordStatus: null, activityGroup: 2 })
  })

  it('changes nothing when a list cannot be read', async () => {
    const cancel = vi.fn(async () => undefined)
    // The pending notice carries our own kind, so a sync that did run would cancel it; an
    // untouched cancel shows that the refresh stopped earlier.
    useNotifications(phone({ getPending: async () => ({ notifications: [{ id: 10, extra: { kind: 'service-reminder' } }] }), cancel }))
    vi.mocked(callQuiet).mockResolvedValue({ ok: false, unsupported: true })
    await refreshReminders()
    expect(cancel).not.toHaveBeenCalled()
  })
})

describe('startReminderSync', () => {
  it('clears the reminders once signing out reaches the login page', async () => {
    const cancel = vi.fn(async () => undefined)
    useNotifications(phone({ getPending: async () => ({ notifications: [{ id: 10, extra: { kind: 'service-reminder' } }] }), cancel }))
    // Empty but readable lists give an empty plan, which still cancels what is pending, unlike a
    // failed read.
    vi.mocked(callQuiet).mockResolvedValue(page([]))
    startReminderSync()
    // startReminderSync does not return its first refresh, so the case waits for that cancel
    // before it sends page changes.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(1))
    const onTop = vi.mocked(pageStack.onTopChange).mock.calls[0][0]
    // only the path of the new top matters here
    const top = (path: string) => ({ path }) as PageEntry
    // This page is not the login page and there is no previous path, so it starts no refresh; the
    // second cancel comes from the login page.
    onTop(top('/pages/mall/mallDetail'))
    onTop(top('/pages/login/index'))
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(2))
  })
})
