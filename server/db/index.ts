import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './schema'
import { addDeclaredColumns } from './table'
import { declaredTables } from './tables'

export type DB = Database.Database

/** Opens (creating when needed) and migrates the database. */
export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  // first, so that a second process opening the same file waits for its locks too
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  writeLockFirst(db)
  // a district's indexes stay in memory: 64 MB of page cache, reads through a memory map
  db.pragma('cache_size = -65536')
  db.pragma('mmap_size = 268435456')
  migrate(db)
  return db
}

/**
 * Every transaction here writes: each takes the write lock at BEGIN (IMMEDIATE), so a second process on
 * the same file waits its turn (busy_timeout) instead of failing with "database is locked" when a
 * read-started transaction would have to upgrade after the other one committed.
 */
function writeLockFirst(db: DB): void {
  const deferred = db.transaction.bind(db)
  db.transaction = ((fn) => deferred(fn).immediate) as DB['transaction']
}

function migrate(db: DB): void {
  for (;;) {
    // the version is read under the write lock, so two processes starting at once migrate once
    const done = db.transaction(() => {
      const v = db.pragma('user_version', { simple: true }) as number
      if (v >= migrations.length) return true
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
      return false
    })()
    if (done) return
  }
  db.transaction(() => declaredTables.forEach((t) => addDeclaredColumns(db, t)))()
}
