/**
 * Answers of reads, kept until the database changes: any row written through this connection
 * (total_changes) or a commit by another connection (data_version) starts the cache afresh.
 * Cached answers are shared: callers must not change them.
 */
import type { DB } from '../db'
import { one } from './statements'

const VERSION = 'SELECT total_changes() AS t, (SELECT data_version FROM pragma_data_version()) AS d'
const MAX_ENTRIES = 256

interface Cache {
  version: string
  entries: Map<string, unknown>
}

const caches = new WeakMap<DB, Cache>()
/** Every value handed out from a cache, so the answer layer can keep its serialized bytes beside it. */
const shared = new WeakSet<object>()

/** The value came from the read cache: it is shared, and stays unchanged until the cache starts afresh. */
export function isShared(value: unknown): value is object {
  return typeof value === 'object' && value !== null && shared.has(value)
}

/** Changes whenever a row is written through this connection or another connection commits. */
function dbVersion(db: DB): string {
  const v = one<{ t: number; d: number }>(db, VERSION)
  return `${v?.t}:${v?.d}`
}

/**
 * A clock-driven job that is skipped while the database is unchanged and `at` has not reached the
 * moment `next` named after the last run (nothing can be due before it); null from `next`: nothing ever.
 */
export function untilNextDue(next: (db: DB) => string | null | undefined): (db: DB, at: string, settle: () => void) => void {
  const known = new WeakMap<DB, { at: string; version: string }>()
  return (db, at, settle) => {
    const k = known.get(db)
    if (k && at < k.at && k.version === dbVersion(db)) return
    settle()
    known.set(db, { at: next(db) ?? '9999', version: dbVersion(db) })
  }
}

export function readThrough<T>(db: DB, key: string, read: () => T): T {
  const version = dbVersion(db)
  let cache = caches.get(db)
  if (!cache || cache.version !== version) {
    cache = { version, entries: new Map() }
    caches.set(db, cache)
  }
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const value = read()
  if (cache.entries.size >= MAX_ENTRIES) cache.entries.clear()
  cache.entries.set(key, value)
  if (typeof value === 'object' && value !== null) shared.add(value)
  return value
}

const kept = new WeakMap<DB, Map<string, { version: string; value: unknown }>>()

/**
 * Like `readThrough`, but kept while `version` stays the same, whatever else is written: for a large
 * answer whose own stored version the schema's triggers move whenever a row it shows changes.
 */
export function readThroughVersion<T>(db: DB, key: string, version: string, read: () => T): T {
  let entries = kept.get(db)
  if (!entries) kept.set(db, (entries = new Map()))
  const hit = entries.get(key)
  if (hit && hit.version === version) return hit.value as T
  const value = read()
  if (!hit && entries.size >= MAX_ENTRIES) entries.clear()
  entries.set(key, { version, value })
  if (typeof value === 'object' && value !== null) shared.add(value)
  return value
}
