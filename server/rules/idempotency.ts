/**
 * Calls that a client may resend after losing the answer carry an idempotency key (our addition
 * to the contract): the first call with a key does the work, a repeat answers as the first did.
 * Keys are kept per user, so one user's key never stands for another's call.
 */
import type { DB } from '../db'
import { one, run } from './statements'

const prepared = new WeakSet<DB>()
const MAX_KEY_LENGTH = 100

function ensureTable(db: DB): void {
  if (prepared.has(db)) return
  db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL,
    call TEXT NOT NULL,
    key TEXT NOT NULL,
    PRIMARY KEY (user_id, call, key)
  )`)
  prepared.add(db)
}

/** The key of a request field: absent, empty or not a text means the call has none. */
export function keyOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_KEY_LENGTH) : ''
}

/** Runs `work` unless this user's call already ran with this key; both in one transaction. */
export function once(db: DB, userId: number, call: string, key: string, work: () => void): void {
  if (!key) return work()
  ensureTable(db)
  db.transaction(() => {
    const seen = one(db, 'SELECT 1 FROM idempotency_keys WHERE user_id = ? AND call = ? AND key = ?', userId, call, key)
    if (seen) return
    work()
    run(db, 'INSERT INTO idempotency_keys (user_id, call, key) VALUES (?, ?, ?)', userId, call, key)
  })()
}
