import { onUnmounted, ref } from 'vue'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { onPageLoad } from '@/app/pageHooks'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { isSilentFailure, type Failure } from '@/http/request'
import { addressText, locator } from '@/platform/location'
import { useUserStore } from '@/stores/user'
import { startFaceCapture } from './capture'

/** How long the UI kit shows a toast: a toast that follows the client's waits this long, so both are read. */
export const TOAST_READ_MS = 2000

// the leading blanks are part of the texts
const FACE_MISMATCH_TEXT = ' 人脸图片比对结果异常'
const FACE_MATCHED_TEXT = ' 人脸识别成功'

/** The service sign-in: a face capture compared by the back end, then the service starts where the phone is. */
export function useServiceSignIn() {
  const store = useUserStore()
  const serviceId = ref('')
  const position = ref({ latitude: 0, longitude: 0, location: '' })
  const frame = ref('')
  const success = ref(false)
  const { submitting, run } = useSubmitting()
  let followUp: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(followUp))

  onPageLoad((query) => (serviceId.value = query.id ?? ''))

  // asked once; without a fix the service starts at 0, 0 with no address
  void locator.locate().then((fix) => {
    if (fix) position.value = { latitude: fix.latitude, longitude: fix.longitude, location: fix.address ? addressText(fix.address) : '' }
  })

  /** The refused comparison's own text, after the client's toast of the reason when there was one. */
  function tellMismatch(f: Failure): void {
    if (isSilentFailure(f)) return ui.toast(FACE_MISMATCH_TEXT)
    followUp = setTimeout(() => ui.toast(FACE_MISMATCH_TEXT), TOAST_READ_MS)
  }

  async function signIn(): Promise<void> {
    const userId = store.userInfo?.id
    if (userId === undefined) return
    // a new attempt's toasts replace the last one's
    clearTimeout(followUp)
    await run(async () => {
      const compared = await api.uploadFaceInfo({ faceBase64: frame.value, faceType: 2, userId })
      if (!compared.ok) return tellMismatch(compared.failure)
      ui.toast(FACE_MATCHED_TEXT)
      const started = await api.startService({ id: serviceId.value, ...position.value })
      if (!started.ok) return
      ui.toast('验证成功，可以开始服务啦！')
      success.value = true
    })
  }

  function capture(): void {
    void startFaceCapture('faceSignIn', (base64) => {
      frame.value = base64
      void signIn()
    })
  }

  function done(): void {
    emitAppEvent('updateMyActivityList')
    void navigateBack()
  }

  return { position, frame, success, submitting, capture, done }
}
