/**
 * District scale: every list and search walks an index (checked on a scale-shaped database), trigram
 * search finds what LIKE finds, stored counts stay equal to the rows they count, answers are compressed.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_ORG, seedScale } from '../db/seed/scale'
import { acceptedEncoding } from '../http/sharedAnswer'
import { activityNameSearch, likeContains, matchFilter } from '../rules/search'
import { preparedSql } from '../rules/statements'
import { DEMO_PHONES, startTestServer, type TestServer } from './helpers'

/** Small enough for a test run, shaped like the district: the planner makes the same choices. */
const SHAPE = { activities: 4000, members: 800, records: 4000, points: 20000 }

/**
 * Plan lines that mean a list reads more than its page: a whole table, or a sort of every match (a
 * search's few matches, handed over as a list of ids, may be sorted).
 */
function badPlanLines(plan: { detail: string }[], sql = ''): string[] {
  // With the default empty `sql` this exemption is off, so a caller that leaves the text out has
  // every temporary sort reported. Table scans are reported either way.
  const fewIds = sql.includes('json_each(@ids)')
  // Both scan patterns are anchored at the end of the line. `SCAN activities` and `SCAN activities
  // AS a` are bad, while `SCAN a USING INDEX ...` passes, because walking an index in order and
  // stopping after a page is what a list should do.
  return plan
    .map((p) => p.detail)
    .filter((d) => /^SCAN \w+$/.test(d) || /^SCAN \w+ AS \w+$/.test(d) || (d.includes('USE TEMP B-TREE FOR ORDER BY') && !fewIds))
}

/** Binds null to every parameter: the plan does not depend on the values. */
function nullParams(sql: string): unknown[] {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))]
  // better-sqlite3 takes named parameters as one object and throws when a name is missing, hence a
  // key for each name found in the text.
  if (named.length) return [Object.fromEntries(named.map((n) => [n, null]))]
  // Positional parameters are counted instead: two `?` give `[null, null]`, and a statement
  // without parameters gives an empty list, so `.all()` gets no arguments.
  return Array.from(sql.match(/\?/g) ?? [], () => null)
}

