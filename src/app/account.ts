/**
 * What the user sees around the account store's actions: the toasts, the page moves and the
 * image picker. Screens call these instead of the store's actions.
 */
import type { LoginFields, RegisterFields, UploadResult } from '@contract/models'
import type { Result } from '@/http/request'
import { imagePicker } from '@/platform/imagePicker'
import { useUserStore } from '@/stores/user'
import { navigateTo, reLaunch, resolvePage, switchTab } from './pages'
import { HOME_PAGE, LOGIN_PAGE } from './routes'
import { ui } from './ui'

const REGISTER_TO_LOGIN_MS = 1000
const NO_NETWORK_TEXT = '网络不可用'

/** The login page's code, fetched while there is a connection: sign-out may come without one. */
function warmLoginPage(): void {
  const load = () => void resolvePage(LOGIN_PAGE).catch((err: unknown) => console.warn('login page not preloaded', err))
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load)
  else setTimeout(load, 0)
}

function welcome<T>(r: Result<T>): Result<T> {
  if (r.ok) {
    ui.toast('登录成功')
    void switchTab(HOME_PAGE)
  }
  return r
}

export const account = {
  async login(fields: LoginFields) {
    return welcome(await useUserStore().login(fields))
  },

  async fastLogin(fields: LoginFields) {
    return welcome(await useUserStore().fastLogin(fields))
  },

  async register(fields: RegisterFields): Promise<Result<null>> {
    const r = await useUserStore().register(fields)
    if (r.ok) {
      ui.toast('注册成功')
      setTimeout(() => void navigateTo(LOGIN_PAGE), REGISTER_TO_LOGIN_MS)
    }
    return r
  },

  /** At launch: the stored sign-in comes back, or the login page opens over the entry page. */
  restore(): void {
    if (!useUserStore().initUserInfo()) void navigateTo(LOGIN_PAGE)
    else warmLoginPage()
  },

  /**
   * Sign-out ends at the login page with every other page closed. The page is at hand before the
   * sign-in is cleared; when it cannot be had at all, the user hears so and stays where they are.
   */
  async logOut(): Promise<void> {
    try {
      await resolvePage(LOGIN_PAGE)
    } catch (err) {
      console.warn('login page not loaded', err)
      ui.toast(NO_NETWORK_TEXT)
      return
    }
    useUserStore().LogOut()
    await reLaunch(LOGIN_PAGE)
  },

  /** The user picks one image and it is uploaded; null when the pick is cancelled. */
  async pickAndUpload(): Promise<Result<UploadResult> | null> {
    const picked = await imagePicker.pick({ count: 1 })
    if (!picked?.length) return null
    return useUserStore().upload(picked[0])
  },
}
