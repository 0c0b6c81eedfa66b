/** Events of one's own: each kind reaches its one reader with its text, and a stream resumes after the last id. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import type { Envelope } from '../../contract/models'
import { EVENT_STREAM_PATH, type OwnEvent } from '../../contract/ours/events'
import { formatTime } from '../http/time'
import { BRANCH_PHONES } from '../db/seed/accounts'
import { approveNow } from '../rules/audit'
import { DEMO_PHONES, MEMBER_PHONES, SAMPLE, startTestServer, type TestServer } from '../test/helpers'

const HOUR = 3600_000

let s: TestServer
const tokens: Record<string, string> = {}
/**
 * Logs in at the first use of a phone number and reuses that token for the rest of the test.
 */
const token = async (phone: string) => (tokens[phone] ??= await s.login(phone))

beforeEach(async () => {
  s = await startTestServer()
  // Each test gets a server of its own, so tokens from the previous one must not be carried over.
  // The object is emptied in place because the helpers share it.
  for (const k of Object.keys(tokens)) delete tokens[k]
})
afterEach(() => s.close())

/**
 * Expects success and unwraps the data. Passing env.msg to expect makes a refused call fail with
 * the server's own message.
 */
function ok<T>(env: Envelope<T>): T {
  expect(env, env.msg).toMatchObject({ code: 0 })
  return env.data as T
}
/**
 * Makes a catalogue call as the account with this phone number; pathArg is for calls that carry an
 * id in their path, such as assignActivity.
 */
const as = async <N extends CallName>(phone: string, name: N, input: unknown = {}, pathArg?: number) =>
  s.call(name, input, { token: await token(phone), pathArg })
