/** The demo back end on a throw-away seeded database, listening on a free loopback port. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { loadConfig, type Config } from '../server/config'
import type { DB } from '../server/db'

export interface BenchServer {
  /** the API base address, e.g. http://127.0.0.1:51234/api */
  api: string
  /**
   * The handle `buildServer` returned, for running SQL beside the HTTP load; unusable after
   * `close()`.
   */
  db: DB
  close(): Promise<void>
}

export async function startBenchServer(overrides: Partial<Config> = {}): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-bench-'))
  // Overrides are spread last, so a caller's `dbPath` replaces `bench.db`; a file outside `dir`
  // then outlives `close()`.
  const config = loadConfig({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'bench.db'),
    uploadDir: path.join(dir, 'uploads'),
    staticDir: path.join(dir, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  })
  const { app, db } = await buildServer({ config })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system choose, so the real port is known only after `listen`; `address()`
  // gives null or a string when there is no TCP port.
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('bench server has no port')
  return {
    api: `http://127.0.0.1:${address.port}${config.apiPrefix}`,
    db,
    async close() {
      // Requests end before their database closes, and the files go last, once nothing holds them
      // open.
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
