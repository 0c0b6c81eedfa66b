/** Figures derived from the records: totals, rankings, the certificate and the organization's chart. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { issueToken } from '../auth'
import { SEED_MERCHANTS } from '../db/seed/accounts'
import { starLevel } from '../rules/stats'
import { startTestServer, type TestServer } from './helpers'

/**
 * Each test gets a fresh seeded server, puts rows straight into its tables with the helpers below,
 * and reads the figures back through the calls. Since the seed has rows of its own, expectations
 * are either differences from an earlier reading or limited to the rows a test added.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Shared by addUser and addActivity and not reset between tests, so phones and activity codes do
 * not repeat. A serial of 1 gives the phone 13700000001; the four-digit padding keeps eleven
 * digits up to 9999.
 */
let serial = 0
/**
 * Returns the new user's id. The stored hash is just 'x', so such an account cannot sign in by
 * password: a test must copy a real hash into it or issue a token directly.
 */
function addUser(db: DB, name: string, roleType = 2): number {
  serial += 1
  return Number(
    db
      .prepare(`INSERT INTO users (phone, password_hash, real_name, username, role_type, created_at) VALUES (?, 'x', ?, ?, ?, '2026-01-01 00:00:00')`)
      .run(`1370000${String(serial).padStart(4, '0')}`, name, name, roleType).lastInsertRowid,
  )
}

/**
 * Writes status 2 at once, so the organization counts without going through a review call.
 */
function addOrg(db: DB, owner: number, name: string): number {
  return Number(
    db.prepare(`INSERT INTO organizations (user_id, org_name, status, created_at) VALUES (?, ?, 2, '2026-01-01 00:00:00')`).run(owner, name)
      .lastInsertRowid,
  )
}

/**
 * The parent category is derived from the child: 301 gives floor(301 / 100) = 3. Without a child
 * both columns are null. The default times make a two-hour activity.
 */
function addActivity(db: DB, a: { group: number; entrust: number; orgId?: number; child?: number; start?: string; end?: string }): number {
  serial += 1
  return Number(
    db
      .prepare(
        `INSERT INTO activities (code, group_no, name, type_child_id, type_id, start_time, end_time, created_at, org_id, entrust_user_id)
         VALUES (?, ?, '测试活动', ?, ?, ?, ?, '2026-01-01 00:00:00', ?, ?)`,
      )
      .run(`T${serial}`, a.group, a.child ?? null, a.child ? Math.floor(a.child / 100) : null, a.start ?? '2026-01-01 08:00:00',
        a.end ?? '2026-01-01 10:00:00', a.orgId ?? null, a.entrust).lastInsertRowid,
  )
}

/**
 * Without sign-in and end times the columns stay null, and the hours of the service can then come
 * only from the activity's schedule.
 */
function addRecord(db: DB, activityId: number, userId: number, status: number, signedIn?: string, ended?: string): void {
  db.prepare(
    `INSERT INTO volunteer_records (activity_id, user_id, status, signed_in_at, ended_at, created_at) VALUES (?, ?, ?, ?, ?, '2026-01-01 00:00:00')`,
  ).run(activityId, userId, status, signedIn ?? null, ended ?? null)
}

/**
 * Unwraps the data of an envelope. The cast hides a refusal, which comes through as undefined and
 * fails at the first property read or comparison.
 */
const num = async <T>(p: Promise<{ data?: T }>) => (await p).data as T

describe('totals', () => {
  it('count all activities, the organizations’ ones and the services that took place', async () => {
    // Taken before any row is added, so the test depends on the increase and not on the size of
    // the seed.
    const before = await num(s.call('getAllNum'))
    const owner = addUser(s.db, '测试组织者')
    const org = addOrg(s.db, owner, '测试组织')
    const help = addActivity(s.db, { group: 1, entrust: owner })
    const a = addActivity(s.db, { group: 2, entrust: owner, orgId: org })
    addActivity(s.db, { group: 2, entrust: owner, orgId: org })
    const v = addUser(s.db, '测试志愿者')
    addRecord(s.db, help, v, 3)
    addRecord(s.db, a, v, 4)
    // Status 2 is not counted as a service that took place: of the three records, those with
    // status 3 and 4 give the expected increase of 2.
    addRecord(s.db, a, owner, 2)
    expect(await num(s.call('getAllNum'))).toEqual({
      activityNum: before.activityNum + 3,
      orgActivityNum: before.orgActivityNum + 2,
      volunServiceNum: before.volunServiceNum + 2,
    })
  })
})

