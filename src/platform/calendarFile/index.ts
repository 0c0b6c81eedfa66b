/*
 * Opens calendar files through the web version until the native module, loaded only on devices,
 * takes its place.
 */
import { Capacitor } from '@capacitor/core'
import type { CalendarFilePlugin } from './definitions'
import { webCalendarFile } from './web'

export type { CalendarFilePlugin,  } from './definitions'

let impl: CalendarFilePlugin = webCalendarFile
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativeCalendarFile))
}

/**
 * Reads impl on each call, so the later swap takes effect.
 */
export const calendarFile: CalendarFilePlugin = { open: (text, name) => impl.open(text, name) }
