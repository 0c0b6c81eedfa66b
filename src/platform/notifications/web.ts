import type { NotificationsPlugin } from './definitions'

/**
 * A web page cannot show a notification at a set time while it is closed; the web build offers
 * the calendar (its alarm reminds) instead.
 */
export const webNotifications: NotificationsPlugin = {
  available: false,
  checkPermissions: async () => ({ display: 'denied' }),
  requestPermissions: async () => ({ display: 'denied' }),
  getPending: async () => ({ notifications: [] }),
  schedule: async () => undefined,
  cancel: async () => undefined,
}
