/**
 * Request rates per address, phone and account (@fastify/rate-limit, in memory per instance).
 * Failed-login locks and the daily upload quota live in the database (`rules/guards.ts`), and so do
 * the counts of SMS codes sent (`rules/sms.ts`).
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallName } from '../contract/catalogue'
import type { Limits } from './config'
import { Refusal, type AuthUser } from './http/context'

declare module 'fastify' {
  interface FastifyRequest {
    /** the key the next rate check counts under */
    limitKey: string
  }
}

const MINUTE = 60_000
/** room for many phones and accounts before the least recent are forgotten */
const KEYS_KEPT = 100_000

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const LOGIN_TOO_OFTEN = '登录过于频繁，请稍后再试'
/** counted where codes are sent (`rules/sms.ts`), so only codes that went out count */
export const SMS_TOO_OFTEN = '验证码获取次数过多，请稍后再试'
export const UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试'

const LOGINS: CallName[] = ['loginByPassword', 'fastLogin']
const WRITES: CallName[] = ['publishHelp', 'personalEvaluate', 'orgEvaluate', 'getMoney', 'joinOrganization']
const UPLOADS: CallName[] = ['uploadFaceInfo']

type Counter = (req: FastifyRequest, key: string) => Promise<boolean>

export interface RequestLimits {
  /** refuses with 429 when this call from this address, phone or account is over its rate */
  check(names: readonly CallName[], req: FastifyRequest, user: AuthUser | null): Promise<void>
  /** the multipart uploads' rate per account */
  checkUpload(req: FastifyRequest, user: AuthUser): Promise<void>
}

export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<RequestLimits> {
  await app.register(rateLimit, { global: false })
  app.decorateRequest('limitKey', '')
  const counter = (max: number, timeWindow: number): Counter => {
    // `cache` sizes the in-memory store; the plugin reads it though its types leave it out
    const options = { max, timeWindow, keyGenerator: (req: FastifyRequest) => req.limitKey, cache: KEYS_KEPT }
    const limit = app.createRateLimit(options)
    return async (req, key) => {
      req.limitKey = key
      const r = await limit(req)
      return !r.isAllowed && r.isExceeded
    }
  }
  const loginsPerAddress = counter(limits.loginsPerMinute, MINUTE)
  const loginsPerPhone = counter(limits.loginsPerMinute, MINUTE)
  const writes = counter(limits.writesPerMinute, MINUTE)
  const uploads = counter(limits.uploadsPerMinute, MINUTE)

  const refuseIf = (over: boolean, msg: string) => {
    if (over) throw new Refusal(msg, 429)
  }
  const checkUpload = async (req: FastifyRequest, user: AuthUser) => refuseIf(await uploads(req, `u${user.id}`), UPLOAD_TOO_OFTEN)

  return {
    async check(names, req, user) {
      const is = (group: CallName[]) => names.some((n) => group.includes(n))
      if (is(LOGINS)) {
        refuseIf(await loginsPerAddress(req, req.ip), LOGIN_TOO_OFTEN)
        // per phone only from one address: a stranger's requests must not hold the owner back
        const phone = phoneOf(req.body)
        if (phone) refuseIf(await loginsPerPhone(req, `${phone}|${req.ip}`), LOGIN_TOO_OFTEN)
      } else if (user && is(WRITES)) {
        // one budget per account and function, so publishing does not use up evaluating
        refuseIf(await writes(req, `u${user.id}:${names[0]}`), TOO_OFTEN)
      } else if (user && is(UPLOADS)) {
        await checkUpload(req, user)
      }
    },
    checkUpload,
  }
}

/** The phone a login request names, as a limit's key; validation comes later. */
function phoneOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const v = (body as Record<string, unknown>).phone
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, 20) : ''
}
