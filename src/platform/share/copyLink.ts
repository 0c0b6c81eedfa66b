import { ui } from '@/app/ui'
import { COPY_FAILED, type ShareResult } from './definitions'

/** The fallback of every channel that cannot share here: the link goes to the clipboard. */
export async function copyLink(href: string, copiedText: string): Promise<ShareResult> {
  try {
    await navigator.clipboard.writeText(href)
  } catch {
    ui.toast(COPY_FAILED)
    return { via: 'none' }
  }
  ui.toast(copiedText)
  return { via: 'copied' }
}
