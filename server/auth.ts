/** Passwords (scrypt) and bearer tokens (random, stored only as their hash). */
import crypto from 'node:crypto'
import type { DB } from './db'
import type { AuthUser } from './http/context'
import { formatTime } from './http/time'
import { one, run } from './rules/statements'

const TOKEN_DAYS = 30

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length)
  return crypto.timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** A new token for the user; only its hash is kept. */
export function issueToken(db: DB, userId: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86400_000)
  run(
    db,
    'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    formatTime(now),
    formatTime(expires),
  )
  return token
}

export function userFromToken(db: DB, token: string | undefined, now: Date): AuthUser | null {
  if (!token || token.length > 200) return null
  const row = one<AuthUser>(
    db,
    'SELECT u.id, u.phone FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
    sha256(token),
    formatTime(now),
  )
  return row ?? null
}
