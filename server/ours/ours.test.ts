/** Our additions: the calendar feed follows the bookings; certificate codes check out, or plainly do not. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ICAL from 'ical.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import type { Envelope } from '../../contract/models'
import { formatTime } from '../http/time'
import { DEMO_PHONES, startTestServer, type TestServer } from '../test/helpers'
import Fastify from 'fastify'
import { loadConfig } from '../config'
import { openDb } from '../db'
import { withdrawCertificate } from './certificates'
import { registerOurs } from '.'

const HOUR = 3600_000

let s: TestServer
// Every test begins on a fresh server. Tests that need other settings close it and assign their
// own server to `s`, not to a local variable, because the helpers below and the closing hook read
// `s` at the moment they run.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * A refusal is a code inside the envelope, so that code is checked here. `env.msg` goes along as
 * the assertion's message, so a failing test prints the server's own reason.
 */
function ok<T>(env: Envelope<T>): T {
  expect(env, env.msg).toMatchObject({ code: 0 })
  return env.data as T
}
/**
 * Signs in anew for each call, so no token outlives a server that a test has replaced.
 */
const as = async <N extends CallName>(phone: string, name: N, input: unknown = {}) => s.call(name, input, { token: await s.login(phone) })
const userId = (phone: string) => (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Counts from the test clock as it stands at the call: after `advance`, the same argument names a
 * later time.
 */
const at = (hours: number) => formatTime(new Date(s.clock.now.getTime() + hours * HOUR))

/**
 * Publishes as the demo resident, for one volunteer, from 24 to 26 hours ahead. The column aliases
 * in both queries are the input's own field names, so the rows spread straight into it. Community
 * and street come from one row, child and parent category from another, so each pair belongs
 * together.
 */
async function publishHelp(name: string): Promise<number> {
  const place = s.db.prepare('SELECT id AS communityId, street_id AS streetId FROM communities LIMIT 1').get() as object
  const category = s.db
    .prepare('SELECT id AS activityTypeChildId, parent_id AS activityTypeId FROM categories WHERE parent_id IS NOT NULL LIMIT 1')
    .get() as object
  ok(
    await as(DEMO_PHONES.resident, 'publishHelp', {
      activityGroup: 1, activityName: name, ...category, ...place, contactPerson: '张建华', contactPhone: '13800000001',
      description: '需要帮忙修理门锁', requireDetail: '需要帮忙修理门锁', location: '东城一社区1幢101室', requirePeopleNum: 1,
      serviceType: 1, startTime: at(24), endTime: at(26),
    }),
  )
  // The id is found by name, so a name must occur once in the test's database.
  return (s.db.prepare('SELECT id FROM activities WHERE name = ?').get(name) as { id: number }).id
}

/**
 * No token goes with the request: the address alone opens a feed. The host is fixed because the
 * links in a feed start with the address the request came to when no public address is set.
 */
async function fetchFeed(path: string) {
  const res = await s.app.inject({ method: 'GET', url: s.config.apiPrefix + path, headers: { host: 'lantera.test' } })
  return res
}

/**
 * The zones are registered before a start time is read, since ical.js needs them to turn a local
 * time with a TZID into an instant. The map is keyed by UID, which lets a test ask for one
 * activity as one user's feed shows it.
 */
function eventsOf(text: string): Map<string, ICAL.Event> {
  const cal = new ICAL.Component(ICAL.parse(text))
  // the feed's own zone description is what a calendar would use to place the times
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(tz))
  return new Map(cal.getAllSubcomponents('vevent').map((v) => [new ICAL.Event(v).uid, new ICAL.Event(v)]))
}