describe('certificate and volunteer ranking', () => {
  it('adds the hours of finished services, preferring the actual sign-in to end', async () => {
    const v = addUser(s.db, '时长冠军')
    // 41 days and 16 hours make 984 + 16 = 1000 hours, counted from the schedule because its
    // record has no times of its own.
    const long = addActivity(s.db, { group: 1, entrust: 1, start: '2025-01-01 00:00:00', end: '2025-02-11 16:00:00' })
    // The schedule spans ten days, or 240 hours, but the record below runs from 09:00 to 11:30, so
    // just 2.5 hours count and the sum is 1002.5.
    const timed = addActivity(s.db, { group: 1, entrust: 1, start: '2025-03-01 00:00:00', end: '2025-03-11 00:00:00' })
    // 30 days that must not count, as the record has status 2. Adding them would give 1722.5 hours
    // and a fifth star.
    const open = addActivity(s.db, { group: 1, entrust: 1, start: '2025-04-01 00:00:00', end: '2025-05-01 00:00:00' })
    addRecord(s.db, long, v, 4)
    addRecord(s.db, timed, v, 3, '2025-03-01 09:00:00', '2025-03-01 11:30:00')
    addRecord(s.db, open, v, 2)
    // Copying the hash of user 1 gives this account the demo password, which s.login uses by
    // default; the fixed phone makes the sign-in possible.
    s.db.prepare("UPDATE users SET phone = '13700009999', password_hash = (SELECT password_hash FROM users WHERE id = 1) WHERE id = ?").run(v)
    const cert = await num(s.call('getCert', {}, { token: await s.login('13700009999') }))
    // behind the seeded five-star (1600 h) and four-star (1050 h) volunteers
    expect(cert).toEqual({
      start: { code: 4, msg: '四星志愿者' },
      rank: 3,
      username: '时长冠军',
      workTime: 1002.5,
      certificateNo: `LT2026${String(v).padStart(6, '0')}`,
    })
    // Index 2 is third place, so the public ranking must agree with the certificate's rank.
    // serviceNum is 2 because the unfinished record is left out here as well.
    expect((await num(s.call('getVolunteerRank')))[2]).toEqual({ volunteerName: '时长冠军', serviceNum: 2, workTime: 1002.5 })
  })

  it('ranks no resident: the place is null, not 0', async () => {
    const cert = await num(s.call('getCert', {}, { token: await s.login('13800000001') }))
    expect(cert).toMatchObject({ rank: null, start: { code: 0 } })
  })

  it.each([
    [99.9, 0], [100, 1], [299.9, 1], [300, 2], [600, 3], [999, 3], [1000, 4], [1500, 5], [9000, 5],
  ])('%s hours give %s stars', (hours, stars) => {
    // The lower bounds are inclusive: 99.9 hours give no star and 100 give one; 999 stay at three
    // and 1000 reach four.
    expect(starLevel(hours)).toBe(stars)
  })
})

describe('organization and merchant rankings', () => {
  it('order organizations by their activities', async () => {
    const org = addOrg(s.db, addUser(s.db, '排名组织者'), '排名测试队')
    // The activities are entrusted to user 1, who does not own this organization, so they can be
    // credited to it only through orgId.
    for (let i = 0; i < 3; i++) addActivity(s.db, { group: 2, entrust: 1, orgId: org })
    const rows = await num(s.call('getOrgRank'))
    expect(rows.find((r) => r.orgName === '排名测试队')?.activityNum).toBe(3)
    // Compares the counts with a descending sort of themselves, a missing count taken as 0.
    // Organizations with equal counts may come in either order.
    expect(rows.map((r) => r.activityNum)).toEqual([...rows.map((r) => r.activityNum)].sort((x, y) => (y ?? 0) - (x ?? 0)))
  })

  it('order merchants by verified coupons and discount codes', async () => {
    // A shop that is missing from the ranking, or has no number, counts as 0, so the difference
    // below works in either case.
    const verified = (rows: { shopName?: string; verifyNum?: number }[]) => rows.find((r) => r.shopName === '鲜果时光水果店')?.verifyNum ?? 0
    const before = verified(await num(s.call('getShopRank')))
    const coupon = Number(
      s.db.prepare(`INSERT INTO coupons (merchant_id, type, name, created_at) VALUES (?, 1, '测试券', '2026-01-01 00:00:00')`)
        .run(SEED_MERCHANTS.shop).lastInsertRowid,
    )
    const card = s.db.prepare(
      `INSERT INTO cards (user_id, coupon_id, code, status, integrate, start_time, end_time, created_at) VALUES (1, ?, ?, ?, 10, '', '', '')`,
    )
    // Two of the three rows added here count: this card with status 2 and the used discount code.
    // The card with status 1 does not, hence before + 2.
    card.run(coupon, 'TESTCARD1', 2)
    card.run(coupon, 'TESTCARD2', 1)
    s.db.prepare(`INSERT INTO discount_codes (user_id, coupon_id, code, used, created_at) VALUES (1, ?, 'TESTDISC1', 1, '')`).run(coupon)
    const rows = await num(s.call('getShopRank'))
    expect(verified(rows)).toBe(before + 2)
    expect(rows.every((r) => r.realName)).toBe(true)
  })
})

