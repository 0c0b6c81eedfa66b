import { ref, shallowRef } from 'vue'
import { CERT_CODE_PATTERN, type CertificateCheck } from '@contract/ours/reminders'
import { callQuiet } from '@/api/quiet'

export type CheckState = 'loading' | 'valid' | 'withdrawn' | 'unknown' | 'unavailable'

/** What the public page shows for one code: a code that is not one of ours is not even asked for. */
export function useCertificateCheck(code: string) {
  const state = ref<CheckState>('loading')
  const record = shallowRef<CertificateCheck | null>(null)
  const message = ref('')

  async function check(): Promise<void> {
    if (!CERT_CODE_PATTERN.test(code.trim().toUpperCase())) {
      state.value = 'unknown'
      return
    }
    state.value = 'loading'
    const r = await callQuiet('checkCertificate', { code })
    if (!r.ok) {
      // too many checks from here, or a back end that cannot check
      message.value = r.unsupported ? '暂时无法验证，请稍后再试' : r.msg || '暂时无法验证，请稍后再试'
      state.value = 'unavailable'
      return
    }
    record.value = r.data
    state.value = r.data.status
  }

  return { state, record, message, check }
}
