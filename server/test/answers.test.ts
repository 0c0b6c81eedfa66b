/** The fields each screen reads, for the accounts, organization, content, report and follow groups. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import { SEED_ORGS } from '../db/seed/accounts'
import { DEMO_PHONES, startTestServer, type TestServer } from './helpers'

/**
 * These lists are checked for the presence of keys and not for values, so a field that may be null
 * still has to be in the answer.
 */
const USER_FIELDS = [
  'id', 'nickName', 'avatarUrl', 'phone', 'username', 'address', 'communityId', 'communityName', 'streetId',
  'roleType', 'orgFlag', 'merchantId', 'verAuditStatus', 'orgAuditStatus', 'merAuditStatus',
]
const ORG_FIELDS = ['id', 'userId', 'orgName', 'logoUrl', 'description', 'activityNum', 'orgMemberNum', 'waitCount', 'createTime', 'signedFlag', 'realName', 'joinTime']
const NOTICE_FIELDS = ['id', 'title', 'imgUrl', 'username', 'createTime']
const page = { pageSize: 10, pageIndex: 1 }

/** What a row of the answer looks like: the first record of a page or list, else the answer itself. */
function firstRow(data: unknown): Record<string, unknown> {
  // Answers come in three shapes: a page with records, a plain list, or a single object. For
  // example, a page yields its first record, while an object without records is returned as it is.
  const d = data as { records?: unknown[] } | unknown[]
  const row = Array.isArray(d) ? d[0] : d && typeof d === 'object' && 'records' in d ? d.records?.[0] : d
  // An empty page or list gives undefined and fails here, so a call cannot pass merely because the
  // demo data holds no row for it.
  expect(row, 'at least one row').toBeTruthy()
  return row as Record<string, unknown>
}

/**
 * Each row holds the call, its input and the fields that must be present. Typing the first column
 * as a call name makes a call missing from the contract a compile error.
 */
const cases: [CallName, unknown, string[]][] = [
  ['getUserInfo', {}, USER_FIELDS],
  ['getIdcardInfo', {}, ['realName', 'phone', 'idcard', 'birthday', 'cardAddress', 'communityName']],
  ['getIndexNums', {}, ['volunteerNum', 'orgNum', 'activityNum', 'serviceNum']],
  ['getCert', {}, ['start', 'rank', 'username', 'workTime', 'certificateNo']],
  ['getOrgInfo', {}, ORG_FIELDS],
  ['getOrgInfoById', { id: SEED_ORGS.allRoles }, ORG_FIELDS],
  ['getOrganizationList', { ...page, searchInfo: '' }, ['id', 'userId', 'logoUrl', 'orgName', 'createTime', 'orgMemberNum', 'signedFlag']],
  ['getMyOrgList', page, ['id', 'userId', 'orgName', 'realName', 'orgMemberNum', 'joinTime']],
  ['getOrgMemberList', { pageSize: 10000, pageIndex: 1 }, ['id', 'avatarUrl', 'realName', 'evaluation']],
  ['getWaitedMemberList', {}, ['recordId', 'userName', 'avatarUrl', 'evaluation', 'address']],
  ['getCommunityList', {}, ['id', 'streetName', 'cityStreetCommunityVolist']],
  ['getServiceTypes', {}, ['id', 'parentName', 'childClassificationVos']],
  ['loadAllFollow', {}, ['id', 'parentName', 'childClassificationVos']],
  ['searchServiceType', { word: '' }, ['childName', 'childId', 'typeId']],
  ['getHomeNoticeList', {}, NOTICE_FIELDS],
  ['getVolunteerNoticeList', {}, NOTICE_FIELDS],
  ['getNoticeList', page, NOTICE_FIELDS],
  ['getNoticeDetail', { id: 1 }, [...NOTICE_FIELDS, 'content']],
  ['getTemplateImg', {}, ['url']],
  ['getAllNum', {}, ['activityNum', 'orgActivityNum', 'volunServiceNum']],
  ['getVolunteerRank', {}, ['volunteerName']],
  ['getOrgRank', {}, ['orgName']],
  ['getShopRank', {}, ['realName', 'shopName']],
  ['loadMyFollow', {}, ['parentName', 'childAttentionVos']],
]

let s: TestServer
let token: string
beforeAll(async () => {
  // One server and one token serve the whole file, so the tests here should only read; a change
  // made by one would be seen by those after it. The main account is both a volunteer and an
  // organization, so calls for either role have something to answer.
  s = await startTestServer()
  token = await s.login(DEMO_PHONES.main)
})
afterAll(() => s.close())

describe('answers carry the fields the screens read', () => {
  it.each(cases)('%s', async (name, input, fields) => {
    const env = await s.call(name, input, { token })
    expect(env.code, env.msg).toBe(0)
    // Extra fields in the answer are allowed; a missing one fails the test.
    expect(Object.keys(firstRow(env.data))).toEqual(expect.arrayContaining(fields))
  })

  // These calls stand apart from the table because a bare number has no keys to compare, and a
  // count of 0 would fail the check for a first row.
  it.each(['getUserScore', 'getVolunteerCount', 'getOrgCount', 'getShopCount'] as const)('%s is a bare number', async (name) => {
    const env = await s.call(name, {}, { token })
    expect(typeof env.data).toBe('number')
  })
})

