/** Join requests, members and the organization's profile: each organization touches only its own. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ORGS } from '../db/seed/accounts'
import { DEMO_PHONES, MEMBER_PHONES, startTestServer, type TestServer } from './helpers'

/**
 * 10000 is the largest page size the server accepts, as the paging tests show with 10001, so one
 * page holds the full member list.
 */
const all = { pageSize: 10000, pageIndex: 1 }

/**
 * The tests agree, refuse and remove members, so each gets a fresh server and a new token for the
 * main account; nothing carries over from one test to the next.
 */
let s: TestServer
let main: string
beforeEach(async () => {
  s = await startTestServer()
  main = await s.login(DEMO_PHONES.main)
})
afterEach(() => s.close())

/**
 * Both helpers take the main account's token by default and turn an answer without data into an
 * empty list.
 */
const waiting = async (token = main) => (await s.call('getWaitedMemberList', {}, { token })).data ?? []
const memberIds = async (token = main) => (await s.call('getOrgMemberList', all, { token })).data?.records.map((m) => m.id) ?? []
/**
 * Reads a waiting request of another organization from the table, since the main account's own
 * list would not show it. The seed must hold at least one such row with status 0, or the property
 * access throws.
 */
const otherOrgRequestId = (): number =>
  (s.db.prepare('SELECT id FROM org_members WHERE org_id = ? AND status = 0').get(SEED_ORGS.allRoles) as { id: number }).id

describe('join requests', () => {
  it('agreeing makes the applicant a member; refusing removes the request', async () => {
    // The seed has to give the main organization exactly two waiting requests: both are handled
    // below, and the list must then be empty.
    const [first, second] = await waiting()
    const before = await memberIds()
    expect((await s.call('agreeJoinOrg', { id: first.recordId }, { token: main })).code).toBe(0)
    expect((await s.call('rejectJoinOrg', { id: second.recordId }, { token: main })).code).toBe(0)
    expect(await waiting()).toEqual([])
    // One request was agreed and one refused, so the member count grows by one, not two.
    expect((await memberIds()).length).toBe(before.length + 1)
  })

  // A marker for an id that is not known yet: the case table is built before beforeEach has
  // started a server, so the lookup waits until the test runs.
  const FOREIGN = 'foreign'
  it.each<['agreeJoinOrg' | 'rejectJoinOrg', string, number | string, string]>([
    ['agreeJoinOrg', 'another organization’s request', FOREIGN, '无权处理其他组织的申请'],
    ['rejectJoinOrg', 'another organization’s request', FOREIGN, '无权处理其他组织的申请'],
    ['agreeJoinOrg', 'an unknown request', 99999, '申请不存在'],
    ['agreeJoinOrg', 'a malformed id', 'abc', '申请格式错误'],
  ])('%s refuses %s', async (name, _, requestId, msg) => {
    const id = requestId === FOREIGN ? otherOrgRequestId() : requestId
    expect((await s.call(name, { id }, { token: main })).msg).toBe(msg)
  })

  it('a user asks once, and again only after a refusal', async () => {
    const token = await s.login(DEMO_PHONES.resident)
    // The same call is made three times: accepted, refused while the first request is waiting, and
    // accepted again once that request has been rejected.
    const join = () => s.call('joinOrganization', { orgId: SEED_ORGS.main }, { token })
    expect((await join()).code).toBe(0)
    expect((await join()).msg).toBe('已提交申请，请耐心等待审核')
    // The request id is needed for the rejection, and it is taken from the main organization's
    // waiting list by the applicant's name.
    const mine = (await waiting()).find((r) => r.userName === '张建华')
    await s.call('rejectJoinOrg', { id: mine?.recordId }, { token: main })
    expect((await join()).code).toBe(0)
  })

  it.each([
    ['a member', DEMO_PHONES.volunteer, SEED_ORGS.main, '您已是该组织成员'],
    ['the creator', DEMO_PHONES.main, SEED_ORGS.main, '您已是该组织成员'],
    ['anyone, to an organization under review', DEMO_PHONES.resident, SEED_ORGS.pending, '组织不存在'],
  ])('refuses %s', async (_, phone, orgId, msg) => {
    expect((await s.call('joinOrganization', { orgId }, { token: await s.login(phone) })).msg).toBe(msg)
  })
})

describe('members', () => {
  it('lists the creator first, and removes a member but never the creator', async () => {
    // The creator is at index 0, so index 1 is the first member who may be removed.
    const ids = await memberIds()
    const me = (await s.call('getUserInfo', {}, { token: main })).data?.id
    expect(ids[0]).toBe(me)
    // deleteMember takes the user's id, the same id that getUserInfo and the member list give,
    // whereas join requests are handled by their recordId.
    expect((await s.call('deleteMember', { id: me }, { token: main })).msg).toBe('不能删除组织创建者')
    expect((await s.call('deleteMember', { id: ids[1] }, { token: main })).code).toBe(0)
    expect(await memberIds()).not.toContain(ids[1])
  })

  it('refuses to remove someone who is not a member of one’s own organization', async () => {
    // The tenth member phone must belong to an account outside the main organization, or the call
    // would remove a real member instead of refusing.
    const outsider = (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(MEMBER_PHONES[9]) as { id: number }).id
    expect((await s.call('deleteMember', { id: outsider }, { token: main })).msg).toBe('该成员不存在')
  })

  it.each(['getOrgMemberList', 'getWaitedMemberList', 'saveOrgInfo', 'deleteMember'] as const)(
    '%s is refused to an account that runs no approved organization',
    async (name) => {
      const token = await s.login(DEMO_PHONES.orgPending)
      // One input serves four different calls: the paging fields suit the two lists and the id
      // suits deleteMember. saveOrgInfo gets no profile fields, yet the answer must still be about
      // the missing right.
      expect((await s.call(name, { ...all, id: 2 }, { token })).msg).toBe('您还不是组织，无权操作')
    },
  )
})

