/** Volume limits, failed-login locks, the upload quota, session end and expiry, activity codes in volume. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig, type Limits } from '../config'
import { formatTime } from '../http/time'
import { LOGIN_TOO_OFTEN, SMS_TOO_OFTEN, TOO_OFTEN, UPLOAD_TOO_OFTEN } from '../limits'
import { slowdownMs, UPLOAD_QUOTA } from '../rules/guards'
import { BAD_LOGIN } from '../routes/user'
import { DEMO_PASSWORD, DEMO_PHONES, MEMBER_PHONES, RELAXED_LIMITS, SAMPLE, SMS_CODE, startTestServer, type TestServer } from './helpers'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let s: TestServer
// The variable is not reset between tests. After a test that starts no server, this closes the
// previous one again, so closing must tolerate a second call; when no server was ever started, the
// optional call skips it.
afterEach(() => s?.close())

/**
 * Each test tightens the limits it names. The rest come from the relaxed set, so a refusal can be
 * put down to the limit under test. Assigning the shared variable here is what lets the cleanup
 * hook find the server.
 */
const start = async (limits: Partial<Limits>) => (s = await startTestServer({ limits: { ...RELAXED_LIMITS, ...limits } }))
const login = (phone: string, password: string) => s.call('loginByPassword', { phone, password, verifyCode: '' })
/**
 * Keeps code and message together, so one comparison proves both the status and which rule
 * refused. Several rules answer 429 and differ only in the message.
 */
const answer = (env: { code: number; msg: string }) => [env.code, env.msg]
/** A login call (`normal`, `fast`) or a code request (`verifycode`) from another client address. */
const from = async (remoteAddress: string, path: 'normal' | 'phone' | 'verifycode', payload: object) =>
  (await s.app.inject({ method: 'POST', url: `/api/user/login/${path}`, remoteAddress, payload })).json() as { code: number; msg: string }

