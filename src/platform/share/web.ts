import type { SharePlugin } from './definitions'
import { copyLink } from './copyLink'

/** Browsers have no WeChat SDK; the system sheet is the Web Share API where the browser has it. */
export const webShare: SharePlugin = {
  shareToWeChat: ({ href }) => copyLink(href),
  async shareSystem({ summary, href }) {
    if (typeof navigator.share !== 'function') return copyLink(href)
    try {
      await navigator.share({ text: summary || undefined, url: href })
      return { via: 'shared' }
    } catch (e) {
      // the user closing the sheet is no failure; a refused share falls back to the clipboard
      if (e instanceof DOMException && e.name === 'AbortError') return { via: 'none' }
      return copyLink(href)
    }
  },
}
