import { onUnmounted, reactive } from 'vue'
import type { PickerChoice } from '@contract/models'
import { api } from '@/api'
import { account } from '@/app/account'
import { ui } from '@/app/ui'
import { useUserStore } from '@/stores/user'
import { profileEdit, profileFields, SAVED_TO_RELOAD_MS } from './profileFields'

/**
 * The page's own copy of the editable fields and the save every row runs. Text typed into a
 * dialog that was then dismissed stays here and goes out with the next save of any row.
 */
export function useProfileEdit() {
  const user = useUserStore()
  const edit = reactive(profileEdit(user.userInfo))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => timers.forEach(clearTimeout))

  async function save(): Promise<void> {
    const r = await api.saveUserInfo(profileFields(edit, user.userInfo))
    if (!r.ok) return
    ui.toast('修改成功')
    const t = setTimeout(() => {
      timers.delete(t)
      void user.updateUserInfo()
    }, SAVED_TO_RELOAD_MS)
    timers.add(t)
  }

  async function changeAvatar(): Promise<void> {
    const r = await account.pickAndUpload()
    if (!r?.ok) return
    edit.avatarUrl = r.data.url
    await save()
  }

  function chooseCommunity(choice: PickerChoice): void {
    edit.community = choice
    void save()
  }

  return { edit, save, changeAvatar, chooseCommunity }
}
