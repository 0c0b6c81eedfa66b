/** The deletion page's flow: what would be lost, what blocks it, the proof of being the holder, and the deletion itself. */
import { computed, ref } from 'vue'
import type { DeletionPreview } from '@contract/ours/account'
import { callQuiet } from '@/api/quiet'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { forgetDeletedAccount } from './forgetAccount'

export type DeletionState = 'loading' | 'unsupported' | 'ready' | 'failed'
export type ProofMethod = 'password' | 'code'

export const DELETED_TEXT = '账号已注销'
export const CONFIRM_TEXT = '注销后账号将无法恢复，确定注销？'

/**
 * Holds the state of one page. Call `load` to fetch the preview; `confirm` works from `method` and
 * the matching input and does not wait for a preview.
 */
export function useAccountDeletion() {
  const state = ref<DeletionState>('loading')
  const preview = ref<DeletionPreview | null>(null)
  const failure = ref('')
  const method = ref<ProofMethod>('password')
  const password = ref('')
  const code = ref('')
  const { submitting, run } = useSubmitting()
  // False until a preview has arrived, so an unloaded page does not count as blocked.
  const blocked = computed(() => (preview.value?.blockers.length ?? 0) > 0)

  async function load(): Promise<void> {
    state.value = 'loading'
    const r = await callQuiet('previewAccountDeletion')
    if (r.ok) {
      preview.value = r.data
      state.value = 'ready'
    } else if (r.unsupported) {
      state.value = 'unsupported'
    } else {
      // Written on this branch only, so `failure` has meaning just while `state` is 'failed'.
      failure.value = r.msg || '加载失败，请稍后重试'
      state.value = 'failed'
    }
  }

  /** Asks once more before anything is sent; the button shows its loading state only while the deletion runs. */
  async function confirm(): Promise<void> {
    if (submitting.value) return
    // The code is trimmed, the password is sent exactly as typed because spaces may belong to it.
    const proof = method.value === 'password' ? { password: password.value } : { verifyCode: code.value.trim() }
    // `proof` has exactly one value, so the first is the one to test. A code of blanks is already
    // '' here and stops before the dialog opens.
    if (!Object.values(proof)[0]) return ui.toast(method.value === 'password' ? '请输入密码' : '请输入验证码')
    if (!(await ui.modal({ content: CONFIRM_TEXT, showCancel: true, confirmText: '确认注销', confirmColor: '#ee0a24' }))) return
    await run(async () => {
      const r = await callQuiet('deleteAccount', proof)
      // Returning here skips the clean-up, so after a refusal the user stays signed in and can try
      // again.
      if (!r.ok) return ui.toast(r.msg || '网络不可用，请稍后重试')
      ui.toast(DELETED_TEXT)
      await forgetDeletedAccount()
    })
  }

  return { state, preview, failure, method, password, code, blocked, submitting, load, confirm }
}
