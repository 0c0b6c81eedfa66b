/** The verification-code button's rules: the mobile test, the 60-second count-down, one send at a time. */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { ui } from '@/app/ui'
import type { Result } from '@/http/request'
import { isMobile } from '@/utils/mobile'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_START_LABEL = '获取验证码'
const TICK_MS = 1000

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

  async function tap(): Promise<void> {
    if (!isMobile(o.phone())) return ui.toastError('请输入正确的手机号')
    if (counting.value) return ui.toast('倒计时结束后再发送')
    if (sending.value) return
    sending.value = true
    try {
      const r = await o.send()
      if (!r.ok) return
      ui.toast('验证码已发送')
      start()
    } finally {
      sending.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { label, counting, sending, tap }
}
