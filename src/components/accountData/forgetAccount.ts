/**
 * After the back end has deleted the account: what the device keeps for it goes too, and the app
 * signs out. Consent choices and device settings (text size, elder mode, reminder lead) stay.
 */
import { account } from '@/app/account'
import { outbox } from '@/offline/queue'
import { canNotify } from '@/platform/notifications'
import { useUserStore } from '@/stores/user'

export async function forgetDeletedAccount(): Promise<void> {
  const user = useUserStore()
  const id = user.userInfo?.id
  if (id !== undefined && id !== null) await outbox.forgetUser(String(id))
  // the identity card and organization held in memory belong to the account, unlike after a plain sign-out
  user.SET_CARDINFO(null)
  user.SET_ORGINFO({})
  await account.logOut()
  // signed out, the phone's reminders of that account are cancelled
  if (canNotify()) await import('@/components/reminders/reminderSync').then((m) => m.refreshReminders())
}
