/**
 * Volume limits: request rates per address, phone and account (@fastify/rate-limit, in memory per
 * instance), failed logins with a growing lock and upload bytes per day (in the database, so they
 * hold across restarts and for every instance on one database file).
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallName } from '../contract/catalogue'
import type { Config, Limits } from './config'
import type { DB } from './db'
import { Refusal, type AuthUser } from './http/context'

declare module 'fastify' {
  interface FastifyRequest {
    /** the key the next rate check counts under */
    limitKey: string
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** a key's failures and locks are forgotten a day after its last failure */
const FORGET_MS = DAY
/** room for many phones and accounts before the least recent are forgotten */
const KEYS_KEPT = 100_000

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const LOGIN_TOO_OFTEN = '登录过于频繁，请稍后再试'
export const SMS_TOO_OFTEN = '验证码获取次数过多，请稍后再试'
export const UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试'
export const UPLOAD_QUOTA = '今日上传已达上限，请明天再试'
export const lockedMessage = (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`

const LOGINS: CallName[] = ['loginByPassword', 'fastLogin']
const SMS: CallName[] = ['getCodeFromBackend', 'sendCode']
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
  const smsPerAddress = counter(limits.smsPerAddressHour, HOUR)
  const smsPerPhone = counter(limits.smsPerPhoneDay, DAY)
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
        const phone = phoneOf(req.body)
        if (phone) refuseIf(await loginsPerPhone(req, phone), LOGIN_TOO_OFTEN)
      } else if (is(SMS)) {
        refuseIf(await smsPerAddress(req, req.ip), SMS_TOO_OFTEN)
        const phone = phoneOf(req.body)
        if (phone) refuseIf(await smsPerPhone(req, phone), SMS_TOO_OFTEN)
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

/** The phone a login or code request names (`sendCode` calls it `mobile`), as a limit's key; validation comes later. */
function phoneOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const f = body as Record<string, unknown>
  const v = f.phone ?? f.mobile
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, 20) : ''
}

// ---- failed logins ----

interface FailureRow {
  failures: number
  locks: number
  locked_until: number
  last_at: number
}

const keysOf = (phone: string, address: string) => [`phone:${phone}`, `address:${address}`]

/** Refuses while the phone or the address is locked; checked before the password or code. */
export function assertNotLocked(db: DB, phone: string, address: string, now: Date): void {
  const t = now.getTime()
  for (const key of keysOf(phone, address)) {
    const r = db.prepare('SELECT locked_until FROM login_failures WHERE key = ?').get(key) as { locked_until: number } | undefined
    if (r && r.locked_until > t) throw new Refusal(lockedMessage(r.locked_until - t), 429)
  }
}

/**
 * Counts a wrong password or code for the phone and the address. Reaching the limit locks the key;
 * each further lock of it lasts twice as long as the one before, up to the longest.
 */
export function loginFailed(db: DB, config: Config, phone: string, address: string, now: Date): void {
  const t = now.getTime()
  const { limits } = config
  const [phoneKey, addressKey] = keysOf(phone, address)
  db.transaction(() => {
    for (const [key, limit] of [
      [phoneKey, limits.loginFailuresPerPhone],
      [addressKey, limits.loginFailuresPerAddress],
    ] as const) {
      const old = db.prepare('SELECT failures, locks, locked_until, last_at FROM login_failures WHERE key = ?').get(key) as
        | FailureRow
        | undefined
      const r = old && t - old.last_at < FORGET_MS ? old : { failures: 0, locks: 0, locked_until: 0 }
      let { failures, locks, locked_until: lockedUntil } = r
      failures += 1
      if (failures >= limit) {
        lockedUntil = t + Math.min(limits.loginLockMs * 2 ** locks, limits.loginLockMaxMs)
        locks += 1
        failures = 0
      }
      db.prepare(
        `INSERT INTO login_failures (key, failures, locks, locked_until, last_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
           locked_until = excluded.locked_until, last_at = excluded.last_at`,
      ).run(key, failures, locks, lockedUntil, t)
    }
  })()
}

/** A correct login clears its phone's record; the address keeps its count (one account must not clear it). */
export function loginSucceeded(db: DB, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(`phone:${phone}`)
}

// ---- upload bytes per day ----

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Books `bytes` on the account's day, or refuses when they would pass the daily quota. */
export function takeUploadBytes(db: DB, config: Config, userId: number, bytes: number, now: Date): void {
  const day = dayOf(now)
  db.transaction(() => {
    const r = db.prepare('SELECT bytes FROM upload_bytes WHERE user_id = ? AND day = ?').get(userId, day) as { bytes: number } | undefined
    if ((r?.bytes ?? 0) + bytes > config.limits.uploadBytesPerDay) throw new Refusal(UPLOAD_QUOTA, 429)
    db.prepare(
      `INSERT INTO upload_bytes (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    ).run(userId, day, bytes)
    db.prepare('DELETE FROM upload_bytes WHERE user_id = ? AND day <> ?').run(userId, day)
  })()
}