describe('the directory', () => {
  it('flags the organizations the user belongs to and lists them as the user’s own', async () => {
    const token = await s.login(DEMO_PHONES.volunteer)
    const rows = (await s.call('getOrganizationList', { pageSize: 10, pageIndex: 1 }, { token })).data?.records ?? []
    // The comparison is exact in content and order: the two organizations the volunteer belongs to
    // come first, and the one under review must not appear.
    expect(rows.map((r) => [r.id, r.signedFlag])).toEqual([
      [SEED_ORGS.main, true], [SEED_ORGS.allRoles, true], [SEED_ORGS.star, false], [SEED_ORGS.empty, false],
    ])
    const mine = (await s.call('getMyOrgList', { pageSize: 10, pageIndex: 1 }, { token })).data?.records ?? []
    // Both sides are sorted, so the names are checked but not their order.
    expect(mine.map((r) => r.realName).sort()).toEqual(['赵磊', '陈晓明'].sort())
  })

  it.each([
    ['part of a name', '邻里', 1],
    ['a wildcard taken literally', '%', 0],
    ['an underscore taken literally', '_', 0],
  ])('searches by %s', async (_, searchInfo, count) => {
    // In an SQL LIKE pattern, % matches any text and _ any single character. Passed through
    // unescaped they would match organization names, so a total of 0 shows that they are searched
    // for as plain characters.
    const page = await s.call('getOrganizationList', { pageSize: 10, pageIndex: 1, searchInfo }, { token: main })
    expect(page.data?.total).toBe(count)
  })

  it('saves one’s own profile and refuses a name another organization uses', async () => {
    const save = { orgName: '东城邻里互助会', description: '新的简介', logoUrl: 'seed/orglogo3.png' }
    expect((await s.call('saveOrgInfo', save, { token: main })).code).toBe(0)
    expect((await s.call('getOrgInfo', {}, { token: main })).data).toMatchObject({ orgName: '东城邻里互助会', logoUrl: 'seed/orglogo3.png' })
    // The description and logo are the ones just accepted, so the name alone can cause this
    // refusal.
    expect((await s.call('saveOrgInfo', { ...save, orgName: '西溪青年志愿服务社' }, { token: main })).msg).toBe('组织名称已存在')
  })
})

describe('the member page', () => {
  type Member = { id: number; avatarUrl: string; realName: string; evaluation: number }
  const members = async () => ((await s.call('getOrgMemberList', all, { token: main })).data?.records ?? []) as Member[]
  // Index 1 skips the creator, who heads the list, so the case of a leaving member acts on an
  // ordinary one.
  const someMember = async () => (await members())[1]
  // each change writes straight to the table, as any part of the server might
  it.each<[string, (id: number) => void, (before: Member[], after: Member[], id: number) => void]>([
    ['a new name', (id) => s.db.prepare("UPDATE users SET real_name = '新名字' WHERE id = ?").run(id), (_, after, id) => expect(after.find((m) => m.id === id)?.realName).toBe('新名字')],
    ['a new avatar', (id) => s.db.prepare("UPDATE users SET avatar_url = 'seed/avatar9.png' WHERE id = ?").run(id), (_, after, id) => expect(after.find((m) => m.id === id)?.avatarUrl).toContain('avatar9')],
    ['a new score', (id) => s.db.prepare('UPDATE volunteer_records SET score = 1 WHERE id = (SELECT id FROM volunteer_records WHERE user_id = ? LIMIT 1)').run(id), (before, after, id) => expect(after.find((m) => m.id === id)?.evaluation).not.toBe(before.find((m) => m.id === id)?.evaluation)],
    ['a member leaving', (id) => s.db.prepare('UPDATE org_members SET status = 2 WHERE org_id = 1 AND user_id = ?').run(id), (_, after, id) => expect(after.map((m) => m.id)).not.toContain(id)],
  ])('shows %s at once (kept across unrelated writes)', async (_label, change, check) => {
    const member = await someMember()
    // The score case needs a service record to update. One with score 5 is added before the first
    // reading, so that adding it is not mistaken for the change; OR IGNORE leaves a conflicting
    // existing row in place.
    if (/score/.test(_label)) s.db.prepare("INSERT OR IGNORE INTO volunteer_records (activity_id, user_id, status, assign_status, score, created_at) VALUES (1, ?, 4, 0, 5, '2026-01-01 00:00:00')").run(member.id)
    const before = await members()
    // Points are not part of the member page, though they sit in the same users row as the name
    // and avatar. The page must read the same after this write.
    s.db.prepare('UPDATE users SET points = points + 1 WHERE id = ?').run(member.id)
    expect(await members()).toEqual(before)
    // The page has been read twice by now, so anything the server kept from those readings must
    // give way to this change on the very next call.
    change(member.id)
    check(before, await members(), member.id)
  })
})
