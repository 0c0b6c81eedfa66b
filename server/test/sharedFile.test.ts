/** Two server processes on one database file: both start, migrate once and write without "database is locked". */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { migrations } from '../db/schema'

const run = promisify(execFile)
const WRITER = path.join(import.meta.dirname, 'fixtures', 'writer.ts')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-shared-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('two processes on one database file', () => {
  it('start at once on a new file and keep every read-then-write transaction', async () => {
    const file = path.join(dir, 'shared.db')
    const each = 300
    // `allSettled` waits for both processes even if one fails, so none is still writing when the
    // file is read, and the failure text ends up in the comparison below. `--import tsx` lets Node
    // run the TypeScript fixture.
    const results = await Promise.allSettled([0, 1].map(() => run(process.execPath, ['--import', 'tsx', WRITER, file, String(each)])))
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual(['ok', 'ok'])
    const db = new Database(file, { readonly: true })
    // With 300 rounds each the tally must be 600. If one process read the value and wrote it back
    // over the other's update, the sum would be lower. The schema version shows that the
    // migrations were completed.
    expect({ version: db.pragma('user_version', { simple: true }), tally: (db.prepare('SELECT n FROM tally').get() as { n: number }).n })
      .toEqual({ version: migrations.length, tally: 2 * each })
    db.close()
  }, 60_000)
})