describe('failed logins', () => {
  it('lock the phone after the limit, each lock twice as long as the one before, up to the longest', async () => {
    await start({ loginFailuresPerPhone: 3, loginLockMs: MINUTE, loginLockMaxMs: 4 * MINUTE })
    const phone = DEMO_PHONES.resident
    // With a base of 1 minute and a cap of 4, the locks run 1, 2, 4, and then 4 again where plain
    // doubling would give 8.
    for (const minutes of [1, 2, 4, 4]) {
      // The third failure still answers 400 although it sets the lock; the lock first shows on the
      // call after it.
      for (let i = 0; i < 3; i++) expect(answer(await login(phone, 'wrong-one'))).toEqual([400, BAD_LOGIN])
      // the right password too, while locked
      expect(answer(await login(phone, DEMO_PASSWORD))).toEqual([429, `登录失败次数过多，请${minutes}分钟后再试`])
      // The extra second steps clearly past the end of the lock, so the next round does not depend
      // on how the exact boundary is treated.
      s.clock.advance(minutes * MINUTE + 1000)
    }
    expect((await login(phone, DEMO_PASSWORD)).code).toBe(0)
    // other accounts are not touched by one phone's lock
    expect((await login(DEMO_PHONES.volunteer, DEMO_PASSWORD)).code).toBe(0)
  })

  it('a right password after a lock keeps the doubling for the next one', async () => {
    await start({ loginFailuresPerPhone: 3, loginLockMs: MINUTE, loginLockMaxMs: 8 * MINUTE })
    const phone = DEMO_PHONES.resident
    // Two things are kept apart here. The success at the end of a round clears the failures, so
    // three more are needed to lock again, but it does not reset the lock length: the second lock
    // is 2 minutes, not 1.
    for (const minutes of [1, 2]) {
      for (let i = 0; i < 3; i++) await login(phone, 'wrong-one')
      expect(answer(await login(phone, 'wrong-one'))).toEqual([429, `登录失败次数过多，请${minutes}分钟后再试`])
      s.clock.advance(minutes * MINUTE + 1000)
      expect((await login(phone, DEMO_PASSWORD)).code).toBe(0)
    }
  })

  it('a success clears the phone’s count', async () => {
    await start({ loginFailuresPerPhone: 3 })
    const phone = DEMO_PHONES.resident
    // Three rounds make six failures against a limit of three. If a success did not clear the
    // count, the first wrong guess of round two would be the third failure and set the lock, and
    // the next one would answer 429 instead of 400.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await login(phone, 'wrong-one')).code).toBe(400)
      expect((await login(phone, DEMO_PASSWORD)).code).toBe(0)
    }
  })

  it('lock the address after failures on many phones; wrong passwords leave the SMS code alone', async () => {
    await start({ loginFailuresPerAddress: 4 })
    // One failure on each of four phones keeps every phone well below its own limit, so the lock
    // that follows can come only from the address count. The phone tried next has no failure of
    // its own and gives the right password.
    for (const phone of MEMBER_PHONES.slice(0, 4)) expect((await login(phone, 'wrong-one')).code).toBe(400)
    expect(answer(await login(DEMO_PHONES.main, DEMO_PASSWORD))).toEqual([429, '登录失败次数过多，请1分钟后再试'])
    // From the same locked address, asking for a code and signing in with it both work, so
    // password failures are held separately from code failures. The last call shows that the
    // password also works from another address.
    expect((await s.call('getCodeFromBackend', { phone: DEMO_PHONES.main, verifyType: 3 })).code).toBe(0)
    expect((await s.call('fastLogin', { phone: DEMO_PHONES.main, verifyCode: SMS_CODE })).code).toBe(0)
    expect((await from('10.1.2.3', 'normal', { phone: DEMO_PHONES.main, password: DEMO_PASSWORD })).code).toBe(0)
  })

  // The second column is the last segment of the login route. The const assertion keeps it a
  // literal type, which the request helper requires; inside the test it hides the imported path
  // module.
  it.each([
    ['wrong passwords', 'normal', { password: 'wrong-one' }],
    ['wrong SMS codes', 'phone', { verifyCode: '000000' }],
  ] as const)('%s from a stranger lock only the stranger: the owner signs in from elsewhere both ways', async (_, path, wrong) => {
    await start({ loginFailuresPerPhone: 3, loginsPerMinute: 20 })
    const phone = DEMO_PHONES.resident
    const stranger = []
    // The 25 tries pass both limits: after 3 failures the lock refuses, and beyond 20 the rate per
    // minute would refuse as well. So 3 answers are something other than 429 and 22 are 429, and
    // neither limit may carry over to the owner's address.
    for (let i = 0; i < 25; i++) stranger.push((await from('10.0.0.1', path, { phone, ...wrong })).code)
    expect(stranger.filter((c) => c !== 429)).toHaveLength(3)
    expect((await from('10.0.0.2', 'normal', { phone, password: DEMO_PASSWORD })).code).toBe(0)
    // The code has to be requested before the sign-in below can use it, so this also proves that
    // the stranger's tries do not stop a code from being sent to the phone.
    expect((await from('10.0.0.2', 'verifycode', { phone, verifyType: 3 })).code).toBe(0)
    expect((await from('10.0.0.2', 'phone', { phone, verifyCode: SMS_CODE })).code).toBe(0)
  })

  it('parallel guesses from one address never pass the limit, a right one among them included', async () => {
    await start({ loginFailuresPerPhone: 5 })
    // All twenty calls start before any is awaited, with the right password last. Exactly five may
    // get through, so a try has to count while its password is still being checked; counting
    // finished failures alone could let more through whenever checks overlap.
    const guesses = Array.from({ length: 20 }, (_, i) => login(DEMO_PHONES.resident, i === 19 ? DEMO_PASSWORD : `wrong-${i}`))
    const codes = (await Promise.all(guesses)).map((env) => env.code)
    expect(codes.filter((c) => c !== 429)).toHaveLength(5)
  })

  it('hold across a restart, with the counts of SMS codes sent', async () => {
    // The second server must open what the first one wrote, so this test needs a database file of
    // its own. It starts the servers directly because the shared start helper takes limits and no
    // path.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-db-'))
    const dbPath = path.join(dir, 'test.db')
    const limits = { ...RELAXED_LIMITS, loginFailuresPerPhone: 2, smsPerPhoneDay: 1 }
    try {
      s = await startTestServer({ dbPath, limits })
      for (let i = 0; i < 2; i++) await login(DEMO_PHONES.resident, 'wrong-one')
      expect((await s.call('getCodeFromBackend', { phone: DEMO_PHONES.volunteer, verifyType: 3 })).code).toBe(0)
      await s.close()
      s = await startTestServer({ dbPath, limits })
      expect((await login(DEMO_PHONES.resident, DEMO_PASSWORD)).code).toBe(429)
      const token = await s.login(DEMO_PHONES.main)
      // This asks for a code of another purpose than the one sent before the restart, so the wait
      // of one minute per phone and purpose does not apply. The refusal comes from the day's count
      // of 1, read back from the file.
      expect(answer(await s.call('sendCode', { mobile: DEMO_PHONES.volunteer, type: 0 }, { token }))).toEqual([429, SMS_TOO_OFTEN])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // The wait starts at the limit of 5 failures with 1000 ms and doubles with each further one: 6
  // gives 2000, 7 would give 4000, and 8 gives 8000, exactly the cap. At 30 the cap still holds,
  // and 4 failures cost nothing.
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [8, 8000],
    [30, 8000],
  ])('slow a phone down past its failures from every address: %i failures wait %i ms', (failures, ms) => {
    const config = loadConfig({ limits: { ...RELAXED_LIMITS, loginFailuresPerPhone: 5, loginDelayMs: 1000, loginDelayMaxMs: 8000 } })
    expect(slowdownMs(config, failures)).toBe(ms)
  })

  it('are forgotten a day after the last one, so records of many phones do not pile up', async () => {
    await start({})
    for (const phone of MEMBER_PHONES.slice(0, 3)) await login(phone, 'wrong-one')
    // Reads the table itself, because the answers of the API cannot tell a deleted record from one
    // that is merely ignored.
    const rows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n
    // each phone alone and from this address, and the address
    expect(rows()).toBe(7)
    s.clock.advance(DAY + 1000)
    // One more failure is made before counting again. It adds three rows of its own: the phone,
    // the phone from this address, and the address. A total of 3 means that all seven old ones are
    // gone, where keeping them would leave more.
    await login(DEMO_PHONES.resident, 'wrong-one')
    expect(rows()).toBe(3)
  })

  it('an unknown account counts like a wrong password and answers the same', async () => {
    await start({ loginFailuresPerPhone: 2 })
    // Same code and same message as for a known phone, and the lock arrives after the same number
    // of tries, so the answers do not reveal whether an account exists.
    expect(answer(await login('13999999999', 'x'))).toEqual([400, BAD_LOGIN])
    expect(answer(await login('13999999999', 'x'))).toEqual([400, BAD_LOGIN])
    expect((await login('13999999999', 'x')).code).toBe(429)
  })
})

