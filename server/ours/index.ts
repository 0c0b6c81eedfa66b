/**
 * Our additions on the demo back end: the calendar feed, the certificate check, the public
 * verification page and the stream of one's own events. Catalogue functions that need a signed-in user go through the shared route
 * table (`handlers`); the public, rate-limited ones are registered here, in a scope of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { oursGroup, CALENDAR_FEED_PREFIX } from '../../contract/ours/reminders'
import type { Config } from '../config'
import type { DB } from '../db'
import { requireUser, type Handlers } from '../http/context'
import { TOO_OFTEN } from '../limits'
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
}

/** Catalogue paths answered by the routes below rather than by the shared route table. */
export const OWN_ROUTE_PATHS = new Set<string>([oursGroup.checkCertificate.path])

class TooOften extends Error {
  readonly statusCode = 429
}

const limit = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, errorResponseBuilder: () => new TooOften(TOO_OFTEN) },
})

/** The app's page with its relative addresses resolved from the app's root, one level up. */
function verifyPage(config: Config): string | null {
  const file = path.join(config.staticDir, 'index.html')
  if (!fs.existsSync(file)) return null
  return fs.readFileSync(file, 'utf8').replace(/<head>/i, '<head><base href="../">')
}

/** The request as logged: a feed address holds its secret token, which never goes into the log. */
export function logSafeRequest(req: FastifyRequest): Record<string, unknown> {
  const url = req.url.includes(CALENDAR_FEED_PREFIX) ? req.url.replace(/(\/ours\/calendar\/ics\/)[^/?#]+/, '$1…') : req.url
  return { method: req.method, url, host: req.host, remoteAddress: req.ip }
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

    scope.get(`${config.apiPrefix}${CALENDAR_FEED_PREFIX}:file`, { config: limit(settings.feedRateMax) }, async (req, reply) => {
      const { file } = req.params as { file: string }
      const userId = feedOwner(db, file.replace(/\.ics$/, ''))
      if (userId === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply
        .header('Cache-Control', 'private, no-store')
        .type('text/calendar; charset=utf-8')
        .send(feedText(db, userId, originOf(req, settings), now()))
    })

    scope.get('/verify/:code', { config: limit(settings.verifyRateMax) }, async (_req, reply) => {
      const page = verifyPage(config)
      if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page)
    })
  })
}
