/** Cached reads must never outlive a write, from this connection or another one. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDb, type DB } from '../db'
import { readThrough } from './readCache'

let dir: string
/**
 * Two connections to one file: a write through `other` leaves total_changes() of `mine` as it was
 * and shows only in data_version, so the two cases exercise both halves of the cache version.
 */
let mine: DB
let other: DB

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-cache-'))
  mine = openDb(path.join(dir, 'db.sqlite'))
  other = openDb(path.join(dir, 'db.sqlite'))
})
afterEach(() => {
  mine.close()
  other.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const count = (db: DB) => readThrough(db, 'streets', () => (db.prepare('SELECT COUNT(*) AS n FROM streets').get() as { n: number }).n)

it.each([
  ['this connection', () => mine],
  ['another connection', () => other],
])('reads afresh after a write through %s', (_, writer) => {
  // This read stores 0 under the key; without it the last read would miss the cache and prove
  // nothing.
  expect(count(mine)).toBe(0)
  writer().prepare("INSERT INTO streets (name) VALUES ('东城街道')").run()
  expect(count(mine)).toBe(1)
})
