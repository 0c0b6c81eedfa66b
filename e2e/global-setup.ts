/**
 * Starts the demo back end for the end-to-end tests: a free port, a fresh database and upload
 * folder, the fixed SMS code, serving the already built app from dist/.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { E2E_AUTO_APPROVE_MS, E2E_SMS_CODE } from './settings'

const ROOT = path.resolve(import.meta.dirname, '..')
const READY_TIMEOUT_MS = 30_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo back end exited with ${child.exitCode}`)
    try {
      const res = await fetch(`${url}/api/manage/community/white`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('demo back end did not start in time')
}

/** Starts one demo back end with the end-to-end settings and `env` on top; answers its address and a stop. */
export async function startDemoServer(
  env: Record<string, string> = {},
): Promise<{ url: string; stop: () => Promise<void>; dbPath: string }> {
  // E2E_STATIC_DIR lets several builds be tested side by side
  const staticDir = process.env.E2E_STATIC_DIR ?? path.join(ROOT, 'dist')
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-e2e-'))
  const port = await freePort()
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      // the browser runs in this zone too: times the server writes read the same on both sides
      TZ: 'Asia/Shanghai',
      PORT: String(port),
      DB_PATH: path.join(work, 'lantera.db'),
      UPLOAD_DIR: path.join(work, 'uploads'),
      STATIC_DIR: staticDir,
      SMS_DEMO_CODE: E2E_SMS_CODE,
      AUTO_APPROVE_MS: String(E2E_AUTO_APPROVE_MS),
      LOG_LEVEL: process.env.E2E_SERVER_LOG ?? 'warn',
      // every test file signs in and writes from this one address
      LOGIN_FAILURES_PER_ADDRESS: '100000',
      LOGINS_PER_MINUTE: '100000',
      SMS_PER_ADDRESS_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      WRITES_PER_MINUTE: '100000',
      UPLOADS_PER_MINUTE: '100000',
      ...env,
    },
  })
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(url, child)
  } catch (err) {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
    throw err
  }
  const stop = async () => {
    // The whole group: tsx runs the server in a child of its own.
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
    await new Promise((r) => setTimeout(r, 200))
    fs.rmSync(work, { recursive: true, force: true })
  }
  return { url, stop, dbPath: path.join(work, 'lantera.db') }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const { url, stop, dbPath } = await startDemoServer()
  process.env.E2E_BASE_URL = url
  // tests that act as support staff (withdrawing a certificate) reach the database directly
  process.env.E2E_DB_PATH = dbPath
  return stop
}
