/** Launch and foreground reactions of the app. */
import { api } from '@/api'
import { currentToken } from '@/http/request'
import { flush as flushOutbox } from '@/offline/queue'
import { checkForUpdate } from '@/offline/serviceWorker'
import { useUserStore } from '@/stores/user'
import { account } from './account'
import { ui } from './ui'

/** Once per process start: the community tree is only started, sign-in state restored at once. */
export function onLaunch(): void {
  void useUserStore().getCommunityList()
  account.restore()
}

/** At launch and each return to the foreground: remind of services waiting for evaluation. */
export async function onAppShow(): Promise<void> {
  void flushOutbox()
  checkForUpdate()
  // signed out there is nothing to remind of, and the refused request would push a second login page
  if (!currentToken()) return
  const r = await api.getInfoNums()
  const n = r.ok ? r.data?.waitEvaluate : undefined
  if (typeof n === 'number' && n !== 0) ui.toast(`您有${n}条待评价的服务`)
}

/** A new version is ready: the user decides when it takes over. */
export const askToUpdate = (): Promise<boolean> =>
  ui.modal({ title: '发现新版本', content: '新版本已准备好，是否立即刷新？', confirmText: '刷新', cancelText: '稍后' })