describe('calendar feed', () => {
  it('lists a sign-up field by field, drops it when the request is cancelled, and moves a changed time', async () => {
    const volunteer = DEMO_PHONES.volunteer
    const { path } = ok(await as(volunteer, 'getCalendarFeed'))
    expect(path).toMatch(/^\/ours\/calendar\/ics\/[\w-]{40,}\.ics$/)
    // Asking again hands out the same address, so a calendar that has subscribed is not cut off.
    expect(ok(await as(volunteer, 'getCalendarFeed')).path).toBe(path)

    const id = await publishHelp('修门锁')
    const uid = `activity-${id}-user-${userId(volunteer)}@lantera`
    // The request exists but this volunteer has not taken it. Without this check, finding the UID
    // later would not show that the sign-up put it there.
    expect(eventsOf((await fetchFeed(path)).body).has(uid)).toBe(false)

    ok(await as(volunteer, 'applyActivity', { id, message: '' }))
    const res = await fetchFeed(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/calendar/)
    expect(res.headers['cache-control']).toContain('no-store')
    const ev = eventsOf(res.body).get(uid)!
    expect(ev.summary).toBe('修门锁')
    expect(ev.location).toBe('东城一社区1幢101室')
    expect(ev.description).toContain(`http://lantera.test/#/pages/activityDetail/activityDetail?id=${id}`)
    expect(ev.component.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Shanghai')
    // Both the instant and the wall-clock text are compared: a wrong zone description would shift
    // the first, a time written in another zone would change the second. `at` gives Shanghai time
    // with a space, so the space becomes `T` and +08:00 is added before parsing.
    expect(ev.startDate.toJSDate().getTime()).toBe(Date.parse(`${at(24).replace(' ', 'T')}+08:00`))
    expect(ev.startDate.toString()).toBe(at(24).replace(' ', 'T'))
    expect(ev.endDate.toString()).toBe(at(26).replace(' ', 'T'))
    // The first version counts as 0; the moved time further down must raise it to 1, which is how
    // a calendar knows the newer version of an event.
    expect(ev.sequence).toBe(0)
    const alarm = ev.component.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT1H')

    // the publisher's taken request is in the publisher's own feed, under the publisher's UID
    const own = ok(await as(DEMO_PHONES.resident, 'getCalendarFeed')).path
    expect(eventsOf((await fetchFeed(own)).body).has(`activity-${id}-user-${userId(DEMO_PHONES.resident)}@lantera`)).toBe(true)

    // Written straight to the table, past the routes, so the feed has to show the change on its
    // next read without being told of it.
    s.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(at(48), at(50), id)
    // Moves the clock between the two reads, so that LAST-MODIFIED has a later time to show.
    s.clock.advance(60_000)
    const moved = eventsOf((await fetchFeed(path)).body).get(uid)!
    // The row was written as 48 hours ahead, and the clock has since moved 60 000 ms, which is
    // 1/60 hour. Seen from now, the same moment is 48 - 1/60 hours ahead.
    expect(moved.startDate.toString()).toBe(at(48 - 1 / 60).replace(' ', 'T'))
    expect(moved.sequence).toBe(1)
    expect(moved.component.getFirstPropertyValue('last-modified')!.toString()).not.toBe(
      ev.component.getFirstPropertyValue('last-modified')!.toString(),
    )

    // The publisher cancels, yet it is the volunteer's feed that must lose the event.
    ok(await as(DEMO_PHONES.resident, 'cancleMyHelpActivity', { id }))
    expect(eventsOf((await fetchFeed(path)).body).has(uid)).toBe(false)
  })

  it('renewing stops the old address at once; made-up addresses find nothing', async () => {
    const old = ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed')).path
    const renewed = ok(await as(DEMO_PHONES.volunteer, 'renewCalendarFeed')).path
    expect(renewed).not.toBe(old)
    expect((await fetchFeed(old)).statusCode).toBe(404)
    expect((await fetchFeed(renewed)).statusCode).toBe(200)
    // This address has the right shape but was issued to nobody; it gets the same 404 as one that
    // was renewed away.
    expect((await fetchFeed('/ours/calendar/ics/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics')).statusCode).toBe(404)
    const stored = s.db.prepare('SELECT * FROM ours_calendar_feeds').all() as Record<string, string>[]
    // The slice starts after the last slash and drops the four characters of `.ics`, which leaves
    // the bare token. No column of the stored rows may contain it.
    expect(JSON.stringify(stored)).not.toContain(renewed.slice(renewed.lastIndexOf('/') + 1, -4))
  })

  it('keeps the token out of the log, however the address is spelled; only the issued spelling serves the feed', async () => {
    // The server from the hook was started without log capture, so it is replaced by one that
    // keeps its log lines.
    await s.close()
    s = await startTestServer({}, { captureLog: true })
    const { path } = ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed'))
    expect((await fetchFeed(path)).statusCode).toBe(200)
    const token = path.slice(path.lastIndexOf('/') + 1, -4)
    // %69 is `i`, %6F is `o` and %2E is a dot, so each spelling decodes to the issued path. They
    // must get 404 all the same, and their requests count in the log check below.
    for (const spelling of [path.replace('/ics/', '/%69cs/'), path.replace('/ours/', '/%6Furs/'), path.replace('.ics', '%2Eics')]) {
      expect((await fetchFeed(spelling)).statusCode).toBe(404)
    }
    expect((await fetchFeed(`${path}/more`)).headers['content-type']).not.toMatch(/calendar/)
    // Shows first that feed requests do reach the log; without this, an empty log would pass the
    // next check too.
    expect(s.logLines.some((l) => l.includes('/ours/calendar/ics/'))).toBe(true)
    expect(s.logLines.join('\n')).not.toContain(token)
  })

  it('carries no control character, keeps SUMMARY on one line and ends every line with CRLF', async () => {
    const volunteer = DEMO_PHONES.volunteer
    const { path } = ok(await as(volunteer, 'getCalendarFeed'))
    const id = await publishHelp('修门锁')
    ok(await as(volunteer, 'applyActivity', { id, message: '' }))
    // the input refuses them; older rows may still hold them
    s.db.prepare('UPDATE activities SET name = ?, location = ? WHERE id = ?').run('修\u0000门\u0007锁\u001b\n第二行', '一幢\u001b101\r\n室', id)
    const text = (await fetchFeed(path)).body
    // With the CRLF line ends taken out, no control character may remain except a tab, which the
    // lookahead lets through.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/(?!\t)\p{Cc}/u)
    // After splitting at CRLF, a CR or LF still inside a piece would be a line ended the wrong
    // way.
    expect(text.split('\r\n').filter((l) => /[\r\n]/.test(l))).toEqual([])
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
    const ev = eventsOf(text).get(`activity-${id}-user-${userId(volunteer)}@lantera`)!
    // The control characters vanish and a line break becomes one space, with CRLF counting as one
    // break: `101\r\n室` reads `101 室`.
    expect([ev.summary, ev.location]).toEqual(['修门锁 第二行', '一幢101 室'])
  })

  it('answers a poll that changes nothing with 304, and limits each feed on its own, not the address', async () => {
    await s.close()
    // The limit is read from the environment when the server starts, so it is set before and
    // removed in `finally`, where even a failed start cannot leave it to later tests.
    process.env.FEED_RATE_MAX = '3'
    try {
      s = await startTestServer()
    } finally {
      delete process.env.FEED_RATE_MAX
    }
    const first = ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed')).path
    const second = ok(await as(DEMO_PHONES.main, 'getCalendarFeed')).path
    const res = await fetchFeed(first)
    const etag = res.headers.etag as string
    expect(etag).toMatch(/^"[\w-]+"$/)
    // An hour passes with no change to the data. The tag must stay the same, so it may not depend
    // on when the feed was built.
    s.clock.advance(3600_000)
    const again = await s.app.inject({ method: 'GET', url: s.config.apiPrefix + first, headers: { host: 'lantera.test', 'if-none-match': etag } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const codes = []
    // The first feed has been read twice by now. If the limit of 3 were counted by client address,
    // this loop would be refused at its second read; counted by feed, it gets three answers and
    // then 429.
    for (let i = 0; i < 4; i++) codes.push((await fetchFeed(second)).statusCode)
    expect(codes).toEqual([200, 200, 200, 429])
    // A third read of the first feed is still within its own limit, although the second feed is
    // used up.
    expect((await fetchFeed(first)).statusCode).toBe(200)
  })

  // The file appears when SIGNING_SECRET is empty at the start; a configured secret would be used
  // in its place. The database must be a real file, since one in memory keeps its secret in memory
  // as well.
  it('keeps a generated signing secret beside the database, owner-only: a copy of the database opens no feed', async () => {
    await s.close()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-secret-'))
    const dbPath = path.join(dir, 'lantera.db')
    try {
      s = await startTestServer({ dbPath })
      const feed = ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed')).path
      expect((await fetchFeed(feed)).statusCode).toBe(200)
      await s.close()
      // The mask 0o777 drops the file-type bits from the mode, leaving the permissions alone to
      // compare.
      expect(fs.statSync(`${dbPath}.signing-secret`).mode & 0o777).toBe(0o600)
      const copy = path.join(dir, 'copy.db')
      // Copied after the server has closed, so the file is complete. The secret's file name is
      // built from the database path, so `copy.db` finds none beside it and its server makes a new
      // one.
      fs.copyFileSync(dbPath, copy)
      // whoever holds the copy cannot derive the address from what it stores
      s = await startTestServer({ dbPath: copy })
      const derived = ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed')).path
      expect(derived).not.toBe(feed)
      // The copied row belongs to an address signed with the first secret, so the address signed
      // with the new one does not open it either.
      expect((await fetchFeed(derived)).statusCode).toBe(404)
      await s.close()
      s = await startTestServer({ dbPath })
      // Back on the original path the stored secret is read again, so a restart leaves the
      // subscriber's address as it was.
      expect(ok(await as(DEMO_PHONES.volunteer, 'getCalendarFeed')).path).toBe(feed)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('needs a signed-in user', async () => {
    expect((await s.call('getCalendarFeed')).code).toBe(401)
  })
})

describe('certificates', () => {
  it('issues one code while the figures stay, a check shows the masked snapshot; withdrawn and forged codes say so', async () => {
    const volunteer = DEMO_PHONES.volunteer
    const { code } = ok(await as(volunteer, 'issueCertificate'))
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$/)
    expect(ok(await as(volunteer, 'issueCertificate')).code).toBe(code)

    const cert = ok(await as(volunteer, 'getCert'))
    // Called without a token: whoever holds the code may check it. `issuedAt` is compared with the
    // first ten characters of the time, the date alone.
    const check = ok(await s.call('checkCertificate', { code }))
    expect(check).toMatchObject({ status: 'valid', workTime: cert.workTime, star: cert.start, issuedAt: formatTime(s.clock.now).slice(0, 10) })
    // The first character stays and each further one becomes a star, so a name of three characters
    // shows as one character and `**`. `Array.from` counts whole characters where `length` would
    // count UTF-16 units.
    expect(check.holder).toBe(cert.username[0] + '*'.repeat(Array.from(cert.username).length - 1))
    expect(check.points).toBeGreaterThan(0)
    // lower case and without the dash, as someone might type it
    expect(ok(await s.call('checkCertificate', { code: code.replace('-', '').toLowerCase() })).status).toBe('valid')

    // Calls the same function as the withdraw command, since no route is used for it here; true
    // means that a valid certificate was found and withdrawn.
    expect(withdrawCertificate(s.db, code, s.clock.now)).toBe(true)
    expect(ok(await s.call('checkCertificate', { code }))).toMatchObject({ status: 'withdrawn', holder: check.holder })
    // A withdrawn code is not handed out again, although the figures have not changed.
    expect(ok(await as(volunteer, 'issueCertificate')).code).not.toBe(code)

    // One code of the right form that was not issued, one made of a digit that codes do not use,
    // and one that is too long. `toEqual` demands the status and nothing more, so all three look
    // alike to the asker.
    for (const forged of ['ABCDE-FGHJK', '0000000000', 'x'.repeat(30)]) {
      expect(ok(await s.call('checkCertificate', { code: forged }))).toEqual({ status: 'unknown' })
    }
  })

  it('refuses a resident', async () => {
    expect((await as(DEMO_PHONES.resident, 'issueCertificate')).code).toBe(403)
  })
})

describe('verification page and limits', () => {
  it('serves the app at /verify/<code> from its root, and answers "too often" past the set number a minute', async () => {
    await s.close()
    const app = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-app-'))
    fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><html><head><script src="./assets/a.js"></script></head></html>')
    process.env.VERIFY_RATE_MAX = '3'
    try {
      s = await startTestServer({ staticDir: app })
    } finally {
      delete process.env.VERIFY_RATE_MAX
    }
    const page = await s.app.inject({ method: 'GET', url: '/verify/ABCDE-FGHJK' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The page lies one level down, so `../` leads from /verify/ABCDE-FGHJK to the root, and
    // `./assets/a.js` loads from /assets/. The base has to come before the script, or the script's
    // address would resolve against /verify/.
    expect(page.body).toContain('<head><base href="../"><script src="./assets/a.js">')
    const slashed = await s.app.inject({ method: 'GET', url: '/verify/ABCDE-FGHJK/' })
    expect(slashed.statusCode).toBe(200)
    // A trailing slash makes the code a directory of its own, so it takes two steps up to reach
    // the root.
    expect(slashed.body).toContain('<head><base href="../../"><script src="./assets/a.js">')
    const pages = []
    for (let i = 0; i < 2; i++) pages.push((await s.app.inject({ method: 'GET', url: '/verify/ABCDE-FGHJK' })).statusCode)
    // The two requests above already count: these are the third and the fourth against a limit of
    // 3.
    expect(pages).toEqual([200, 429])

    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await s.call('checkCertificate', { code: 'ABCDE-FGHJK' })).code)
    // The check has its own count, since it still answers three times after the page's limit is
    // used up.
    expect(codes).toEqual([0, 0, 0, 429])
    fs.rmSync(app, { recursive: true, force: true })
  })
})

describe('limits on a server that registers no limits of its own', () => {
  it('still refuses past the set number a minute', async () => {
    process.env.VERIFY_RATE_MAX = '2'
    const app = Fastify()
    const db = openDb(':memory:')
    try {
      // A bare Fastify instance, so the limit can come from nowhere but this registration. The
      // environment variable has to be set before it.
      await registerOurs(app, { config: loadConfig({ dbPath: ':memory:' }), db, now: () => new Date() })
      const codes = []
      // The code is read from the JSON body, where a refusal carries 429 just as a success carries
      // 0.
      for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'GET', url: '/api/ours/certificate/white/ABCDE-FGHJK' })).json().code)
      expect(codes).toEqual([0, 0, 429])
    } finally {
      delete process.env.VERIFY_RATE_MAX
      await app.close()
      db.close()
    }
  })
})
