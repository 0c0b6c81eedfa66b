/** What the user hears of the outbox: its texts, the news of results that waited, and sending at sign-in. */
import { watch } from 'vue'
import { flush, onOutboxNews } from '@/offline/queue'
import { useUserStore } from '@/stores/user'
import { emitAppEvent } from './events'
import { ui } from './ui'

export const RESULT_WAITING_TEXT = '待上传'
export const RESULT_QUEUED_TEXT = '网络不可用，结果已保存，恢复连接后自动上传'
export const RESULT_SENT_LATER_TEXT = '服务结果已上传'

/** Once at start-up. */
export function followOutbox(): void {
  onOutboxNews((news) => {
    // a refusal has already been told by the transport with the back end's reason
    if (news.kind === 'sent') ui.toast(RESULT_SENT_LATER_TEXT)
    emitAppEvent('updateMyActivityList')
  })
  // whoever signs in (again, after an expired sign-in too) gets their waiting results sent at once
  const user = useUserStore()
  watch(
    () => (user.token && user.userInfo?.id != null ? `${user.userInfo.id} ${user.token}` : ''),
    (signedIn) => {
      if (signedIn) void flush()
    },
  )
}
