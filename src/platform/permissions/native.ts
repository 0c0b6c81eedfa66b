import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { statusOf as toStatus, type PermissionKind, type PermissionStatus, type PermissionsAdapter } from './definitions'

async function check(kind: PermissionKind): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
      return toStatus((await Camera.checkPermissions()).camera)
    case 'photos':
      // Android picks through the system photo picker and saves through the media store: nothing to ask
      return Capacitor.getPlatform() === 'ios' ? toStatus((await Camera.checkPermissions()).photos) : 'granted'
    case 'location':
      return toStatus((await Geolocation.checkPermissions()).location)
    case 'notifications':
      // asked through the notifications adapter (see index.ts)
      return 'unknown'
  }
}

async function request(kind: PermissionKind): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
      return toStatus((await Camera.requestPermissions({ permissions: ['camera'] })).camera)
    case 'photos':
      // saving asks for adding pictures only, which is less than the camera plugin's request would
      return check(kind)
    case 'location':
      return toStatus((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
    case 'notifications':
      return 'unknown'
  }
}

async function guarded(kind: PermissionKind, run: (k: PermissionKind) => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await run(kind)
  } catch (err) {
    // location services switched off make the plugin reject instead of answering a state
    console.warn('permission state unknown', kind, err instanceof Error ? err.message : typeof err)
    return 'unknown'
  }
}

export const nativePermissions: PermissionsAdapter = {
  check: (kind) => guarded(kind, check),
  request: (kind) => guarded(kind, request),
  async openSettings() {
    // the scanner plugin opens the app's own settings page on both systems
    await BarcodeScanner.openSettings()
    return true
  },
}
