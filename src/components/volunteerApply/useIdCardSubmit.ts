import { api } from '@/api'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { isSilentFailure } from '@/http/request'
import { uploadIdCard } from '@/http/upload'
import type { PickedImage } from '@/platform/imagePicker'

export const NO_FRONT_TEXT = '请上传人像面身份证照片'
export const NO_BACK_TEXT = '请上传国徽面身份证照片'

/**
 * "下一步" after the two identity-card tiles: both sides checked, uploaded and recognised,
 * then `next` (the caller's following page). A refusal keeps the picked pictures.
 */
export function useIdCardSubmit(next: () => void) {
  const { submitting, run } = useSubmitting()

  async function submit(front: PickedImage | null, back: PickedImage | null): Promise<void> {
    if (!front) return ui.toast(NO_FRONT_TEXT)
    if (!back) return ui.toast(NO_BACK_TEXT)
    await run(async () => {
      ui.showLoading()
      // every upload failure is reported, and its toast replaces the loading indicator
      const uploaded = await uploadIdCard(front, back)
      if (!uploaded.ok) return
      const identified = await api.uploadIdentify(uploaded.data)
      if (identified.ok || isSilentFailure(identified.failure)) ui.hideLoading()
      if (identified.ok) next()
    })
  }

  return { submitting, submit }
}
