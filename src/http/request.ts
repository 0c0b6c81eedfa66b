/**
 * The one HTTP client: sends a catalogue call, applies the answer table and reports every
 * failure through the installed reporter, so screens only act on `ok`.
 */
import type { Envelope } from '@contract/models'
import type { OutgoingRequest } from '@contract/send'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { report } from './reporter'
import { settings } from './settings'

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

/**
 * The failures of `send` that the answer table reports to nobody: `data === false` and an HTTP 401.
 * A screen that shows a loading indicator closes it itself after these; every other failure's
 * notice has already taken the indicator's place.
 */
export function isSilentFailure(f: Failure): boolean {
  return (f.kind === 'refused' && f.envelope.code === 0) || (f.kind === 'http' && f.status === 401)
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number'
}

/** The answer table, in order. */
function interpret<T>(status: number, body: unknown): Result<T> {
  if (status === 401) return { ok: false, failure: { kind: 'http', status } }
  if (status !== 200) {
    report({ kind: 'serverError' })
    return { ok: false, failure: { kind: 'http', status } }
  }
  if (!isEnvelope(body)) {
    report({ kind: 'serverError' })
    return { ok: false, failure: { kind: 'transport', reason: 'not an envelope' } }
  }
  if (body.code === 0) {
    if (body.data === false) return { ok: false, failure: { kind: 'refused', envelope: body } }
    return { ok: true, data: body.data as T }
  }
  if (body.code === 401) {
    report({ kind: 'unauthorized' })
    return { ok: false, failure: { kind: 'refused', envelope: body } }
  }
  report({ kind: 'refused', message: body.msg })
  return { ok: false, failure: { kind: 'refused', envelope: body } }
}

async function readJson(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return undefined
  return JSON.parse(text)
}

/** Runs `work` under the client's time-out: its signal ends the fetch and the reading of the body. */
export async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs)
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** The fetch of a catalogue call: the stored token, and the body as JSON when there is one. */
export function fetchCall(req: OutgoingRequest, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { Authorization: currentToken() }
  if (req.body !== undefined) headers['Content-Type'] = 'application/json'
  return fetch(settings.baseUrl + req.url, {
    method: req.method,
    headers,
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
    signal,
  })
}

export async function send<T>(req: OutgoingRequest): Promise<Result<T>> {
  try {
    return await withTimeout(async (signal) => {
      const res = await fetchCall(req, signal)
      let body: unknown
      try {
        body = res.status === 200 ? await readJson(res) : undefined
      } catch {
        report({ kind: 'serverError' })
        return { ok: false, failure: { kind: 'transport', reason: 'body is not JSON' } }
      }
      return interpret<T>(res.status, body)
    })
  } catch (err) {
    report({ kind: 'serverError' })
    return { ok: false, failure: { kind: 'transport', reason: err instanceof Error ? err.name : 'error' } }
  }
}