const userId = (phone: string) => (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Looks up by name alone, so activities published within one test need different names.
 */
const activityId = (name: string) => (s.db.prepare('SELECT id FROM activities WHERE name = ?').get(name) as { id: number }).id
/**
 * Counts from the test server's clock, not the system's, so times stay consistent after
 * clock.advance.
 */
const at = (hours: number) => formatTime(new Date(s.clock.now.getTime() + hours * HOUR))

/**
 * With after at 0 the list starts from the first kept event. Without a lead no reminders are
 * raised, so only a test that passes one can see serviceSoon.
 */
const events = async (phone: string, after = 0, lead?: number) => ok(await as(phone, 'getOwnEvents', { after, lead }))
/**
 * Leaves out id and time, so whole lists can be compared with fixed values.
 */
const told = async (phone: string, after = 0) => (await events(phone, after)).map((e) => [e.kind, e.text, e.record])

/**
 * Publishes a help request that starts in one hour and ends in three, and answers its id. Fields
 * in extra are spread last and so replace the defaults, which is how the assignment test turns it
 * into a group activity.
 */
async function publish(phone: string, name: string, extra: object = {}): Promise<number> {
  // The column aliases are the input's field names, so the rows can be spread straight into the
  // call. Any community and any child category will do.
  const place = s.db.prepare('SELECT id AS communityId, street_id AS streetId FROM communities LIMIT 1').get() as object
  const category = s.db
    .prepare('SELECT id AS activityTypeChildId, parent_id AS activityTypeId FROM categories WHERE parent_id IS NOT NULL LIMIT 1')
    .get() as object
  ok(
    await as(phone, 'publishHelp', {
      activityGroup: 1, activityName: name, ...category, ...place, contactPerson: '张建华', contactPhone: '13800000001',
      description: '需要帮忙修理门锁', requireDetail: '需要帮忙修理门锁', location: '1幢101室', requirePeopleNum: 1, serviceType: 1,
      startTime: at(1), endTime: at(3), ...extra,
    }),
  )
  return activityId(name)
}

describe('events of one\'s own', () => {
  it('tell the resident each step of a help request, and no one else', async () => {
    const id = await publish(DEMO_PHONES.resident, '修门锁')
    const v = DEMO_PHONES.volunteer
    ok(await as(v, 'applyActivity', { id, message: '' }))
    // startService takes the id of the volunteer's record, not of the activity, so it is looked up
    // here; endService below takes the activity's id.
    const joined = ok(await as(v, 'getMyJoinedActivityList', { pageSize: 10, pageIndex: 1, activityGroup: 1, recordStatus: 1 }))
    ok(await as(v, 'uploadFaceInfo', { faceBase64: SAMPLE.png.toString('base64'), faceType: 2, userId: userId(v) }))
    ok(await as(v, 'startService', { id: joined.records.find((r) => r.id === id)!.recordId, latitude: 0, longitude: 0, location: '' }))
    ok(await as(v, 'endService', { id, message: '门锁已修好', firstUrl: 'seed/result1.jpg' }))

    const record = { type: 'activity', id }
    expect(await told(DEMO_PHONES.resident)).toEqual([
      ['helpTaken', '您的需求「修门锁」已被接单', record],
      ['helpStarted', '您的需求「修门锁」已开始服务', record],
      ['helpResult', '您的需求「修门锁」已完成服务，请评价', record],
    ])
    // The volunteer took each of these steps and is not told of them.
    expect(await told(v)).toEqual([])
    const ids = (await events(DEMO_PHONES.resident)).map((e) => e.id)
    // Sorted with a numeric comparison, since the default sort compares as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // Asking after the second id leaves just the third event: the id given is itself excluded.
    expect(await told(DEMO_PHONES.resident, ids[1])).toHaveLength(1)
  })

  it('tell members of an assignment and of its withdrawal', async () => {
    const org = DEMO_PHONES.main
    const info = ok(await as(org, 'getOrgInfo'))
    const id = await publish(org, '植树节', { activityGroup: 2, serviceType: undefined, requirePeopleNum: '2', slaveUrl: 'seed/activity1.jpg', orgId: info.id, orgName: info.orgName })
    const [a, b] = [MEMBER_PHONES[0], MEMBER_PHONES[1]]
    ok(await as(org, 'assignActivity', [userId(a), userId(b)], id))
    // Read as the second member, whose own pending record the organization then withdraws; the
    // first member's assignment stays.
    const pending = ok(await as(b, 'getWaitedActivity')).find((r) => r.id === id)!
    ok(await as(org, 'cancleAssign', { id: pending.recordId }))

    const record = { type: 'activity', id }
    expect(await told(a)).toEqual([['assigned', '您被指派参加活动「植树节」，请确认', record]])
    expect(await told(b)).toEqual([
      ['assigned', '您被指派参加活动「植树节」，请确认', record],
      ['assignWithdrawn', '活动「植树节」的指派已撤回', record],
    ])
  })

  it('tell an organization of a join request, and the one who asked of the answer', async () => {
    const owner = BRANCH_PHONES.emptyOrg
    const orgId = ok(await as(owner, 'getOrgInfo')).id
    const [yes, no] = [DEMO_PHONES.resident, DEMO_PHONES.volunteer]
    // The requests are made one after the other, the resident first. The answers expected below
    // depend on the waiting list keeping that order, with the resident at index 0.
    for (const p of [yes, no]) ok(await as(p, 'joinOrganization', { orgId }))
    const waiting = ok(await as(owner, 'getWaitedMemberList'))
    expect(waiting).toHaveLength(2)
    ok(await as(owner, 'agreeJoinOrg', { id: waiting[0].recordId }))
    ok(await as(owner, 'rejectJoinOrg', { id: waiting[1].recordId }))

    const record = { type: 'organization', id: orgId }
    // The text does not name who asked, so both requests give the owner the same kind, text and
    // record.
    const asked = ['joinAsked', '有新的成员申请加入您的组织', record]
    expect(await told(owner)).toEqual([asked, asked])
    const name = ok(await as(owner, 'getOrgInfo')).orgName
    expect(await told(yes)).toEqual([['joinAgreed', `您已加入组织「${name}」`, record]])
    expect(await told(no)).toEqual([['joinRefused', `您加入组织「${name}」的申请未通过`, record]])
  })

  it('tell an applicant of the approval', async () => {
    const p = DEMO_PHONES.volunteerPending
    // Calls the audit rule directly on the database rather than through a request, with the test
    // clock as the time of approval.
    approveNow(s.db, userId(p), s.clock.now)
    expect(await told(p)).toEqual([['applicationApproved', '您的志愿者认证申请已通过', { type: 'user', id: userId(p) }]])
  })

  it('remind once of a booked service that starts within the lead time', async () => {
    const id = await publish(DEMO_PHONES.resident, '陪同就医', { startTime: at(2), endTime: at(3) })
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id, message: '' }))
    // The service starts in 120 minutes and the lead is 60, so nothing is due yet.
    expect(await events(DEMO_PHONES.volunteer, 0, 60)).toEqual([])
    // Moves on 61 minutes, which leaves 59 until the start and puts the service inside the lead
    // time of 60.
    s.clock.advance(HOUR + 60_000)
    const soon = await events(DEMO_PHONES.volunteer, 0, 60)
    expect(soon.map((e) => [e.kind, e.record])).toEqual([['serviceSoon', { type: 'activity', id }]])
    // Only the shape of the time is checked, as its value depends on the test clock.
    expect(soon[0].text).toMatch(/^您预约的服务「陪同就医」将于\d\d:\d\d开始$/)
    // Asking again tries to raise the same reminder, but its once_key is already stored and the
    // insert does nothing. The one event returned is the stored row.
    expect(await events(DEMO_PHONES.volunteer, 0, 60)).toHaveLength(1)
  })

  it('are kept seven days', async () => {
    await publish(DEMO_PHONES.resident, '旧需求')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id: activityId('旧需求'), message: '' }))
    s.clock.advance(6 * 24 * HOUR)
    expect(await told(DEMO_PHONES.resident)).toHaveLength(1)
    // Seven days and one second in total. The extra second matters because only events strictly
    // older than the limit are deleted.
    s.clock.advance(24 * HOUR + 1000)
    expect(await told(DEMO_PHONES.resident)).toEqual([])
  })
})

