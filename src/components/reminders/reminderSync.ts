/**
 * Keeps the phone's reminders in step with the bookings: at start, on each return to the
 * foreground, after the app's own sign-up and service events, on leaving a page where bookings
 * change, and on reaching the login page (signed out). Runs on native builds only; requests are
 * quiet (nothing the user asked for).
 */
import type { Activity } from '@contract/models'
import { App } from '@capacitor/app'
import { callQuiet } from '@/api/quiet'
import { onAppEvent } from '@/app/events'
import { pageStack } from '@/app/pages'
import { ACTIVITY_DETAIL_PAGE, APPLY_ACTIVITY_PAGE, LOGIN_PAGE, MY_JOIN_PAGE, MY_SERVICE_PAGE, WAITING_TASKS_PAGE } from '@/app/routes'
import { currentToken } from '@/http/request'
import { notifications } from '@/platform/notifications'
import { isBookedRecord, isTakenRequest } from './booked'
import { leadMinutes, planReminders, syncReminders } from './reminderPlan'

const PAGE = { pageSize: 100, pageIndex: 1, activityStatus: null, recordStatus: null }
const BOOKING_PAGES = new Set([ACTIVITY_DETAIL_PAGE, APPLY_ACTIVITY_PAGE, WAITING_TASKS_PAGE, MY_JOIN_PAGE, MY_SERVICE_PAGE])

async function records(name: 'getMyJoinedActivityList' | 'getMyPersonalActivityList', group: number): Promise<Activity[] | null> {
  const r = await callQuiet(name, { ...PAGE, activityGroup: group })
  return r.ok ? (r.data?.records ?? []) : null
}

/** The booked services; null when a list could not be read (then nothing is changed). */
async function bookedServices(now: Date): Promise<Activity[] | null> {
  const [joinedHelp, joinedOrg, published] = await Promise.all([
    records('getMyJoinedActivityList', 1),
    records('getMyJoinedActivityList', 2),
    records('getMyPersonalActivityList', 1),
  ])
  if (!joinedHelp || !joinedOrg || !published) return null
  return [...joinedHelp, ...joinedOrg].filter((a) => isBookedRecord(a, now)).concat(published.filter((a) => isTakenRequest(a, now)))
}

let running: Promise<void> | null = null

/** `mayAsk`: the user just turned reminders on or booked a service, so notifications may be asked for. */
export function refreshReminders(mayAsk = false): Promise<void> {
  running ??= (async () => {
    try {
      const plugin = await notifications()
      if (!plugin.available) return
      const now = new Date()
      // signed out: nobody's services are booked
      const services = currentToken() ? await bookedServices(now) : []
      if (services) await syncReminders(plugin, planReminders(services, leadMinutes(), now), mayAsk)
    } catch (err) {
      // the plugin refused (no exact alarms, say): the calendar still reminds
      console.warn('reminders not updated', err)
    } finally {
      running = null
    }
  })()
  return running
}

export function startReminderSync(): void {
  void refreshReminders()
  // a sign-up is a booking: the moment to ask for notifications
  onAppEvent('updateLovePage', () => void refreshReminders(true))
  onAppEvent('updateMyActivityList', () => void refreshReminders())
  void App.addListener('appStateChange', ({ isActive }) => isActive && void refreshReminders())
  let previous = pageStack.top.value?.path
  pageStack.onTopChange((top) => {
    // signing out lands on the login page: the reminders of that account go
    if (top.path === LOGIN_PAGE || (previous && BOOKING_PAGES.has(previous))) void refreshReminders()
    previous = top.path
  })
}