describe('request rates', () => {
  it('logins per address per minute, right or wrong', async () => {
    await start({ loginsPerMinute: 3 })
    // Three successful logins on three different phones use up the minute, so the fourth is
    // refused although its phone has not been tried before and its password is right.
    for (const phone of [DEMO_PHONES.resident, DEMO_PHONES.volunteer, DEMO_PHONES.main]) expect((await login(phone, DEMO_PASSWORD)).code).toBe(0)
    expect(answer(await login(DEMO_PHONES.merchant, DEMO_PASSWORD))).toEqual([429, LOGIN_TOO_OFTEN])
  })

  it('logins per phone per minute count from one address only', async () => {
    await start({ loginsPerMinute: 3 })
    const phone = DEMO_PHONES.resident
    for (let i = 0; i < 3; i++) await from('10.0.0.1', 'normal', { phone, password: 'wrong-one' })
    expect(answer(await from('10.0.0.1', 'normal', { phone, password: DEMO_PASSWORD }))).toEqual([429, LOGIN_TOO_OFTEN])
    expect((await from('10.0.0.2', 'normal', { phone, password: DEMO_PASSWORD })).code).toBe(0)
  })

  it('SMS codes count only when one is sent', async () => {
    await start({ smsPerPhoneDay: 2 })
    const phone = DEMO_PHONES.resident
    const codes = []
    // Ten requests within one minute send one code; the other nine are refused by the wait between
    // codes. If refusals counted, the day's allowance of 2 would be spent here and the request a
    // minute later would fail. Instead that one is the second code sent, and the third meets the
    // daily limit.
    for (let i = 0; i < 10; i++) codes.push((await s.call('getCodeFromBackend', { phone, verifyType: 3 })).code)
    expect(codes).toEqual([0, ...Array(9).fill(429)])
    s.clock.advance(MINUTE + 1000)
    expect((await s.call('getCodeFromBackend', { phone, verifyType: 3 })).code).toBe(0)
    s.clock.advance(MINUTE + 1000)
    expect(answer(await s.call('getCodeFromBackend', { phone, verifyType: 3 }))).toEqual([429, SMS_TOO_OFTEN])
  })

  it('SMS codes per address per hour, whatever the phone', async () => {
    await start({ smsPerAddressHour: 3 })
    // Each phone is used once, so no count per phone comes near its limit and the fourth refusal
    // belongs to the address.
    for (const phone of ['13911110001', '13911110002', '13911110003']) {
      expect((await s.call('getCodeFromBackend', { phone, verifyType: 1 })).code).toBe(0)
    }
    expect(answer(await s.call('getCodeFromBackend', { phone: '13911110004', verifyType: 1 }))).toEqual([429, SMS_TOO_OFTEN])
  })

  it('SMS codes per phone per day, from any address and signed in or not', async () => {
    await start({ smsPerPhoneDay: 2 })
    const phone = DEMO_PHONES.resident
    expect((await s.call('getCodeFromBackend', { phone, verifyType: 3 })).code).toBe(0)
    s.clock.advance(MINUTE + 1000)
    // The second code goes to the same phone but is requested by another, signed-in account
    // through a different call. Together with the third request, from a new address, this shows
    // that the count follows the receiving phone and not whoever asks.
    const token = await s.login(DEMO_PHONES.volunteer)
    expect((await s.call('sendCode', { mobile: phone, type: 0 }, { token })).code).toBe(0)
    s.clock.advance(MINUTE + 1000)
    const third = await s.app.inject({ method: 'POST', url: '/api/user/login/verifycode', remoteAddress: '10.9.9.9', payload: { phone, verifyType: 3 } })
    expect(answer(third.json())).toEqual([429, SMS_TOO_OFTEN])
    expect((await s.call('getCodeFromBackend', { phone: DEMO_PHONES.main, verifyType: 3 })).code).toBe(0)
  })

  it('writes per account and function per minute', async () => {
    await start({ writesPerMinute: 2 })
    const token = await s.login(DEMO_PHONES.resident)
    // The call's own result does not matter here, just that the rate limit lets it through. The
    // later calls show that another function and another account each have a count of their own.
    for (let i = 0; i < 2; i++) expect((await s.call('getMoney', { id: 9999, remark: '' }, { token })).code).not.toBe(429)
    expect(answer(await s.call('getMoney', { id: 9999, remark: '' }, { token }))).toEqual([429, TOO_OFTEN])
    expect((await s.call('joinOrganization', { orgId: 9999 }, { token })).code).not.toBe(429)
    const other = await s.login(DEMO_PHONES.volunteer)
    expect((await s.call('getMoney', { id: 9999, remark: '' }, { token: other })).code).not.toBe(429)
  })

  it('uploads per account per minute, the refusal inside data as the upload reads it', async () => {
    await start({ uploadsPerMinute: 2 })
    const token = await s.login(DEMO_PHONES.resident)
    const part = [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: SAMPLE.png }]
    for (let i = 0; i < 2; i++) expect((await s.upload('/upload/file', part, token)).code).toBe(0)
    // The whole envelope is compared because the refusal text must stand twice: at the top like
    // other errors, and inside data.
    expect(await s.upload('/upload/file', part, token)).toEqual({ code: 429, msg: UPLOAD_TOO_OFTEN, data: { msg: UPLOAD_TOO_OFTEN } })
  })
})

