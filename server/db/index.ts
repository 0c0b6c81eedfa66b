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
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // a district's indexes stay in memory: 64 MB of page cache, reads through a memory map
  db.pragma('cache_size = -65536')
  db.pragma('mmap_size = 268435456')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  db.transaction(() => declaredTables.forEach((t) => addDeclaredColumns(db, t)))()
}
