/** Typed catalogue functions; screens call `api.name(fields)` and act on `ok`. */
import { catalogue, type CallName, type PathArgCall, type ReqOf, type ResOf } from '@contract/catalogue'
import { buildRequest } from '@contract/send'
import { send, type Result } from '@/http/request'

type Plain = Exclude<CallName, PathArgCall>

/**
 * When a request type has no fields, `keyof` is never and the argument becomes optional, so
 * `api.getInfoNums()` compiles while `api.getSignStatus()` without an id does not.
 */
type PlainFns = {
  [N in Plain]: keyof ReqOf<N> extends never
    ? (fields?: ReqOf<N>) => Promise<Result<ResOf<N>>>
    : (fields: ReqOf<N>) => Promise<Result<ResOf<N>>>
}
/**
 * These calls use the whole first argument as the body, which may be an array, so the value for
 * the path has to come separately.
 */
type PathArgFns = {
  [N in PathArgCall]: (body: ReqOf<N>, pathArg: number | string) => Promise<Result<ResOf<N>>>
}
export type Api = PlainFns & PathArgFns

function build(): Api {
  const out: Record<string, (input?: unknown, pathArg?: number | string) => Promise<Result<unknown>>> = {}
  for (const [name, endpoint] of Object.entries(catalogue)) {
    // The request is built anew at each call, and a missing input becomes `{}`.
    out[name] = (input, pathArg) => send(buildRequest(endpoint, input ?? {}, pathArg))
  }
  // The loop loses the link between a name and its types, so the cast restores it; the compiler
  // does not check the two against each other here.
  return out as unknown as Api
}

export const api: Api = build()
