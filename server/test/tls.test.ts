/** With a certificate and key configured the server speaks TLS: HTTP/2 for those who offer it, HTTP/1.1 for the rest. */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { loadConfig } from '../config'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-tls-'))
const certFile = path.join(dir, 'cert.pem')
const keyFile = path.join(dir, 'key.pem')
let origin = ''
/**
 * Does nothing until the server is up, so the clean-up still works when the set-up fails early.
 */
let close: () => Promise<void> = async () => {}

beforeAll(async () => {
  // Makes a one-day self-signed certificate. The `subjectAltName` entry is needed because Node
  // checks an IP address against that list and not against the common name; `-nodes` leaves the
  // key without a passphrase, so the server can read it unattended.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' })
  const config = loadConfig({ dbPath: ':memory:', uploadDir: dir, staticDir: path.join(dir, 'no-app'), logLevel: 'silent', tls: { certFile, keyFile } })
  const { app, db } = await buildServer({ config })
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // `address()` may also be null or a pipe name; the check narrows the type to one that has a
  // port.
  if (!address || typeof address === 'string') throw new Error('no port')
  origin = `https://127.0.0.1:${address.port}`
  close = async () => {
    await app.close()
    db.close()
  }
})
afterAll(async () => {
  await close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The answer of a public GET, over HTTP/2. */
function overHttp2(urlPath: string): Promise<{ status: number; encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The certificate signed itself, so it has to be given as its own authority or the handshake
    // is rejected.
    const session = http2.connect(origin, { ca: fs.readFileSync(certFile) })
    session.on('error', reject)
    // Asks for an uncompressed body, because the test parses it as it arrives.
    const req = session.request({ ':path': urlPath, 'accept-encoding': 'identity' })
    const chunks: Buffer[] = []
    let status = 0
    let encoding = ''
    req.on('response', (h) => {
      status = Number(h[':status'])
      encoding = String(h['content-encoding'] ?? 'identity')
    })
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // An HTTP/2 session outlives its requests, so it is closed here and does not hold the
      // connection open when the server shuts down.
      session.close()
      resolve({ status, encoding, body: Buffer.concat(chunks) })
    })
    req.end()
  })
}

describe('TLS', () => {
  it.each(['/api/user/app/info/white/all-count', '/api/report/white/app/volunteer-activity'])('answers %s over HTTP/2 and over HTTP/1.1', async (urlPath) => {
    const h2 = await overHttp2(urlPath)
    expect(h2.status).toBe(200)
    expect((JSON.parse(h2.body.toString()) as { code: number }).code).toBe(0)
    const h1 = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      https
        .get(`${origin}${urlPath}`, { ca: fs.readFileSync(certFile) }, (res) => {
          // The body is not needed, but it must be drained: an unread response never emits `end`
          // and the promise would stay pending.
          res.resume()
          res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion }))
        })
        .on('error', reject)
    })
    expect(h1).toEqual({ status: 200, version: '1.1' })
  })
})
