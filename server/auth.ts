/** Passwords (scrypt) and bearer tokens (random, stored only as their hash). */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { DB } from './db'
import type { AuthUser } from './http/context'
import { formatTime } from './http/time'
import { one, run } from './rules/statements'

/** A token lapses after this long without use; each use moves the end forward. */
const TOKEN_DAYS = 30
const DAY_MS = 86400_000
const KEY_BYTES = 32

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

/** Synchronous: only for seeding, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return formatHash(salt, crypto.scryptSync(password, salt, KEY_BYTES))
}

/** The key is derived on the thread pool, so a burst of logins does not stall other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return formatHash(salt, await scrypt(password, salt, KEY_BYTES))
}

function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

// Unknown accounts are checked against this, so both answers take as long.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'))

/** `stored` null (no such account) still costs one derivation and answers false. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? DUMMY_HASH).split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length)
  return stored !== null && crypto.timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

const expiryOf = (now: Date) => formatTime(new Date(now.getTime() + TOKEN_DAYS * DAY_MS))

/** A new token for the user; only its hash is kept. */
export function issueToken(db: DB, userId: number, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url')
  run(
    db,
    'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    formatTime(now),
    expiryOf(now),
  )
  return token
}

export function userFromToken(db: DB, token: string | undefined, now: Date): AuthUser | null {
  if (!token || token.length > 200) return null
  const hash = sha256(token)
  const row = one<AuthUser & { expiresAt: string }>(
    db,
    'SELECT u.id, u.phone, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
    hash,
    formatTime(now),
  )
  if (!row) return null
  // Sliding expiry, written at most once a day per token so reads stay reads.
  if (row.expiresAt < formatTime(new Date(now.getTime() + (TOKEN_DAYS - 1) * DAY_MS))) {
    run(db, 'UPDATE tokens SET expires_at = ? WHERE hash = ?', expiryOf(now), hash)
  }
  return { id: row.id, phone: row.phone }
}

/** Ends the session of this token; an unknown or expired token is already ended. */
export function revokeToken(db: DB, token: string | undefined): void {
  if (!token || token.length > 200) return
  run(db, 'DELETE FROM tokens WHERE hash = ?', sha256(token))
}
