/**
 * The live stream of one's own events (Server-Sent Events). A stream resumes after the id in
 * `Last-Event-ID`, so a dropped connection misses nothing and repeats nothing. The token is
 * checked again at every heartbeat: a stream ends soon after sign-out or expiry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { EVENT_STREAM_PATH, type OwnEvent } from '../../contract/ours/events'
import { userFromToken } from '../auth'
import type { Config } from '../config'
import type { DB } from '../db'
import { eventsAfter, idOf, leadOf, listen } from './events'

export interface StreamOptions {
  /** streams one account may hold open; the oldest ends when one more opens */
  maxPerAccount: number
  heartbeatMs: number
}

const STREAM_DEFAULTS: StreamOptions = { maxPerAccount: 3, heartbeatMs: 20_000 }

function frame(e: OwnEvent): string {
  return `id: ${e.id}\nevent: own\ndata: ${JSON.stringify(e)}\n\n`
}

export function registerEventStream(
  app: FastifyInstance,
  { config, db, now, options = STREAM_DEFAULTS }: { config: Config; db: DB; now: () => Date; options?: StreamOptions },
): void {
  const openByUser = new Map<number, Set<() => void>>()

  app.get(config.apiPrefix + EVENT_STREAM_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined
    const user = userFromToken(db, token, now())
    // refused as the other calls are, in an envelope with HTTP 200
    if (!user) return reply.code(200).send({ code: 401, msg: '登录已失效，请重新登录', data: null })
    const query = (req.query ?? {}) as Record<string, unknown>
    const lead = leadOf(query.lead)
    let lastId = idOf(req.headers['last-event-id'] ?? query.after)

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // no buffering in a proxy in front of the demo back end
      'X-Accel-Buffering': 'no',
    })

    const send = () => {
      for (;;) {
        const batch = eventsAfter(db, user.id, lastId, now(), lead)
        if (batch.length === 0) return
        res.write(batch.map(frame).join(''))
        lastId = batch[batch.length - 1].id
      }
    }

    let mine = openByUser.get(user.id)
    if (!mine) {
      mine = new Set()
      openByUser.set(user.id, mine)
    }
    const streams = mine
    const end = () => {
      if (!streams.delete(end)) return
      if (streams.size === 0) openByUser.delete(user.id)
      stop()
      clearInterval(beat)
      res.end()
    }
    const stop = listen(db, user.id, send)
    const beat = setInterval(() => {
      if (!userFromToken(db, token, now())) return end()
      // a reminder comes due with time, not with a write
      if (lead !== undefined) send()
      res.write(': ping\n\n')
    }, options.heartbeatMs)
    streams.add(end)
    if (streams.size > options.maxPerAccount) streams.values().next().value?.()
    req.raw.on('close', end)

    res.write('retry: 3000\n\n')
    send()
  })
}
