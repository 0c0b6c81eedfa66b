/** The activity lifecycle as the app drives it: statuses, refusals, points, history and lists. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import type { Envelope } from '../../contract/models'
import { formatTime } from '../http/time'
import { KEY_REUSED, KEY_TOO_LONG, MAX_KEY_LENGTH } from '../rules/idempotency'
import { DEMO_PHONES, MEMBER_PHONES, SAMPLE, startTestServer, type TestServer } from '../test/helpers'

const HOUR = 3600_000

let s: TestServer
/**
 * Tokens by phone, filled by `token` on the first use, so one sign-in serves all of a person's
 * calls in a test.
 */
const tokens: Record<string, string> = {}
const token = async (phone: string) => (tokens[phone] ??= await s.login(phone))

beforeEach(async () => {
  s = await startTestServer()
  // Each test has a new server that does not know the tokens of the last one, so the cache is
  // emptied with it.
  for (const k of Object.keys(tokens)) delete tokens[k]
})
afterEach(() => s.close())

/**
 * Fails with the server's message when the envelope is a refusal, and otherwise hands on its data.
 * Calls that are meant to be refused skip this and look at `msg` directly.
 */
function ok<T>(env: Envelope<T>): T {
  expect(env, env.msg).toMatchObject({ code: 0 })
  return env.data as T
}

/**
 * `pathArg` is for calls that carry an id in their path because the body is a bare list, such as
 * `assignActivity` and `orgEvaluate`.
 */
const as = async <N extends CallName>(phone: string, name: N, input: unknown = {}, pathArg?: number) =>
  s.call(name, input, { token: await token(phone), pathArg })