describe('query plans at scale', () => {
  // Server and tokens are shared by all tests of this block, so the statements prepared by one
  // test are still listed when the next one runs.
  let s: TestServer
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    // PLAN_DB names a copy of a full-size database (npm run seed:scale) to check the plans there too
    const file = process.env.PLAN_DB
    // With PLAN_DB set, the database is used as it is and not seeded again, so it must already
    // hold the demo accounts that log in below.
    s = await startTestServer(file ? { dbPath: file } : {})
    if (!file) seedScale(s.db, SHAPE, s.clock.now)
    // Three roles, because the same call can run different statements, or be refused, depending on
    // who asks.
    for (const [role, phone] of Object.entries({ main: DEMO_PHONES.main, resident: DEMO_PHONES.resident, volunteer: DEMO_PHONES.volunteer })) {
      tokens[role] = await s.login(phone)
    }
  }, 60_000)
  afterAll(() => s.close())

  // The rows below spread this first, so a later `pageIndex: 1` in a row replaces the 3.
  const page = { pageSize: 10, pageIndex: 3 }
  // every list and search the app sends, with each filter on and off; 1- and 2-character searches fall back to LIKE
  const calls: [string, string, Record<string, unknown>][] = [
    ['hot list', 'getHotActivityList', { ...page }],
    ['hot list, 1-character name', 'getHotActivityList', { ...page, activityName: '社' }],
    ['hot list, indexed name', 'getHotActivityList', { ...page, activityName: '社区环境' }],
    ['volunteer hot list', 'getVolunteerHotActivity', { ...page }],
    ['detail', 'getActivityDetail', { id: 1 }],
    ['history', 'getHelpHistory', { id: 1 }],
    ['published, all', 'getMyPersonalActivityList', { ...page }],
    ['published, group and status', 'getMyPersonalActivityList', { ...page, activityGroup: 2, activityStatus: 4 }],
    ['published, status', 'getMyPersonalActivityList', { ...page, activityStatus: 1 }],
    ['joined, all', 'getMyJoinedActivityList', { ...page }],
    ['joined, group and status', 'getMyJoinedActivityList', { ...page, activityGroup: 2, recordStatus: 4 }],
    ['community, everywhere', 'getAllCommunityList', { ...page, activityGroup: 1 }],
    ['community, street', 'getAllCommunityList', { ...page, activityGroup: 2, streetId: 1 }],
    ['community, one', 'getAllCommunityList', { ...page, activityGroup: 1, communityId: 2 }],
    ['sign-up list, everywhere', 'getLoveList', { ...page, activityGroup: 2 }],
    ['sign-up list, street and name', 'getLoveList', { ...page, activityGroup: 1, streetId: 2, activityName: '帮忙修' }],
    ['sign-up list, community and short name', 'getLoveList', { ...page, activityGroup: 1, communityId: 3, activityName: '帮忙' }],
    ['organization activities', 'getOrgActivityById', { ...page, userId: BIG_ORG }],
    ['directory', 'getOrganizationList', { ...page, pageIndex: 1, searchInfo: '' }],
    ['directory, name', 'getOrganizationList', { ...page, pageIndex: 1, searchInfo: '志愿服务' }],
    ['my organizations', 'getMyOrgList', { ...page, pageIndex: 1 }],
    ['member page', 'getOrgMemberList', { pageSize: 10000, pageIndex: 1 }],
    ['member page 2', 'getOrgMemberList', { pageSize: 50, pageIndex: 2 }],
    ['organization', 'getOrgInfo', {}],
    ['notices', 'getNoticeList', { ...page, pageIndex: 1, title: '' }],
    ['notices, title', 'getNoticeList', { ...page, pageIndex: 1, title: '志愿者' }],
    ['coupons', 'getShopList', { ...page, pageIndex: 1 }],
    ['coupons, name', 'getShopList', { ...page, pageIndex: 1, couponName: '优惠券' }],
    ['coupons, kind and points', 'getShopList', { ...page, pageIndex: 1, couponType: 1, sort: 'asc' }],
    ['coupons, category and points', 'getShopList', { ...page, pageIndex: 1, categoryId: 2, sort: 'desc' }],
    ['coupons, kind and category', 'getShopList', { ...page, pageIndex: 1, couponType: 2, categoryId: 1 }],
    ['newest coupons', 'getNewShopList', {}],
    ['cards', 'getCouponList', { ...page, pageIndex: 1, fullRecordStatus: 1 }],
    ['points record', 'loadIntegralList', { ...page, integralType: 0 }],
    ['points record, all', 'loadIntegralList', { ...page }],
    ['counts', 'getWaitedVolunteerCount', {}],
    ['volunteer ranking', 'getVolunteerRank', {}],
    ['certificate', 'getCert', {}],
  ]

  // The plans are taken from the statements the server really prepared for the call, not from a
  // list kept here, so a new query in one of these calls is covered without touching the test.
  it.each(calls)('%s walks an index', async (_label, name, input) => {
    for (const token of Object.values(tokens)) {
      // Snapshot of the statements known before the call. Only those that appear afterwards are
      // explained, so a text shared by several calls or roles is examined at its first appearance
      // and not again.
      const before = new Set(preparedSql(s.db))
      const env = await s.call(name as never, input, { token })
      // A role may be refused (403) or have nothing to show (404). That is no failure here, since
      // the statements run up to that point are still checked. Any other code means the call broke
      // before its queries could be judged.
      expect([0, 403, 404]).toContain(env.code)
      for (const sql of preparedSql(s.db).filter((q) => !before.has(q))) {
        // `EXPLAIN QUERY PLAN` returns the planner's steps without running the statement, so
        // explaining a write would change nothing.
        const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParams(sql)) as { detail: string }[]
        // The statement stands on both sides of the comparison only so that a failure prints which
        // SQL has the bad plan lines.
        expect({ sql, bad: badPlanLines(plan, sql) }).toEqual({ sql, bad: [] })
      }
    }
  })

  it('the request prelude (clock, approvals, token) probes indexes only', async () => {
    // Makes sure the prelude statements have been prepared even when this test is run alone.
    await s.call('getHotActivityList', page, { token: tokens.main })
    // the due check and the next due moment, pending approvals and the oldest of them, the token
    const prelude = preparedSql(s.db).filter((q) => /SELECT 1 AS due|MIN\(start_time\)|ver_audit = 1 AND face_done|FROM tokens t/.test(q))
    // Guards the filter itself. If one of these statements is reworded, the pattern no longer
    // finds it, and without the count the loop would pass while checking fewer statements, or
    // none.
    expect(prelude).toHaveLength(5)
    for (const sql of prelude) {
      const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParams(sql)) as { detail: string }[]
      // The SQL is left out of the call on purpose of strictness: here no sort is excused.
      expect({ sql, bad: badPlanLines(plan) }).toEqual({ sql, bad: [] })
    }
  })
})

