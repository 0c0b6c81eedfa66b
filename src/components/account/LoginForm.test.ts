/*
 * Mounts the login form with the user store, the back end and the toasts mocked, then drives it
 * through its inputs as a user would. One form serves two modes, password and SMS code, and the
 * tests check which store call each mode makes and with which fields. Incomplete input must end in
 * a toast and no call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import LoginForm from './LoginForm.vue'

/**
 * Hoisted because the mock factory below refers to it. Both calls succeed by default, so a test
 * sees the path of a successful sign-in.
 */
const store = vi.hoisted(() => ({
  login: vi.fn(async () => ({ ok: true, data: { token: 't' } })),
  fastLogin: vi.fn(async () => ({ ok: true, data: { token: 't' } })),
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => store }))
vi.mock('@/api', () => ({ api: { getCodeFromBackend: vi.fn(async () => ({ ok: true, data: null })) } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))

/**
 * Finds fields by name, since labels and placeholders change with the mode.
 */
const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
const switchMode = (w: VueWrapper) => w.find('.login-form__switch span').trigger('click')
/**
 * Flushes after the event so that the asynchronous sign-in has run before anything is checked.
 */
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default answers given above.
  vi.clearAllMocks()
})

describe('LoginForm', () => {
  it('starts in password mode and relabels the fields in code mode', async () => {
    const w = mount(LoginForm)
    // Reads the raw textContent because text() trims, and the leading blank is part of the label.
    expect(w.find('.van-field__label').element.textContent).toBe(' 账号')
    expect(input(w, 'account').attributes('placeholder')).toBe('请输入账号')
    expect(input(w, 'password').attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码' })
    expect(w.find('.login-form__switch').text()).toBe('验证码登录')
    await switchMode(w)
    expect(w.find('.van-field__label').text()).toBe('+86')
    expect(input(w, 'account').attributes('placeholder')).toBe('请输入手机号')
    expect(input(w, 'code').attributes('placeholder')).toBe('请输入验证码')
    expect(w.find('.login-form__switch').text()).toBe('密码登录')
  })

  // Each row leaves one required field empty; the toast names that field.
  it.each([
    { codeMode: false, account: '', secret: 'pw', toast: '请输入账号' },
    { codeMode: false, account: '13800138000', secret: '', toast: '请输入密码' },
    { codeMode: true, account: '13800138000', secret: '', toast: '请输入验证码' },
  ])('says "$toast" and sends nothing (code mode $codeMode)', async ({ codeMode, account, secret, toast }) => {
    const w = mount(LoginForm)
    if (codeMode) await switchMode(w)
    await input(w, 'account').setValue(account)
    // The secret field has a different name in each mode, so the switch must come before this
    // lookup.
    await input(w, codeMode ? 'code' : 'password').setValue(secret)
    await submit(w)
    expect(ui.toast).toHaveBeenCalledWith(toast)
    expect(store.login).not.toHaveBeenCalled()
    expect(store.fastLogin).not.toHaveBeenCalled()
  })

  it('highlights the button once the account holds text', async () => {
    const w = mount(LoginForm)
    const button = () => w.find('.login-form__submit')
    expect(button().classes()).not.toContain('van-button--warning')
    // A single character in the account is enough, with the password still empty.
    await input(w, 'account').setValue('1')
    expect(button().classes()).toContain('van-button--warning')
  })

  it('signs in by password with all three fields, including a code typed earlier in code mode', async () => {
    const w = mount(LoginForm)
    await switchMode(w)
    // The spaces must be gone from the phone number that is sent, as the expected call shows.
    await input(w, 'account').setValue(' 138 0013 8000 ')
    await input(w, 'code').setValue('246810')
    // Back to password mode; the code typed before must survive the switch.
    await switchMode(w)
    await input(w, 'password').setValue('secret1')
    // a double tap: the second arrives while the first is under way
    void w.find('form').trigger('submit')
    // Both submits are made before promises are flushed, so the first is still open when the
    // second comes, and one call must result.
    await submit(w)
    expect(store.login).toHaveBeenCalledTimes(1)
    expect(store.login).toHaveBeenCalledWith({ password: 'secret1', phone: '13800138000', verifyCode: '246810' })
    expect(store.fastLogin).not.toHaveBeenCalled()
  })

  it('signs in by code with fastLogin and asks for the code with verifyType 3', async () => {
    const w = mount(LoginForm)
    await switchMode(w)
    await input(w, 'account').setValue('13800138000')
    // The code is requested only after the account is filled, because the request carries that
    // number as phone.
    await w.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(api.getCodeFromBackend).toHaveBeenCalledWith({ phone: '13800138000', verifyType: 3 })
    await input(w, 'code').setValue('246810')
    await submit(w)
    // The password goes along as an empty string, as none was typed.
    expect(store.fastLogin).toHaveBeenCalledWith({ password: '', phone: '13800138000', verifyCode: '246810' })
  })
})
