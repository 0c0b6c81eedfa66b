/*
 * Puts the camera permission step in front of each scan and answers noCamera when it is not
 * granted. The web scanner is the default; native builds swap in theirs once its import resolves.
 */
import { Capacitor } from '@capacitor/core'
import type { Scanner } from './definitions'
import { webScanner } from './web'
import { withPermission } from '../permissions'

export type { Scanner,  } from './definitions'

let impl: Scanner = webScanner
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativeScanner))
}

/** Tests replace the scanner with a fake. */
export function useScanner(s: Scanner): void {
  impl = s
}

export const scanner: Scanner = {
  scanQr: async () => ((await withPermission('camera')) ? impl.scanQr() : { kind: 'noCamera' }),
  canScan: () => impl.canScan(),
}
