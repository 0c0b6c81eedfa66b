/*
 * Follows the code button from tap to countdown and back, with the request passed in as a prop and
 * toasts mocked. A tap first checks the number, then sends, and only a successful answer starts
 * the 60 seconds. Taps during the request or the countdown send nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Result } from '@/http/request'
import { ui } from '@/app/ui'
import SmsCodeButton from './SmsCodeButton.vue'

vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))

const sent: Result<null> = { ok: true, data: null }
const refused: Result<null> = { ok: false, failure: { kind: 'http', status: 502 } }

/**
 * Answers are used up in order, one per request, and success is the fallback once they run out.
 * Passing undefined for them selects the default pair, so a case can set just the label.
 */
function mountButton(phone: string, answers: Result<null>[] = [sent, sent], startLabel?: string) {
  const send = vi.fn(async () => answers.shift() ?? sent)
  const w = mount(SmsCodeButton, { props: { phone, send, startLabel } })
  const tap = async () => {
    await w.find('button').trigger('click')
    // Waits for the answer to be handled, so that label and toasts can be read right after a tap.
    await flushPromises()
  }
  return { w, send, tap, label: () => w.find('button').text() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SmsCodeButton', () => {
  // The last number has the full 11 digits, so checking the length alone would let it through.
  it.each(['1234', '', '12800138000'])('refuses the number %j with an error toast and sends nothing', async (phone) => {
    const { tap, send } = mountButton(phone)
    await tap()
    expect(ui.toastError).toHaveBeenCalledWith('请输入正确的手机号')
    expect(send).not.toHaveBeenCalled()
  })

  it('sends, counts 60 seconds, refuses a second tap meanwhile, then offers a new code', async () => {
    const { tap, send, label } = mountButton('13800138000', undefined, '获取验证码')
    expect(label()).toBe('获取验证码')
    await tap()
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59秒后重新获取')
    await tap()
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(send).toHaveBeenCalledTimes(1)
    // One second has already passed, so these 59 complete the 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('重新获取')
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stays ready after a failed request and does not count', async () => {
    const { tap, send, label } = mountButton('13800138000', [refused, sent])
    await tap()
    expect(ui.toast).not.toHaveBeenCalled()
    // No label was passed in this case, so this is also the component's own default text.
    expect(label()).toBe('获取验证码')
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送')
  })

  it('sends once for a double tap while the request is under way', async () => {
    const { w, send } = mountButton('13800138000')
    await w.find('button').trigger('click')
    // There is no flush between the taps: the request is still open and the countdown has not
    // begun, so a guard on the countdown alone would send twice.
    await w.find('button').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
  })
})
