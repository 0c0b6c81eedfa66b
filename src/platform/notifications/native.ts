/*
 * Passes each call straight to the Capacitor local notifications plugin, whose answers and
 * rejections reach the caller unchanged; available tells callers that scheduling works here.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import type { NotificationsPlugin } from './definitions'

export const nativeNotifications: NotificationsPlugin = {
  available: true,
  checkPermissions: () => LocalNotifications.checkPermissions(),
  requestPermissions: () => LocalNotifications.requestPermissions(),
  getPending: () => LocalNotifications.getPending(),
  schedule: (options) => LocalNotifications.schedule(options),
  cancel: (options) => LocalNotifications.cancel(options),
}
