/** Local reminders before booked services: what to schedule, and bringing the phone's list in step. */
import type { Activity } from '@contract/models'
import { wallClock } from '@contract/ours/calendar'
import { REMINDER_KIND, type NotificationsPlugin, type ScheduledNotice } from '@/platform/notifications'
import { withPermission } from '@/platform/permissions'

export const LEAD_CHOICES = [
  { minutes: 0, text: '不提醒' },
  { minutes: 15, text: '提前15分钟' },
  { minutes: 30, text: '提前30分钟' },
  { minutes: 60, text: '提前1小时' },
  { minutes: 120, text: '提前2小时' },
  { minutes: 1440, text: '提前1天' },
] as const
const DEFAULT_LEAD_MINUTES = 60
const LEAD_KEY = 'reminderLeadMinutes'

export function leadMinutes(): number {
  const n = Number(globalThis.localStorage?.getItem(LEAD_KEY) ?? DEFAULT_LEAD_MINUTES)
  return LEAD_CHOICES.some((c) => c.minutes === n) ? n : DEFAULT_LEAD_MINUTES
}

export function setLeadMinutes(minutes: number): void {
  globalThis.localStorage?.setItem(LEAD_KEY, String(minutes))
}

/** Notification ids are 32-bit: an activity's numeric id, or a hash of another id. */
export function reminderId(activityId: Activity['id'] | string): number {
  const n = Number(activityId)
  if (Number.isSafeInteger(n) && n > 0 && n < 2 ** 31) return n
  let h = 0
  for (const ch of String(activityId)) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0
  return (h >>> 1) || 1
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/** One notice per service whose reminder time is still ahead; none when reminders are off. */
export function planReminders(services: Activity[], lead: number, now: Date): ScheduledNotice[] {
  if (lead <= 0) return []
  const seen = new Set<number>()
  const out: ScheduledNotice[] = []
  for (const a of services) {
    const start = wallClock(a.startTime ?? '')
    if (!start) continue
    const at = new Date(start.getTime() - lead * 60_000)
    const id = reminderId(a.id)
    if (at.getTime() <= now.getTime() || seen.has(id)) continue
    seen.add(id)
    out.push({
      id,
      title: '服务提醒',
      body: `${a.activityName ?? ''}将于${hhmm(start)}开始${a.location ? `，地点：${a.location}` : ''}`,
      schedule: { at, allowWhileIdle: true },
      extra: { kind: REMINDER_KIND, activityId: String(a.id) },
    })
  }
  return out
}

const isOurs = (extra: unknown) => typeof extra === 'object' && extra !== null && (extra as { kind?: unknown }).kind === REMINDER_KIND

export interface SyncOutcome {
  scheduled: number
  cancelled: number
  /** the user has not allowed notifications (or has not been asked yet) */
  denied?: boolean
}

/**
 * Replaces our pending reminders by the plan: changed times are scheduled anew, cancelled services
 * lose theirs; the app's other notifications stay. Asks for permission only when there is
 * something to remind of and the user has just asked for it (`mayAsk`: turning reminders on,
 * booking a service), never in the background.
 */
export async function syncReminders(plugin: NotificationsPlugin, plan: ScheduledNotice[], mayAsk = false): Promise<SyncOutcome> {
  if (!plugin.available) return { scheduled: 0, cancelled: 0 }
  const pending = (await plugin.getPending()).notifications.filter((n) => isOurs(n.extra))
  if (pending.length) await plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) })
  if (!plan.length) return { scheduled: 0, cancelled: pending.length }
  const { display } = await plugin.checkPermissions()
  const allowed = display === 'granted' || (display !== 'denied' && mayAsk && (await withPermission('notifications')))
  if (!allowed) return { scheduled: 0, cancelled: pending.length, denied: true }
  await plugin.schedule({ notifications: plan })
  return { scheduled: plan.length, cancelled: pending.length }
}
