/*
 * Tests the account flows with their surroundings mocked: pages, toasts, API calls, upload and
 * image picker. The user store and the storage are real, so a case can set a sign-in and look at
 * what is left of it. Each case queues the answers it needs, runs one account method, then checks
 * the toast, the page call and the stored token. A fresh Pinia and cleared call records come
 * before each case; real timers and empty storage keys come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { uploadImage } from '@/http/upload'
import { imagePicker } from '@/platform/imagePicker'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { account } from './account'
import { navigateTo, reLaunch, resolvePage, switchTab } from './pages'
import { HOME_PAGE, LOGIN_PAGE } from './routes'
import { ui } from './ui'

vi.mock('./pages', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(async () => undefined), resolvePage: vi.fn(async () => ({})), switchTab: vi.fn() }))
vi.mock('./ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/api', () => ({ api: { loginByPassword: vi.fn(), fastLogin: vi.fn(), register: vi.fn(), getUserInfo: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ imagePicker: { pick: vi.fn() } }))

const fields = { password: 'secret1', phone: '13800138000', verifyCode: '' }
const refused = { ok: false as const, failure: { kind: 'refused' as const, envelope: { code: 500, msg: 'no' } } }

beforeEach(() => {
  // The new Pinia must be active before a case calls useUserStore, or the token of an earlier case
  // would still be in the store.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // A default refusal for the user info, so a sign-in case passes without it: the login answer
  // alone decides the result, the toast and the page.
  vi.mocked(api.getUserInfo).mockResolvedValue(refused)
})
afterEach(() => {
  vi.useRealTimers()
  storage.remove(STORAGE_KEYS.token)
  storage.remove(STORAGE_KEYS.userInfo)
})

describe('signing in', () => {
  // The name picks both the account method and the API call that answers it, so the two ways of
  // signing in must behave alike.
  it.each(['login', 'fastLogin'] as const)('%s: welcomes the user and opens the home tab', async (how) => {
    vi.mocked(how === 'login' ? api.loginByPassword : api.fastLogin).mockResolvedValueOnce({ ok: true, data: { token: 't1' } })
    const r = await account[how](fields)
    expect(r.ok).toBe(true)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('登录成功')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(HOME_PAGE)
    expect(useUserStore().token).toBe('t1')
  })

  it('a refused login stays on the page and says nothing more', async () => {
    vi.mocked(api.loginByPassword).mockResolvedValueOnce(refused)
    // The refusal must come back to the caller unchanged, since no toast reports it here.
    expect(await account.login(fields)).toEqual(refused)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('registering', () => {
  it('toasts, then pushes the login page 1000 ms later', async () => {
    vi.useFakeTimers()
    vi.mocked(api.register).mockResolvedValueOnce({ ok: true, data: null })
    await account.register({ phone: '', verifyCode: '', password: '', communityId: 1, streetId: 1, address: '' })
    expect(ui.toast).toHaveBeenCalledWith('注册成功')
    // Stepping to 999 ms and then 1 ms more pins the delay from both sides: a shorter one fails
    // the first check, a longer one the second.
    vi.advanceTimersByTime(999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(LOGIN_PAGE)
  })

  it('a refusal pushes nothing', async () => {
    vi.useFakeTimers()
    vi.mocked(api.register).mockResolvedValueOnce(refused)
    await account.register({ phone: '', verifyCode: '', password: '', communityId: 1, streetId: 1, address: '' })
    // Well past the 1000 ms delay of a successful registration, so a push that was merely late
    // would be seen.
    vi.advanceTimersByTime(2000)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('launch and sign-out', () => {
  it.each([
    ['nothing stored opens the login page', false, 1],
    ['a stored sign-in opens nothing', true, 0],
  ])('%s', (_n, stored, pushes) => {
    // The token and the user info are both stored before restore runs, as together they make up
    // the stored sign-in of this row.
    if (stored) {
      storage.setText(STORAGE_KEYS.token, 't')
      storage.setJson(STORAGE_KEYS.userInfo, { id: 1 })
    }
    account.restore()
    expect(navigateTo).toHaveBeenCalledTimes(pushes)
    if (pushes) expect(navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
  })

  it('sign-out clears the sign-in, relaunches at the login page and settles', async () => {
    const store = useUserStore()
    store.SET_TOKEN('t')
    await expect(account.logOut()).resolves.toBeUndefined()
    expect(store.token).toBe('')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith(LOGIN_PAGE)
  })

  it('sign-out without the login page at hand says 网络不可用 and keeps the sign-in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One rejected page load stands for a lost connection. Sign-out has to try the login page
    // before it clears anything, otherwise the user would be signed out with no page to go to; the
    // kept token and the missing relaunch show that order.
    vi.mocked(resolvePage).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    const store = useUserStore()
    store.SET_TOKEN('t')
    await account.logOut()
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('网络不可用')
    expect(store.token).toBe('t')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('a restored sign-in fetches the login page while there is a connection', async () => {
    storage.setText(STORAGE_KEYS.token, 't')
    storage.setJson(STORAGE_KEYS.userInfo, { id: 1 })
    account.restore()
    // The test does not await restore, so it polls until the page has been asked for.
    await vi.waitFor(() => expect(resolvePage).toHaveBeenCalledWith(LOGIN_PAGE))
  })
})

describe('picking and uploading one image', () => {
  const img = { blob: new Blob(['x']), name: 'a.png', localUrl: 'blob:a' }

  it('a cancelled pick settles with nothing and uploads nothing', async () => {
    vi.mocked(imagePicker.pick).mockResolvedValueOnce(null)
    await expect(account.pickAndUpload()).resolves.toBeNull()
    expect(uploadImage).not.toHaveBeenCalled()
  })

  // A failed upload resolves with its failure and does not reject, so callers read ok in both
  // rows.
  it.each([
    ['accepted', { ok: true as const, data: { url: 'u/1.png' } }],
    ['lost on the way', { ok: false as const, failure: { kind: 'transport' as const, reason: 'upload' } }],
  ])('an upload %s settles with its result', async (_n, result) => {
    // The picker answers with a list even for one image, while the upload receives the image
    // itself.
    vi.mocked(imagePicker.pick).mockResolvedValueOnce([img])
    vi.mocked(uploadImage).mockResolvedValueOnce(result)
    await expect(account.pickAndUpload()).resolves.toEqual(result)
    expect(uploadImage).toHaveBeenCalledWith(img)
  })
})
