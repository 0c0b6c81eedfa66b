/** The verification-code button's rules: the mobile test, the 60-second count-down, one send at a time. */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Result } from '@/http/request'
import { isMobile } from '@/utils/mobile'

const SMS_COUNTDOWN_SECONDS = 60
const SMS_START_LABEL = '获取验证码'
const TICK_MS = 1000

/** failed: the transport has already told the user */
export type SmsTapOutcome = 'badPhone' | 'counting' | 'busy' | 'failed' | 'sent'

export interface SmsCodeOptions {
  /** the number the form tests before sending */
  phone: () => string
  /** asks the back end for a code; it has toasted its own failures */
  send: () => Promise<Result<unknown>>
  startLabel?: string
  seconds?: number
}

export function useSmsCode(o: SmsCodeOptions) {
  const seconds = o.seconds ?? SMS_COUNTDOWN_SECONDS
  const left = ref(0)
  const hasCounted = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const counting = computed(() => left.value > 0)
  const label = computed(() => {
    if (counting.value) return `${left.value}秒后重新获取`
    return hasCounted.value ? '重新获取' : (o.startLabel ?? SMS_START_LABEL)
  })

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value > 0) return
      stop()
      hasCounted.value = true
    }, TICK_MS)
  }

  /** What a tap led to; the button words it. */
  async function tap(): Promise<SmsTapOutcome> {
    if (!isMobile(o.phone())) return 'badPhone'
    if (counting.value) return 'counting'
    if (sending.value) return 'busy'
    sending.value = true
    try {
      const r = await o.send()
      if (!r.ok) return 'failed'
      start()
      return 'sent'
    } finally {
      sending.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { label, counting, sending, tap }
}
