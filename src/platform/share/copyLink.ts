import type { ShareResult } from './definitions'

/** The fallback of every channel that cannot share here: the link goes to the clipboard. */
export async function copyLink(href: string): Promise<ShareResult> {
  try {
    await navigator.clipboard.writeText(href)
    return { via: 'copied' }
  } catch {
    return { via: 'failed' }
  }
}
