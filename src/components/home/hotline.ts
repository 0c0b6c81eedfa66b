/*
 * Puts the configured hotline number into a question and hands it to the dialer.
 */
import { ui } from '@/app/ui'
import { settings } from '@/http/settings'
import { dialer } from '@/platform/dial'

function hotlineContent(hotline: string): string {
  return '是否确定拨打志愿者中心电话' + '\n' + '\t\t' + hotline + ' ？'
}

/** Asks first; only a confirm dials. */
export async function callHotline(): Promise<void> {
  // Read once, so the number dialed is the one shown in the question.
  const hotline = settings.hotline
  const confirmed = await ui.modal({ content: hotlineContent(hotline), showCancel: true, closeOnMask: true })
  if (confirmed) await dialer.dial({ number: hotline })
}
