import { Share } from '@capacitor/share'
import type { SharePlugin } from './definitions'
import { copyLink } from './copyLink'

// The shell carries no WeChat plugin, so WeChat gets the link through the clipboard.
export const nativeShare: SharePlugin = {
  shareToWeChat: ({ href }) => copyLink(href),
  async shareSystem({ summary, href }) {
    try {
      await Share.share({ text: summary || undefined, url: href })
      return { via: 'shared' }
    } catch (e) {
      // the plugin rejects when the user dismisses the sheet
      if (e instanceof Error && /cancel/i.test(e.message)) return { via: 'none' }
      return copyLink(href)
    }
  },
}
