/** How one function of the back-end contract is declared: method, path template and what it sends. */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type Sending =
  /** every field of the call object (GET: query; others: JSON body) */
  | { kind: 'fields' }
  /** none of the caller's fields: no query for GET, `{}` as body otherwise */
  | { kind: 'none' }
  /** only the named fields in the body */
  | { kind: 'only'; fields: readonly string[] }
  /** the first argument is the body as given (array or object); the second goes into `{pathArg}` */
  | { kind: 'pathArg' }

declare const types: unique symbol

export interface Endpoint<Req = unknown, Res = unknown> {
  readonly method: Method
  readonly path: string
  readonly sends: Sending
  readonly [types]?: { req: Req; res: Res }
}

const FIELDS: Sending = { kind: 'fields' }
export const NONE: Sending = { kind: 'none' }

export function ep<Req, Res>(method: Method, path: string, sends: Sending = FIELDS): Endpoint<Req, Res> {
  return { method, path, sends }
}

/** A function whose body is given whole and whose second argument fills `{pathArg}`. */
export function pathArgEp<Req, Res>(method: Method, path: string): Endpoint<Req, Res> & { sends: { kind: 'pathArg' } } {
  return { method, path, sends: { kind: 'pathArg' } }
}
