/** Certificates anyone can check: a short random code per issued certificate and its snapshot. */
import crypto from 'node:crypto'
import { CERT_CODE_PATTERN, type CertificateCheck, type IssuedCertificate } from '../../contract/ours/reminders'
import { maskName } from '../../contract/rules'
import type { DB } from '../db'
import { starOf } from '../http/enums'
import { Refusal } from '../http/context'
import { formatTime } from '../http/time'
import { serviceHours, starLevel } from '../rules/stats'
import { certificateByCode, holderOf, insertCertificate, latestCertificate, servicePoints, withdrawCertificateRow } from './data'

/** No 0/O/1/I, so a code read off paper is typed back right. */
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const CODE_LENGTH = 10

/** 50 random bits: with the rate limit, guessing a valid code takes longer than anyone has. */
function randomCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH)
  return Array.from(bytes, (b) => ALPHABET[b & 31]).join('')
}

/** "ABCDE-FGHJK", as printed. */
function shownCode(code: string): string {
  return `${code.slice(0, 5)}-${code.slice(5)}`
}

/** What a reader typed or scanned, as stored; null when it cannot be one of ours. */
function normalizedCode(text: string): string | null {
  const t = text.trim().toUpperCase()
  return CERT_CODE_PATTERN.test(t) ? t.replace('-', '') : null
}

export function issueCertificate(db: DB, userId: number, now: Date): IssuedCertificate {
  const holder = holderOf(db, userId)
  if (!holder || holder.role_type !== 2) throw new Refusal('只有志愿者可以查看电子证书', 403)
  const workTime = serviceHours(db, userId)
  const snapshot = {
    holder: maskName(holder.real_name || holder.username || holder.nick_name),
    points: servicePoints(db, userId),
    work_time: workTime,
    star: starLevel(workTime),
  }
  const latest = latestCertificate(db, userId)
  if (
    latest &&
    latest.holder === snapshot.holder &&
    latest.points === snapshot.points &&
    latest.work_time === snapshot.work_time &&
    latest.star === snapshot.star
  ) {
    return { code: shownCode(latest.code) }
  }
  const code = randomCode()
  insertCertificate(db, { code, user_id: userId, ...snapshot, issued_at: formatTime(now) })
  return { code: shownCode(code) }
}

export function checkCertificate(db: DB, text: string): CertificateCheck {
  const code = normalizedCode(text)
  const row = code ? certificateByCode(db, code) : undefined
  if (!row) return { status: 'unknown' }
  return {
    status: row.withdrawn_at ? 'withdrawn' : 'valid',
    holder: row.holder,
    points: row.points,
    workTime: row.work_time,
    star: starOf(row.star) ?? undefined,
    issuedAt: row.issued_at.slice(0, 10),
    withdrawnAt: row.withdrawn_at ? row.withdrawn_at.slice(0, 10) : null,
  }
}

/** Withdraws one certificate (support staff, `npm run server:withdraw-cert`); false when none was valid. */
export function withdrawCertificate(db: DB, text: string, now: Date): boolean {
  const code = normalizedCode(text)
  return code ? withdrawCertificateRow(db, code, formatTime(now)) : false
}
