/** Deleting one's account: gone from every answer, from disk and from every session; others' records keep an anonymous holder. */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import type { Envelope } from '../../contract/models'
import { ERASED_NAME, type DeletionPreview, type MyDataCopy } from '../../contract/ours/account'
import { hashPassword } from '../auth'
import { VARIANT_DIR } from '../files'
import { BRANCH_PHONES } from '../db/seed/accounts'
import { DEMO_PASSWORD, DEMO_PHONES, MEMBER_PHONES, RELAXED_LIMITS, SAMPLE, SMS_CODE, startTestServer, type TestServer } from '../test/helpers'
import { anonymiseStep } from './account'
import { raiseEvent } from './events'

/** A volunteer with services, memberships, points and a finished evaluation, and nothing that blocks a deletion. */
const PHONE = MEMBER_PHONES[1]
/** The organization whose member list and activities name the volunteer. */
const ORG_OWNER = DEMO_PHONES.main

/**
 * Shared by the helpers below, which read it at call time. Two tests close the server and put
 * another in its place, and `afterEach` then closes whichever one is current.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Unwraps an envelope that must have succeeded. The envelope's own `msg` is the assertion text, so
 * a failure shows why the call was refused. The type of `data` is asserted, not checked.
 */
function ok<T>(env: Envelope<T>): T {
  expect(env, env.msg).toMatchObject({ code: 0 })
  return env.data as T
}
/**
 * Both helpers look up `s.db` on each call, so they follow a replaced server. The row type is a
 * cast that nothing verifies, so it has to match the columns selected.
 */
const row = <T>(sql: string, ...p: unknown[]) => s.db.prepare(sql).get(...p) as T
const rows = <T>(sql: string, ...p: unknown[]) => s.db.prepare(sql).all(...p) as T[]

interface Person {
  id: number
  token: string
  /**
   * Strings that must disappear from answers and from the user row.
   */
  names: string[]
  /**
   * Paths relative to `uploadDir`, with the avatar first; a test below fetches `files[0]` as an
   * image.
   */
  files: string[]
}

/** The volunteer with an avatar, an identity card, a face frame and a sized copy of the avatar on disk. */
async function preparedVolunteer(): Promise<Person> {
  const token = await s.login(PHONE)
  const { id } = row<{ id: number }>('SELECT id FROM users WHERE phone = ?', PHONE)
  const avatar = ok(await s.upload('/upload/file', [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: SAMPLE.png }], token)) as { url: string }
  ok(await s.call('saveUserInfo', { nickName: '浩然', address: '东城一社区3幢502室', avatarUrl: avatar.url }, { token }))
  // Asking for a width is what leaves the sized copy that the `VARIANT_DIR` listing below picks
  // up.
  expect((await s.app.inject({ method: 'GET', url: `/img/${avatar.url}?w=120` })).statusCode).toBe(200)
  const card = (await s.upload(
    '/upload/file/card',
    [
      { field: 'front', filename: 'f.png', contentType: 'image/png', data: SAMPLE.png },
      { field: 'back', filename: 'b.png', contentType: 'image/png', data: SAMPLE.png },
    ],
    token,
  )) as Envelope<{ frontUrl: string; backUrl: string; realName: string; idcard: string; birthday: string; cardAddress: string }>
  // The upload's answer goes unchanged into `uploadIdentify`, and its `idcard` number joins the
  // names to search for.
  const c = ok(card)
  ok(await s.call('uploadIdentify', c, { token }))
  ok(await s.call('uploadFaceInfo', { faceBase64: SAMPLE.png.toString('base64'), faceType: 2, userId: id }, { token }))
  // Gives the account a calendar feed, so that the deletion has one to remove and the data copy
  // can report `subscribed: true`.
  ok(await s.call('getCalendarFeed', {}, { token }))
  // Read after the identification and not assumed, so the search uses whatever names the database
  // now holds.
  const u = row<{ real_name: string; nick_name: string }>('SELECT real_name, nick_name FROM users WHERE id = ?', id)
  const idCard = row<{ front_url: string; back_url: string }>('SELECT front_url, back_url FROM id_cards WHERE user_id = ?', id)
  const face = row<{ image_path: string }>('SELECT image_path FROM faces WHERE user_id = ? AND face_type = 2', id)
  const variants = fs.readdirSync(path.join(s.config.uploadDir, VARIANT_DIR)).map((n) => `${VARIANT_DIR}/${n}`)
  const files = [avatar.url, idCard.front_url, idCard.back_url, face.image_path, ...variants]
  // Without this check a file that was never written would later pass as deleted.
  for (const f of files) expect(fs.existsSync(path.join(s.config.uploadDir, f)), f).toBe(true)
  // Empty values must be dropped: `text.includes('')` is true for any text, so one blank name
  // would make every answer look as if it still named the person.
  return { id, token, names: [u.real_name, u.nick_name, c.idcard, PHONE].filter(Boolean), files }
}

