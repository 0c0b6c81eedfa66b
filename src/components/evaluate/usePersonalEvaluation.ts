/*
 * Loads the service result named by the page's query, holds the form's state and sends the
 * evaluation. The record id sent comes from the loaded result, not from the query, so loading has
 * to come before submitting. After a success the page goes back and the activity list is told to
 * update.
 */
import { computed, ref } from 'vue'
import type { ServiceResult } from '@contract/models'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { onPageLoad } from '@/app/pageHooks'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { imageUrl } from '@/http/settings'

const BACK_DELAY_MS = 1000
export const FULL_SCORE = 5

/** A resident's evaluation of the one volunteer who served the request: the result shown, a score and the texts sent. */
export function usePersonalEvaluation() {
  const result = ref<ServiceResult>({})
  const score = ref(FULL_SCORE)
  const reason = ref('')
  const evaluation = ref('')
  const sent = ref(false)
  const { submitting, run } = useSubmitting()

  // Absent addresses are dropped before mapping, so two pictures give two entries and no blank
  // one.
  const pictures = computed(() => [result.value.firstUrl, result.value.secondUrl, result.value.thirdUrl].filter(Boolean).map(imageUrl))

  onPageLoad(async (query) => {
    const r = await api.getPersonalServiceResult({ id: query.id ?? '' })
    if (r.ok && r.data) result.value = r.data
  })

  async function submit(): Promise<void> {
    // blanks alone give no reason
    if (score.value !== FULL_SCORE && !reason.value.trim()) return ui.toast('请输入原因')
    const r = await run(() =>
      api.personalEvaluate({ id: result.value.recordId, score: score.value, reason: reason.value, evaluation: evaluation.value }),
    )
    // A failed or absent answer leaves `sent` false and the typed texts in their refs.
    if (!r?.ok) return
    sent.value = true
    ui.toast('提交成功')
    setTimeout(() => {
      void navigateBack()
      emitAppEvent('updateMyActivityList')
    }, BACK_DELAY_MS)
  }

  return { result, score, reason, evaluation, sent, submitting, pictures, submit }
}
