/**
 * While the app is in the background (native builds): a check every few minutes, for as long as
 * the system lets the app run, turns each new event into a local notification. The same ids as
 * the live stream decide what is new, so nothing is told twice. This is the first channel behind
 * `EventChannel`; real push would be another (docs/push.md).
 */
import type { OwnEvent } from '@contract/ours/events'
import { callQuiet } from '@/api/quiet'
import { currentToken } from '@/http/request'
import { EVENT_NOTICE_KIND, type NotificationsPlugin, type ScheduledNotice } from '@/platform/notifications'
import { leadMinutes } from '@/components/reminders/reminderPlan'
import { withPermission } from '@/platform/permissions'
import { lastSeenId, onNoticeOpened, pageOf, take } from './told'

/** How new events reach a closed app. */
export interface EventChannel {
  /** the app went to the background */
  start(): void
  /** the app is in front again: the live stream tells from here */
  stop(): void
}

const CHECK_EVERY_MS = 15 * 60_000

/** Above the reminders' ids (activity ids), within the 32 bits Android allows. */
const ID_BASE = 1_000_000_000

function noticeOf(e: OwnEvent, now: Date): ScheduledNotice {
  return {
    id: ID_BASE + (e.id % ID_BASE),
    title: 'Lantera',
    body: e.text,
    // a moment ahead: a notification due "now" may be dropped by the system
    schedule: { at: new Date(now.getTime() + 1_000), allowWhileIdle: true },
    extra: { kind: EVENT_NOTICE_KIND, eventId: e.id, page: pageOf(e) },
  }
}

/** One check: the new events as notifications. Asks for no permission: without one, the events wait for the app. */
export async function checkForEvents(plugin: NotificationsPlugin, now = new Date()): Promise<number> {
  if (!plugin.available || !currentToken()) return 0
  if ((await plugin.checkPermissions()).display !== 'granted') return 0
  const r = await callQuiet('getOwnEvents', { after: lastSeenId(), lead: leadMinutes() })
  if (!r.ok) return 0
  const fresh = r.data.filter(take)
  if (fresh.length) await plugin.schedule({ notifications: fresh.map((e) => noticeOf(e, now)) })
  return fresh.length
}

/** The background check as the event channel of a closed app. */
export function backgroundCheck(plugin: () => Promise<NotificationsPlugin>, everyMs = CHECK_EVERY_MS): EventChannel {
  let timer: ReturnType<typeof setInterval> | undefined
  const check = async () => {
    try {
      await checkForEvents(await plugin())
    } catch (err) {
      // the next check tries again; the app tells the rest when opened
      console.warn('event check failed', err)
    }
  }
  return {
    start() {
      clearInterval(timer)
      void check()
      timer = setInterval(() => void check(), everyMs)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}

/**
 * Native builds: the check runs while the app is in the background. Notifications are asked for
 * (purpose first) when the user has just opened a notice, the moment their use is plain; never
 * in the background.
 */
export async function startBackgroundCheck(plugin: () => Promise<NotificationsPlugin>): Promise<void> {
  const channel = backgroundCheck(plugin)
  onNoticeOpened(async () => {
    const display = (await (await plugin()).checkPermissions()).display
    if (display === 'prompt' || display === 'prompt-with-rationale') await withPermission('notifications')
  })
  const { App } = await import('@capacitor/app')
  await App.addListener('appStateChange', ({ isActive }) => (isActive ? channel.stop() : channel.start()))
}
