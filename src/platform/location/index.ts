import { Capacitor } from '@capacitor/core'
import type { Locator } from './definitions'
import { webLocator } from './web'
import { withPermission } from '../permissions'

export { addressText } from './definitions'
export type {  Located, Locator } from './definitions'

let impl: Locator = webLocator
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativeLocator))
}

/** Tests replace the locator with a fake. */
export function useLocator(l: Locator): void {
  impl = l
}

export const locator: Locator = {
  // refused or not asked: no position, as when the phone has none
  locate: async () => ((await withPermission('location')) ? impl.locate() : null),
}
