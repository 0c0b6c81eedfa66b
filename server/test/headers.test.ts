/** Every answer carries the security headers; answers to a signed-in request are never cached; risky proxy settings are warned about. */
import { afterEach, describe, expect, it } from 'vitest'
import { catalogue, type CallName } from '../../contract/catalogue'
import { buildRequest } from '../../contract/send'
import { DEMO_PHONES, startTestServer, type TestServer } from './helpers'

/**
 * Each test starts its own server, because the proxy tests need settings that differ, and leaves
 * it here for the hook to close. The optional call in the hook covers a start that failed before
 * anything was assigned.
 */
let s: TestServer
afterEach(() => s?.close())

describe('security headers', () => {
  // The escape %E0%A4%A breaks off in its third byte, so it cannot be decoded. It is tried under
  // several prefixes, beside a plain API call, a seeded image and an unknown path, because an
  // answer made before routing must carry the headers too.
  it.each(['/%E0%A4%A', '/verify/%E0%A4%A', '/api/%E0%A4%A', '/img/%E0%A4%A', '/api/user/app/info', '/img/seed/avatar1.png', '/nowhere'])(
    '%s carries the same headers as any answer',
    async (url) => {
      s = await startTestServer()
      const h = (await s.app.inject({ method: 'GET', url })).headers
      expect(h['content-security-policy']).toContain("frame-ancestors 'none'")
      expect([h['x-frame-options'], h['x-content-type-options'], h['referrer-policy']]).toEqual(['DENY', 'nosniff', 'no-referrer'])
    },
  )
})

describe('answers to a signed-in request', () => {
  it.each<[CallName, object]>([
    ['getUserInfo', {}],
    ['getIdcardInfo', {}],
    ['getUserScore', {}],
    ['getCouponList', { pageSize: 10, pageIndex: 1, fullRecordStatus: '' }],
    ['loadIntegralList', { pageSize: 10, pageIndex: 1, integralType: '' }],
    ['getHotActivityList', { pageSize: 10, pageIndex: 1, activityName: '' }],
    ['getCalendarFeed', {}],
  ])('%s is no-store, refusals included', async (name, input) => {
    s = await startTestServer()
    const token = await s.login(DEMO_PHONES.main)
    // The first pass is signed in and the second sends a token the server never issued. The token
    // is also the message of the assertion, so a failure shows which pass broke.
    for (const authorization of [token, 'not-a-token']) {
      const req = buildRequest(catalogue[name], input)
      // The request goes through inject directly, since s.call returns just the parsed envelope
      // and would drop the headers under test.
      const res = await s.app.inject({
        method: req.method,
        url: s.config.apiPrefix + req.url,
        headers: { authorization, ...(req.body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(req.body === undefined ? {} : { payload: JSON.stringify(req.body) }),
      })
      expect(res.headers['cache-control'], authorization).toBe('no-store')
    }
  })
})

describe('proxy settings', () => {
  it('warns at start when every proxy is trusted, and once when proxied requests come to a server that trusts none', async () => {
    // The log lines are JSON, and level 40 is a warning in Fastify's logger.
    const warnings = () => s.logLines.filter((l) => JSON.parse(l).level === 40).map((l) => JSON.parse(l).msg as string)
    s = await startTestServer({ trustProxy: true }, { captureLog: true })
    expect(warnings()).toEqual([expect.stringContaining('TRUST_PROXY=true')])
    // The first server has to be closed here: the next line overwrites the variable, and the hook
    // then closes the second one.
    await s.close()
    s = await startTestServer({ trustProxy: false }, { captureLog: true })
    // Three forwarded requests must leave a single warning; the comparison with a one-element
    // array fails if it repeats.
    for (let i = 0; i < 3; i++) await s.app.inject({ url: '/api/manage/community/white', method: 'POST', headers: { 'x-forwarded-for': '203.0.113.9' } })
    expect(warnings()).toEqual([expect.stringContaining('TRUST_PROXY is empty')])
  })
})
