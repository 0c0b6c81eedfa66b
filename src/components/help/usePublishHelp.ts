import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import { api } from '@/api'
import { useSubmitting } from '@/composables/useSubmitting'
import { publishFields, type HelpCategory, type HelpForm } from './helpRequest'

export const BACK_AFTER_MS = 1000

/** Sends the help request once; the button stays busy until the page has gone back. */
export function usePublishHelp(category: HelpCategory) {
  const { submitting, run } = useSubmitting()

  async function publish(form: HelpForm): Promise<void> {
    await run(async () => {
      const r = await api.publishHelp(publishFields(form, category))
      // a refusal keeps the form filled for another try
      if (!r.ok) return
      ui.toastSuccess('发布成功')
      await new Promise((done) => setTimeout(done, BACK_AFTER_MS))
      void navigateBack()
    })
  }

  return { submitting, publish }
}