const userId = (phone: string) => (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Finds demo activities as well as those a test has just published; the name must therefore occur
 * once.
 */
const seeded = (name: string) => (s.db.prepare('SELECT id FROM activities WHERE name = ?').get(name) as { id: number }).id
const at = (hoursFromNow: number) => formatTime(new Date(s.clock.now.getTime() + hoursFromNow * HOUR))
/**
 * Community and street come from the same row, because publishing refuses a community that lies in
 * another street.
 */
const place = () => s.db.prepare('SELECT c.id AS communityId, c.street_id AS streetId FROM communities c LIMIT 1').get() as object
/**
 * Child and parent come from one row for the same reason. The refusal tables below break such
 * pairs on purpose.
 */
const category = () =>
  s.db.prepare('SELECT id AS activityTypeChildId, parent_id AS activityTypeId FROM categories WHERE parent_id IS NOT NULL LIMIT 1').get() as object

/**
 * A complete, valid help request, starting in one hour and ending in three. Tests spread it and
 * override what they are about, so a refusal can be put down to the changed field. Times follow
 * the test clock at the call.
 */
function helpFields(name: string) {
  return {
    activityGroup: 1, activityName: name, ...category(), ...place(), contactPerson: '张建华', contactPhone: '13800000001',
    description: '需要帮忙修理门锁', requireDetail: '需要帮忙修理门锁', location: '1幢101室', requirePeopleNum: 1, serviceType: 1,
    startTime: at(1), endTime: at(3),
  }
}

/**
 * `startService` is refused until the person has sent a face picture; this sends the sample PNG as
 * base64 under the person's own id.
 */
async function faceFrame(phone: string) {
  ok(await as(phone, 'uploadFaceInfo', { faceBase64: SAMPLE.png.toString('base64'), faceType: 2, userId: userId(phone) }))
}

async function publishHelp(name: string) {
  ok(await as(DEMO_PHONES.resident, 'publishHelp', helpFields(name)))
  return seeded(name)
}

/**
 * Who reads matters: the contact phone, for one, is masked for some readers.
 */
const detail = async (phone: string, id: number) => ok(await as(phone, 'getActivityDetail', { id }))
/**
 * The step texts alone, oldest first. The resident reads them, also for an organization's
 * activity.
 */
const history = async (id: number) => ok(await as(DEMO_PHONES.resident, 'getHelpHistory', { id })).map((h) => h.content)
const balance = async (phone: string) => ok(await as(phone, 'getUserScore'))

describe('a help request', () => {
  it('goes from publishing to evaluation, crediting the volunteer and writing each step', async () => {
    const id = await publishHelp('修门锁')
    const mine = ok(await as(DEMO_PHONES.resident, 'getMyPersonalActivityList', { pageSize: 10, pageIndex: 1, activityGroup: 1, activityStatus: 1 }))
    expect(mine.records[0]).toMatchObject({ id, activityStatus: { code: 1 }, selfFlag: true, serviceType: { code: 1, msg: '上门服务' } })
    expect(mine.records[0].activityCode).toMatch(/^HD\d{12}$/)

    const v = DEMO_PHONES.volunteer
    // Before the sign-up the number is masked: of 13800000001 the first and last three digits
    // stay, with five stars between. Once the volunteer has taken the request, the same call shows
    // it in full.
    expect((await detail(v, id)).contactPhone).toBe('138*****001')
    expect((await as(v, 'getSignStatus', { id })).data).toBe(false)
    ok(await as(v, 'applyActivity', { id, message: '' }))
    expect(await detail(v, id)).toMatchObject({ activityStatus: { code: 2, msg: '已接单' }, peopleNum: 1, contactPhone: '13800000001' })
    expect((await as(v, 'getSignStatus', { id })).data).toBe(true)

    const joined = ok(await as(v, 'getMyJoinedActivityList', { pageSize: 10, pageIndex: 1, activityGroup: 1, recordStatus: 1 }))
    // The list row carries two ids: `id` is the activity, `recordId` this volunteer's own record
    // of it. Starting takes the record's id, while ending a help request further down takes the
    // activity's.
    const row = joined.records.find((r) => r.id === id)!
    expect(row).toMatchObject({ recordStatus: { code: 1 }, assignStatus: { code: 0 } })
    const start = { id: row.recordId, latitude: 30.2, longitude: 120.1, location: '东城' }
    expect((await as(v, 'startService', start)).msg).toBe('请先完成人脸识别')
    await faceFrame(v)
    ok(await as(v, 'startService', start))
    // The first start has already moved the state on, so the repeat is refused and adds no step to
    // the history checked at the end.
    expect((await as(v, 'startService', start)).msg).toBe('当前状态不能开始服务')

    ok(await as(v, 'endService', { id, message: '门锁已修好', firstUrl: 'seed/result1.jpg' }))
    expect((await detail(DEMO_PHONES.resident, id)).activityStatus?.code).toBe(3)
    // This request and one that was already waiting in the demo data.
    expect(ok(await as(DEMO_PHONES.resident, 'getInfoNums')).waitEvaluate).toBe(2)

    const result = ok(await as(DEMO_PHONES.resident, 'getPersonalServiceResult', { id }))
    expect(result).toMatchObject({ firstUrl: 'seed/result1.jpg', message: '门锁已修好', recordId: row.recordId })
    // Taken after the result was uploaded and before the evaluation, so the ten points can be
    // credited to the evaluation alone.
    const before = await balance(v)
    const evaluation = { id: result.recordId, score: 3, reason: '', evaluation: '' }
    // A score of 3 is not accepted without a reason. The refusal changes nothing: the same
    // evaluation with a reason goes through on the next line.
    expect((await as(DEMO_PHONES.resident, 'personalEvaluate', evaluation)).msg).toBe('请输入原因')
    ok(await as(DEMO_PHONES.resident, 'personalEvaluate', { ...evaluation, reason: '来晚了' }))

    expect((await detail(v, id)).activityStatus?.code).toBe(4)
    expect(await balance(v)).toBe(before + 10)
    const points = ok(await as(v, 'loadIntegralList', { pageSize: 20, pageIndex: 1, integralType: '0' }))
    expect(points.records[0]).toMatchObject({ detail: '完成服务：修门锁', integralType: { code: 0 }, integralNum: 10 })
    // The complete list, so it also shows that the refused calls in between left no trace. The
    // last step carries the score.
    expect(await history(id)).toEqual(['老张 发布了需求', '秀英 报名了需求', '秀英 开始服务', '秀英 上传了服务结果', '老张 评价了服务（3分）'])
  })

  it('takes a resent result with the same idempotency key once; any other use of the key is refused', async () => {
    const id = await publishHelp('重发的结果')
    const v = DEMO_PHONES.volunteer
    ok(await as(v, 'applyActivity', { id, message: '' }))
    const joined = ok(await as(v, 'getMyJoinedActivityList', { pageSize: 10, pageIndex: 1, activityGroup: 1, recordStatus: 1 }))
    await faceFrame(v)
    ok(await as(v, 'startService', { id: joined.records.find((r) => r.id === id)!.recordId, latitude: 0, longitude: 0, location: '' }))

    // The key belongs to the whole call: the sender, the activity and the text together.
    const sent = { id, message: '已完成', idempotencyKey: 'k-1' }
    ok(await as(v, 'endService', sent))
    // The resend is answered with success even though the state no longer allows a result; the
    // history below shows that it was not carried out twice.
    ok(await as(v, 'endService', sent))
    expect((await history(id)).filter((step) => step.endsWith('上传了服务结果'))).toHaveLength(1)
    const answer = (env: { code: number; msg: string }) => [env.code, env.msg]
    const other = await publishHelp('另一个求助')
    // Each row changes one thing about the first call: the text, the activity, the sender. The
    // last shows that keys are not kept apart by user, since the resident's use of the volunteer's
    // key is refused too.
    for (const [phone, body] of [
      [v, { ...sent, message: '改过的文字' }],
      [v, { ...sent, id: other }],
      [DEMO_PHONES.resident, sent],
    ] as const) {
      expect(answer(await as(phone, 'endService', body))).toEqual([409, KEY_REUSED])
    }
    // Neither the resend nor the refused calls have touched the first text.
    expect(s.db.prepare('SELECT result_message AS m FROM activities WHERE id = ?').get(id)).toEqual({ m: '已完成' })
    // without the key, or with another one, a second result is refused by its state
    expect((await as(v, 'endService', { id, message: '又一次' })).msg).toBe('当前状态不能上传结果')
    expect((await as(v, 'endService', { ...sent, idempotencyKey: 'k-2' })).msg).toBe('当前状态不能上传结果')
    // keys that would agree in their first 100 characters are not cut to collide: a longer one is refused
    expect(answer(await as(v, 'endService', { ...sent, idempotencyKey: 'k'.repeat(MAX_KEY_LENGTH + 1) }))).toEqual([400, KEY_TOO_LONG])
  })

  it('expires when its end passes while still open', async () => {
    const id = await publishHelp('过期的需求')
    // The request ends three hours after publishing, so four hours take it past its end with
    // nobody signed up. No call asks for the change: status 1 becomes 6 through time alone.
    s.clock.advance(4 * HOUR)
    expect((await detail(DEMO_PHONES.resident, id)).activityStatus).toEqual({ code: 6, msg: '已过期' })
    expect((await history(id)).at(-1)).toBe('需求已过期')
  })

  it('may name no community: it is kept without one and listed everywhere', async () => {
    // Both ids are sent as empty strings, which count as not given. This holds for a help request;
    // an organization's activity without a community is refused in a table below.
    ok(await as(DEMO_PHONES.resident, 'publishHelp', { ...helpFields('不限社区的需求'), communityId: '', streetId: '' }))
    const id = seeded('不限社区的需求')
    expect(await detail(DEMO_PHONES.volunteer, id)).toMatchObject({ activityName: '不限社区的需求', communityName: '' })
    // The page size of 100 is there so that the new request is on the first page wherever it
    // sorts.
    const everywhere = ok(await as(DEMO_PHONES.volunteer, 'getAllCommunityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }))
    expect(everywhere.records.map((r) => r.id)).toContain(id)
  })

  it('is cancelled by its publisher with its volunteer records', async () => {
    const id = await publishHelp('取消的需求')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id, message: '' }))
    ok(await as(DEMO_PHONES.resident, 'cancleMyHelpActivity', { id }))
    // Record status 5 lists the volunteer's cancelled records: the record stays with the volunteer
    // although the request is gone.
    const joined = ok(await as(DEMO_PHONES.volunteer, 'getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1, recordStatus: 5 }))
    expect(joined.records.map((r) => r.id)).toContain(id)
    // The volunteer no longer counts once the request is cancelled.
    expect((await detail(DEMO_PHONES.resident, id)).peopleNum).toBe(0)
  })
})

describe('an organization activity', () => {
  it('goes from publishing through assignment and sign-in to the evaluation, with points', async () => {
    const org = DEMO_PHONES.main
    const [a, b] = [MEMBER_PHONES[0], MEMBER_PHONES[1]]
    const orgInfo = ok(await as(org, 'getOrgInfo'))
    ok(
      await as(org, 'publishHelp', {
        ...helpFields('植树节'), activityGroup: 2, serviceType: undefined, requirePeopleNum: '2', slaveUrl: 'seed/activity1.jpg',
        orgId: orgInfo.id, orgName: orgInfo.orgName, requireDetail: '种树', description: '',
      }),
    )
    const id = seeded('植树节')

    // An empty list means that both were assigned.
    expect(ok(await as(org, 'assignActivity', [userId(a), userId(b)], id))).toEqual([])
    // Reads the record's id from the person's waiting list, where the assignment stands until it
    // is answered.
    const pending = async (phone: string) => ok(await as(phone, 'getWaitedActivity')).find((r) => r.id === id)!
    ok(await as(b, 'rejectAssign', { id: (await pending(b)).recordId }))
    // Assigning both again after one has refused succeeds as a call but gives back a name. The
    // history at the end shows no second assignment for either of them.
    expect(ok(await as(org, 'assignActivity', [userId(a), userId(b)], id))).toEqual(['郑浩'])

    // The id is read before the assignment is accepted, and the same record then serves for
    // accepting, starting and ending.
    const recordA = (await pending(a)).recordId!
    ok(await as(a, 'acceptAssign', { id: recordA }))
    // Acceptance is what counts as signed up, so of two assigned people one is counted. The
    // activity keeps status 1 until its start time.
    expect(await detail(org, id)).toMatchObject({ peopleNum: 1, activityStatus: { code: 1 } })
    await faceFrame(a)
    const start = { id: recordA, latitude: 0, longitude: 0, location: '' }
    // The face picture is in place, so the refusal comes from the clock: the start is still an
    // hour away.
    expect((await as(a, 'startService', start)).msg).toBe('活动尚未开始')

    // One second past the start. Status 2 follows from the time alone, as no call is made in
    // between.
    s.clock.advance(HOUR + 1000)
    expect((await detail(org, id)).activityStatus?.code).toBe(2)
    // The picture is sent once more, so that starting does not depend on how long an earlier one
    // counts.
    await faceFrame(a)
    ok(await as(a, 'startService', start))
    ok(await as(a, 'orgVolunteerEndActivity', { id: recordA }))
    const vo = (await detail(org, id)).recordVoList!
    // The one person who accepted has finished, and that is enough to move the activity to waiting
    // for evaluation, although two were asked for.
    expect((await detail(org, id)).activityStatus?.code).toBe(3)

    const [beforeA, beforeB] = [await balance(a), await balance(b)]
    // Each listed record gets its score in one call, with the activity's id in the path.
    ok(await as(org, 'orgEvaluate', vo.map((r) => ({ id: r.id, score: 4, evaluation: '' })), id))
    expect((await detail(org, id)).activityStatus?.code).toBe(4)
    // The volunteer who served gains ten points; the one who refused the assignment gains none.
    expect([await balance(a), await balance(b)]).toEqual([beforeA + 10, beforeB])
    // The step about the ending names no person: it follows from the last volunteer's sign-out.
    expect(await history(id)).toEqual([
      '东城邻里互助队 发布了活动', '东城邻里互助队 指派了 敏敏', '东城邻里互助队 指派了 浩然', '浩然 拒绝了指派',
      '敏敏 接受了指派', '敏敏 签到打卡', '敏敏 结束打卡', '活动已结束，等待评价', '东城邻里互助队 完成了评价',
    ])
  })
})

describe('refusals', () => {
  // The second sign-up is refused as a repeat, not because the places are taken or the status is
  // wrong.
  it('refuses a second sign-up', async () => {
    const id = seeded('午餐送餐到家')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id, message: '' }))
    expect((await as(DEMO_PHONES.volunteer, 'applyActivity', { id, message: '' })).msg).toBe('您已报名该活动')
  })

  // One row for each reason to refuse a sign-up: who asks, which demo activity, and the message.
  // The message is compared because it tells the reasons apart. Names stand in the table instead
  // of ids, as the rows are built before a server is running.
  it.each([
    ['a non-volunteer', DEMO_PHONES.resident, '午餐送餐到家', '请先成为志愿者'],
    ['the publisher', DEMO_PHONES.main, '帮忙组装书柜', '不能报名自己发布的活动'],
    ['a taken help request', DEMO_PHONES.volunteer, '陪同去社区医院复查', '报名人数已满'],
    ['an expired help request', DEMO_PHONES.volunteer, '孩子数学作业辅导', '该活动当前不可报名'],
    ['an organization activity under way that is not full', DEMO_PHONES.volunteer, '小区垃圾分类宣传', '该活动当前不可报名'],
  ])('refuses the sign-up of %s', async (_, phone, name, msg) => {
    expect((await as(phone, 'applyActivity', { id: seeded(name), message: '' })).msg).toBe(msg)
  })

  // The id of one person's record in a demo activity; the pair must exist there.
  const recordOf = (activity: string, phone: string) =>
    (s.db.prepare('SELECT id FROM volunteer_records WHERE activity_id = ? AND user_id = ?').get(seeded(activity), userId(phone)) as { id: number }).id

  // The inputs are functions because the table is built before the hook has started a server; the
  // ids they look up exist only once the test runs.
  it.each<[string, string, CallName, () => unknown, number | undefined, string]>([
    ['cancelling a foreign help request', DEMO_PHONES.volunteer, 'cancleMyHelpActivity', () => ({ id: seeded('周末帮忙买菜送上门') }), undefined, '无权取消该活动'],
    ['assigning to a foreign activity', DEMO_PHONES.allRoles, 'assignActivity', () => [userId(MEMBER_PHONES[0])], 0, '只能指派本组织发布的活动'],
    ['assigning a non-member', DEMO_PHONES.main, 'assignActivity', () => [userId(DEMO_PHONES.resident)], 0, '只能指派本组织成员'],
    ['evaluating a foreign organization activity', DEMO_PHONES.allRoles, 'orgEvaluate', () => [], -1, '无权评价该活动'],
    ['evaluating a foreign help request', DEMO_PHONES.volunteer, 'personalEvaluate', () => ({ id: recordOf('电脑系统重装', MEMBER_PHONES[1]), score: 5, reason: '', evaluation: '' }), undefined, '无权评价该服务'],
    ['withdrawing a foreign assignment', DEMO_PHONES.allRoles, 'cancleAssign', () => ({ id: recordOf('社区敬老院重阳陪伴', MEMBER_PHONES[1]) }), undefined, '无权操作该记录'],
    ['withdrawing an answered assignment', DEMO_PHONES.main, 'cancleAssign', () => ({ id: recordOf('社区敬老院重阳陪伴', MEMBER_PHONES[2]) }), undefined, '只能撤回待确认的指派'],
    ['answering a foreign assignment', DEMO_PHONES.volunteer, 'acceptAssign', () => ({ id: recordOf('湖畔健步走志愿保障', DEMO_PHONES.main) }), undefined, '无权操作该记录'],
    ['a report on an unfinished activity', DEMO_PHONES.volunteer, 'reportFakeInfo', () => ({ id: seeded('午餐送餐到家'), message: '虚假' }), undefined, '只能举报已完成的活动'],
  ])('refuses %s', async (_, phone, name, input, pathArg, msg) => {
    // 0 stands for the main organization's open activity, -1 for its activity waiting for evaluation
    const arg = pathArg === 0 ? seeded('社区敬老院重阳陪伴') : pathArg === -1 ? seeded('周末课业辅导班') : undefined
    const env = await as(phone, name, input(), arg)
    expect(env.msg).toBe(msg)
  })

  // Withdrawing removes the record altogether, so the member's late answer finds none. The table
  // above covers the cases where withdrawing is refused: a foreign activity and an assignment
  // already answered.
  it('only lets the publisher withdraw a pending assignment, while the activity is open', async () => {
    const record = recordOf('社区敬老院重阳陪伴', MEMBER_PHONES[1])
    ok(await as(DEMO_PHONES.main, 'cancleAssign', { id: record }))
    expect((await as(MEMBER_PHONES[1], 'acceptAssign', { id: record })).msg).toBe('记录不存在')
  })

  // Each row overrides fields of a valid request. The resident sends all of them, so the rows also
  // fix an order of checks: a bad cover and a missing community are reported before the sender's
  // role, which shows in the row where both are in order.
  it.each<[string, CallName, Record<string, unknown>, string]>([
    ['an end before the start', 'publishHelp', { startTime: '2026-06-01 10:00:00', endTime: '2026-06-01 09:00:00' }, '结束时间需晚于开始时间'],
    ['a time in another format', 'publishHelp', { startTime: '2026/06/01 10:00' }, '时间格式错误'],
    ['an unknown category', 'publishHelp', { activityTypeChildId: 99999 }, '服务类型不存在'],
    ['a category under another parent', 'publishHelp', { activityTypeId: 99999 }, '服务类型不存在'],
    ['a short requirement', 'publishHelp', { description: '太短' }, '需求要求不能少于5个字'],
    ['a service type of 3', 'publishHelp', { serviceType: 3 }, '服务方式格式错误'],
    ['a malformed phone', 'publishHelp', { contactPhone: '12345' }, '联系电话格式不正确'],
    ['a cover that was never uploaded', 'publishHelp', { activityGroup: 2, slaveUrl: 'nosuch.jpg', orgId: 1 }, '封面图无效，请重新上传'],
    ['an organization activity from a resident', 'publishHelp', { activityGroup: 2, slaveUrl: 'seed/activity1.jpg', orgId: 1 }, '请先成为组织'],
    ['an organization activity without a community', 'publishHelp', { activityGroup: 2, slaveUrl: 'seed/activity1.jpg', orgId: 1, communityId: '' }, '请选择社区'],
    ['a community in another street', 'publishHelp', { streetId: 3 }, '社区不存在'],
    ['no community but an unknown street', 'publishHelp', { communityId: '', streetId: 99 }, '街道不存在'],
  ])('refuses publishing with %s', async (_, name, change, msg) => {
    expect((await as(DEMO_PHONES.resident, name, { ...helpFields('坏的需求'), ...change })).msg).toBe(msg)
  })

  // These inputs are refused for their form, before the rights or the state of the activity
  // matter, so the ids in them are arbitrary.
  it.each<[string, CallName, unknown, number | undefined, string]>([
    ['a score of 6', 'personalEvaluate', { id: 1, score: 6, reason: '', evaluation: '' }, undefined, '评分格式错误'],
    ['an id that is no number', 'applyActivity', { id: 'abc', message: '' }, undefined, 'id格式错误'],
    ['an assignment body that is no list', 'assignActivity', { ids: [1] }, 1, '请至少指派一个志愿者'],
    ['an evaluation body that is no list', 'orgEvaluate', { id: 1, score: 5 }, 1, '请求格式错误'],
    ['a picture path that climbs out', 'endService', { id: 1, message: '', firstUrl: '../etc/passwd' }, undefined, '图片无效，请重新上传'],
  ])('refuses %s', async (_, name, input, pathArg, msg) => {
    expect((await as(DEMO_PHONES.main, name, input, pathArg)).msg).toBe(msg)
  })
})

