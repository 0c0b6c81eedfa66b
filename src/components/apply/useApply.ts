import { ref, shallowRef } from 'vue'
import type { Activity } from '@contract/models'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { useUserStore } from '@/stores/user'

export const BACK_AFTER_MS = 1000

/** The sign-up page's record, the volunteer's message and the sign-up itself. */
export function useApply(id: string) {
  const detail = shallowRef<Activity | null>(null)
  const message = ref('')
  const { submitting, run } = useSubmitting()

  function load(): void {
    void api.getActivityDetail({ id }).then((r) => r.ok && (detail.value = r.data))
    void useUserStore().getIdCardInfo()
  }

  async function submit(): Promise<void> {
    await run(async () => {
      const r = await api.applyActivity({ id, message: message.value })
      // a refusal keeps the page and the message for another try
      if (!r.ok) return
      // the leading blank is part of the text
      ui.toast(' 报名成功')
      await new Promise((done) => setTimeout(done, BACK_AFTER_MS))
      emitAppEvent('updateLovePage')
      emitAppEvent('updateCommunityList')
      void navigateBack()
    })
  }

  return { detail, message, submitting, load, submit }
}
