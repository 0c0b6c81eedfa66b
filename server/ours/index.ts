/**
 * Our additions on the demo back end: the calendar feed, the certificate check, the public
 * verification page and the stream of one's own events. Catalogue functions that need a signed-in user go through the shared route
 * table (`handlers`); the public, rate-limited ones are registered here, in a scope of their own.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { oursGroup, CALENDAR_FEED_PREFIX } from '../../contract/ours/reminders'
import type { Config } from '../config'
import type { DB } from '../db'
import { requireUser, type Handlers } from '../http/context'
import { TOO_OFTEN } from '../limits'
import { handlers as accountHandlers } from './account'
import { calendarFeedOf, feedOwner, feedText, renewCalendarFeed } from './calendar'
import { checkCertificate, issueCertificate } from './certificates'
import { ensureOursSchema } from './data'
import { eventsAfter, idOf, leadOf } from './events'
import { registerEventStream } from './stream'
import { loadOursSettings, type OursSettings } from './settings'

const settingsByDb = new WeakMap<DB, OursSettings>()

function settingsOf(db: DB): OursSettings {
  let s = settingsByDb.get(db)
  if (!s) {
    ensureOursSchema(db)
    s = loadOursSettings(db)
    settingsByDb.set(db, s)
  }
  return s
}

export const handlers: Handlers = {
  getCalendarFeed: (ctx) => calendarFeedOf(ctx.db, settingsOf(ctx.db).signingSecret, requireUser(ctx).id, ctx.now()),
  renewCalendarFeed: (ctx) => renewCalendarFeed(ctx.db, settingsOf(ctx.db).signingSecret, requireUser(ctx).id, ctx.now()),
  issueCertificate: (ctx) => issueCertificate(ctx.db, requireUser(ctx).id, ctx.now()),
  getOwnEvents: (ctx) => eventsAfter(ctx.db, requireUser(ctx).id, idOf(ctx.query.after), ctx.now(), leadOf(ctx.query.lead)),
  ...accountHandlers,
}

/** Catalogue paths answered by the routes below rather than by the shared route table. */
export const OWN_ROUTE_PATHS = new Set<string>([oursGroup.checkCertificate.path])

class TooOften extends Error {
  readonly statusCode = 429
}

const limit = (max: number, keyGenerator?: (req: FastifyRequest) => string) => ({
  rateLimit: { max, timeWindow: 60_000, errorResponseBuilder: () => new TooOften(TOO_OFTEN), ...(keyGenerator ? { keyGenerator } : {}) },
})

const feedFileOf = (req: FastifyRequest) => (req.params as { file?: string }).file ?? ''

/** The app's page with its relative addresses resolved from the app's root: `up` folders above the address. */
function verifyPage(config: Config, up: number): string | null {
  const file = path.join(config.staticDir, 'index.html')
  if (!fs.existsSync(file)) return null
  return fs.readFileSync(file, 'utf8').replace(/<head>/i, `<head><base href="${'../'.repeat(up)}">`)
}

/**
 * The request as logged: a feed address holds its secret token, which never goes into the log. The
 * feed route logs its template, however its address was spelled; other paths that read as a feed
 * address once decoded lose the token too.
 */
export function logSafeRequest(req: FastifyRequest): Record<string, unknown> {
  const route = req.routeOptions?.url ?? ''
  const url = route.endsWith(`${CALENDAR_FEED_PREFIX}:file`) ? route : withoutFeedToken(req.url)
  return { method: req.method, url, host: req.host, remoteAddress: req.ip }
}

function withoutFeedToken(url: string): string {
  const FEED = /(\/ours\/calendar\/ics\/)[^/?#]+/
  if (FEED.test(url)) return url.replace(FEED, '$1…')
  let decoded = url
  try {
    decoded = decodeURIComponent(url)
  } catch (err) {
    // a path that does not decode is answered 400 before any route; it is logged as sent
    return err instanceof URIError ? url : String(err)
  }
  return FEED.test(decoded) ? decoded.replace(FEED, '$1…') : url
}

/** The feed's text is the same while nothing in it changed, so a calendar's poll is answered 304. */
function feedTag(text: string): string {
  return `"${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`
}

function originOf(req: FastifyRequest, s: OursSettings): string {
  return s.publicAppUrl || `${req.protocol}://${req.host}`
}

export async function registerOurs(app: FastifyInstance, { config, db, now }: { config: Config; db: DB; now: () => Date }): Promise<void> {
  const settings = settingsOf(db)
  registerEventStream(app, { config, db, now })
  await app.register(async (scope) => {
    // the routes bring their own limits; the plugin may already be registered for the whole server
    if (!scope.hasDecorator('rateLimit')) await scope.register(rateLimit, { global: false })
    scope.setErrorHandler((err: Error & { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) => {
      if (err.statusCode !== 429) throw err
      if (req.url.startsWith(`${config.apiPrefix}/`) && !req.url.startsWith(config.apiPrefix + CALENDAR_FEED_PREFIX)) {
        return reply.code(200).send({ code: 429, msg: TOO_OFTEN })
      }
      return reply.code(429).type('text/plain; charset=utf-8').send(TOO_OFTEN)
    })

    scope.get(
      config.apiPrefix + oursGroup.checkCertificate.path.replace('{code}', ':code'),
      { config: limit(settings.verifyRateMax) },
      async (req) => {
        const { code } = req.params as { code: string }
        return { code: 0, msg: '操作成功', data: checkCertificate(db, code.slice(0, 40)) }
      },
    )

    // calendar services fetch many users' feeds from a few addresses: each feed has its own budget
    const feedPath = `${config.apiPrefix}${CALENDAR_FEED_PREFIX}`
    scope.get(`${feedPath}:file`, { config: limit(settings.feedRateMax, (req) => `feed:${feedFileOf(req)}`) }, async (req, reply) => {
      const file = feedFileOf(req)
      // only the address as issued: another spelling of it is not the feed
      const userId = req.url.startsWith(feedPath + file) ? feedOwner(db, file.replace(/\.ics$/, '')) : null
      if (userId === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const text = feedText(db, userId, originOf(req, settings), now())
      const tag = feedTag(text)
      reply.header('Cache-Control', 'private, no-store').header('ETag', tag)
      if (req.headers['if-none-match'] === tag) return reply.code(304).send()
      return reply.type('text/calendar; charset=utf-8').send(text)
    })

    // one route, so one limit, for the code with or without a trailing slash (the same page, one folder deeper)
    scope.get('/verify/*', { config: limit(settings.verifyRateMax) }, async (req, reply) => {
      const m = /^[^/]+(\/?)$/.exec((req.params as { '*': string })['*'])
      const page = m && verifyPage(config, m[1] ? 2 : 1)
      if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
    })
  })
}
