/** Settings of our additions, from the environment (documented in docs/backend.md). */
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { DB } from '../db'
import { takeStoredSecret } from './data'

export interface OursSettings {
  /** signs calendar feed tokens; empty: a random one made once and kept in a file beside the database */
  signingSecret: string
  /** public address of the web app (links in feeds); empty: the address the request came to */
  publicAppUrl: string
  /** requests per minute and client address to the certificate check and its page */
  verifyRateMax: number
  /** requests per minute and client address to calendar feeds */
  feedRateMax: number
}

function num(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return process.env[name] && Number.isFinite(n) && n > 0 ? n : fallback
}

/** Where a generated signing secret is kept: beside the database file, never inside it. */
const secretFileOf = (dbPath: string) => `${dbPath}.signing-secret`

/**
 * The generated secret, readable by the server's account only: a copy of the database alone opens
 * no feed. A secret an older version kept in the database moves to the file, so feeds keep working.
 * A database in memory gets one for as long as it lives.
 */
function generatedSecret(db: DB): string {
  const stored = takeStoredSecret(db, 'signing')
  if (db.memory) return stored ?? crypto.randomBytes(32).toString('base64url')
  const file = secretFileOf(db.name)
  try {
    fs.writeFileSync(file, stored ?? crypto.randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  // an operator's copy may have lost its rights
  if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600)
  return fs.readFileSync(file, 'utf8').trim()
}

export function loadOursSettings(db: DB): OursSettings {
  const configured = process.env.SIGNING_SECRET ?? ''
  return {
    signingSecret: configured || generatedSecret(db),
    publicAppUrl: (process.env.PUBLIC_APP_URL ?? '').replace(/\/+$/, ''),
    verifyRateMax: num('VERIFY_RATE_MAX', 30),
    feedRateMax: num('FEED_RATE_MAX', 60),
  }
}
