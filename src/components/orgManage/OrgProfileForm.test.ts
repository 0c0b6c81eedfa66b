/*
 * Tests the form that edits an organization's name, description and logo. mountForm puts an
 * organization in the real user store and mounts the form, which takes its starting values from
 * there; save submits it and waits. Saving sends the fields and then reloads the organization, so
 * the tests control the save and the reload separately. The upload is mocked, and the image picker
 * is swapped where a test needs a file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { registerGlobals } from '@/app/globals'
import { ui } from '@/app/ui'
import type { Result } from '@/http/request'
import { uploadImage } from '@/http/upload'
import { useImagePicker } from '@/platform/imagePicker'
import { webImagePicker } from '@/platform/imagePicker/web'
import { useUserStore } from '@/stores/user'
import OrgProfileForm from './OrgProfileForm.vue'

vi.mock('@/api', () => ({ api: { saveOrgInfo: vi.fn(), getOrgInfo: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))

const ok = <T>(data: T): Result<T> => ({ ok: true, data })
const failed: Result<never> = { ok: false, failure: { kind: 'http', status: 500 } }
const org = { id: 1, orgName: '东城邻里互助队', logoUrl: 'seed/logo.png', description: '邻里互助' }

async function mountForm() {
  // The store has to be filled before mounting, because the form's first values are expected to
  // come from it.
  useUserStore().SET_ORGINFO(org)
  const w = mount(OrgProfileForm, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}
const input = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
const save = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(api.saveOrgInfo).mockResolvedValue(ok(null))
  // The reload answers with a name that differs from the one saved. Finding 新名字 in the store
  // therefore proves that it came from the reload and not from the form.
  vi.mocked(api.getOrgInfo).mockResolvedValue(ok({ ...org, orgName: '新名字' }))
})
// A test may install its own picker, so the web one is put back after each.
afterEach(() => useImagePicker(webImagePicker))

describe('OrgProfileForm', () => {
  it('starts from the stored organization', async () => {
    const w = await mountForm()
    expect((input(w, 'orgName').element as HTMLInputElement).value).toBe('东城邻里互助队')
    expect((input(w, 'orgDescription').element as HTMLTextAreaElement).value).toBe('邻里互助')
    // Only the end of the address is matched, which leaves room for whatever prefix is put before
    // the stored path.
    expect(w.find('.lazy-image img').attributes('src')).toMatch(/seed\/logo\.png$/)
  })

  it.each([
    ['orgName', '请输入组织名称'],
    ['orgDescription', '请输入组织简介'],
  ])('an empty %s says "%s" and nothing is saved', async (name, message) => {
    const w = await mountForm()
    // Two spaces are entered instead of nothing, so a value made only of blanks has to count as
    // empty too.
    await input(w, name).setValue('  ')
    await save(w)
    expect(w.find('.van-field__error-message').text()).toBe(message)
    expect(api.saveOrgInfo).not.toHaveBeenCalled()
  })

  it('saves an uploaded logo with the texts, reloads the organization and only then says so', async () => {
    // The fake picker returns one file at once, so the tap on the logo button leads straight to
    // the mocked upload.
    useImagePicker({ pick: async () => [{ blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }] })
    vi.mocked(uploadImage).mockResolvedValueOnce(ok({ url: 'up/new.png' }))
    const w = await mountForm()
    await w.find('.org-profile__logo button').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('上传成功')
    expect(w.find('.lazy-image img').attributes('src')).toMatch(/up\/new\.png$/)
    await save(w)
    // The logo is sent as the path the upload returned, while both texts keep their stored values.
    expect(api.saveOrgInfo).toHaveBeenCalledWith({ description: '邻里互助', logoUrl: 'up/new.png', orgName: '东城邻里互助队' })
    expect(useUserStore().orgInfo.orgName).toBe('新名字')
    expect(ui.toast).toHaveBeenLastCalledWith('保存组织信息成功')
  })

  it('a reload that fails after saving says nothing', async () => {
    // Only the reload fails; the save still succeeds through the default answer. The success
    // message depends on both, so no toast is expected.
    vi.mocked(api.getOrgInfo).mockResolvedValueOnce(failed)
    const w = await mountForm()
    await save(w)
    expect(api.saveOrgInfo).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
