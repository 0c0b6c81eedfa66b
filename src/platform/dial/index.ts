import type { DialPlugin } from './definitions'
import { webDial } from './web'

export type {  DialPlugin,  } from './definitions'

// Capacitor's Android and iOS shells pass "tel:" navigations to the system, so one implementation serves all.
let impl: DialPlugin = webDial

/** Tests replace the dialler with a fake. */
export function useDialer(p: DialPlugin): void {
  impl = p
}

export const dialer: DialPlugin = {
  dial: (o) => impl.dial(o),
  canDial: () => impl.canDial(),
}
