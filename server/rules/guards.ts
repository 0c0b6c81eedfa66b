/**
 * Failed logins with a growing lock, and upload bytes per account and day. Kept in the database, so
 * they hold across restarts and for every instance on one database file.
 */
import type { Config } from '../config'
import type { DB } from '../db'
import { Refusal } from '../http/context'
import { one, run } from './statements'

const MINUTE = 60_000
/** a key's failures and locks are forgotten a day after its last failure */
const FORGET_MS = 24 * 60 * MINUTE

export const UPLOAD_QUOTA = '今日上传已达上限，请明天再试'
export const lockedMessage = (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`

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
    const r = one<{ locked_until: number }>(db, 'SELECT locked_until FROM login_failures WHERE key = ?', key)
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
    // many phones or addresses must not pile up: what is a day old and unlocked goes
    run(db, 'DELETE FROM login_failures WHERE last_at < ? AND locked_until < ?', t - FORGET_MS, t)
    for (const [key, limit] of [
      [phoneKey, limits.loginFailuresPerPhone],
      [addressKey, limits.loginFailuresPerAddress],
    ] as const) {
      const old = one<FailureRow>(db, 'SELECT failures, locks, locked_until, last_at FROM login_failures WHERE key = ?', key)
      const r = old && t - old.last_at < FORGET_MS ? old : { failures: 0, locks: 0, locked_until: 0 }
      let { failures, locks, locked_until: lockedUntil } = r
      failures += 1
      if (failures >= limit) {
        lockedUntil = t + Math.min(limits.loginLockMs * 2 ** locks, limits.loginLockMaxMs)
        locks += 1
        failures = 0
      }
      run(
        db,
        `INSERT INTO login_failures (key, failures, locks, locked_until, last_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
           locked_until = excluded.locked_until, last_at = excluded.last_at`,
        key,
        failures,
        locks,
        lockedUntil,
        t,
      )
    }
  })()
}

/** A correct login clears its phone's record; the address keeps its count (one account must not clear it). */
export function loginSucceeded(db: DB, phone: string): void {
  run(db, 'DELETE FROM login_failures WHERE key = ?', `phone:${phone}`)
}

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Books `bytes` on the account's day, or refuses when they would pass the daily quota. */
export function takeUploadBytes(db: DB, config: Config, userId: number, bytes: number, now: Date): void {
  const day = dayOf(now)
  db.transaction(() => {
    const r = one<{ bytes: number }>(db, 'SELECT bytes FROM upload_bytes WHERE user_id = ? AND day = ?', userId, day)
    if ((r?.bytes ?? 0) + bytes > config.limits.uploadBytesPerDay) throw new Refusal(UPLOAD_QUOTA, 429)
    run(
      db,
      `INSERT INTO upload_bytes (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
      userId,
      day,
      bytes,
    )
    run(db, 'DELETE FROM upload_bytes WHERE user_id = ? AND day <> ?', userId, day)
  })()
}
