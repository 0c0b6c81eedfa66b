import { Capacitor } from '@capacitor/core'
import type { FacePlugin } from './definitions'
import { webFace } from './web'

export {   FACE_OPTIONS } from './definitions'
export type {  FacePlugin, FaceResult,  } from './definitions'

let impl: FacePlugin = webFace
// a shell built without the plugin keeps the browser's capture
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => {
    if (m.nativeAvailable()) impl = m.nativeFace
  })
}

/** Tests replace the capture with a fake. */
export function useFace(p: FacePlugin): void {
  impl = p
}

export const face: FacePlugin = {
  recycler: (o, cb) => impl.recycler(o, cb),
  ckcamera: (o, cb) => impl.ckcamera(o, cb),
}

/** "android", "ios" or "web". */
function osName(): string {
  return Capacitor.getPlatform()
}

/** The camera check exists only on Android. */
export function isAndroid(): boolean {
  return osName() === 'android'
}
