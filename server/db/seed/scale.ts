/**
 * Grows a seeded database to district scale: a spread of activities in every status across both groups
 * over two years, a large organization, volunteer records matching each activity's status, and a long
 * points record per user whose balance is earned minus spent. Counts are kept by the schema's triggers,
 * so it writes only the base columns. Deterministic for a given size and time.
 */
import type { DB } from '..'
import { formatTime } from '../../http/time'
import { insertRow } from '../../rules/statements'
import { activities, volunteerRecords } from '../tables'

/**
 * Targets, not exact counts for every field; ScaleResult reports what was really written.
 */
export interface ScaleSize {
  /**
   * Also sets the number of smaller organizations, one per 2500 with a minimum of three, and of
   * coupons, one per 50.
   */
  activities: number
  /** members of the main organization */
  members: number
  /**
   * Used as an average per activity that steers the random sign-up counts, so the real total
   * differs.
   */
  records: number
  /**
   * Total points rows wanted, service credits included. Those credits are written in full even if
   * they exceed this number.
   */
  points: number
}

export const DISTRICT: ScaleSize = { activities: 100_000, members: 10_000, records: 100_000, points: 1_000_000 }

/** The organization that grows to `members` (the main demo account's). */
export const BIG_ORG = 1

const DAY = 86400_000
const HOUR = 3600_000

/** A small fast generator, so every run builds the same data. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and the closure owns it, so two generators do
  // not disturb each other.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so a
    // list index computed from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱覃武戴孔汤']
/**
 * Spread into single characters; one that occurs twice is drawn twice as often.
 */
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀英霞平刚桂兰华玉萍红建国文辉力鹏飞云峰宇浩然欣怡子涵梓轩思雨佳琪晨曦俊杰嘉慧雅婷志强海燕春梅']
const HELP_TASKS = [
  '周末帮忙买菜送上门', '陪同去社区医院复查', '厨房水龙头漏水维修', '午餐送餐到家', '老人理发',
  '陪老人去医院复诊', '帮忙修理水龙头', '代买生活用品', '陪伴独居老人聊天', '辅导孩子数学作业', '帮忙搬运家具',
  '上门理发', '清理楼道杂物', '帮忙安装灯具', '代取快递包裹', '教老人使用智能手机', '照看宠物两天',
  '帮忙疏通下水道', '陪同办理社保', '打扫房间卫生', '接送孩子放学', '帮忙填写申请表', '修理自行车',
]
const ORG_THEMES = [
  '社区义诊服务', '小区垃圾分类宣传', '湖畔健步走志愿保障', '社区图书角整理', '社区环境清洁', '敬老院陪伴', '垃圾分类宣传', '义诊进社区', '青少年课业辅导', '反诈知识讲座', '文明交通引导',
  '湖畔绿道捡拾', '关爱留守儿童', '图书角整理', '防汛物资搬运', '健康跑保障', '旧衣回收', '老年书法课堂',
]
const SHOPS = ['便利店', '面馆', '水果店', '理发店', '五金店', '早餐铺', '花店', '药房']
const GOODS = ['洗衣液', '大米', '手擀面', '水果拼盘', '食用油', '鲜牛奶', '理发', '绿植']
const COUPONS = ['兑换：洗衣液一瓶', '兑换：大米五斤', '兑换：手擀面一份', '兑换：水果拼盘', '兑换：食用油一桶']

export interface ScaleResult {
  users: number
  activities: number
  records: number
  points: number
  /**
   * Volunteers put into the big organization, without its owner and without the pending
   * applicants.
   */
  members: number
  ms: number
}

