/**
 * SMS verification codes: five minutes valid, one per minute per phone and purpose, stored hashed.
 * Codes sent are counted per phone and day and per address and hour, in the database, so the counts
 * hold across restarts; a request refused for any reason sends nothing and counts nothing.
 */
import crypto from 'node:crypto'
import { sha256 } from '../auth'
import type { DB } from '../db'
import type { CallContext } from '../http/context'
import { Refusal } from '../http/context'
import { SMS_TOO_OFTEN } from '../limits'
import { one, run } from './statements'

export const SMS_PURPOSE = { application: 0, register: 1, login: 3, deletion: 4 } as const
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE]

const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5
export const WRONG_CODE = '验证码错误或已过期'
const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/**
 * Connections whose table is already ensured, so the DDL runs once per connection; held weakly, so
 * a dropped connection can be collected.
 */
const prepared = new WeakSet<DB>()

function ensureSentTable(db: DB): void {
  if (prepared.has(db)) return
  db.exec(`CREATE TABLE IF NOT EXISTS sms_sent (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_sent_phone ON sms_sent(phone, sent_at);
  CREATE INDEX IF NOT EXISTS sms_sent_address ON sms_sent(address, sent_at);
  CREATE INDEX IF NOT EXISTS sms_sent_at ON sms_sent(sent_at);`)
  prepared.add(db)
}

/**
 * `column` goes into the SQL text, so its type admits two literals only; the value is bound. A row
 * sent exactly at `since` is not counted.
 */
const sentSince = (db: DB, column: 'phone' | 'address', value: string, since: number) =>
  one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM sms_sent WHERE ${column} = ? AND sent_at > ?`, value, since)?.n ?? 0

const PURPOSE_TEXT: Record<SmsPurpose, string> = { 0: '申请', 1: '注册', 3: '登录', 4: '注销账号' }

/**
 * Phone and purpose are part of the hash, so a code issued for login does not match a registration
 * on the same phone.
 */
function hashOf(phone: string, purpose: number, code: string): string {
  return sha256(`${phone}:${purpose}:${code}`)
}

/** Sends (in demo mode: logs) a new code, unless one went out within the last minute. */
export function issueCode(ctx: CallContext, phone: string, purpose: SmsPurpose): void {
  ensureSentTable(ctx.db)
  // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes "000042".
  const code = ctx.config.smsDemoCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  // An immediate transaction takes the write lock before the limits are read, so two connections
  // cannot both pass on the same counts. A refusal thrown inside rolls back and skips the log line
  // below.
  ctx.db.transaction(() => send(ctx, phone, purpose, code)).immediate()
  if (ctx.config.demo) ctx.log(`[demo sms] ${PURPOSE_TEXT[purpose]}验证码 ${phone}: ${code}`)
}

function send(ctx: CallContext, phone: string, purpose: SmsPurpose, code: string): void {
  const { db, config } = ctx
  const now = ctx.now().getTime()
  const last = one<{ sent_at: number }>(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose)
  if (last && now - last.sent_at < RESEND_MS) throw new Refusal('验证码发送过于频繁，请稍后再试', 429)
  if (sentSince(db, 'phone', phone, now - DAY_MS) >= config.limits.smsPerPhoneDay) throw new Refusal(SMS_TOO_OFTEN, 429)
  if (sentSince(db, 'address', ctx.address, now - HOUR_MS) >= config.limits.smsPerAddressHour) throw new Refusal(SMS_TOO_OFTEN, 429)
  // Rows a day old fall outside both windows, the hour being the shorter, so deleting them changes
  // no count.
  run(db, 'DELETE FROM sms_sent WHERE sent_at <= ?', now - DAY_MS)
  run(db, 'INSERT INTO sms_sent (phone, address, sent_at) VALUES (?, ?, ?)', phone, ctx.address, now)
  // One row per phone and purpose: a new code replaces the earlier one at once and starts with
  // fresh attempts.
  run(
    db,
    `INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, used = 0, attempts = 0`,
    phone,
    purpose,
    hashOf(phone, purpose, code),
    now,
    now + CODE_TTL_MS,
  )
}

/** Spends the code when it matches; a wrong guess counts, and a few spend it. */
export function takeCode(ctx: CallContext, phone: string, purpose: SmsPurpose, code: string): boolean {
  const row = one<{ code_hash: string; expires_at: number; used: number; attempts: number }>(
    ctx.db,
    'SELECT code_hash, expires_at, used, attempts FROM sms_codes WHERE phone = ? AND purpose = ?',
    phone,
    purpose,
  )
  // A code is already refused at the very millisecond it expires.
  if (!row || row.used || row.expires_at <= ctx.now().getTime()) return false
  const given = Buffer.from(hashOf(phone, purpose, code))
  // timingSafeEqual throws on unequal lengths; comparing hashes keeps the lengths equal whatever
  // was typed. An empty code goes straight to the wrong-guess path.
  if (code && crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    run(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?', phone, purpose)
    return true
  }
  // Both expressions see the old row: with 4 attempts stored, this guess writes 5 and sets used,
  // after which even the right code fails.
  run(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE phone = ? AND purpose = ?', MAX_ATTEMPTS, phone, purpose)
  return false
}

/**
 * The failed attempt is written before the throw, so a caller's surrounding transaction would roll
 * that count back.
 */
export function requireCode(ctx: CallContext, phone: string, purpose: SmsPurpose, code: string): void {
  if (!takeCode(ctx, phone, purpose, code)) throw new Refusal(WRONG_CODE, 400)
}
