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
export function dbVersion(db: DB): string {
  const v = one<{ t: number; d: number }>(db, VERSION)
  return `${v?.t}:${v?.d}`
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