describe('the daily upload quota', () => {
  it('refuses what would pass the day’s bytes, counts face frames, and starts afresh the next day', async () => {
    // Room for exactly three images: file, face frame, file. The third fits, so reaching the quota
    // exactly is allowed. A face frame must count by its decoded bytes; its base64 text is about a
    // third longer and would push the third upload over.
    await start({ uploadBytesPerDay: SAMPLE.png.length * 3 })
    const token = await s.login(DEMO_PHONES.resident)
    const part = [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: SAMPLE.png }]
    const face = { faceBase64: SAMPLE.png.toString('base64'), faceType: 2, userId: 1 }
    expect((await s.upload('/upload/file', part, token)).code).toBe(0)
    expect((await s.call('uploadFaceInfo', face, { token })).code).toBe(0)
    expect((await s.upload('/upload/file', part, token)).code).toBe(0)
    expect((await s.upload('/upload/file', part, token)).msg).toBe(UPLOAD_QUOTA)
    expect(answer(await s.call('uploadFaceInfo', face, { token }))).toEqual([429, UPLOAD_QUOTA])
    expect((await s.upload('/upload/file', part, await s.login(DEMO_PHONES.volunteer))).code).toBe(0)
    s.clock.advance(DAY)
    expect((await s.upload('/upload/file', part, token)).code).toBe(0)
  })
})

