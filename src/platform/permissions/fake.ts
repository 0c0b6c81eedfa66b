import type { PermissionKind, PermissionStatus, PermissionsAdapter } from './definitions'

/** Permissions in the given states; a request turns an undecided one into `answer`. Logs every call. */
export function fakePermissions(states: Partial<Record<PermissionKind, PermissionStatus>>, answer: PermissionStatus = 'granted') {
  const now: Partial<Record<PermissionKind, PermissionStatus>> = { ...states }
  const log: string[] = []
  const adapter: PermissionsAdapter = {
    async check(kind) {
      log.push(`check ${kind}`)
      return now[kind] ?? 'prompt'
    },
    async request(kind) {
      log.push(`request ${kind}`)
      if ((now[kind] ?? 'prompt') !== 'granted') now[kind] = answer
      return now[kind] ?? answer
    },
    async openSettings() {
      log.push('settings')
      return true
    },
  }
  return { adapter, log }
}