describe('organization chart', () => {
  it('groups the organization’s own activities by child category, for that organization only', async () => {
    const owner = addUser(s.db, '图表组织者')
    const org = addOrg(s.db, owner, '图表测试队')
    addActivity(s.db, { group: 2, entrust: owner, orgId: org, child: 301 })
    addActivity(s.db, { group: 2, entrust: owner, orgId: org, child: 402 })
    addActivity(s.db, { group: 2, entrust: owner, orgId: org, child: 301 })
    // An activity of the same user without an organization. It must stay out of the chart, which
    // goes by organization and not by person.
    addActivity(s.db, { group: 1, entrust: owner, child: 101 })
    // The owner has no usable password, so a token is issued directly, dated by the server's own
    // movable clock.
    const token = issueToken(s.db, owner, s.clock.now)
    // Child 301 was added twice and 402 once, and the larger group is expected first.
    expect(await num(s.call('getOrgChartInfo', { orgId: org }, { token }))).toEqual([
      { activityTypeChildName: '课业辅导', activityAmount: 2 },
      { activityTypeChildName: '社区清洁', activityAmount: 1 },
    ])
    expect((await s.call('getOrgChartInfo', { orgId: 9999 }, { token })).msg).toBe('组织不存在')
    // a resident, and another organization's account
    for (const phone of ['13800000001', '13800000003']) {
      // Both accounts can sign in, but neither runs this organization, so the refusal is 403 and
      // not the message for an unknown one.
      const other = await s.call('getOrgChartInfo', { orgId: org }, { token: await s.login(phone) })
      expect([other.code, other.msg]).toEqual([403, '无权查看其他组织的数据'])
    }
  })
})

describe('paging', () => {
  // Counted from the table, so the paging tests hold for any number of seeded notices.
  const notices = () => (s.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n

  it.each([
    ['page 0, read as page 1', 0, (n: number) => Math.min(3, n)],
    ['page 1', 1, (n: number) => Math.min(3, n)],
    ['the last page', -1, (n: number) => n - 3 * (Math.ceil(n / 3) - 1)],
    ['a page past the end', -2, () => 0],
  ])('answers %s', async (_, index, rows) => {
    const n = notices()
    // -1 and -2 stand for the last page and the one after it, because n is unknown when the case
    // table is built. With n = 7 there are 3 pages: the last is page 3 with 7 - 3 * 2 = 1 row, and
    // page 4 is empty.
    const pageIndex = index === -1 ? Math.ceil(n / 3) : index === -2 ? Math.ceil(n / 3) + 1 : index
    const page = await num(s.call('getNoticeList', { pageSize: 3, pageIndex }))
    // The totals describe the whole list, so they stay the same even on a page past the end.
    expect(page).toMatchObject({ total: n, pages: Math.ceil(n / 3) })
    expect(page.records).toHaveLength(rows(n))
  })

  it('gives page 0 and page 1 the same rows', async () => {
    const ids = async (pageIndex: number) => (await num(s.call('getNoticeList', { pageSize: 3, pageIndex }))).records.map((r) => r.id)
    expect(await ids(0)).toEqual(await ids(1))
  })

  it.each([
    ['a page size of 0', 0, 1],
    ['a page size over 10000', 10001, 1],
    ['a negative page', 10, -1],
    ['a page that is not a number', 10, 'x'],
  ])('refuses %s', async (_, pageSize, pageIndex) => {
    // Out-of-range paging is refused rather than corrected; page 0, read as page 1, is the one
    // exception tested above.
    expect(await s.call('getNoticeList', { pageSize, pageIndex })).toMatchObject({ code: 400, msg: '分页参数错误' })
  })

  it.each([
    ['a word of a title', '安全', 1],
    ['a percent sign, taken literally', '%', 0],
    ['an empty text', '', -1],
  ])('searches notice titles by %s', async (_, title, count) => {
    const page = await num(s.call('getNoticeList', { pageSize: 100, pageIndex: 1, title }))
    // -1 marks the case where the title filters nothing, so the total must equal the full count of
    // notices.
    expect(page.total).toBe(count === -1 ? notices() : count)
  })
})
