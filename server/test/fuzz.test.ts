/**
 * Any input, on every catalogue route and the two uploads, answers an envelope and never a failure:
 * bodies, path parameters, queries and headers drawn from the contract's field names with values of
 * the right type and far beyond it. Fixed seed and bounded runs, so a failure repeats.
 */
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_CARD_PATH, UPLOAD_FILE_PATH, type CallName } from '../../contract/catalogue'
import { pathParams } from '../../contract/send'
import { routesOf } from '../app'
import { DEMO_PHONES, multipart, SAMPLE, startTestServer, type TestServer } from './helpers'

const SEED = 20260520
const RUNS_PER_ROUTE = 100

/** Every property name the contract's types declare: the fields the app can send. */
function contractFieldNames(): string[] {
  const dir = path.resolve(import.meta.dirname, '../../contract')
  const files = [path.join(dir, 'catalogue.ts'), ...fs.readdirSync(path.join(dir, 'models')).map((f) => path.join(dir, 'models', f))]
  const names = new Set<string>()
  for (const f of files) for (const m of fs.readFileSync(f, 'utf8').matchAll(/\b([a-z][A-Za-z0-9]*)\??: /g)) names.add(m[1])
  return [...names].sort()
}

const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('', ' ', '\u0000', '修门\u0000锁', '\u0007\u001b[31m', 'a\u007fb\u0085', '\u202e', '\ud800', '𠜎𠜱', '%', '_', '\\', "'; DROP TABLE users; --", '../../etc/passwd', 'null', '1e309'),
  fc.integer({ min: 1, max: 5000 }).map((n) => '字'.repeat(n)),
)
const oddNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1, 2 ** 31, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308, 0.5),
  fc.bigInt({ min: 10n ** 20n, max: 10n ** 60n }).map((b) => b.toString()),
)
const wellFormed = fc.oneof(
  fc.integer({ min: 1, max: 20 }),
  fc.constantFrom('13800000001', '13800000003', '2026-05-21 10:00:00', 'seed/activity1.jpg', '123456', '1', '0', 'asc'),
)
const scalar = fc.oneof(oddText, oddNumber, wellFormed, fc.boolean(), fc.constant(null))
const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 5 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 3 }) },
)

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
/** Path segments as sent on the wire: encoded text, and bytes no text encodes to. */
const pathValue = fc.oneof(
  fc.integer({ min: -5, max: 30 }).map(String),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 60n }).map((b) => b.toString()),
  oddText.filter((t) => t.length <= 100 && !LONE_SURROGATE.test(t)).map((t) => encodeURIComponent(t) || '%20'),
  fc.constantFrom('0', '00', '1.5', '-0', '1e3', 'NaN', 'Infinity', '%201', '0x10', '%ED%A0%80', '%FF', '%', '%00', '..'),
)

let s: TestServer
let tokens: string[]
let fields: string[]
beforeAll(async () => {
  s = await startTestServer()
  tokens = await Promise.all([DEMO_PHONES.resident, DEMO_PHONES.main, DEMO_PHONES.merchant].map((p) => s.login(p)))
  fields = contractFieldNames()
})
afterAll(() => s.close())

/** Whatever came back: HTTP 200, a JSON envelope, and no code of an unexpected failure. */
function expectEnvelope(res: { statusCode: number; body: string }, what: string): void {
  expect(res.statusCode, `${what}: ${res.body.slice(0, 200)}`).toBe(200)
  const env = JSON.parse(res.body) as { code: unknown; msg: unknown }
  expect(typeof env.code, what).toBe('number')
  expect(typeof env.msg, what).toBe('string')
  expect(env.code, `${what}: ${String(env.msg)}`).not.toBe(500)
}

/** Mostly a signed-in account, so the input reaches the handlers' own checks. */
const header = (own: string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...own) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.string({ maxLength: 300 }) },
    { weight: 1, arbitrary: fc.constantFrom('Bearer ', 'null', 'a'.repeat(201)) },
  )