// `LIKE` serves as the reference in this block: slow, but simple enough to define the right
// answer. Each indexed search must return the same ids for the same text.
describe('searches find what LIKE finds', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const targets: [table: string, column: string][] = [
    ['activities', 'name'],
    ['notices', 'title'],
    ['coupons', 'name'],
    ['organizations', 'org_name'],
    ['categories', 'name'],
  ]
  // every text of the seed yields queries of each length; the rest are edge cases
  const queries = ['社', '社区', '社区清', '服务', '志愿者', '%', '_', '\\', '%_', '"', 'a', 'AB', 'ab', '老人', '券', '优惠券', '东城邻里', '不存在的词', ' ']

  it.each(targets)('%s.%s', (table, column) => {
    // Table and column names come from the fixed list above, which is why they can be put into the
    // SQL text; they could not be bound as parameters.
    const texts = (s.db.prepare(`SELECT ${column} AS t FROM ${table}`).all() as { t: string }[]).map((r) => r.t)
    // Cuts pieces of one, two, three and four characters out of each stored text, so most queries
    // have at least one match. '晨曦读书会' gives '晨', '曦读', '读书会' and '曦读书会'.
    const derived = texts.flatMap((t) => {
      // Spreading splits by code point, so a character outside the basic plane is not cut into two
      // halves.
      const chars = [...t]
      return [chars.slice(0, 1), chars.slice(1, 3), chars.slice(2, 5), chars.slice(-4)].map((c) => c.join(''))
    })
    // Texts shorter than a slice's start yield empty strings, which `filter(Boolean)` drops. The
    // query of one space is kept, and the Set runs each text once.
    for (const q of new Set([...queries, ...derived].filter(Boolean))) {
      // In this template literal `'\\'` reaches SQLite as a single backslash, the escape character
      // under which `%`, `_` and `\` in a query can stand for themselves.
      const like = s.db.prepare(`SELECT id FROM ${table} x WHERE x.${column} LIKE ? ESCAPE '\\' ORDER BY id`).all(likeContains(q))
      const match = matchFilter(table, 'x', column, q)
      // `WHERE 1` is there so that the fragment from `matchFilter` can be appended as a further
      // condition. Both statements sort by id, which makes the two lists comparable element by
      // element.
      const found = s.db.prepare(`SELECT id FROM ${table} x WHERE 1 ${match.sql} ORDER BY id`).all(match.params)
      expect({ q, found }).toEqual({ q, found: like })
    }
  })

  // the activity lists search names through their gram table: counted, then read few or probed while walking;
  // a few hundred more activities give texts with many candidates and few matches
  it.each([
    ['hot list', ['g.group_no = 2', 'g.status IN (1, 2)'], 'a.group_no = 2 AND a.status IN (1, 2)', [], {}],
    ['sign-up list of a community', ['g.group_no = @group', 'g.status = 1'], 'a.group_no = @group AND a.status = 1 AND a.community_id = @c', ['a.community_id = @c'], { group: 1, c: 1 }],
  ] as const)('%s: name search finds what LIKE finds, with few matches and with many', (_label, scope, list, rest, params) => {
    // Runs for the first case only: afterwards ids above 500 exist and the second case reuses the
    // same rows. Seeding twice would only add time, as the reference is read from the same
    // database.
    if (!s.db.prepare('SELECT 1 FROM activities WHERE id > 500').get()) seedScale(s.db, { activities: 800, members: 40, records: 400, points: 400 }, s.clock.now)
    const names = (s.db.prepare('SELECT name FROM activities').all() as { name: string }[]).map((r) => [...r.name])
    // Also takes the last two characters, since names with a common ending give queries with many
    // candidates.
    const derived = names.flatMap((c) => [c.slice(0, 1), c.slice(1, 3), c.slice(2, 5), c.slice(-4), c.slice(-2)].map((x) => x.join('')))
    for (const q of new Set([...queries, 'A', 'Ab', '%区', ...derived].filter(Boolean))) {
      // `list` states the full condition of the list on `activities`. `scope` and `rest` split the
      // same condition into what the gram table can answer (`g.`) and what needs the activity row
      // (`a.`), so the three must be changed together.
      const like = s.db.prepare(`SELECT id FROM activities a WHERE ${list} AND a.name LIKE @q ESCAPE '\\' ORDER BY id`).all({ ...params, q: likeContains(q) })
      // The limit between reading the matches and probing while walking is forced to both extremes
      // and to a small value. The answer must not depend on which way is chosen.
      for (const few of [0, 2, 1_000_000]) {
        // The tuples are read-only because of `as const`, so copies are passed.
        const m = activityNameSearch(s.db, q, [...scope], [...rest], params, few)
        // The search answers in one of two forms: the matching ids themselves, or a condition to
        // add to the list's own query. Ids are sorted with a numeric comparison, as the default
        // sort compares text and would put 10 before 9.
        const found = m.ids
          ? [...m.ids].sort((x, y) => x - y).map((id) => ({ id }))
          : s.db.prepare(`SELECT id FROM activities a WHERE ${list} AND ${m.probe} ORDER BY id`).all(m.params)
        // `total` must be the exact number of matches in both forms, not only when the ids were
        // read, because a paged list needs it for its page count.
        expect({ q, few, found, total: m.total }).toEqual({ q, few, found: like, total: like.length })
      }
    }
  })

  // The writes go straight to the table and not through a route, so the index has to follow the
  // table by itself.
  it('the index follows inserts, renames and deletes', () => {
    const db = s.db
    const find = (q: string) => {
      const m = matchFilter('organizations', 'o', 'org_name', q)
      return (db.prepare(`SELECT id FROM organizations o WHERE 1 ${m.sql}`).all(m.params) as { id: number }[]).map((r) => r.id)
    }
    // `lastInsertRowid` may be a number or a bigint by type; `Number` makes it comparable with the
    // ids read back.
    const id = Number(db.prepare("INSERT INTO organizations (user_id, org_name, status, created_at) VALUES (4, '晨曦读书会', 2, '2026-05-01 00:00:00')").run().lastInsertRowid)
    expect(find('读书会')).toEqual([id])
    db.prepare("UPDATE organizations SET org_name = '晨曦合唱团' WHERE id = ?").run(id)
    // The old name must be gone from the index, not merely joined by the new one, so both
    // directions are checked after the rename.
    expect(find('读书会')).toEqual([])
    expect(find('合唱团')).toEqual([id])
    db.prepare('DELETE FROM organizations WHERE id = ?').run(id)
    expect(find('合唱团')).toEqual([])
  })
})

