/**
 * Calls that a client may resend after losing the answer carry an idempotency key (our addition
 * to the contract): the first call with a key does the work, a repeat of the same call answers as
 * the first did. A key stands for one call only: the same key from another account, for another
 * function or with another body is refused, so a reused key never passes for a success.
 */
import { sha256 } from '../auth'
import type { DB } from '../db'
import { Refusal } from '../http/context'
import { one, run } from './statements'

const prepared = new WeakSet<DB>()
export const MAX_KEY_LENGTH = 100
export const KEY_TOO_LONG = '请求标识过长'
export const KEY_REUSED = '该请求标识已用于其他操作'

function ensureTable(db: DB): void {
  if (prepared.has(db)) return
  // the earlier table tied a key to its user and function only, not to the body
  db.exec(`DROP TABLE IF EXISTS idempotency_keys;
  CREATE TABLE IF NOT EXISTS idempotency_calls (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    call TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    answer TEXT NOT NULL
  )`)
  prepared.add(db)
}

/** The key of a request field: absent, empty or not a text means the call has none; an over-long one is refused. */
export function keyOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  if (value.length > MAX_KEY_LENGTH) throw new Refusal(KEY_TOO_LONG, 400)
  return value
}

/**
 * Runs `work` unless this call already ran with this key, in one transaction; `body` is what the
 * call was given, as read. A repeat answers the first answer.
 */
export function once<T>(db: DB, userId: number, call: string, key: string, body: unknown, work: () => T): T {
  if (!key) return work()
  ensureTable(db)
  const bodyHash = sha256(JSON.stringify(body))
  return db.transaction((): T => {
    const seen = one<{ user_id: number; call: string; body_hash: string; answer: string }>(
      db,
      'SELECT user_id, call, body_hash, answer FROM idempotency_calls WHERE key = ?',
      key,
    )
    if (seen) {
      if (seen.user_id !== userId || seen.call !== call || seen.body_hash !== bodyHash) throw new Refusal(KEY_REUSED, 409)
      return JSON.parse(seen.answer) as T
    }
    const answer = work()
    run(db, 'INSERT INTO idempotency_calls (key, user_id, call, body_hash, answer) VALUES (?, ?, ?, ?, ?)', key, userId, call, bodyHash, JSON.stringify(answer ?? null))
    return answer
  })()
}
