import type { PermissionKind, PermissionStatus, PermissionsAdapter } from './definitions'

// a file chooser asks for nothing, so pictures need no permission in a browser
const QUERY_NAMES: Record<Exclude<PermissionKind, 'photos'>, string> = {
  camera: 'camera',
  location: 'geolocation',
  // reminders are not offered on the web (see index.ts)
  notifications: 'notifications',
}

async function check(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind === 'photos') return 'granted'
  const query = typeof navigator === 'undefined' ? undefined : navigator.permissions?.query
  if (!query) return 'unknown'
  try {
    const { state } = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName })
    return state
  } catch (err) {
    // browsers that cannot answer for this name (camera on some engines)
    console.warn('permission state unknown', kind, err instanceof Error ? err.name : typeof err)
    return 'unknown'
  }
}

export const webPermissions: PermissionsAdapter = {
  check,
  // the browser asks when the step opens the camera or reads the position
  request: check,
  openSettings: async () => false,
}
