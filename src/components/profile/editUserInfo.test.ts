/*
 * Drives the mounted profile page through its rows, dialogs and picker, and checks the request
 * each edit sends. The Pinia store is real, while the API, upload, image picker and toast are
 * mocked, so a test decides what the server and the phone answer. The store is filled before
 * mounting, so the page starts with a record. Dialogs are looked up in the document instead of the
 * wrapper, which is why the page is attached to the body and the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { asPage, pageEntry } from '@/test/pages'
import { ok, userRecord } from '@/test/fixtures'
import { uploadImage } from '@/http/upload'
import { imagePicker } from '@/platform/imagePicker'
import { useUserStore } from '@/stores/user'
import EditUserInfo from '@/pages/editUserInfo/editUserInfo.vue'
import { EDIT_USER_INFO_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { saveUserInfo: vi.fn(), getUserInfo: vi.fn(), getCommunityList: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ imagePicker: { pick: vi.fn() } }))

const record = userRecord({ avatarUrl: 'old.png', nickName: '老王', address: '一号楼', communityId: 5, communityName: '东城一社区', streetId: 2 })

function mountPage() {
  const store = useUserStore()
  store.SET_TOKEN('t')
  store.SET_USERINFO(record)
  // Two streets with one community each, so a choice in the second street has to change both the
  // community id and the street id.
  store.SET_COMMUNITY_LIST([
    { id: 2, streetName: '东城', cityStreetCommunityVolist: [{ id: 5, communityName: '一社区', streetId: 2 }] },
    { id: 4, streetName: '西城', cityStreetCommunityVolist: [{ id: 9, communityName: '三社区', streetId: 4 }] },
  ])
  const w = mount(EditUserInfo, { ...asPage(pageEntry(EDIT_USER_INFO_PAGE)), attachTo: document.body })
  return { w, store }
}

/**
 * Values in row order. The tests rely on these positions: 0 avatar, 1 nickname, 2 community, 3
 * address.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.edit-user__row .van-cell__value').map((v) => v.text())
/** The dialog on screen: the other one is never rendered or hidden. */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.text-dialog')].find((d) => d.style.display !== 'none')!
/**
 * Looked up afresh on each call, because which dialog is visible changes during a test.
 */
const dialogInput = () => dialog().querySelector<HTMLInputElement>('.text-dialog__input')!

/**
 * Assigning value from a script fires no event, so the input event is dispatched by hand to make
 * the component take the text. The flush before the click lets that update settle, so the confirm
 * handler sees the new text.
 */
async function typeAndConfirm(text: string) {
  const input = dialogInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(api.saveUserInfo).mockResolvedValue(ok(null))
})
// Real timers return even when a test fails midway, and leftover dialog markup cannot be found by
// the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('profile editing', () => {
  it('a nickname saves all five fields, says so, and the rows change only when the record reloads 600 ms later', async () => {
    // Must come before the save, so that the reload delay is scheduled on the fake clock.
    vi.useFakeTimers()
    const { w } = mountPage()
    vi.mocked(api.getUserInfo).mockResolvedValue(ok({ ...record, nickName: '小王' }))
    await w.findAll('.edit-user__row')[1].trigger('click')
    expect(dialogInput().placeholder).toBe(' 请输入昵称')
    expect(dialogInput().value).toBe('老王')
    await typeAndConfirm('小王')
    expect(api.saveUserInfo).toHaveBeenCalledWith({ avatarUrl: 'old.png', nickName: '小王', address: '一号楼', communityId: 5, streetId: 2 })
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    // 599 ms is one short of SAVED_TO_RELOAD_MS, so the old name must still show; the single
    // millisecond after it triggers the reload.
    await vi.advanceTimersByTimeAsync(599)
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(rows(w)[1]).toBe('老王')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(rows(w)[1]).toBe('小王')
  })

  it('an empty address is refused and the dialog stays', async () => {
    const { w } = mountPage()
    await w.findAll('.edit-user__row')[3].trigger('click')
    expect(dialogInput().placeholder).toBe(' 请输入地址')
    await typeAndConfirm('')
    expect(ui.toast).toHaveBeenCalledWith('请输入地址')
    expect(api.saveUserInfo).not.toHaveBeenCalled()
    // The helper finds visible dialogs only, so reading the placeholder again shows that the
    // address dialog is still open.
    expect(dialogInput().placeholder).toBe(' 请输入地址')
  })

  it('a community of another street is saved at once with its street', async () => {
    const { w } = mountPage()
    await w.findAll('.edit-user__row')[2].trigger('click')
    await flushPromises()
    // Emits the picker's event directly instead of scrolling columns. The indexes [1, 0] mean
    // second street, first community, hence community 9 and street 4.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1, 0], selectedOptions: [], selectedValues: [] })
    await flushPromises()
    expect(api.saveUserInfo).toHaveBeenCalledWith(expect.objectContaining({ communityId: 9, streetId: 4 }))
  })

  it('a new avatar is saved at once and kept for later saves', async () => {
    const { w } = mountPage()
    vi.mocked(imagePicker.pick).mockResolvedValueOnce([{ blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }])
    vi.mocked(uploadImage).mockResolvedValueOnce(ok({ url: 'up/new.png' }))
    await w.findAll('.edit-user__row')[0].trigger('click')
    await flushPromises()
    expect(api.saveUserInfo).toHaveBeenLastCalledWith(expect.objectContaining({ avatarUrl: 'up/new.png' }))
    await w.findAll('.edit-user__row')[1].trigger('click')
    // Confirms the nickname unchanged. The store's record still has 'old.png' at this point, so
    // the new path can only come from the page's own copy.
    await typeAndConfirm('老王')
    expect(api.saveUserInfo).toHaveBeenCalledTimes(2)
    expect(api.saveUserInfo).toHaveBeenLastCalledWith(expect.objectContaining({ avatarUrl: 'up/new.png', nickName: '老王' }))
  })
})
