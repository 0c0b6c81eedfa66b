/*
 * Exports one sharer whose methods look up the current adapter on each call, so callers may keep
 * the object while the adapter changes. The web adapter is replaced on native builds once the
 * import resolves.
 */
import { Capacitor } from '@capacitor/core'
import type { SharePlugin } from './definitions'
import { webShare } from './web'

export { copyLink } from './copyLink'
export type { ShareResult, SharePlugin,  WeChatScene,  } from './definitions'

let impl: SharePlugin = webShare
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (impl = m.nativeShare))
}

/** Tests replace the share adapter with a fake. */
export function useSharer(p: SharePlugin): void {
  impl = p
}

export const sharer: SharePlugin = {
  shareToWeChat: (o) => impl.shareToWeChat(o),
  shareSystem: (o) => impl.shareSystem(o),
}
