/*
 * Chooses the implementation on first use and keeps it; because the native import is awaited, a
 * native call does not fall back to the web version.
 */
import { Capacitor } from '@capacitor/core'
import type { TextZoomPlugin } from './definitions'
import { webTextZoom } from './web'

export type { TextZoomPlugin } from './definitions'

let impl: TextZoomPlugin | null = null

async function pick(): Promise<TextZoomPlugin> {
  if (!impl) impl = Capacitor.isNativePlatform() ? (await import('./native')).nativeTextZoom : webTextZoom
  return impl
}

export const textZoom: TextZoomPlugin = {
  followSystem: async () => (await pick()).followSystem(),
}
