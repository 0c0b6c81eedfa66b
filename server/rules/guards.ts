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
const lockedMessage = (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`

interface FailureRow {
  failures: number
  locks: number
  locked_until: number
  last_at: number
}

/** Password and SMS-code logins keep separate counts: wrong passwords never block the code, nor the reverse. */
export type LoginKind = 'password' | 'code'

export interface LoginAttempt {
  /** the phone's slowdown: how long to wait before checking the password or code */
  delayMs: number
  /** the password or code was right: the attempt is given back */
  succeeded(): void
}

const NO_ROW: FailureRow = { failures: 0, locks: 0, locked_until: 0, last_at: 0 }

/**
 * Counts a login attempt before its password or code is checked, in one write transaction, so
 * parallel guesses never pass the limit; the caller gives it back when it was right.
 * The phone from this address and the address alone are locked at their limits, each further lock
 * of a key twice as long as the one before. The phone alone is never locked, as a stranger could
 * then keep its owner out: its failures from every address only slow each further attempt down.
 */
export function beginLogin(db: DB, config: Config, kind: LoginKind, phone: string, address: string, now: Date): LoginAttempt {
  const t = now.getTime()
  const { limits } = config
  const locking = [
    { key: `${kind}:pair:${phone}|${address}`, limit: limits.loginFailuresPerPhone },
    { key: `${kind}:address:${address}`, limit: limits.loginFailuresPerAddress },
  ]
  const phoneKey = `${kind}:phone:${phone}`
  const rowOf = (key: string, forgetMs: number): FailureRow => {
    const r = one<FailureRow>(db, 'SELECT failures, locks, locked_until, last_at FROM login_failures WHERE key = ?', key)
    return r && (t - r.last_at < forgetMs || r.locked_until > t) ? r : NO_ROW
  }
  const save = (key: string, r: FailureRow) =>
    run(
      db,
      `INSERT INTO login_failures (key, failures, locks, locked_until, last_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
         locked_until = excluded.locked_until, last_at = excluded.last_at`,
      key,
      r.failures,
      r.locks,
      r.locked_until,
      r.last_at,
    )
  const counted = db.transaction((): { lockedMs: number } | { delayMs: number } => {
    // many phones or addresses must not pile up: what is a day old and unlocked goes
    run(db, 'DELETE FROM login_failures WHERE last_at < ? AND locked_until < ?', t - FORGET_MS, t)
    const rows = locking.map((k) => ({ ...k, row: rowOf(k.key, FORGET_MS) }))
    let lockedUntil = 0
    for (const { key, limit, row } of rows) {
      if (row.locked_until > t) lockedUntil = Math.max(lockedUntil, row.locked_until)
      else if (row.failures >= limit) {
        const until = t + Math.min(limits.loginLockMs * 2 ** row.locks, limits.loginLockMaxMs)
        save(key, { failures: 0, locks: row.locks + 1, locked_until: until, last_at: t })
        lockedUntil = Math.max(lockedUntil, until)
      }
    }
    if (lockedUntil > t) return { lockedMs: lockedUntil - t }
    for (const { key, row } of rows) save(key, { ...row, failures: row.failures + 1, last_at: t })
    const phoneRow = rowOf(phoneKey, limits.loginLockMaxMs)
    save(phoneKey, { ...phoneRow, failures: phoneRow.failures + 1, last_at: t })
    return { delayMs: slowdownMs(config, phoneRow.failures) }
  })
  const outcome = counted.immediate()
  if ('lockedMs' in outcome) throw new Refusal(lockedMessage(outcome.lockedMs), 429)
  return {
    delayMs: outcome.delayMs,
    succeeded: () =>
      db.transaction(() => {
        // the person proved themselves at this address; the address and the phone get this attempt back
        run(db, 'UPDATE login_failures SET failures = 0 WHERE key = ?', locking[0].key)
        run(db, 'UPDATE login_failures SET failures = MAX(failures - 1, 0) WHERE key IN (?, ?)', locking[1].key, phoneKey)
      })(),
  }
}

/** The wait before a phone's next check once its failures from all addresses reach the limit; doubling, capped. */
export function slowdownMs(config: Config, failures: number): number {
  const { loginFailuresPerPhone: limit, loginDelayMs, loginDelayMaxMs } = config.limits
  return failures < limit ? 0 : Math.min(loginDelayMs * 2 ** (failures - limit), loginDelayMaxMs)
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
