import { ref } from 'vue'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import type { Result } from '@/http/request'
import { useUserStore } from '@/stores/user'
import { APPLIED_TEXT, LEAVE_AFTER_APPLY_MS } from './applicationFields'

/**
 * Sends an application once; on success says so, refreshes the user record for the review
 * status and leaves a moment later. The button stays off until then.
 */
export function useApplication(send: () => Promise<Result<unknown>>, leave: () => void) {
  const store = useUserStore()
  const { submitting, run } = useSubmitting()
  const sent = ref(false)

  async function submit(): Promise<void> {
    if (sent.value) return
    await run(async () => {
      const r = await send()
      if (!r.ok) return
      sent.value = true
      ui.toast(APPLIED_TEXT)
      void store.updateUserInfo()
      setTimeout(leave, LEAVE_AFTER_APPLY_MS)
    })
  }

  return { submitting, sent, submit }
}
