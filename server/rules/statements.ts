/** Prepared statements, compiled once per database and SQL text. */
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'
import { insertSql, type Column, type RowOf, type Table } from '../db/table'

const caches = new WeakMap<DB, Map<string, Statement<unknown[]>>>()

function stmt(db: DB, sql: string): Statement<unknown[]> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let s = cache.get(sql)
  if (!s) {
    s = db.prepare(sql)
    cache.set(sql, s)
  }
  return s
}

export function one<T>(db: DB, sql: string, ...params: unknown[]): T | undefined {
  return stmt(db, sql).get(...params) as T | undefined
}

export function all<T>(db: DB, sql: string, ...params: unknown[]): T[] {
  return stmt(db, sql).all(...params) as T[]
}

export function run(db: DB, sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number } {
  const r = stmt(db, sql).run(...params)
  return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
}

/** Inserts one row of a declared table from the fields given; the others take the table's defaults. */
export function insertRow<T extends Table<Record<string, Column<unknown>>>>(db: DB, t: T, values: Partial<RowOf<T>>): number {
  const fields = Object.keys(values).filter((f) => f in t.columns)
  return run(db, insertSql(t, fields), values).lastInsertRowid
}

/** The `n` of a `SELECT COUNT(*) AS n …`. */
export function count(db: DB, sql: string, ...params: unknown[]): number {
  return one<{ n: number }>(db, sql, ...params)?.n ?? 0
}

/** Every SQL text prepared so far on this database (the query-plan test reads them). */
export function preparedSql(db: DB): string[] {
  return [...(caches.get(db)?.keys() ?? [])]
}
