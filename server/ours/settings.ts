/** Settings of our additions, from the environment (documented in docs/backend.md). */
import crypto from 'node:crypto'
import type { DB } from '../db'
import { keepSecret } from './data'

export interface OursSettings {
  /** signs calendar feed tokens; empty: a random one is made once and kept in the database */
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

export function loadOursSettings(db: DB): OursSettings {
  const configured = process.env.SIGNING_SECRET ?? ''
  return {
    signingSecret: configured || keepSecret(db, 'signing', crypto.randomBytes(32).toString('base64url')),
    publicAppUrl: (process.env.PUBLIC_APP_URL ?? '').replace(/\/+$/, ''),
    verifyRateMax: num('VERIFY_RATE_MAX', 30),
    feedRateMax: num('FEED_RATE_MAX', 60),
  }
}
