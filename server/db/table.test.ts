/*
 * Runs the table helpers against an in-memory SQLite database holding one row that predates two
 * declared columns. Each test that needs a database builds its own, so no rows carry over.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { insertRow, one } from '../rules/statements'
import { addDeclaredColumns, defineTable, integer, shownAsIs, text, textOrNull } from './table'

// a table as an older database has it, and its declaration after two columns were added
const older = () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT NOT NULL); INSERT INTO notes (title) VALUES ('旧')")
  return db
}
/**
 * Only stars and remark are missing from the older table: stars is added with NOT NULL DEFAULT 0,
 * remark as plain nullable TEXT.
 */
const notes = defineTable('notes', {
  id: integer('id'),
  title: text('title').asIs(),
  stars: integer('stars', 0),
  remark: textOrNull('remark').asIs(),
})

describe('declared tables', () => {
  it('adds the columns an older database lacks, with their fallback for the rows already there', () => {
    const db = older()
    addDeclaredColumns(db, notes)
    // The second call must skip columns already present, since SQLite rejects a duplicate ADD
    // COLUMN.
    addDeclaredColumns(db, notes)
    expect(one(db, 'SELECT title, stars, remark FROM notes')).toEqual({ title: '旧', stars: 0, remark: null })
  })

  it('refuses a new column that existing rows could not fill', () => {
    const db = older()
    // body is neither nullable nor given a fallback, so it throws before any ALTER TABLE runs.
    expect(() => addDeclaredColumns(db, defineTable('notes', { body: text('body') }))).toThrow(/needs a fallback/)
  })

  it('inserts the fields given under their columns and leaves the others to their defaults', () => {
    const db = older()
    addDeclaredColumns(db, notes)
    const id = insertRow(db, notes, { title: '新', remark: "it's" })
    expect(one(db, 'SELECT title, stars, remark FROM notes WHERE id = ?', id)).toEqual({ title: '新', stars: 0, remark: "it's" })
  })

  it('hands on only the fields marked as carried as they are', () => {
    // remark is kept though null: the declaration decides, not the value.
    expect(shownAsIs(notes, { id: 1, title: '新', stars: 3, remark: null })).toEqual({ title: '新', remark: null })
  })
})
