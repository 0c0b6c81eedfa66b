import { ref } from 'vue'
import { ui } from '@/app/ui'
import { uploadImage } from '@/http/upload'
import { imagePicker, type PickedImage } from '@/platform/imagePicker'

/**
 * One picture at a time to the image server. On success it toasts "上传成功" and hands the stored
 * path on; refusals were toasted by the upload itself. Picks while an upload runs are ignored.
 */
export function useImageUpload(onUploaded: (url: string) => void) {
  const uploading = ref(false)

  async function upload(picked: PickedImage): Promise<boolean> {
    if (uploading.value) return false
    uploading.value = true
    try {
      const r = await uploadImage(picked)
      if (!r.ok) return false
      ui.toast('上传成功')
      onUploaded(r.data.url)
      return true
    } finally {
      uploading.value = false
    }
  }

  async function pickAndUpload(): Promise<void> {
    if (uploading.value) return
    const picked = await imagePicker.pick({ count: 1 })
    if (picked?.length) await upload(picked[0])
  }

  return { uploading, upload, pickAndUpload }
}