describe('stored counts', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Each query recounts from the rows and returns the ids whose stored value differs, so an empty
  // list means no drift. `IS NOT` compares pairs of values and treats null as a value, where `<>`
  // would yield null and hide the row. Hours are floating-point sums, hence the tolerance of 1e-9.
  // A record signed in at 09:00 and ended at 11:30 counts 2.5 hours; if either time is missing the
  // activity's planned duration counts, and a negative duration counts 0.
  const drift = (db: TestServer['db']) => ({
    people: db
      .prepare(
        `SELECT id FROM activities a WHERE people_num <> (SELECT COUNT(*) FROM volunteer_records p
         WHERE p.activity_id = a.id AND p.assign_status IN (0, 2) AND p.status <> 5)`,
      )
      .all(),
    members: db
      .prepare(
        `SELECT id FROM organizations o WHERE member_num <> (SELECT COUNT(*) FROM org_members m WHERE m.org_id = o.id AND m.status = 1)
         OR wait_num <> (SELECT COUNT(*) FROM org_members m WHERE m.org_id = o.id AND m.status = 0)`,
      )
      .all(),
    served: db
      .prepare(
        `SELECT id FROM users u WHERE served_num <> (SELECT COUNT(*) FROM volunteer_records r WHERE r.user_id = u.id AND r.status IN (3, 4))
         OR abs(served_hours - (SELECT COALESCE(SUM(MAX(0, CASE WHEN r.signed_in_at IS NOT NULL AND r.ended_at IS NOT NULL
           THEN julianday(r.ended_at) - julianday(r.signed_in_at) ELSE julianday(a.end_time) - julianday(a.start_time) END) * 24), 0)
           FROM volunteer_records r JOIN activities a ON a.id = r.activity_id WHERE r.user_id = u.id AND r.status IN (3, 4))) > 1e-9`,
      )
      .all(),
    scores: db
      .prepare(
        `SELECT id FROM categories c WHERE (score_sum, score_count) IS NOT (SELECT COALESCE(SUM(r.score), 0), COUNT(r.score)
         FROM volunteer_records r JOIN activities a ON a.id = r.activity_id WHERE a.type_child_id = c.id AND r.status = 4)
         OR help_num <> (SELECT COUNT(*) FROM activities a WHERE a.type_child_id = c.id AND a.group_no = 1)`,
      )
      .all(),
    entries: db
      .prepare(
        `SELECT id FROM users u WHERE (earned_entries, spent_entries) IS NOT (SELECT COUNT(*) FILTER (WHERE type = 0),
         COUNT(*) FILTER (WHERE type = 1) FROM points_records p WHERE p.user_id = u.id)`,
      )
      .all(),
    grams: gramDrift(db),
  })

  /** Activities whose grams in the search table differ from those of their name (open and under way ones only). */
  function gramDrift(db: TestServer['db']): number[] {
    // Keeps a list per activity and not a set, so a gram stored twice shows up as a difference
    // too.
    const held = new Map<number, string[]>()
    for (const g of db.prepare('SELECT activity_id AS id, gram, group_no AS groupNo, status FROM activity_name_grams').all() as {
      id: number
      gram: string
      groupNo: number
      status: number
    }[]) {
      held.set(g.id, [...(held.get(g.id) ?? []), `${g.gram}/${g.groupNo}/${g.status}`])
    }
    const rows = db.prepare('SELECT id, name, group_no AS groupNo, status FROM activities').all() as { id: number; name: string; groupNo: number; status: number }[]
    return rows
      .filter((a) => {
        // Only A to Z are lowered, matching how SQLite's `LIKE` ignores case by default; a full
        // `toLowerCase` would also change letters that `LIKE` keeps apart.
        const chars = [...a.name.replace(/[A-Z]/g, (c) => c.toLowerCase())]
        const want = new Set<string>()
        // For any other status `want` stays empty, so grams left behind after an activity closes
        // are reported as drift.
        if (a.status === 1 || a.status === 2) {
          // Takes every run of one to three characters that fits. '灯会' in group 2 with status 1
          // gives '灯/2/1', '灯会/2/1' and '会/2/1'. The Set matters when a character occurs twice in
          // a name.
          chars.forEach((_, i) => [1, 2, 3].forEach((k) => i + k <= chars.length && want.add(`${chars.slice(i, i + k).join('')}/${a.groupNo}/${a.status}`)))
        }
        // An activity without stored grams compares as an empty string, which equals an empty
        // `want`.
        return [...want].sort().join('|') !== (held.get(a.id) ?? []).sort().join('|')
      })
      .map((a) => a.id)
  }

  it('match the rows they count after the seed and after every kind of write', async () => {
    // Checked before any write, so a failure here points at the seed and a failure at the end
    // points at the writes.
    expect(drift(s.db)).toEqual({ people: [], members: [], served: [], scores: [], entries: [], grams: [] })
    const main = await s.login(DEMO_PHONES.main)
    const volunteer = await s.login(DEMO_PHONES.volunteer)
    const resident = await s.login(DEMO_PHONES.resident)
    // The activity must be someone else's and still have room, otherwise the application might be
    // refused and `people_num` would not move.
    const open = s.db.prepare("SELECT id FROM activities WHERE status = 1 AND group_no = 2 AND entrust_user_id <> (SELECT id FROM users WHERE phone = ?) AND people_num < require_people LIMIT 1").get(DEMO_PHONES.volunteer) as { id: number }
    expect((await s.call('applyActivity', { id: open.id, message: '' }, { token: volunteer })).code).toBe(0)
    const mine = s.db.prepare('SELECT a.id FROM activities a WHERE entrust_user_id = (SELECT id FROM users WHERE phone = ?) AND status IN (1, 2) LIMIT 1').get(DEMO_PHONES.resident) as { id: number } | undefined
    // Cancelling takes people and status along, which touches both the head count and the grams.
    // It is skipped when the resident has no activity in status 1 or 2.
    if (mine) await s.call('cancleMyHelpActivity', { id: mine.id }, { token: resident })
    // The answer is not checked, but the next step needs at least one request with status 0 in
    // organization 1.
    await s.call('joinOrganization', { orgId: 1 }, { token: resident })
    const request = s.db.prepare('SELECT id FROM org_members WHERE org_id = 1 AND status = 0 LIMIT 1').get() as { id: number }
    // Accepting turns a waiting member into a full one, so `wait_num` and `member_num` must both
    // change.
    expect((await s.call('agreeJoinOrg', { id: request.id }, { token: main })).code).toBe(0)
    // Leaves out the organization's owner, so an ordinary member is removed.
    const member = s.db.prepare('SELECT m.user_id AS id FROM org_members m JOIN organizations o ON o.id = m.org_id WHERE m.org_id = 1 AND m.status = 1 AND m.user_id <> o.user_id LIMIT 1').get() as { id: number }
    expect((await s.call('deleteMember', { id: member.id }, { token: main })).code).toBe(0)
    // A record in status 3 counts as served but not as scored. Once evaluated (status 4) it must
    // enter `score_sum` and `score_count` and stay in `served_num`.
    const toEvaluate = s.db
      .prepare(
        `SELECT r.id FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
         WHERE a.status = 3 AND a.group_no = 1 AND r.status = 3 AND a.entrust_user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .get(DEMO_PHONES.resident) as { id: number }
    expect((await s.call('personalEvaluate', { id: toEvaluate.id, score: 4, reason: '稍有迟到', evaluation: '' }, { token: resident })).code).toBe(0)
    // Jumps 40 days ahead, so that activities fall due. The request after it is what triggers the
    // due check; advancing the clock alone writes nothing.
    s.clock.advance(40 * 86400_000)
    await s.call('getHotActivityList', { pageSize: 10, pageIndex: 1 })
    // Renamed after the jump, so the row picked still has status 1 and must have grams. The
    // capital L checks that they are stored in lower case.
    s.db.prepare("UPDATE activities SET name = 'Lantern 灯会' WHERE id = (SELECT MAX(id) FROM activities WHERE status = 1)").run()
    expect(drift(s.db)).toEqual({ people: [], members: [], served: [], scores: [], entries: [], grams: [] })
  })
})

describe('compressed answers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const hotList = (headers: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/api/activity/helper/white/org-activity/50/1', payload: {}, headers })

  // Asks for one activity by GET, whereas the cached case below uses the public hot list.
  it('an answer built per request is compressed by the plugin', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/activity/helper/white/20?id=20', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(res.rawPayload).toString())).toMatchObject({ code: 0, data: { id: 20 } })
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    // At equal weight br wins over gzip, and `*` also gives br. A higher q wins over that
    // preference: gzip at 0.5 beats br at 0.4. `q=0` rules an encoding out, `x-gzip` counts as
    // gzip, and undefined means the answer is sent as it is.
    expect(acceptedEncoding(header)).toBe(expected)
  })

  it.each([
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ] as const)('%s when the client accepts it, the same answer inflated, also when read from the cache', async (encoding, inflate) => {
    const plain = await hotList({})
    // The first compressed answer is thrown away; the call only makes sure that the next one can
    // come from the cache.
    await hotList({ 'accept-encoding': encoding })
    const packed = await hotList({ 'accept-encoding': encoding })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    // Compares the inflated text with the uncompressed answer, so a cached copy that belongs to
    // another page or is cut short would fail.
    expect(inflate(packed.rawPayload).toString()).toBe(plain.body)
  })
})
