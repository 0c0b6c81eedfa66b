/*
 * Forwards saves to the current implementation, read on each call: the web download first, the
 * native one after its import resolves.
 */
import { Capacitor } from '@capacitor/core'
import type { TextFilePlugin } from './definitions'
import { webTextFile } from './web'

export type { TextFilePlugin, TextFileResult } from './definitions'

let impl: TextFilePlugin = webTextFile
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativeTextFile))
}

export const textFile: TextFilePlugin = { save: (text, name, mime) => impl.save(text, name, mime) }