describe('sessions', () => {
  it('sign-out ends the token on the server; ending it again, or none, still answers success', async () => {
    await start({})
    const token = await s.login(DEMO_PHONES.resident)
    // A second sign-in of the same account gets its own token, which must survive when the first
    // one is ended.
    const kept = await s.login(DEMO_PHONES.resident)
    expect((await s.call('logout', {}, { token })).code).toBe(0)
    expect((await s.call('getUserInfo', {}, { token })).code).toBe(401)
    // The upload has no parts, yet the answer is 401: the ended token is reported rather than the
    // missing file.
    expect((await s.upload('/upload/file', [], token)).code).toBe(401)
    expect((await s.call('logout', {}, { token })).code).toBe(0)
    expect((await s.call('logout', {})).code).toBe(0)
    // another device of the same account stays signed in
    expect((await s.call('getUserInfo', {}, { token: kept })).code).toBe(0)
  })

  it('a token lapses after 30 days without use; each use moves the end forward', async () => {
    await start({})
    const used = await s.login(DEMO_PHONES.resident)
    const idle = await s.login(DEMO_PHONES.resident)
    // Uses fall on days 20, 40 and 60. With an end fixed at day 30 the second use would already
    // fail. The idle token, never used since sign-in, has lapsed by day 60, and the used one
    // lapses 30 days after its last use.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(20 * DAY)
      expect((await s.call('getUserInfo', {}, { token: used })).code).toBe(0)
    }
    expect((await s.call('getUserInfo', {}, { token: idle })).code).toBe(401)
    s.clock.advance(30 * DAY + 1000)
    expect((await s.call('getUserInfo', {}, { token: used })).code).toBe(401)
  })
})

describe('activity codes', () => {
  it('stay unique past 9,999 activities in one day', async () => {
    await start({})
    const d = s.clock.now
    // Built from the server's clock and not the real date, so that the rows inserted below share
    // the prefix that the server gives to new activities on that day.
    const prefix = `HD${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    // the day's first 9,999, written directly: the API would take too long for a unit run
    s.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9999)
         INSERT INTO activities (code, group_no, name, status, start_time, end_time, created_at, entrust_user_id)
         SELECT printf('%s%04d', ?, i), 1, 'filler', 5, ?, ?, ?, 1 FROM n`,
      )
      .run(prefix, formatTime(d), formatTime(d), formatTime(d))
    const token = await s.login(DEMO_PHONES.resident)
    const category = s.db.prepare('SELECT id, parent_id FROM categories WHERE parent_id IS NOT NULL LIMIT 1').get() as { id: number; parent_id: number }
    const later = (h: number) => formatTime(new Date(d.getTime() + h * 3600_000))
    const codes = []
    // Two activities are needed. Compared as text, a code ending in 9999 sorts after one ending in
    // 10000, so taking the greatest text as the last code would still give 10000 for the first and
    // then repeat it for the second.
    for (const name of ['第一万个', '第一万零一个']) {
      const env = await s.call(
        'publishHelp',
        {
          activityGroup: 1, activityName: name, activityTypeChildId: category.id, activityTypeId: category.parent_id,
          communityId: 1, streetId: 1, contactPerson: '张建华', contactPhone: '13800000001', description: '需要帮忙修理门锁',
          location: '', requirePeopleNum: 1, serviceType: 1, startTime: later(1), endTime: later(3),
        },
        { token },
      )
      expect(env.code, env.msg).toBe(0)
      codes.push((s.db.prepare('SELECT code FROM activities WHERE name = ?').get(name) as { code: string }).code)
    }
    expect(codes).toEqual([`${prefix}10000`, `${prefix}10001`])
  })
})
