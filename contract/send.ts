import type { Endpoint } from './endpoint'

type Fields = Record<string, unknown>

export interface OutgoingRequest {
  method: Endpoint['method']
  /** path with its parameters filled in, plus the query string for GET */
  url: string
  /** JSON body for POST, PUT and DELETE; absent for GET */
  body?: unknown
}

const PARAM = /\{(\w+)\}/g

/** The `{name}` parameters of a path template, in order. */
export function pathParams(template: string): string[] {
  return [...template.matchAll(PARAM)].map((m) => m[1])
}

function fillPath(template: string, values: Record<string, unknown>): string {
  return template.replace(PARAM, (_, name: string) => encodeURIComponent(String(values[name] ?? '')))
}

function queryString(fields: Fields): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

/**
 * Turns one call (its field object, and for path-argument functions the second value)
 * into the request that goes on the wire.
 */
export function buildRequest(endpoint: Endpoint, input: unknown, pathArg?: string | number): OutgoingRequest {
  const { method, path, sends } = endpoint
  if (sends.kind === 'pathArg') {
    return { method, url: fillPath(path, { pathArg }), body: input ?? [] }
  }
  const fields: Fields = input && typeof input === 'object' ? (input as Fields) : {}
  const filled = fillPath(path, fields)
  if (sends.kind === 'none') {
    return method === 'GET' ? { method, url: filled } : { method, url: filled, body: {} }
  }
  const sent: Fields =
    sends.kind === 'only' ? Object.fromEntries(sends.fields.map((f) => [f, fields[f]])) : { ...fields }
  if (method === 'GET') return { method, url: filled + queryString(sent) }
  return { method, url: filled, body: sent }
}