/**
 * Returns the raw envelope without asserting success, so the same helper serves deletions that
 * must pass and those that must be refused.
 */
const deleteWith = (token: string, proof: object) => s.call('deleteAccount', proof, { token })

describe('deleting an account', () => {
  it('leaves nothing personal in any answer, on disk or in a session, while others keep their records', async () => {
    const v = await preparedVolunteer()
    // A second session for the same account, to show that the deletion ends more than the token it
    // was called with.
    const second = await s.login(PHONE)
    // DISTINCT because a volunteer can hold several records for one activity, which would
    // otherwise be queried repeatedly.
    const served = rows<{ activity_id: number }>('SELECT DISTINCT activity_id FROM volunteer_records WHERE user_id = ?', v.id).map((r) => r.activity_id)
    // Snapshot of the finished services, compared after the deletion with the same query. The
    // columns leave out position and location, which the deletion does clear.
    const recordsBefore = rows('SELECT id, activity_id, status, score FROM volunteer_records WHERE user_id = ? AND status IN (3, 4)', v.id)
    // Guards the rest of the test: with no served activity the detail and history checks would not
    // run and `served[0]` would be undefined.
    expect(served.length).toBeGreaterThan(0)

    const owner = await s.login(ORG_OWNER)
    // what others read that named the volunteer
    const answers = async (): Promise<[string, string][]> => [
      ['member list', JSON.stringify(ok(await s.call('getOrgMemberList', { pageSize: 100, pageIndex: 1 }, { token: owner })))],
      ['volunteer ranking', JSON.stringify(ok(await s.call('getVolunteerRank')))],
      ...(await Promise.all(
        served.flatMap((id) => [
          s.call('getActivityDetail', { id }, { token: owner }).then((e) => [`activity ${id}`, JSON.stringify(ok(e))] as [string, string]),
          s.call('getHelpHistory', { id }, { token: owner }).then((e) => [`history ${id}`, JSON.stringify(ok(e))] as [string, string]),
        ]),
      )),
    ]
    // Gives the labels of the answers that still contain one of the names, so a failure says where
    // the person is visible. It searches the whole JSON text, which also catches names in
    // unexpected fields.
    const named = (list: [string, string][]) => list.filter(([, text]) => v.names.some((n) => text.includes(n))).map(([what]) => what)
    // Baseline for the empty list expected later. There are two fixed answers plus two per
    // activity, so with two activities at least four of the six must name the volunteer
    // beforehand.
    expect(named(await answers()).length).toBeGreaterThan(3)

    // Raises an event for the account before the deletion; the `events` count below must then be
    // 0.
    raiseEvent(s.db, v.id, 'applicationApproved', { type: 'user', id: v.id }, '您的志愿者认证申请已通过', s.clock.now)
    const eventsOfUser = () => row<{ n: number }>('SELECT COUNT(*) AS n FROM ours_events WHERE user_id = ?', v.id).n
    ok(await deleteWith(v.token, { password: DEMO_PASSWORD }))

    // every session of the account has ended
    for (const token of [v.token, second]) expect((await s.call('getUserInfo', {}, { token })).code).toBe(401)
    // The login answers with the general wrong-account-or-password text, so it does not tell that
    // the account was deleted.
    expect((await s.call('loginByPassword', { phone: PHONE, password: DEMO_PASSWORD })).msg).toBe('账号或密码错误')
    expect(named(await answers())).toEqual([])
    // the finished services stay, held by the anonymous account
    expect(rows('SELECT id, activity_id, status, score FROM volunteer_records WHERE user_id = ? AND status IN (3, 4)', v.id)).toEqual(recordsBefore)
    // Absence of the name is not enough: the activity must still show a holder, now under the
    // anonymous name.
    const detail = JSON.stringify(ok(await s.call('getActivityDetail', { id: served[0] }, { token: owner })))
    expect(detail).toContain(ERASED_NAME)

    // the tables that held the person
    const left = {
      idCard: row<{ n: number }>('SELECT COUNT(*) AS n FROM id_cards WHERE user_id = ?', v.id).n,
      faces: row<{ n: number }>('SELECT COUNT(*) AS n FROM faces WHERE user_id = ?', v.id).n,
      points: row<{ n: number }>('SELECT COUNT(*) AS n FROM points_records WHERE user_id = ?', v.id).n,
      memberships: row<{ n: number }>('SELECT COUNT(*) AS n FROM org_members WHERE user_id = ?', v.id).n,
      feeds: row<{ n: number }>('SELECT COUNT(*) AS n FROM ours_calendar_feeds WHERE user_id = ?', v.id).n,
      tokens: row<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', v.id).n,
      smsCodes: row<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', PHONE).n,
      positions: row<{ n: number }>(`SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND (latitude IS NOT NULL OR location <> '')`, v.id).n,
      events: eventsOfUser(),
    }
    // Compared as one object, so a failure lists each table with leftovers at once. `positions`
    // differs from the others: the service records may stay, but none may keep a latitude or a
    // location text.
    expect(left).toEqual({ idCard: 0, faces: 0, points: 0, memberships: 0, feeds: 0, tokens: 0, smsCodes: 0, positions: 0, events: 0 })
    // The user row itself survives, because the kept service records still point to its id. Its
    // columns are searched as one text.
    const user = row<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', v.id)
    for (const n of v.names) expect(JSON.stringify(user)).not.toContain(n)
    for (const f of v.files) expect(fs.existsSync(path.join(s.config.uploadDir, f)), `${f} still on disk`).toBe(false)
    // Checks the image route as well as the disk, so a copy served from elsewhere would also be
    // noticed.
    expect((await s.app.inject({ method: 'GET', url: `/img/${v.files[0]}` })).statusCode).toBe(404)
  })

  it('lets the phone register again as a new account', async () => {
    const token = await s.login(PHONE)
    ok(await deleteWith(token, { password: DEMO_PASSWORD }))
    ok(await s.call('getCodeFromBackend', { phone: PHONE, verifyType: 1 }))
    ok(await s.call('register', { phone: PHONE, verifyCode: SMS_CODE, password: 'fresh-start', communityId: 1, streetId: 1, address: '东城一社区' }))
    const again = await s.login(PHONE, 'fresh-start')
    const me = ok(await s.call('getUserInfo', {}, { token: again }))
    // The nickname falls back to the last four digits of the phone; a number ending in 1234 would
    // give 用户1234. The nickname of the deleted account must not return.
    expect(me).toMatchObject({ phone: PHONE, nickName: `用户${PHONE.slice(-4)}` })
    // Points belonged to the old account, so the same phone starts again from zero.
    expect(ok(await s.call('getUserScore', {}, { token: again }))).toBe(0)
  })

  it('withdraws sign-ups that have not started and cancels own open help requests', async () => {
    const token = await s.login(PHONE)
    const { id } = row<{ id: number }>('SELECT id FROM users WHERE phone = ?', PHONE)
    // Leaves out the volunteer's own requests, since the test needs one to sign up for and the
    // deletion treats own requests differently.
    const open = row<{ id: number }>(`SELECT id FROM activities WHERE group_no = 1 AND status = 1 AND entrust_user_id <> ? LIMIT 1`, id)
    ok(await s.call('applyActivity', { id: open.id, message: '' }, { token }))
    // The sign-up moves the activity from status 1 to 2. Confirming it here gives the return to 1
    // after the deletion its meaning.
    expect(row<{ status: number }>('SELECT status FROM activities WHERE id = ?', open.id).status).toBe(2)
    const place = { communityId: 1, streetId: 1, activityTypeId: 1, activityTypeChildId: 101 }
    ok(
      await s.call(
        'publishHelp',
        {
          activityGroup: 1, activityName: '帮忙取快递', ...place, contactPerson: '浩然', contactPhone: PHONE, description: '需要帮忙取快递',
          requireDetail: '需要帮忙取快递', location: '东城一社区3幢502室', requirePeopleNum: 1, serviceType: 1,
          startTime: '2026-05-22 10:00:00', endTime: '2026-05-22 12:00:00',
        },
        { token },
      ),
    )
    const own = row<{ id: number }>('SELECT id FROM activities WHERE name = ?', '帮忙取快递')

    ok(await deleteWith(token, { password: DEMO_PASSWORD }))

    // The other person's request is open again with nobody counted, so someone else can take the
    // place.
    expect(row('SELECT status, people_num FROM activities WHERE id = ?', open.id)).toEqual({ status: 1, people_num: 0 })
    // The cancelled request stays as a row with status 5, but its contact person is anonymous and
    // its phone and location are emptied.
    expect(row('SELECT status, contact_person, contact_phone, location FROM activities WHERE id = ?', own.id)).toEqual({
      status: 5, contact_person: ERASED_NAME, contact_phone: '', location: '',
    })
    // Read without a token, as a visitor would.
    const guest = ok(await s.call('getActivityDetail', { id: own.id })) as { entrustUserName: string }
    expect(guest.entrustUserName).toBe(ERASED_NAME)
  })

  // Each case pairs an account with a word its blocker must contain, so a refusal for some other
  // reason fails the test.
  it.each([
    ['an organization owner', ORG_OWNER, '组织'],
    ['a merchant whose customers hold usable cards', DEMO_PHONES.merchant, '兑换券'],
    ['a volunteer in the middle of a service', DEMO_PHONES.volunteer, '正在进行的服务'],
    ['a resident whose request waits for an evaluation', DEMO_PHONES.resident, '待评价'],
  ])('refuses %s and changes nothing', async (_, phone, says) => {
    const token = await s.login(phone)
    const preview = ok(await s.call('previewAccountDeletion', {}, { token })) as DeletionPreview
    // The preview and the deletion must agree: the word looked for here has to appear in the 409
    // message too.
    expect(preview.blockers.join()).toContain(says)
    const env = await deleteWith(token, { password: DEMO_PASSWORD })
    expect(env).toMatchObject({ code: 409 })
    expect(env.msg).toContain(says)
    // The token must still work, which shows that the refusal came before any session was ended.
    ok(await s.call('getUserInfo', {}, { token }))
  })

  it.each([
    ['a wrong password', { password: 'not-it' }, '密码错误'],
    ['a wrong code', { verifyCode: '000000' }, '验证码错误或已过期'],
    ['no proof at all', {}, '请输入密码或验证码'],
  ])('refuses %s: a token alone deletes nothing', async (_, proof, msg) => {
    const token = await s.login(PHONE)
    // A code is sent in all three cases, so '000000' fails against an outstanding code and an
    // empty proof fails although one is waiting.
    ok(await s.call('sendDeletionCode', {}, { token }))
    expect(await deleteWith(token, proof)).toMatchObject({ code: 400, msg })
    ok(await s.call('getUserInfo', {}, { token }))
  })

  it('takes the password as typed, blanks included, as a login does', async () => {
    const token = await s.login(PHONE)
    // The hash is written straight to the table, so the blanks are certain to be part of the
    // password.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(await hashPassword(' spaced '), PHONE)
    // If the handler trimmed its input, ' spaced ' would turn into 'spaced', and the deletion on
    // the next line would fail too.
    expect(await deleteWith(token, { password: 'spaced' })).toMatchObject({ code: 400, msg: '密码错误' })
    ok(await deleteWith(token, { password: ' spaced ' }))
  })

  it('locks after repeated wrong passwords, as a login would', async () => {
    // The server from `beforeEach` has to be closed here, because `afterEach` sees just its
    // replacement.
    await s.close()
    s = await startTestServer({ limits: { ...RELAXED_LIMITS, loginFailuresPerPhone: 3 } })
    const token = await s.login(PHONE)
    for (let i = 0; i < 3; i++) await deleteWith(token, { password: 'guess' })
    // After three failures with a limit of 3, even the right password gets 429, so the lock takes
    // precedence over a correct password.
    expect((await deleteWith(token, { password: DEMO_PASSWORD })).code).toBe(429)
    ok(await s.call('getUserInfo', {}, { token }))
  })

  it("counts deletion codes against the phone's daily SMS limit", async () => {
    await s.close()
    s = await startTestServer({ limits: { ...RELAXED_LIMITS, smsPerPhoneDay: 1 } })
    const token = await s.login(PHONE)
    ok(await s.call('sendDeletionCode', {}, { token }))
    // Moves the clock between the two requests. With a daily limit of 1 the second is still
    // refused, with the same text as `SMS_TOO_OFTEN`.
    s.clock.advance(120_000)
    expect(await s.call('sendDeletionCode', {}, { token })).toMatchObject({ code: 429, msg: '验证码获取次数过多，请稍后再试' })
  })

  it('deletes with the SMS code sent to the account for this purpose only', async () => {
    const token = await s.login(PHONE)
    ok(await s.call('sendDeletionCode', {}, { token }))
    // a login code is no proof for a deletion
    expect(row<{ purpose: number }>('SELECT purpose FROM sms_codes WHERE phone = ?', PHONE).purpose).toBe(4)
    ok(await deleteWith(token, { verifyCode: SMS_CODE }))
    expect((await s.call('getUserInfo', {}, { token })).code).toBe(401)
  })

  it('is one transaction: a failure part-way leaves the account whole', async () => {
    const v = await preparedVolunteer()
    const before = row('SELECT * FROM users WHERE id = ?', v.id)
    // Makes any delete on `tokens` abort, so the deletion breaks when it clears the sessions and
    // whatever it had already changed must be rolled back.
    s.db.exec(`CREATE TRIGGER refuse_token_delete BEFORE DELETE ON tokens BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    expect((await deleteWith(v.token, { password: DEMO_PASSWORD })).code).not.toBe(0)
    // The trigger is dropped before the checks, so they run against an ordinary schema.
    s.db.exec('DROP TRIGGER refuse_token_delete')
    expect(row('SELECT * FROM users WHERE id = ?', v.id)).toEqual(before)
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM org_members WHERE user_id = ?', v.id).n).toBeGreaterThan(0)
    // A rollback cannot restore a file, so pictures may not be removed from disk before the
    // database work has succeeded.
    for (const f of v.files) expect(fs.existsSync(path.join(s.config.uploadDir, f)), f).toBe(true)
    ok(await s.call('getUserInfo', {}, { token: v.token }))
  })

  it('keeps seed pictures and pictures another record still shows', async () => {
    const [mine, theirs] = BRANCH_PHONES.stars
    const token = await s.login(mine)
    const upload = ok(await s.upload('/upload/file', [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: SAMPLE.png }], token)) as { url: string }
    const id = row<{ id: number }>('SELECT id FROM users WHERE phone = ?', mine).id
    // Another account now shows the same uploaded picture, so deleting the file with its uploader
    // would break that account's avatar.
    s.db.prepare('UPDATE users SET avatar_url = ? WHERE phone = ?').run(upload.url, theirs)
    // A face row that points at a seed picture. Such files live in `seedImageDir`, are not the
    // account's own and must survive.
    s.db.prepare(`INSERT INTO faces (user_id, face_type, image_path, created_at) VALUES (?, 1, 'seed/avatar1.png', '2026-05-01 10:00:00')`).run(id)
    s.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(upload.url, id)
    ok(await deleteWith(token, { password: DEMO_PASSWORD }))
    expect(fs.existsSync(path.join(s.config.uploadDir, upload.url))).toBe(true)
    expect(fs.existsSync(path.join(s.config.seedImageDir, 'avatar1.png'))).toBe(true)
  })
})

describe('history steps name the anonymous holder', () => {
  // Covers a name at the start, at the end and in the middle of a step. 浩然浩 is a different person
  // whose name merely begins with 浩然; plain text replacement would wrongly give 已注销用户浩. A step
  // without a name stays as it is.
  it.each([
    ['浩然 报名了需求', '已注销用户 报名了需求'],
    ['东城邻里互助队 指派了 浩然', '东城邻里互助队 指派了 已注销用户'],
    ['东城邻里互助队 撤回了对 浩然 的指派', '东城邻里互助队 撤回了对 已注销用户 的指派'],
    ['浩然浩 报名了需求', '浩然浩 报名了需求'],
    ['活动已结束，等待评价', '活动已结束，等待评价'],
  ])('%s', (step, expected) => {
    expect(anonymiseStep(step, ['浩然'])).toBe(expected)
  })
})

describe('a copy of my data', () => {
  it('holds the personal data, says which pictures exist and sends none of them', async () => {
    const v = await preparedVolunteer()
    const copy = ok(await s.call('exportMyData', {}, { token: v.token })) as MyDataCopy & Record<string, never>
    expect(copy.profile).toMatchObject({ phone: PHONE, nickName: '浩然', address: '东城一社区3幢502室' })
    // Stored pictures are reported as 1, a flag in place of a path.
    expect(copy.identityCard).toMatchObject({ frontPictureStored: 1, backPictureStored: 1 })
    expect(copy.faceFrames).toContainEqual(expect.objectContaining({ purpose: '服务签到' }))
    const sections = ['served', 'points', 'organizations', 'published', 'cards', 'follows', 'evaluationsGiven', 'certificates', 'sessions'] as const
    // Asks for the presence of each section alone, since some may rightly be empty for this
    // volunteer.
    for (const k of sections) expect(copy, k).toHaveProperty(k)
    expect((copy.served as unknown[]).length).toBeGreaterThan(0)
    expect((copy.organizations as { status: string }[]).map((o) => o.status)).toContain('成员')
    expect(copy.calendarFeed).toMatchObject({ subscribed: true })
    const text = JSON.stringify(copy)
    // pictures are named by their existence only; no stored path, no bytes, no session secret
    for (const f of v.files) expect(text).not.toContain(path.basename(f))
    expect(text).not.toContain(v.token)
    // The text includes the JSON keys, so a field merely called something like `password_hash`
    // fails as well, in any letter case.
    expect(text).not.toMatch(/password|hash/i)
  })

  it.each(['exportMyData', 'previewAccountDeletion', 'deleteAccount', 'sendDeletionCode'] as CallName[])('%s needs a sign-in', async (name) => {
    // Called with no token and an empty body: the answer must be 401, not a complaint about
    // missing fields.
    expect((await s.call(name, {})).code).toBe(401)
  })
})
