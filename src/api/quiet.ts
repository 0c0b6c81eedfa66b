/**
 * Calls without the client's failure toasts: our additions to the contract (an operator's back end
 * may not know them, and the screen then quietly leaves out what needs them) and background work
 * the user did not ask for at that moment.
 */
import { catalogue, type CallName, type PathArgCall, type ReqOf, type ResOf } from '@contract/catalogue'
import type { Envelope } from '@contract/models'
import { buildRequest } from '@contract/send'
import { fetchCall, withTimeout } from '@/http/request'

export type QuietResult<T> =
  | { ok: true; data: T }
  /** `unsupported`: the back end does not offer it (or could not be reached); else refused with `msg` */
  | { ok: false; unsupported: boolean; code?: number; msg?: string }

/** Codes with which a back end says it does not know a path. */
const UNKNOWN_PATH = new Set([404, 501])

export async function callQuiet<N extends Exclude<CallName, PathArgCall>>(
  name: N,
  input: ReqOf<N> | Record<never, never> = {},
): Promise<QuietResult<ResOf<N>>> {
  const req = buildRequest(catalogue[name], input)
  try {
    return await withTimeout(async (signal): Promise<QuietResult<ResOf<N>>> => {
      const res = await fetchCall(req, signal)
      if (res.status !== 200) return { ok: false, unsupported: true }
      const body = (await res.json()) as Envelope<ResOf<N>>
      if (typeof body?.code !== 'number') return { ok: false, unsupported: true }
      if (body.code === 0) return { ok: true, data: body.data as ResOf<N> }
      return { ok: false, unsupported: UNKNOWN_PATH.has(body.code), code: body.code, msg: body.msg }
    })
  } catch {
    return { ok: false, unsupported: true }
  }
}
