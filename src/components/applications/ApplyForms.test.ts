/*
 * Runs the same three checks on the merchant form and the organization form, driven by a table
 * that holds what differs between them. A case fills a mounted form, presses its buttons and looks
 * at the request sent, the toasts and the navigation. Api, upload and page changes are mocks,
 * while the user store is real and seeded with a phone number, because the forms take the phone
 * from the account. Image picker and timers are global state and are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { navigateBack, switchTab } from '@/app/pages'
import { ui } from '@/app/ui'
import { userRecord } from '@/test/fixtures'
import type { Result } from '@/http/request'
import { uploadImage } from '@/http/upload'
import { useImagePicker } from '@/platform/imagePicker'
import { webImagePicker } from '@/platform/imagePicker/web'
import { useUserStore } from '@/stores/user'
import BusinessApplyForm from './BusinessApplyForm.vue'
import OrganizationApplyForm from './OrganizationApplyForm.vue'
import { HOME_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({
  api: { createBusiness: vi.fn(), createOrganization: vi.fn(), sendCode: vi.fn(), getUserInfo: vi.fn() },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))

const ok = <T>(data: T): Result<T> => ({ ok: true, data })
const PHONE = '13800000003'

/**
 * The keys of values are the name attributes of the inputs, and sent is the exact request body
 * expected. The two bodies name the code differently: securityCode for the merchant, verifyCode
 * for the organization.
 */
const forms: {
  who: string
  form: typeof BusinessApplyForm | typeof OrganizationApplyForm
  caption: string
  values: Record<string, string>
  call: typeof api.createBusiness | typeof api.createOrganization
  sent: Record<string, string>
  left: () => void
}[] = [
  {
    who: 'merchant',
    form: BusinessApplyForm,
    caption: '上传店铺logo',
    values: { name: '邻家小铺', description: '日用百货', owner: '陈晓明', code: '123456' },
    call: api.createBusiness,
    sent: { shopName: '邻家小铺', description: '日用百货', logoUrl: 'up/logo.png', realName: '陈晓明', phone: PHONE, securityCode: '123456' },
    // A function, so the expectation runs when the case calls it and not while the table is being
    // built. A merchant goes back one page, an organization is switched to the home tab.
    left: () => expect(navigateBack).toHaveBeenCalledTimes(1),
  },
  {
    who: 'organization',
    form: OrganizationApplyForm,
    caption: '上传组织logo',
    values: { name: '东城互助队', description: '邻里互助', code: '123456' },
    call: api.createOrganization,
    sent: { orgName: '东城互助队', description: '邻里互助', logoUrl: 'up/logo.png', phone: PHONE, verifyCode: '123456' },
    left: () => expect(switchTab).toHaveBeenCalledWith(HOME_PAGE),
  },
]

/**
 * Fills the fields one after another, waiting for each update to render. The phone is not among
 * the values, as it is read-only.
 */
async function fill(w: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await w.find(`[name="${name}"]`).setValue(value)
}

// Unmounts each form after its case, so none stays alive to react to the next one.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // The new store has to be active before useUserStore is called, and the phone has to be in it
  // before a form is mounted.
  setActivePinia(createPinia())
  useUserStore().SET_USERINFO(userRecord({ phone: PHONE }))
  vi.clearAllMocks()
  vi.mocked(api.createBusiness).mockResolvedValue(ok(null))
  vi.mocked(api.createOrganization).mockResolvedValue(ok(null))
  vi.mocked(api.sendCode).mockResolvedValue(ok(null))
  vi.mocked(api.getUserInfo).mockResolvedValue(ok(userRecord({ phone: PHONE })))
  // Stands in for the picker with one image chosen at once, so a click on the logo tile goes
  // straight to the mocked upload.
  useImagePicker({ pick: async () => [{ blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }] })
  vi.mocked(uploadImage).mockResolvedValue(ok({ url: 'up/logo.png' }))
})
afterEach(() => {
  // The picker is set for the whole module system, not per form, so the web one is installed again
  // after each case.
  useImagePicker(webImagePicker)
  // Also covers a case that fails after switching to fake timers and would otherwise leave them
  // on.
  vi.useRealTimers()
})

describe.each(forms)('the $who application', ({ form, caption, values, call, sent, left }) => {
  it('asks for the code on the account phone, which it shows read-only', async () => {
    const w = mount(form)
    expect(w.find('[name="phone"]').element).toHaveProperty('value', PHONE)
    expect(w.find('[name="phone"]').attributes('readonly')).toBeDefined()
    await w.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: PHONE, type: 0 })
  })

  it('uploads the logo, sends once, refreshes the user record and leaves a second later', async () => {
    const w = mount(form)
    await w.find(`[aria-label="${caption}"]`).trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('上传成功')
    // Matches the end of the address alone, because the request carries the bare path
    // "up/logo.png" while the image may put a domain before it.
    expect(w.find('.logo-tile img').attributes('src')).toMatch(/up\/logo\.png$/)
    await fill(w, values)
    // Faked after the upload and the typing are done, and limited to setTimeout, so the delayed
    // departure waits for the test's clock while promises keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const button = w.find('.apply-footer__button')
    await button.trigger('click')
    // The second press comes before the promises are flushed and must not send another
    // application.
    await button.trigger('click')
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    expect(call).toHaveBeenCalledWith(sent)
    expect(ui.toast).toHaveBeenLastCalledWith('提交成功，请耐心等待审核')
    expect(api.getUserInfo).toHaveBeenCalled()
    // Skips the one-second pause that leaves the success toast readable before the page changes.
    vi.advanceTimersByTime(1000)
    left()
  })

  it('a refused application keeps the form and leaves nothing', async () => {
    // Replaces a single answer; the default success from the setup stays in place behind it.
    vi.mocked(call).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = mount(form)
    await fill(w, values)
    await w.find('.apply-footer__button').trigger('click')
    await flushPromises()
    expect(w.find('[name="name"]').element).toHaveProperty('value', values.name)
    expect(api.getUserInfo).not.toHaveBeenCalled()
    // The button must be usable again so the user can retry with the values still in the form.
    expect(w.find('.apply-footer__button').attributes('disabled')).toBeUndefined()
  })
})
