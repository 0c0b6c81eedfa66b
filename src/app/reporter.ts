/** How the HTTP client's failures reach the user: the texts, and the login page after a refused token. */
import type { Notice } from '@/http/reporter'
import { navigateTo, pageStack } from './pages'
import { LOGIN_PAGE } from './routes'
import { ui } from './ui'

const LOGIN_PUSH_DELAY_MS = 1500
/** Also what a screen says when a quiet call fails without a message of the back end. */
export const SERVER_ERROR_TEXT = '服务器开小差了'
const UNAUTHORIZED_TEXT = '验证失败，请重新登录'
const UPLOAD_SERVER_ERROR_TEXT = '服务器好像开小差了'
const UPLOAD_FAILED_TEXT = '上传失败'
const UPLOAD_REFUSED_FALLBACK = '上传失败'

let loginPushPending = false

/**
 * Several requests refused at once (an expired token) push one login page, not one each;
 * none when the login page is already on top.
 */
function pushLoginSoon(): void {
  if (loginPushPending) return
  loginPushPending = true
  setTimeout(() => {
    loginPushPending = false
    if (pageStack.top.value?.path !== LOGIN_PAGE) void navigateTo(LOGIN_PAGE)
  }, LOGIN_PUSH_DELAY_MS)
}

export function toastReporter(notice: Notice): void {
  switch (notice.kind) {
    case 'refused':
      return ui.toast(notice.message)
    case 'unauthorized':
      ui.toast(UNAUTHORIZED_TEXT)
      return pushLoginSoon()
    case 'serverError':
      return ui.toast(SERVER_ERROR_TEXT)
    case 'uploadRefused':
      return ui.toast(notice.message ?? UPLOAD_REFUSED_FALLBACK)
    case 'uploadServerError':
      return ui.toast(UPLOAD_SERVER_ERROR_TEXT)
    case 'uploadFailed':
      return ui.toast(UPLOAD_FAILED_TEXT)
    default: {
      // a new kind of notice fails the type check here until it is worded
      const unworded: never = notice
      return unworded
    }
  }
}