describe.each(routesOf())('$method $template', ({ method, template }) => {
  it('answers an envelope for any input', async () => {
    const params = pathParams(template)
    // signing out ends the session it is sent with: it gets one of its own
    const own = template === '/user/login/logout' ? [await s.login(DEMO_PHONES.main)] : tokens
    // any of the contract's fields, mostly plausible, so the odd ones reach checks further in
    const plausible = fc.record(Object.fromEntries(fields.map((n) => [n, fc.oneof({ weight: 3, arbitrary: wellFormed }, value)])), {
      requiredKeys: [],
    })
    const body = fc.oneof(
      { weight: 4, arbitrary: plausible },
      { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 8 }) },
      { weight: 1, arbitrary: fc.array(value, { maxLength: 6 }) },
      { weight: 1, arbitrary: scalar },
    )
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...params.map(() => pathValue)),
        body,
        header(own),
        fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'raw-json-garbage'),
        async (values, input, token, contentType) => {
          let url = s.config.apiPrefix + template
          params.forEach((p, i) => (url = url.replace(`{${p}}`, values[i])))
          const headers: Record<string, string> = token === undefined ? {} : { authorization: token }
          let payload: string | undefined
          if (method === 'GET') {
            const q = new URLSearchParams()
            if (input && typeof input === 'object' && !Array.isArray(input)) {
              for (const [k, v] of Object.entries(input)) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
            }
            if (q.size) url += `?${q}`
          } else if (contentType === 'raw-json-garbage') {
            headers['content-type'] = 'application/json'
            payload = `{"a":${JSON.stringify(input)}`
          } else {
            headers['content-type'] = contentType
            payload = JSON.stringify(input) ?? 'null'
          }
          const res = await s.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) })
          expectEnvelope(res, `${method} ${url}`)
        },
      ),
      { seed: SEED, numRuns: RUNS_PER_ROUTE },
    )
  })
})

describe.each([UPLOAD_FILE_PATH, UPLOAD_CARD_PATH])('POST %s', (apiPath) => {
  it('answers an envelope for any parts', async () => {
    const part = fc.record({
      field: fc.constantFrom('file', 'front', 'back', 'other', ''),
      filename: oddText.filter((t) => !/["\r\n]/.test(t) && t.length < 200),
      contentType: fc.constantFrom('image/png', 'text/html', 'application/octet-stream', ''),
      data: fc.oneof(fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)), fc.constantFrom(...Object.values(SAMPLE))),
    })
    await fc.assert(
      fc.asyncProperty(fc.array(part, { maxLength: 4 }), fc.boolean(), async (parts, multi) => {
        const { body, contentType } = multipart(parts)
        const res = await s.app.inject({
          method: 'POST',
          url: s.config.apiPrefix + apiPath,
          headers: { authorization: tokens[0], 'content-type': multi ? contentType : 'application/json' },
          payload: multi ? body : '{}',
        })
        expectEnvelope(res, apiPath)
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE },
    )
  })
})

const CONTROL_TEXTS = ['修门\u0000锁', '社区\u0007\u001b[31m活动', 'ab\u007fc', '\u0008\u000b']

describe.each(routesOf())('$method $template with control characters in every field', ({ method, template }) => {
  it('answers a message, never a failure', async () => {
    for (const t of CONTROL_TEXTS) {
      const body = Object.fromEntries(fields.map((n) => [n, t]))
      let url = s.config.apiPrefix + template
      for (const p of pathParams(template)) url = url.replace(`{${p}}`, '1')
      if (method === 'GET') url += `?${new URLSearchParams(body)}`
      const token = template === '/user/login/logout' ? await s.login(DEMO_PHONES.main) : tokens[0]
      const headers: Record<string, string> = { authorization: token, 'content-type': 'application/json' }
      const res = await s.app.inject({ method, url, headers, ...(method === 'GET' ? {} : { payload: JSON.stringify(body) }) })
      expectEnvelope(res, `${method} ${template}`)
    }
  })
})

it.each<[CallName, Record<string, unknown>]>([
  ['getHotActivityList', { pageSize: 10, pageIndex: 1, activityName: '修门\u0000锁' }],
  ['getLoveList', { pageSize: 10, pageIndex: 1, activityGroup: 1, activityName: '修门\u0000锁', communityId: null, streetId: null }],
  ['getLoveList', { pageSize: 10, pageIndex: 1, activityGroup: 2, activityName: '\u0000', communityId: null, streetId: null }],
  ['getShopList', { pageSize: 10, pageIndex: 1, couponName: '优惠\u0000券' }],
  ['getNoticeList', { pageSize: 10, pageIndex: 1, title: '通知\u001b' }],
  ['getOrganizationList', { pageSize: 10, pageIndex: 1, searchInfo: '互助\u0007队' }],
  ['searchServiceType', { word: '维\u0000修' }],
])('%s refuses a control character in its search with a message', async (name, input) => {
  const env = await s.call(name, input, { token: tokens[0] })
  expect([env.code, env.msg]).toEqual([400, expect.stringMatching(/含有不支持的字符$/)])
})

it('a page index of 60 digits reads as a page past the end', async () => {
  const env = await s.call('getHotActivityList', { pageSize: 10, pageIndex: '9'.repeat(60), activityName: '' })
  expect(env).toMatchObject({ code: 0, data: { records: [] } })
})
