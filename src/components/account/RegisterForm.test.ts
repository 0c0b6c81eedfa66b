/*
 * Drives the registration form through its real inputs and picker, while the user store, the api
 * and the toasts are mocks. The helpers address inputs by their `name` attribute, fill them, pick
 * a community and submit; the tests then read what reached `store.register` or `ui.toastError`.
 * Length and mismatch complaints are provoked by blur, the ordered checks by submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import RegisterForm from './RegisterForm.vue'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and could not reach an ordinary
 * const declared here. The list has two levels, streets with communities below them, and each
 * community's `pValue` repeats the `value` of its street.
 */
const store = vi.hoisted(() => ({
  register: vi.fn(async () => ({ ok: true, data: null })),
  getCommunityList: vi.fn(),
  communityList: [
    { label: '东城', value: 1, children: [{ label: '一社区', value: 11, pValue: 1 }, { label: '二社区', value: 12, pValue: 1 }] },
    { label: '西城', value: 2, children: [{ label: '三社区', value: 21, pValue: 2 }] },
  ],
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => store }))
vi.mock('@/api', () => ({ api: { getCodeFromBackend: vi.fn(async () => ({ ok: true, data: null })) } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))

const field = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  // The submit handler works asynchronously, so the trigger alone is not enough: pending promises
  // must settle before a test looks at the mocks.
  await flushPromises()
}

async function fill(w: VueWrapper, values: Record<string, string>): Promise<void> {
  // Fields are set one after another in the order of the object's keys, each awaited so that the
  // component has rendered before the next value goes in.
  for (const [name, value] of Object.entries(values)) await field(w, name).setValue(value)
}

/**
 * Confirms the picker without scrolling, which takes the first entry of both columns: street 1 and
 * community 11.
 */
async function chooseFirstCommunity(w: VueWrapper): Promise<void> {
  await field(w, 'community').trigger('click')
  await w.find('.van-picker__confirm').trigger('click')
}

beforeEach(() => {
  // Clears recorded calls only; `register` and `getCodeFromBackend` keep the successful answers
  // they were created with.
  vi.clearAllMocks()
})

describe('RegisterForm', () => {
  it('shows street and community run together in the field', async () => {
    const w = mount(RegisterForm)
    expect(field(w, 'community').attributes('placeholder')).toBe('请选择社区')
    await chooseFirstCommunity(w)
    expect((field(w, 'community').element as HTMLInputElement).value).toBe('东城一社区')
  })

  it('announces a short password on blur yet registers it, sending the chosen ids', async () => {
    const w = mount(RegisterForm)
    await fill(w, { mobile: '13800138000', code: '135790', password: '12345' })
    await field(w, 'password').trigger('blur')
    expect(ui.toastError).toHaveBeenCalledWith('密码长度不能少于6位')
    await fill(w, { rePassword: '12345', address: ' 3号楼2单元501 ' })
    await chooseFirstCommunity(w)
    // Deliberately not awaited: the second submit arrives while the first is still under way, and
    // the single `register` call expected below proves that it is ignored.
    void w.find('form').trigger('submit')
    await submit(w)
    expect(store.register).toHaveBeenCalledTimes(1)
    // The ids come from the picked community, `value` 11 as `communityId` and `pValue` 1 as
    // `streetId`. The address was typed with a space at both ends and has to arrive trimmed.
    expect(store.register).toHaveBeenCalledWith({
      phone: '13800138000',
      verifyCode: '135790',
      password: '12345',
      communityId: 11,
      streetId: 1,
      address: '3号楼2单元501',
    })
    // The button stays disabled even after the registration has succeeded, so the same form cannot
    // be sent again.
    expect(w.find('.register-form__submit').attributes('disabled')).toBeDefined()
  })

  it.each<{ values: Record<string, string>; blurred: string; toast: string | null }>([
    { values: { password: '' }, blurred: 'password', toast: null },
    { values: { password: '123456', rePassword: '123457' }, blurred: 'rePassword', toast: '两次输入的密码不一致' },
    { values: { password: '123456', rePassword: '' }, blurred: 'rePassword', toast: null },
  ])('on leaving $blurred with $values says $toast', async ({ values, blurred, toast }) => {
    const w = mount(RegisterForm)
    await fill(w, values)
    await field(w, blurred).trigger('blur')
    if (toast) expect(ui.toastError).toHaveBeenCalledWith(toast)
    else expect(ui.toastError).not.toHaveBeenCalled()
  })

  it('stops at the first failing check with an error toast and sends nothing', async () => {
    const w = mount(RegisterForm)
    // Everything is valid except the community, which was never picked, so that check is the one
    // that must answer.
    await fill(w, { mobile: '13800138000', code: '135790', password: '123456', rePassword: '123456', address: '3号楼' })
    await submit(w)
    expect(ui.toastError).toHaveBeenCalledWith('请选择社区')
    expect(store.register).not.toHaveBeenCalled()
  })

  it('asks for the code with verifyType 1', async () => {
    const w = mount(RegisterForm)
    await fill(w, { mobile: '13800138000' })
    expect(w.find('.sms-code-button').text()).toBe('获取验证码')
    await w.find('.sms-code-button').trigger('click')
    expect(api.getCodeFromBackend).toHaveBeenCalledWith({ phone: '13800138000', verifyType: 1 })
  })
})