/** Adds `size` worth of data to a seeded database in one transaction, then refreshes the planner's statistics. */
export function seedScale(db: DB, size: ScaleSize = DISTRICT, now = new Date()): ScaleResult {
  const started = Date.now()
  // One generator feeds all the draws in order, so adding, removing or moving a call changes
  // everything generated after it.
  const rnd = random(20260520)
  // Gives undefined for an empty list, so lists read from the database are checked first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // Both ends are included: between(7, 9) adds 0, 1 or 2 to 7.
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  const t = (ms: number) => formatTime(new Date(ms))
  const nowMs = now.getTime()

  const communities = db.prepare('SELECT id, street_id AS streetId, name FROM communities').all() as {
    id: number
    streetId: number
    name: string
  }[]
  const children = db.prepare('SELECT id, parent_id AS parentId FROM categories WHERE parent_id IS NOT NULL').all() as {
    id: number
    parentId: number
  }[]
  const bigOrg = db.prepare('SELECT id, user_id AS owner FROM organizations WHERE id = ?').get(BIG_ORG) as
    | { id: number; owner: number }
    | undefined
  // The stored hash of the user with the lowest id is reused for the generated accounts, which
  // spares computing one per user.
  const hash = (db.prepare('SELECT password_hash AS h FROM users ORDER BY id LIMIT 1').get() as { h: string } | undefined)?.h
  // Checked before the transaction starts, so a database without the demo data is left untouched.
  if (!communities.length || !children.length || !bigOrg || !hash) throw new Error('seed the demo data first')

  // A fifth more volunteers than members, so the smaller organizations can take their owners from
  // outside the big one. The district size gives 12,000 volunteers, 8,000 residents and 40 smaller
  // organizations.
  const volunteersWanted = size.members + Math.ceil(size.members / 5)
  const residentsWanted = Math.ceil(size.members * 0.8)
  const orgCount = Math.max(3, Math.round(size.activities / 2500))

  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, username, real_name, avatar_url, address, community_id, street_id,
       role_type, ver_audit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrg = db.prepare(
    'INSERT INTO organizations (user_id, org_name, logo_url, description, status, created_at) VALUES (?, ?, ?, ?, 2, ?)',
  )
  // OR IGNORE lets the same volunteer be drawn twice for one organization without failing on a
  // uniqueness conflict.
  const insertMember = db.prepare(
    'INSERT OR IGNORE INTO org_members (org_id, user_id, status, requested_at, joined_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertStep = db.prepare('INSERT INTO history (activity_id, content, time) VALUES (?, ?, ?)')
  const insertPoints = db.prepare('INSERT INTO points_records (user_id, detail, type, num, created_at) VALUES (?, ?, ?, ?, ?)')

  const result = { users: 0, activities: 0, records: 0, points: 0, members: 0, ms: 0 }
  // Everything up to the balances commits together, so an error leaves no half-grown database, and
  // the inserts avoid a commit apiece.
  db.transaction(() => {
    // people: volunteers (the big organization's members among them) and residents
    const firstPhone = 13900000000 + ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n + 1) * 100_000
    const volunteers: { id: number; name: string; phone: string }[] = []
    const residents: { id: number; name: string; phone: string }[] = []
    for (let i = 0; i < volunteersWanted + residentsWanted; i++) {
      const volunteer = i < volunteersWanted
      const name = pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.5 ? pick(GIVEN) : '')
      const c = pick(communities)
      // Phones run on from a start that moves 100,000 further for each user already stored: with
      // 50 users the first is 13905100000. A later run starts beyond the block of an earlier one.
      const phone = String(firstPhone + i)
      const created = t(nowMs - between(30, 900) * DAY)
      const avatar = rnd() < 0.7 ? `seed/avatar${between(1, 8)}.png` : ''
      // Volunteers get role type 2 and audit 2, residents 1 and 0. The bound values follow the
      // column order of the statement.
      const id = Number(
        insertUser.run(phone, hash, name, name, name, avatar, `${between(1, 40)}幢${between(1, 6)}单元`, c.id, c.streetId,
          volunteer ? 2 : 1, volunteer ? 2 : 0, created).lastInsertRowid,
      )
      ;(volunteer ? volunteers : residents).push({ id, name, phone })
    }
    result.users = volunteers.length + residents.length

    // organizations: the big one, and some smaller ones run by volunteers
    const orgs: { id: number; name: string; owner: { id: number; name: string; phone: string }; members: number[] }[] = []
    // The owner already exists from the demo seed and is looked up, not created.
    const owner = db.prepare('SELECT id, real_name AS name, phone FROM users WHERE id = ?').get(bigOrg.owner) as {
      id: number
      name: string
      phone: string
    }
    const bigName = (db.prepare('SELECT org_name AS n FROM organizations WHERE id = ?').get(BIG_ORG) as { n: string }).n
    // One fewer than asked, because the owner fills a place: 10,000 members are 9,999 volunteers
    // and the owner.
    const bigMembers = volunteers.slice(0, size.members - 1)
    bigMembers.forEach((v, i) => {
      // Joining times are a minute apart and the last lies just over 30 days back, so they are
      // distinct and follow the insertion order.
      const joined = nowMs - (size.members - i) * 60_000 - 30 * DAY
      insertMember.run(BIG_ORG, v.id, 1, t(joined - DAY), t(joined))
    })
    // Up to 200 residents wait as applicants: status 0, no joining time, one request per hour
    // going back.
    for (let i = 0; i < Math.min(200, residents.length); i++) insertMember.run(BIG_ORG, residents[i].id, 0, t(nowMs - i * HOUR), null)
    // Pushed first on purpose: the activity loop reaches the big organization as orgs[0].
    orgs.push({ id: BIG_ORG, name: bigName, owner, members: [owner.id, ...bigMembers.map((v) => v.id)] })
    result.members = bigMembers.length
    for (let i = 0; i < orgCount; i++) {
      // Owners come from the end of the list while the big organization took the front, so the two
      // stay apart as long as enough volunteers are left over.
      const o = volunteers[volunteers.length - 1 - i]
      const orgName = `${pick(communities).name}志愿服务队${i + 1}`
      const id = Number(insertOrg.run(o.id, orgName, `seed/orglogo${between(1, 3)}.png`,
        '常年开展社区服务，欢迎加入。', t(nowMs - between(100, 700) * DAY)).lastInsertRowid)
      // The approval is kept on the user as well as on the organization row, so both are set.
      db.prepare('UPDATE users SET org_audit = 2 WHERE id = ?').run(o.id)
      const members = [o.id]
      insertMember.run(id, o.id, 1, t(nowMs - 700 * DAY), t(nowMs - 700 * DAY))
      // The count is of draws, not of members. Drawing the owner is skipped, and a repeated
      // volunteer adds no second row but does appear twice in the members array, which makes that
      // volunteer likelier to be picked for activities.
      for (let k = between(20, 300); k > 0; k--) {
        const v = pick(volunteers)
        if (v.id === o.id) continue
        insertMember.run(id, v.id, 1, t(nowMs - between(2, 600) * DAY), t(nowMs - between(1, 500) * DAY))
        members.push(v.id)
      }
      orgs.push({ id, name: orgName, owner: o, members })
    }

    // merchants among the residents, each with a shelf of coupons of both kinds
    const insertMerchant = db.prepare(
      `INSERT INTO merchants (user_id, shop_name, description, logo_url, real_name, phone, status, created_at)
       VALUES (?, ?, '街坊小店，诚信经营。', ?, ?, ?, 2, ?)`,
    )
    const insertCoupon = db.prepare(
      `INSERT INTO coupons (merchant_id, category_id, type, name, img, integrate, full_price, reduce_price, discount,
         category_text, goods_name, description, valid_days, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '到店出示即可使用', 30, ?)`,
    )
    const couponCategories = (db.prepare('SELECT id FROM coupon_categories').all() as { id: number }[]).map((c) => c.id)
    const merchantIds: number[] = []
    // Merchants are taken from the end of the residents, the applicants above from the front. The
    // second condition stops a small size from running out of residents.
    for (let i = 0; i < orgCount * 2 && i < residents.length; i++) {
      const r = residents[residents.length - 1 - i]
      merchantIds.push(Number(insertMerchant.run(r.id, `${r.name.slice(0, 1)}记${pick(SHOPS)}`, `seed/orglogo${between(1, 3)}.png`, r.name,
        r.phone, t(nowMs - between(60, 700) * DAY)).lastInsertRowid))
      db.prepare('UPDATE users SET mer_audit = 2 WHERE id = ?').run(r.id)
    }
    // About six in ten are exchange coupons, costing 10 to 300 points; the others cost nothing and
    // carry a discount of 0.7 to 0.9.
    for (let i = 0; i < size.activities / 50; i++) {
      const exchange = rnd() < 0.6
      const goods = pick(GOODS)
      insertCoupon.run(pick(merchantIds), couponCategories.length ? pick(couponCategories) : null, exchange ? 1 : 2,
        exchange ? `${goods}兑换券` : `${goods}${between(7, 9)}折优惠券`, `seed/coupon${between(1, 6)}.jpg`, exchange ? between(1, 30) * 10 : 0,
        exchange ? 0 : between(2, 10) * 10, 0, exchange ? 1 : between(7, 9) / 10, exchange ? '' : `全场${goods}`, goods,
        t(nowMs - between(1, 600) * DAY))
    }

    // activity codes continue each day's numbering
    const seqOf = new Map<string, number>()
    // Reads the highest stored code once per day and counts on in memory, which avoids a query per
    // activity. It relies on formatted times starting with a ten-character date.
    const codeOf = (ms: number) => {
      const d = t(ms).slice(0, 10).replace(/-/g, '')
      let seq = seqOf.get(d)
      if (seq === undefined) {
        // The tilde sorts after the digits, so the range holds the codes of that one day. Dropping
        // the ten characters of HD and date leaves the number: HD202605200007 gives 7, and the
        // next code ends in 0008.
        const last = db.prepare('SELECT code FROM activities WHERE code > ? AND code < ? ORDER BY code DESC LIMIT 1').get(`HD${d}`, `HD${d}~`) as
          | { code: string }
          | undefined
        seq = last ? Number(last.code.slice(10)) : 0
      }
      seqOf.set(d, seq + 1)
      return `HD${d}${String(seq + 1).padStart(4, '0')}`
    }
    const people = [...volunteers, ...residents]
    const volunteerIds = volunteers.map((v) => v.id)
    const recordsPerActivity = size.records / size.activities
    // Credits are collected here and written after the loop.
    let earned: { userId: number; name: string; score: number; at: number }[] = []

    for (let i = 0; i < size.activities; i++) {
      const help = rnd() < 0.5
      // One draw against rising limits: 6% open, 3% status 2, 2% ended, 69% done, 7% cancelled and
      // 13% expired. A draw of 0.5 passes 0.11 but not 0.8, so it becomes status 4.
      const r = rnd()
      // most activities lie in the past: done, expired or cancelled; a few are open or under way
      const status = r < 0.06 ? 1 : r < 0.09 ? 2 : r < 0.11 ? 3 : r < 0.8 ? 4 : r < 0.87 ? 5 : 6
      let start: number
      // Open activities start 2 to 480 hours ahead. Those with status 2 may lie on either side of
      // now, and the rest began at least two days ago.
      if (status === 1) start = nowMs + between(2, 24 * 20) * HOUR
      else if (status === 2) start = help ? nowMs + between(-72, 72) * HOUR : nowMs + between(-3, 24 * 2) * HOUR
      else start = nowMs - between(2, 720) * DAY - between(0, 23) * HOUR
      // For open and taken activities the end counts from now if the start has passed, so they
      // cannot be over already: one begun 72 hours ago still ends 2 to 6 hours from now.
      const end = status <= 2 ? Math.max(start, nowMs) + between(2, 6) * HOUR : start + between(2, 6) * HOUR
      // Keeps the creation before the start and before now, even when the start is weeks ahead.
      const created = Math.min(start - between(1, 10) * DAY, nowMs - between(1, 60) * 60_000)
      const c = pick(communities)
      const child = pick(children)
      // Three in ten organization activities go straight to the big organization, which can also
      // come up in the even pick among them all.
      const org = help ? undefined : rnd() < 0.3 ? orgs[0] : pick(orgs)
      const publisher = org ? org.owner : pick(people)
      const name = help ? pick(HELP_TASKS) : `${c.name}${pick(ORG_THEMES)}`
      // an organization activity taken before its start is a small full one
      const require = help ? 1 : status === 2 && start > nowMs ? between(3, 8) : between(5, 30)
      const score = help ? 10 : between(10, 50)
      const id = insertRow(db, activities, {
        code: codeOf(created),
        groupNo: help ? 1 : 2,
        name,
        typeChildId: child.id,
        typeId: child.parentId,
        status,
        serviceType: help ? between(1, 2) : null,
        startTime: t(start),
        endTime: t(end),
        createdAt: t(created),
        location: help ? '' : `${c.name}活动中心`,
        communityId: c.id,
        streetId: c.streetId,
        contactPerson: publisher.name,
        contactPhone: publisher.phone,
        description: help ? `${name}，时间可以商量，谢谢。` : '欢迎热心居民报名参加。',
        requireDetail: help ? '' : '请准时到场签到。',
        requirePeople: require,
        orgId: org?.id ?? null,
        entrustUserId: publisher.id,
        slaveUrl: help ? '' : `seed/activity${between(1, 8)}.jpg`,
        score,
      })
      insertStep.run(id, `${org?.name ?? publisher.name} 发布了${help ? '需求' : '活动'}`, t(created))

      // volunteers, as many as the status allows
      let n = 0
      // A help request has one volunteer in status 2 to 4, and in three of ten cancelled cases. An
      // open organization activity keeps at least one place free. For finished ones the product of
      // two draws favours small numbers: at one record per activity, 0.5 × 0.5 × 3 = 0.75 gives 1
      // + 0 = 1, and the top is 3.
      if (help) n = status >= 2 && status <= 4 ? 1 : status === 5 && rnd() < 0.3 ? 1 : 0
      else if (status === 1) n = Math.min(require - 1, Math.floor(rnd() * 4))
      // an organization activity is taken before its start only when full
      else if (status === 2) n = start > nowMs ? require : between(1, require)
      else if (status === 3 || status === 4) n = Math.min(require, 1 + Math.floor(rnd() * rnd() * 3 * recordsPerActivity))
      else n = Math.floor(rnd() * 2)
      const pool = org ? org.members : volunteerIds
      // Starts with the publisher, so nobody volunteers for their own activity.
      const used = new Set<number>([publisher.id])
      for (let k = 0; k < n; k++) {
        const userId = pool[Math.floor(rnd() * pool.length)]
        // A repeated draw is skipped and not replaced, which makes n an upper limit.
        if (used.has(userId)) continue
        used.add(userId)
        const signedUp = t(created + between(1, 48) * HOUR)
        // record status follows the activity's: 1/2 under way, 3 to evaluate, 4 done, 5 cancelled, 6 expired
        const rs = status === 1 ? 1 : status === 2 ? (start <= nowMs ? 2 : 1) : status
        // Statuses 5 and 6 lie outside the range, so cancelled and expired records get no sign-in
        // time.
        const served = rs >= 2 && rs <= 4
        const evaluated = rs === 4
        const stars = evaluated ? (rnd() < 0.7 ? 5 : between(3, 4)) : null
        insertRow(db, volunteerRecords, {
          activityId: id,
          userId,
          status: rs,
          signedInAt: served ? t(start) : null,
          endedAt: rs >= 3 && rs <= 4 ? t(end) : null,
          score: stars,
          evaluation: evaluated ? '服务认真细致' : '',
          evaluatedAt: evaluated ? t(end + DAY) : null,
          createdAt: signedUp,
        })
        result.records++
        // Dated a day after the end, like the evaluation. Status 4 activities started at least two
        // days ago and last six hours at most, so this is still in the past.
        if (evaluated) earned.push({ userId, name, score, at: end + DAY })
      }
      if (status === 4) insertStep.run(id, `${org?.name ?? publisher.name} 完成了评价`, t(end + DAY))
      result.activities++
    }

    // the points record: the credits of finished services, then a long history per volunteer, busy ones busier
    for (const e of earned) insertPoints.run(e.userId, `完成服务：${e.name}`, 0, e.score, t(e.at))
    result.points += earned.length
    earned = []
    // What is left for the made-up history once the real credits are counted; zero when they
    // already fill the target.
    const left = Math.max(0, size.points - result.points)
    // Shares fall with the position: the first volunteer weighs 1, the hundredth about 0.06.
    const weights = volunteers.map((_, i) => 1 / Math.pow(i + 1, 0.6))
    const total = weights.reduce((a, b) => a + b, 0)
    let written = 0
    for (let u = 0; u < volunteers.length && written < left; u++) {
      // The last volunteer takes whatever rounding left over, and the minimum stops the others
      // from overshooting, so exactly the remaining number of rows is written.
      const count = u === volunteers.length - 1 ? left - written : Math.min(left - written, Math.round((left * weights[u]) / total))
      let balance = 0
      let at = nowMs - 720 * DAY
      // Average gap that spreads the rows over 720 days; the maximum guards against a count of
      // zero.
      const step = (720 * DAY) / Math.max(1, count)
      for (let k = 0; k < count; k++) {
        // Each gap is half to one and a half steps, so times rise irregularly. Their sum may pass
        // now, which is why the inserts cap the time.
        at += step * (0.5 + rnd())
        const cost = between(1, 5) * 10
        // Spends only what this history has already earned, so its running balance stays at zero
        // or above. The second draw happens only when the cost is covered.
        if (balance >= cost && rnd() < 0.3) {
          insertPoints.run(volunteers[u].id, pick(COUPONS), 1, cost, t(Math.min(at, nowMs)))
          balance -= cost
        } else {
          const num = between(1, 5) * 10
          insertPoints.run(volunteers[u].id, `完成服务：${pick(ORG_THEMES)}`, 0, num, t(Math.min(at, nowMs)))
          balance += num
        }
      }
      written += count
    }
    result.points += written
    // balances: earned minus spent, for everyone
    db.exec(`UPDATE users SET points = COALESCE((SELECT SUM(CASE type WHEN 0 THEN num ELSE -num END)
      FROM points_records p WHERE p.user_id = users.id), 0)`)
  })()
  // Run after the commit, so the planner's statistics describe the grown tables.
  db.exec('ANALYZE')
  // Measured by the real clock from the call's start, ANALYZE included, and independent of the now
  // argument.
  result.ms = Date.now() - started
  return result
}
