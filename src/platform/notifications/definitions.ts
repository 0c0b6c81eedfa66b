/**
 * Local notifications: the part of the native plugin's interface the reminders use, so a fake with
 * the same shape tests the scheduling without a phone.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export interface ScheduledNotice {
  id: number
  title: string
  body: string
  schedule: { at: Date; allowWhileIdle?: boolean }
  extra: { kind: typeof REMINDER_KIND; activityId: string } | { kind: typeof EVENT_NOTICE_KIND; eventId: number; page: string }
}

export interface PendingNotice {
  id: number
  extra?: unknown
}

export interface NotificationsPlugin {
  /** false where nothing can be scheduled (the web build); every other call then does nothing */
  readonly available: boolean
  checkPermissions(): Promise<{ display: PermissionState }>
  requestPermissions(): Promise<{ display: PermissionState }>
  getPending(): Promise<{ notifications: PendingNotice[] }>
  schedule(options: { notifications: ScheduledNotice[] }): Promise<unknown>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
}

/** Marks our reminders among the app's pending notifications. */
export const REMINDER_KIND = 'service-reminder'

/** Marks notifications of one's own events (a request taken, an assignment, …). */
export const EVENT_NOTICE_KIND = 'own-event'