describe('the live stream', () => {
  async function streamUrl(): Promise<string> {
    // The stream is read over a real connection, so the server starts listening when an address is
    // first needed. Port 0 lets the system choose a free port, which is read back below.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as { port: number }
    return `http://127.0.0.1:${port}${s.config.apiPrefix}${EVENT_STREAM_PATH}`
  }

  async function open(phone: string, lastId?: number) {
    const abort = new AbortController()
    const headers: Record<string, string> = { authorization: await token(phone) }
    // The header a browser's EventSource sends when it reconnects; without it the stream is opened
    // with no position to resume from.
    if (lastId !== undefined) headers['last-event-id'] = String(lastId)
    const res = await fetch(await streamUrl(), { headers, signal: abort.signal })
    // Decoding as a stream keeps a Chinese character whole when its bytes arrive in two chunks.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let text = ''
    /** the events received until `n` have come */
    const next = async (n: number): Promise<OwnEvent[]> => {
      for (;;) {
        // Parses everything received since the stream was opened, so n counts from the opening and
        // not from the previous call.
        const got = [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]) as OwnEvent)
        if (got.length >= n) return got
        const { value, done } = await reader.read()
        // The server ended the stream: answers what has come, possibly fewer than n. The test of
        // the three-stream limit relies on this to see an empty list.
        if (done) return got
        text += value
      }
    }
    return { res, next, close: () => abort.abort() }
  }

  it('sends new events at once and resumes after the last id, without repeats', async () => {
    const r = DEMO_PHONES.resident
    const first = await publish(r, '第一件')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id: first, message: '' }))
    const lastSeen = (await events(r))[0].id

    // Opened with the first event's id, so that event must not be sent again; a repeat would show
    // up ahead of the second one below.
    const stream = await open(r, lastSeen)
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const second = await publish(r, '第二件')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id: second, message: '' }))
    const got = await stream.next(1)
    expect(got.map((e) => e.record.id)).toEqual([second])
    stream.close()

    // Raised while no stream is open, so it can only arrive through resuming after the last id.
    const third = await publish(r, '第三件')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id: third, message: '' }))
    const again = await open(r, got[0].id)
    expect((await again.next(1)).map((e) => e.record.id)).toEqual([third])
    again.close()
  })

  it('is held open three times per account at most: one more ends the oldest', async () => {
    const streams = []
    // Each stream is opened before the next is requested, so index 0 is certainly the oldest and
    // the fourth opening is the one that ends it.
    for (let i = 0; i < 4; i++) streams.push(await open(DEMO_PHONES.resident))
    // the oldest ends without an event; the others stay open
    expect(await streams[0].next(1)).toEqual([])
    const id = await publish(DEMO_PHONES.resident, '第四条')
    ok(await as(DEMO_PHONES.volunteer, 'applyActivity', { id, message: '' }))
    // Each of the three remaining streams gets the event, not just one of them.
    for (const st of streams.slice(1)) expect((await st.next(1)).map((e) => e.record.id)).toEqual([id])
    for (const st of streams) st.close()
  })

  it('is only for a signed-in account', async () => {
    const res = await fetch(await streamUrl(), { headers: { authorization: 'nope' } })
    // The refusal comes as an ordinary JSON envelope with code 401, not as an event stream.
    expect(await res.json()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })
})
