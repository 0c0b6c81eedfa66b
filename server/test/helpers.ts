/**
 * An in-process demo back end on a throw-away database and upload folder, with a clock the test moves,
 * and calls made exactly as the app makes them (through the contract's request builder).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { catalogue, type CallName, type ResOf } from '../../contract/catalogue'
import type { Envelope } from '../../contract/models'
import { buildRequest } from '../../contract/send'
import { buildServer } from '../app'
import { loadConfig, type Config, type Limits } from '../config'
import type { DB } from '../db'
import { DEMO_PHONES, MEMBER_PHONES } from '../db/seed/accounts'

export { DEMO_PHONES, MEMBER_PHONES }
export const SMS_CODE = '123456'
export const DEMO_PASSWORD = '123456'

/** Limits high enough for tests that sign in and write in volume; limit tests lower the one they test. */
export const RELAXED_LIMITS: Limits = {
  loginFailuresPerPhone: 1000,
  loginFailuresPerAddress: 1000,
  loginLockMs: 60_000,
  loginLockMaxMs: 3_600_000,
  loginDelayMs: 0,
  loginDelayMaxMs: 0,
  loginsPerMinute: 100_000,
  smsPerAddressHour: 100_000,
  smsPerPhoneDay: 100_000,
  writesPerMinute: 100_000,
  uploadsPerMinute: 100_000,
  uploadBytesPerDay: 1024 ** 4,
}

interface CallOptions {
  /** the Authorization header; omitted: none */
  token?: string
  /** the second argument of path-argument functions */
  pathArg?: string | number
}

export interface FilePart {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface TestServer {
  app: FastifyInstance
  db: DB
  config: Config
  clock: { now: Date; advance(ms: number): void }
  /** the server's log lines, when started with `captureLog` */
  logLines: string[]
  /** one catalogue call; `input` is untyped so tests can send wrong fields */
  call<N extends CallName>(name: N, input?: unknown, opts?: CallOptions): Promise<Envelope<ResOf<N>>>
  /** password login of a demo account; returns its token */
  login(phone: string, password?: string): Promise<string>
  /** a multipart POST under the API prefix */
  upload(apiPath: string, parts: FilePart[], token?: string): Promise<Envelope>
  close(): Promise<void>
}

/** Starts a server on a fresh in-memory database; the clock starts at a fixed local time. */
export async function startTestServer(
  overrides: Partial<Config> = {},
  { captureLog = false }: { captureLog?: boolean } = {},
): Promise<TestServer> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-up-'))
  const config = loadConfig({
    dbPath: ':memory:',
    uploadDir,
    staticDir: path.join(uploadDir, 'no-app'),
    smsDemoCode: SMS_CODE,
    demoPassword: DEMO_PASSWORD,
    logLevel: captureLog ? 'info' : 'silent',
    demo: true,
    limits: RELAXED_LIMITS,
    ...overrides,
  })
  const logLines: string[] = []
  const clock = {
    now: new Date(2026, 4, 20, 10, 0, 0),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms)
    },
  }
  const { app, db } = await buildServer({ config, now: () => clock.now, logStream: { write: (l) => void logLines.push(l) } })
  await app.ready()

  const call = async <N extends CallName>(name: N, input: unknown = {}, opts: CallOptions = {}) => {
    const req = buildRequest(catalogue[name], input, opts.pathArg)
    const headers: Record<string, string> = opts.token === undefined ? {} : { authorization: opts.token }
    if (req.body !== undefined) headers['content-type'] = 'application/json'
    const res = await app.inject({
      method: req.method,
      url: config.apiPrefix + req.url,
      headers,
      ...(req.body === undefined ? {} : { payload: JSON.stringify(req.body) }),
    })
    if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode}`)
    return res.json() as Envelope<ResOf<N>>
  }

  return {
    app,
    db,
    config,
    clock,
    logLines,
    call,
    async login(phone, password = DEMO_PASSWORD) {
      const env = await call('loginByPassword', { phone, password, verifyCode: '' })
      if (env.code !== 0 || !env.data) throw new Error(`login ${phone}: ${env.msg}`)
      return env.data.token
    },
    async upload(apiPath, parts, token) {
      const { body, contentType } = multipart(parts)
      const res = await app.inject({
        method: 'POST',
        url: config.apiPrefix + apiPath,
        headers: { 'content-type': contentType, ...(token === undefined ? {} : { authorization: token }) },
        payload: body,
      })
      if (res.statusCode !== 200) throw new Error(`${apiPath}: HTTP ${res.statusCode}`)
      return res.json() as Envelope
    },
    async close() {
      await app.close()
      db.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** A multipart/form-data body built by hand, so tests control every byte. */
export function multipart(parts: FilePart[]): { body: Buffer; contentType: string } {
  const boundary = `----lantera${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\nContent-Type: ${p.contentType}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The smallest valid pictures of each accepted kind, and one that is not a picture. */
export const SAMPLE = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]),
  gif: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(18, 0)]),
  text: Buffer.from('<html>not a picture</html>'),
}
