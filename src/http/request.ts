/**
 * The one HTTP client: sends a catalogue call, applies the answer table and reports every
 * failure to the user, so screens only act on `ok`.
 */
import type { Envelope } from '@contract/models'
import type { OutgoingRequest } from '@contract/send'
import { ui } from '@/app/ui'
import { navigateTo, pageStack } from '@/app/pages'
import { LOGIN_PAGE } from '@/app/routes'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { settings } from './settings'

export const LOGIN_PUSH_DELAY_MS = 1500
export const SERVER_ERROR_TEXT = '服务器开小差了'
export const UNAUTHORIZED_TEXT = '验证失败，请重新登录'

export type Failure =
  /** HTTP 200 with a refusing code, or `data === false` */
  | { kind: 'refused'; envelope: Envelope }
  /** an HTTP status other than 200 */
  | { kind: 'http'; status: number }
  /** no usable answer: network down, time-out, or a body that is not an envelope */
  | { kind: 'transport'; reason: string }

export type Result<T> = { ok: true; data: T } | { ok: false; failure: Failure }

export function currentToken(): string {
  return storage.getText(STORAGE_KEYS.token)
}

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

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number'
}

/** The answer table, in order. */
export function interpret<T>(status: number, body: unknown): Result<T> {
  if (status === 401) return { ok: false, failure: { kind: 'http', status } }
  if (status !== 200) {
    ui.toast(SERVER_ERROR_TEXT)
    return { ok: false, failure: { kind: 'http', status } }
  }
  if (!isEnvelope(body)) {
    ui.toast(SERVER_ERROR_TEXT)
    return { ok: false, failure: { kind: 'transport', reason: 'not an envelope' } }
  }
  if (body.code === 0) {
    if (body.data === false) return { ok: false, failure: { kind: 'refused', envelope: body } }
    return { ok: true, data: body.data as T }
  }
  if (body.code === 401) {
    ui.toast(UNAUTHORIZED_TEXT)
    pushLoginSoon()
    return { ok: false, failure: { kind: 'refused', envelope: body } }
  }
  ui.toast(body.msg)
  return { ok: false, failure: { kind: 'refused', envelope: body } }
}

async function readJson(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return undefined
  return JSON.parse(text)
}

export async function send<T>(req: OutgoingRequest): Promise<Result<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs)
  try {
    const headers: Record<string, string> = { Authorization: currentToken() }
    if (req.body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(settings.baseUrl + req.url, {
      method: req.method,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: controller.signal,
    })
    let body: unknown
    try {
      body = res.status === 200 ? await readJson(res) : undefined
    } catch {
      ui.toast(SERVER_ERROR_TEXT)
      return { ok: false, failure: { kind: 'transport', reason: 'body is not JSON' } }
    }
    return interpret<T>(res.status, body)
  } catch (err) {
    ui.toast(SERVER_ERROR_TEXT)
    return { ok: false, failure: { kind: 'transport', reason: err instanceof Error ? err.name : 'error' } }
  } finally {
    clearTimeout(timer)
  }
}
