import { Capacitor } from '@capacitor/core'
import type { NotificationsPlugin } from './definitions'
import { webNotifications } from './web'

export type { NotificationsPlugin, PendingNotice, PermissionState, ScheduledNotice } from './definitions'
export { EVENT_NOTICE_KIND, REMINDER_KIND } from './definitions'

let impl: NotificationsPlugin | null = null

/** The native plugin on phones (loaded on first use), the no-op elsewhere. */
export async function notifications(): Promise<NotificationsPlugin> {
  impl ??= Capacitor.isNativePlatform() ? (await import('./native')).nativeNotifications : webNotifications
  return impl
}

/** Tests replace the adapter with a fake. */
export function useNotifications(p: NotificationsPlugin): void {
  impl = p
}

/** Whether reminders can be scheduled here, so a screen can hide their setting. */
export const canNotify = (): boolean => Capacitor.isNativePlatform()
