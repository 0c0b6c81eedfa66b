import { ref } from 'vue'
import { api } from '@/api'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'

export const BACK_AFTER_MS = 1000

/** The report of a finished record as false information. */
export function useReport(id: string) {
  const message = ref('')
  const { submitting, run } = useSubmitting()

  async function submit(): Promise<void> {
    if (!message.value.trim()) {
      // the leading blank is part of the text
      ui.toast(' 请输入举报内容')
      return
    }
    await run(async () => {
      const r = await api.reportFakeInfo({ id, message: message.value })
      if (!r.ok) return
      ui.toast('举报成功')
      await new Promise((done) => setTimeout(done, BACK_AFTER_MS))
      void navigateBack()
    })
  }

  return { message, submitting, submit }
}
