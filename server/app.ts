/**
 * The demo back end: every catalogue function under the API prefix, answered with the
 * {code, msg, data} envelope and HTTP 200, plus the image server and the built app.
 */
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { catalogue, isPublicPath, type CallName, type Endpoint } from '../contract/catalogue'
import { pathParams } from '../contract/send'
import { userFromToken } from './auth'
import type { Config } from './config'
import { openDb, type DB } from './db'
import { seedIfEmpty } from './db/seed'
import { handlers } from './handlers'
import { Refusal, type CallContext, type Handler } from './http/context'
import { registerFiles } from './files'
import { registerHeaders } from './headers'
import { registerLimits } from './limits'
import { acceptedEncoding, sharedAnswer } from './http/sharedAnswer'
import { settleApprovals } from './rules/audit'
import { isShared } from './rules/readCache'
import { logSafeRequest, OWN_ROUTE_PATHS, registerOurs } from './ours'

export interface ServerOptions {
  config: Config
  /** a database opened elsewhere (tests) */
  db?: DB
  now?: () => Date
  /** where the log goes instead of stdout (tests read it) */
  logStream?: { write(line: string): void }
}

interface Route {
  method: Endpoint['method']
  template: string
  names: CallName[]
}

/** One route per method and path; several catalogue names may share one. */
export function routesOf(): Route[] {
  const byKey = new Map<string, Route>()
  for (const [name, ep] of Object.entries(catalogue) as [CallName, Endpoint][]) {
    const key = `${ep.method} ${ep.path}`
    const r = byKey.get(key) ?? { method: ep.method, template: ep.path, names: [] }
    r.names.push(name)
    byKey.set(key, r)
  }
  return [...byKey.values()]
}

/** Calls that carry a picture inside their JSON body get room for it. */
function bodyLimitOf(names: CallName[], config: Config): number {
  return names.includes('uploadFaceInfo') ? Math.ceil((config.maxUploadBytes * 4) / 3) + 4096 : JSON_BODY_LIMIT
}

const JSON_BODY_LIMIT = 64 * 1024

function toFastifyPath(template: string): string {
  return template.replace(/\{(\w+)\}/g, ':$1')
}

function envelope(reply: FastifyReply, code: number, msg: string, data?: unknown) {
  return reply.code(200).send(data === undefined ? { code, msg } : { code, msg, data })
}

export async function buildServer(opts: ServerOptions): Promise<{ app: FastifyInstance; db: DB }> {
  const { config } = opts
  const db = opts.db ?? openDb(config.dbPath)
  const now = opts.now ?? (() => new Date())
  seedIfEmpty(db, config, now())

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization'],
            serializers: { req: logSafeRequest },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // a path that does not decode (a bad escape, bytes that are no UTF-8) is the caller's fault
    frameworkErrors: (_err, req, raw) => {
      const reply = raw as unknown as FastifyReply
      headersBeforeRouting(reply)
      return req.url.startsWith(`${config.apiPrefix}/`) ? envelope(reply, 400, '请求路径错误') : reply.code(400).send('Bad Request')
    },
  })
  warnAboutProxies(app, config)
  const headersBeforeRouting = await registerHeaders(app, config.headers)
  // an answer to a request that carries a token is that account's own: no cache may keep it
  app.addHook('onSend', async (req, reply) => {
    if (req.headers.authorization && !String(reply.getHeader('cache-control') ?? '').includes('no-store')) {
      reply.header('Cache-Control', 'no-store')
    }
  })
  const limits = await registerLimits(app, config.limits)

  // gzip or brotli by Accept-Encoding; request bodies are never compressed by the app, so none is inflated
  await app.register(compress, { globalDecompression: false })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof Refusal) return envelope(reply, err.code, err.message)
    if (err.statusCode === 413) return envelope(reply, 413, '请求内容过大')
    if (err.statusCode && err.statusCode < 500) return envelope(reply, 400, '请求格式错误')
    req.log.error({ err: { name: err.name, message: err.message, stack: err.stack } }, 'handler failed')
    return envelope(reply, 500, '服务器内部错误')
  })

  for (const route of routesOf()) {
    if (OWN_ROUTE_PATHS.has(route.template)) continue
    const name = route.names.find((n) => handlers[n])
    const handler: Handler | undefined = name ? handlers[name] : undefined
    const isPublic = isPublicPath(route.template)
    const expected = pathParams(route.template)
    app.route({
      method: route.method,
      url: config.apiPrefix + toFastifyPath(route.template),
      bodyLimit: bodyLimitOf(route.names, config),
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const at = now()
        settleApprovals(db, config, at)
        const token = headerToken(req)
        const user = userFromToken(db, token, at)
        if (!isPublic && !user) return envelope(reply, 401, '登录已失效，请重新登录')
        if (!handler) return envelope(reply, 501, '该功能暂未开放')
        await limits.check(route.names, req, user)
        const params = (req.params ?? {}) as Record<string, string>
        for (const p of expected) if (typeof params[p] !== 'string' || params[p].length > 64) throw new Refusal('请求路径错误', 400)
        const ctx: CallContext = {
          db,
          config,
          user,
          params,
          query: (req.query ?? {}) as Record<string, string>,
          token,
          address: req.ip,
          body: req.body ?? {},
          now: () => at,
          log: (m) => req.log.info(m),
        }
        const data = await handler(ctx)
        if (isShared(data)) {
          const answer = sharedAnswer(data, acceptedEncoding(req.headers['accept-encoding']))
          reply.header('content-type', 'application/json; charset=utf-8')
          if (answer.encoding) reply.header('content-encoding', answer.encoding).header('vary', 'accept-encoding')
          return reply.code(200).send(answer.body)
        }
        return envelope(reply, 0, '操作成功', data === undefined ? null : data)
      },
    })
  }

  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith(`${config.apiPrefix}/`) ? envelope(reply, 404, '接口不存在') : reply.code(404).send('Not Found'),
  )
  await registerOurs(app, { config, db, now })
  await registerFiles(app, { config, db, now, limits })
  return { app, db }
}

/**
 * Per-address limits need each client's own address. Trusting every proxy lets a client name its
 * own address; behind a proxy that is not trusted, every client shares the proxy's.
 */
function warnAboutProxies(app: FastifyInstance, config: Config): void {
  if (config.trustProxy === true) {
    app.log.warn(
      'TRUST_PROXY=true trusts X-Forwarded-For from any client, so a client can dodge every per-address limit; set TRUST_PROXY to the proxies\' addresses instead',
    )
    return
  }
  if (config.trustProxy) return
  let warned = false
  app.addHook('onRequest', async (req) => {
    if (warned || req.headers['x-forwarded-for'] === undefined) return
    warned = true
    req.log.warn('requests arrive through a proxy but TRUST_PROXY is empty: every client shares the proxy\'s address and its limits; set TRUST_PROXY to the proxies\' addresses')
  })
}

function headerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  return typeof h === 'string' && h ? h : undefined
}
