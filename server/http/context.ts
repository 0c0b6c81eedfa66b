import type { CallName } from '../../contract/catalogue'
import type { Config } from '../config'
import type { DB } from '../db'

export interface AuthUser {
  id: number
  phone: string
}

export interface CallContext {
  db: DB
  config: Config
  /** the signed-in user; null only on public paths */
  user: AuthUser | null
  /** path parameters by their template names */
  params: Record<string, string>
  /** query parameters (GET) */
  query: Record<string, string>
  /** the bearer token as sent, if any */
  token: string | undefined
  /** the client's address (behind a proxy: as `trustProxy` reads it) */
  address: string
  /** the parsed JSON body (POST, PUT, DELETE); `{}` when absent */
  body: unknown
  /** the clock, replaceable in tests */
  now(): Date
  log(message: string): void
}

/** Returns the envelope's `data`; throw a Refusal to answer with a message. */
export type Handler = (ctx: CallContext) => unknown | Promise<unknown>
export type Handlers = Partial<Record<CallName, Handler>>

/** A refusal the user reads: answered as {code, msg} with HTTP 200. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

/** The signed-in user of a non-public call. */
export function requireUser(ctx: CallContext): AuthUser {
  if (!ctx.user) throw new Refusal('请先登录', 401)
  return ctx.user
}
