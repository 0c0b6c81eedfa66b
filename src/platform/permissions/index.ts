import { Capacitor } from '@capacitor/core'
import { notifications } from '../notifications'
import { statusOf, type PermissionKind, type PermissionPresenter, type PermissionStatus, type PermissionsAdapter } from './definitions'
import { webPermissions } from './web'

export type { PermissionKind, PermissionPresenter, PermissionStatus, PermissionsAdapter } from './definitions'

let impl: PermissionsAdapter = webPermissions
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativePermissions))
}

/** Without a shell (unit tests) requests go straight to the system. */
const silent: PermissionPresenter = { mayAsk: () => true, explain: async () => true, refused: async () => undefined }
let presenter = silent

/** Tests replace the platform's permissions with a fake. */
export function usePermissions(p: PermissionsAdapter): void {
  impl = p
}

export function installPermissionPresenter(p: PermissionPresenter | null): void {
  presenter = p ?? silent
}

// notifications have an adapter of their own, which the reminders (and their fakes) use
async function notificationState(ask: boolean): Promise<PermissionStatus> {
  const plugin = await notifications()
  return statusOf((ask ? await plugin.requestPermissions() : await plugin.checkPermissions()).display)
}

export const permissions: PermissionsAdapter = {
  check: (k) => (k === 'notifications' ? notificationState(false) : impl.check(k)),
  request: (k) => (k === 'notifications' ? notificationState(true) : impl.request(k)),
  openSettings: () => impl.openSettings(),
}

/**
 * The one way to a permission: decided ones pass or are refused at once; an undecided one first
 * gets its purpose told, then the system prompt. False means the step that needed it is not taken.
 * `optional`: the step can go on without it (a picture from the album instead of the camera).
 */
export async function withPermission(kind: PermissionKind, opts: { optional?: boolean } = {}): Promise<boolean> {
  if (!presenter.mayAsk()) return false
  const state = await permissions.check(kind)
  if (state === 'granted') return true
  if (state === 'denied') {
    if (opts.optional) return true
    await presenter.refused(kind, Capacitor.isNativePlatform())
    return false
  }
  if (!(await presenter.explain(kind))) return !!opts.optional
  const answer = await permissions.request(kind)
  if (answer !== 'denied' || opts.optional) return true
  await presenter.refused(kind, Capacitor.isNativePlatform())
  return false
}