describe('lists', () => {
  it('pages the hot list without gaps or repeats, most signed up first', async () => {
    const page = async (pageIndex: number) => ok(await s.call('getHotActivityList', { pageSize: 2, pageIndex }))
    const first = await page(1)
    // Four pages of two cover at most eight activities. Pages past the end count as empty, hence
    // the smaller of total and 8 below.
    const rest = [await page(2), await page(3), await page(4)]
    const ids = [first, ...rest].flatMap((p) => p.records.map((r) => r.id))
    expect(first.pages).toBe(Math.ceil(first.total / 2))
    // A repeated activity would make the set too small, and so would a gap that leaves a page
    // short.
    expect(new Set(ids).size).toBe(Math.min(first.total, 8))
    const people = [first, ...rest].flatMap((p) => p.records.map((r) => r.peopleNum ?? 0))
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(people).toEqual([...people].sort((x, y) => y - x))
  })

  // `%` and `_` are wildcards in SQL LIKE, and a backslash is the usual escape for them. No demo
  // name contains any of the three, so a literal search finds nothing, while an unescaped `%`
  // would match every name.
  it.each([['%'], ['_'], ['\\']])('takes %s in a name filter literally', async (ch) => {
    expect(ok(await s.call('getHotActivityList', { pageSize: 10, pageIndex: 1, activityName: ch })).total).toBe(0)
  })

  it('offers recently booked categories first and scores each by its finished services', async () => {
    await publishHelp('修门锁')
    const { recent, all } = ok(await as(DEMO_PHONES.resident, 'getRecenAndAlltHelp'))
    // `category()` gives the same row as when the request was published, so this is the category
    // just booked.
    expect(recent[0].childClassificationVos[0].id).toBe((category() as { activityTypeChildId: number }).activityTypeChildId)
    const score = (name: string) => all.flatMap((p) => p.childClassificationVos).find((c) => c.childName === name)?.avgScore
    // Averages from the demo data's evaluated services; 4.7 shows that one decimal is kept.
    expect([score('家政保洁'), score('助餐送餐'), score('助浴理发')]).toEqual([3, 4.7, 5])
  })

  it('counts what waits for the volunteer and the organization', async () => {
    expect(ok(await as(DEMO_PHONES.main, 'getWaitedVolunteerCount'))).toMatchObject({ processCount: 2 })
    expect(ok(await as(DEMO_PHONES.main, 'getInfoNums')).waitEvaluate).toBe(2)
    const orgId = ok(await as(DEMO_PHONES.main, 'getOrgInfo')).id
    // Counted in the table and not written as a number, so the test still holds when demo
    // activities are added. Open means status 1 or 2.
    const open = s.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE org_id = ? AND status IN (1, 2)').get(orgId) as { n: number }
    expect(ok(await as(DEMO_PHONES.volunteer, 'getWaitedActivityCount', { orgId }))).toBe(open.n)
  })

  it('lists an organization by its id or, when no organization has that id, by its account', async () => {
    const orgId = ok(await as(DEMO_PHONES.allRoles, 'getOrgInfo')).id
    // The field is called `userId` but takes either key: an organization's id is tried first, then
    // the account's. The second list works because no organization has this account's number as
    // its id.
    const list = (key: number) => as(DEMO_PHONES.volunteer, 'getOrgActivityById', { pageSize: 100, pageIndex: 1, userId: key })
    const byOrg = ok(await list(orgId))
    const byUser = ok(await list(userId(DEMO_PHONES.allRoles)))
    // Makes sure that the comparison on the next line is not between two empty lists.
    expect(byOrg.total).toBeGreaterThan(0)
    expect(byUser.records.map((r) => r.id)).toEqual(byOrg.records.map((r) => r.id))
    expect(byOrg.records.every((r) => r.orgName === '西溪青年志愿服务社')).toBe(true)
  })
})