describe('the user record', () => {
  // In the three status columns null means that there is no application, 1 that it is under review
  // and 2 that it is approved. The rows under review keep role type 1, flag 0 and no merchant, so
  // applying alone must not grant the role.
  const roles: [string, string, { roleType: number; orgFlag: number; merchant: boolean; ver: number | null; org: number | null; mer: number | null }][] = [
    ['resident', DEMO_PHONES.resident, { roleType: 1, orgFlag: 0, merchant: false, ver: null, org: null, mer: null }],
    ['volunteer', DEMO_PHONES.volunteer, { roleType: 2, orgFlag: 0, merchant: false, ver: 2, org: null, mer: null }],
    ['volunteer and organization', DEMO_PHONES.main, { roleType: 2, orgFlag: 1, merchant: false, ver: 2, org: 2, mer: null }],
    ['merchant', DEMO_PHONES.merchant, { roleType: 1, orgFlag: 0, merchant: true, ver: null, org: null, mer: 2 }],
    ['every role', DEMO_PHONES.allRoles, { roleType: 2, orgFlag: 1, merchant: true, ver: 2, org: 2, mer: 2 }],
    ['volunteer under review', DEMO_PHONES.volunteerPending, { roleType: 1, orgFlag: 0, merchant: false, ver: 1, org: null, mer: null }],
    ['organization under review', DEMO_PHONES.orgPending, { roleType: 1, orgFlag: 0, merchant: false, ver: null, org: 1, mer: null }],
    ['merchant under review', DEMO_PHONES.merchantPending, { roleType: 1, orgFlag: 0, merchant: false, ver: null, org: null, mer: 1 }],
  ]
  it.each(roles)('of the %s account', async (_, phone, want) => {
    // Signs in as the account of the row instead of using the shared token, since the record
    // returned is the caller's own.
    const u = (await s.call('getUserInfo', {}, { token: await s.login(phone) })).data
    // Reduces the record to the shape of the table. A status that is absent or null becomes null,
    // and the merchant id becomes a yes or no, so the expectations do not depend on ids in the
    // demo data.
    expect({
      roleType: u?.roleType?.code,
      orgFlag: u?.orgFlag?.code,
      merchant: Boolean(u?.merchantId),
      ver: u?.verAuditStatus?.code ?? null,
      org: u?.orgAuditStatus?.code ?? null,
      mer: u?.merAuditStatus?.code ?? null,
    }).toEqual(want)
    expect(u?.roleType?.msg).toBeTruthy()
  })

  it('names the community the record points at', async () => {
    const u = (await s.call('getUserInfo', {}, { token })).data
    const streets = (await s.call('getCommunityList')).data ?? []
    // Looks the community up by id, inside the street that the record names, and only then
    // compares names. A street that does not contain the community would fail here even if the
    // name were right.
    const street = streets.find((st) => st.id === u?.streetId)
    expect(street?.cityStreetCommunityVolist.find((c) => c.id === u?.communityId)?.communityName).toBe(u?.communityName)
  })
})

describe('content the screens rely on', () => {
  it('lists at most five home notices, newest first', async () => {
    const list = (await s.call('getHomeNoticeList')).data ?? []
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(5)
    const times = list.map((n) => n.createTime)
    // Sorts a copy, since sorting in place would reorder the list being checked. The times are
    // compared as text, which works as long as their text order is also their order in time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('offers a child category to describe a need in one’s own words', async () => {
    const found = (await s.call('searchServiceType', { word: '自填' }, { token })).data ?? []
    // Exactly one match is expected: none would leave no such choice, and several would make it
    // ambiguous.
    expect(found).toHaveLength(1)
  })

  it('keeps notice bodies with paragraphs in both cases, pictures and markup the app must strip', async () => {
    // List rows are not relied on for the body, so each notice is fetched again by its id. The
    // page size of 100 is meant to take in all the demo notices at once.
    const bodies = await Promise.all(
      ((await s.call('getNoticeList', { pageSize: 100, pageIndex: 1 })).data?.records ?? []).map(
        async (n) => (await s.call('getNoticeDetail', { id: n.id })).data?.content ?? '',
      ),
    )
    // The bodies are joined because each kind of markup needs to occur in some notice, not in all
    // of them. The script tag and the event attribute must arrive unchanged: the server passes
    // them on, and removing them is left to the app.
    const all = bodies.join('\n')
    expect(all).toContain('<p>')
    expect(all).toContain('<P>')
    expect(all).toMatch(/<img src="\/img\/seed\/[\w.]+"/)
    expect(all).toMatch(/onerror=/)
    expect(all).toContain('<script>')
  })
})
