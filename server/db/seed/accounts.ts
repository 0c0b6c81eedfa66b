/**
 * Streets, categories, demo accounts in every role combination, organizations, merchants,
 * notices, cover templates and follows. Rows get explicit ids so other seeds and tests can rely on them.
 */
import type { Config } from '../../config'
import type { DB } from '..'
import { hashPasswordSync } from '../../auth'
import { formatTime } from '../../http/time'
import { DEMO_CITY, demoCard } from '../../rules/idcard'

/** Demo accounts by what they show; all use the demo password. */
export const DEMO_PHONES = {
  resident: '13800000001',
  volunteer: '13800000002',
  /** volunteer and organization: the main demo account */
  main: '13800000003',
  merchant: '13800000004',
  allRoles: '13800000005',
  volunteerPending: '13800000006',
  orgPending: '13800000007',
  shop: '13800000008',
  merchantPending: '13800000009',
} as const

/** Ten more volunteers, members of the organizations and the rankings. */
export const MEMBER_PHONES = Array.from({ length: 10 }, (_, i) => `138000000${10 + i}`)

/**
 * Accounts that reach the branches the others leave out: volunteers at star levels 1 to 5 (index 0 is
 * one star), the 5-star one also holding more usable cards than one page of the card bag, the account
 * of an organization that serves them, and that of an approved organization without any activity.
 */
export const BRANCH_PHONES = {
  stars: ['13800000022', '13800000023', '13800000024', '13800000025', '13800000026'],
  cardBag: '13800000026',
  starOrg: '13800000020',
  emptyOrg: '13800000021',
} as const

// No id of an organization equals the account id of another organization's creator (3, 5, 7, 20, 21):
// `getOrgActivityById` reads its path id as an organization first and as an account only then.
export const SEED_ORGS = { main: 1, allRoles: 2, pending: 3, star: 4, empty: 6 } as const
/**
 * These ids are separate from account ids and must not be swapped for them: merchant 1 belongs to
 * account 4, while merchant 4 belongs to account 19.
 */
export const SEED_MERCHANTS = { merchant: 1, allRoles: 2, shop: 3, pending: 4 } as const

/**
 * Each entry is street id, street name, then its communities as id and name. Community ids run on
 * across streets rather than restarting, because accounts name only a community and the street is
 * looked up from it. A repeated community id would overwrite the earlier entry in both lookup
 * maps.
 */
const STREETS: [number, string, [number, string][]][] = [
  [1, '东城街道', [[1, '东城一社区'], [2, '东城二社区'], [3, '柳荫社区']]],
  [2, '西溪街道', [[4, '西溪社区'], [5, '翠苑社区'], [6, '文新社区']]],
  [3, '南湖街道', [[7, '南湖社区'], [8, '水澄社区']]],
]

/** Parent categories with their children; ids are parent * 100 + n. */
const SEED_CATEGORIES: [number, string, [number, string][]][] = [
  [1, '生活服务', [[101, '助餐送餐'], [102, '家政保洁'], [103, '代买代办'], [104, '家电维修']]],
  [2, '助老助残', [[201, '陪伴聊天'], [202, '陪同就医'], [203, '助浴理发']]],
  [3, '教育辅导', [[301, '课业辅导'], [302, '兴趣培训'], [303, '心理疏导']]],
  [4, '环境保护', [[401, '垃圾分类'], [402, '社区清洁'], [403, '绿化养护']]],
  [5, '其他', [[501, '其他需求（自填）']]],
]

/**
 * One demo account. Its id is not stored here but follows from its place in `USERS`, so inserting
 * or moving an entry renumbers every account after it, and append is the change that leaves
 * existing ids alone.
 */
interface SeedUser {
  /**
   * Must be unique in the list: organizations, merchants, members and follows find their account
   * by phone, and the lookup stops at the first match.
   */
  phone: string
  /**
   * Written to both `username` and `real_name`, and again to the identity card of accounts that
   * have one.
   */
  name: string
  nick: string
  /**
   * A community id from `STREETS`. An id missing there would leave the account without a street
   * and put the text "undefined" into its card address.
   */
  community: number
  /** volunteer: approved, pending (under review, held for manual approval), or none */
  volunteer?: 'approved' | 'pending'
  /**
   * Several values are joined with a comma in one string, as in `skill`; when left out, an empty
   * string is stored.
   */
  specialty?: string
  skill?: string
}

// Ids follow this order: 1..7 for …01..07, 8..17 for …10..19, 18 and 19 for …08 and …09, 20..26 for …20..26.
// Odd ids are men, matching the sex digit of the derived identity-card numbers.
const USERS: SeedUser[] = [
  { phone: DEMO_PHONES.resident, name: '张建华', nick: '老张', community: 1 },
  { phone: DEMO_PHONES.volunteer, name: '李秀英', nick: '秀英', community: 1, volunteer: 'approved', specialty: '唱歌,舞蹈', skill: '敬老助老,文明引导' },
  { phone: DEMO_PHONES.main, name: '陈晓明', nick: '晓明同学', community: 2, volunteer: 'approved', specialty: '电脑维修,摄影', skill: '教育培训,大型活动' },
  { phone: DEMO_PHONES.merchant, name: '刘芳', nick: '芳芳', community: 4 },
  { phone: DEMO_PHONES.allRoles, name: '赵磊', nick: '磊哥', community: 5, volunteer: 'approved', specialty: '推拿按摩', skill: '医疗保健' },
  { phone: DEMO_PHONES.volunteerPending, name: '孙丽', nick: '丽丽', community: 3, volunteer: 'pending', specialty: '英语', skill: '教育培训' },
  { phone: DEMO_PHONES.orgPending, name: '周强', nick: '强子', community: 7 },
  { phone: MEMBER_PHONES[0], name: '吴敏', nick: '敏敏', community: 1, volunteer: 'approved', specialty: '书法', skill: '文化辅导' },
  { phone: MEMBER_PHONES[1], name: '郑浩', nick: '浩然', community: 2, volunteer: 'approved', specialty: '电脑编程', skill: '科技创新' },
  { phone: MEMBER_PHONES[2], name: '冯婷', nick: '婷婷', community: 3, volunteer: 'approved', specialty: '绘画', skill: '环境保护' },
  { phone: MEMBER_PHONES[3], name: '何军', nick: '军哥', community: 1, volunteer: 'approved', specialty: '处理应变', skill: '应急救援' },
  { phone: MEMBER_PHONES[4], name: '许静', nick: '静静', community: 2, volunteer: 'approved', specialty: '钢琴', skill: '心理健康' },
  { phone: MEMBER_PHONES[5], name: '马超', nick: '超哥', community: 4, volunteer: 'approved', specialty: '社交外联', skill: '大型活动' },
  { phone: MEMBER_PHONES[6], name: '朱琳', nick: '琳琳', community: 5, volunteer: 'approved', specialty: '编辑写作', skill: '法律咨询' },
  { phone: MEMBER_PHONES[7], name: '胡斌', nick: '斌斌', community: 6, volunteer: 'approved', specialty: '手工制作', skill: '卫生保洁' },
  { phone: MEMBER_PHONES[8], name: '郭娜', nick: '娜娜', community: 4, volunteer: 'approved', specialty: '舞蹈', skill: '敬老助老' },
  { phone: MEMBER_PHONES[9], name: '林涛', nick: '涛哥', community: 8, volunteer: 'approved', specialty: '摄影', skill: '纠纷调解' },
  { phone: DEMO_PHONES.shop, name: '钱玉兰', nick: '玉兰', community: 6 },
  { phone: DEMO_PHONES.merchantPending, name: '黄志刚', nick: '志刚', community: 7 },
  { phone: BRANCH_PHONES.starOrg, name: '周美玲', nick: '美玲', community: 8 },
  { phone: BRANCH_PHONES.emptyOrg, name: '吴志远', nick: '志远', community: 3 },
  { phone: BRANCH_PHONES.stars[0], name: '王秀兰', nick: '秀兰', community: 7, volunteer: 'approved', specialty: '烹饪', skill: '敬老助老' },
  { phone: BRANCH_PHONES.stars[1], name: '李建军', nick: '建军', community: 7, volunteer: 'approved', specialty: '驾驶', skill: '应急救援' },
  { phone: BRANCH_PHONES.stars[2], name: '张丽华', nick: '丽华', community: 8, volunteer: 'approved', specialty: '护理', skill: '医疗保健' },
  { phone: BRANCH_PHONES.stars[3], name: '刘德明', nick: '德明', community: 8, volunteer: 'approved', specialty: '水电维修', skill: '卫生保洁' },
  { phone: BRANCH_PHONES.stars[4], name: '陈玉梅', nick: '玉梅', community: 7, volunteer: 'approved', specialty: '心理咨询', skill: '心理健康' },
]

/**
 * One day in milliseconds, the unit of `Date.getTime()`.
 */
const DAY = 86400_000

/**
 * Fills the tables in dependency order: places and categories first, then accounts, then whatever
 * refers to them. Accounts must precede organizations and merchants, since those steps also update
 * the owner's row in `users`, and an UPDATE that matches no row changes nothing without failing.
 * All inserts use fixed ids, so the tables are expected not to hold these rows yet.
 */
export function seedAccounts(db: DB, config: Config, now: Date): void {
  // Every seeded time is counted back from `now`, so the data keeps its relative age whenever it
  // is created. For example, `at(15, 6)` is 15 days and 6 hours before `now`.
  const at = (daysAgo: number, hours = 0) => formatTime(new Date(now.getTime() - daysAgo * DAY - hours * 3600_000))

  const street = db.prepare('INSERT INTO streets (id, name) VALUES (?, ?)')
  const community = db.prepare('INSERT INTO communities (id, street_id, name) VALUES (?, ?, ?)')
  // Filled while the communities are inserted and read in the account loop, which therefore has to
  // come later.
  const streetOf = new Map<number, number>()
  const communityName = new Map<number, string>()
  for (const [sid, sname, list] of STREETS) {
    street.run(sid, sname)
    for (const [cid, cname] of list) {
      community.run(cid, sid, cname)
      streetOf.set(cid, sid)
      // Street and community names are joined without a separator, giving 东城街道东城一社区 for community
      // 1, ready to sit in the middle of a card address.
      communityName.set(cid, sname + cname)
    }
  }

  const category = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  // A parent goes in before its children, so each `parent_id` names an existing row. `sort` starts
  // again at 1 within each parent: category 203 gets sort 3, and its parent 2 gets sort 2.
  SEED_CATEGORIES.forEach(([pid, pname, children], i) => {
    category.run(pid, null, pname, i + 1)
    children.forEach(([cid, cname], j) => category.run(cid, pid, cname, j + 1))
  })

  // One hash for all demo accounts: they share the demo password, and scrypt per row would slow every test start.
  const passwordHash = hashPasswordSync(config.demoPassword)
  // The organization and merchant audit columns are not listed here. They keep the table's
  // defaults until `seedOrganizations` and `seedMerchants` update the owners.
  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nick_name, username, real_name, avatar_url, address, community_id, street_id,
       role_type, ver_audit, ver_applied_at, face_done, specialty, skill, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const card = db.prepare(
    `INSERT INTO id_cards (user_id, real_name, idcard, birthday, card_address, sex, nation, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '汉', ?)`,
  )
  // Only the account and the time vary; the other values are fixed in the statement. The rows go
  // to the same accounts that get `face_done` 1.
  const face = db.prepare("INSERT INTO faces (user_id, face_type, image_path, created_at, used) VALUES (?, 1, '', ?, 0)")
  USERS.forEach((u, i) => {
    const id = i + 1
    // The address is derived from the id, so it is the same on every run. Id 3 gives building 4,
    // unit 1, room 109; the room number differs for every account because it grows by 3 with each
    // id.
    const address = `${(id % 9) + 1}幢${(id % 3) + 1}单元${100 + id * 3}室`
    const approved = u.volunteer === 'approved'
    // An approved volunteer gets role type 2 and audit 2, a pending one role type 1 and audit 1,
    // and an account without an application role type 1 and audit 0. Only approval sets
    // `ver_applied_at`, so a pending volunteer has null there although the card and face rows
    // exist. The values must stay in the order of the column list above.
    user.run(
      id, u.phone, passwordHash, u.nick, u.name, u.name, `seed/avatar${(i % 8) + 1}.png`, address,
      u.community, streetOf.get(u.community), approved ? 2 : 1, u.volunteer ? (approved ? 2 : 1) : 0,
      approved ? at(60 - i) : null, u.volunteer ? 1 : 0, u.specialty ?? '', u.skill ?? '', at(90 - i),
    )
    // Pending volunteers get a card and a face row too. Both are dated a day before the approval
    // time and well after the account itself: for id 2 the account is 89 days old, the card 60 and
    // the approval 59.
    if (u.volunteer) {
      // The number, birthday and sex all come from the one call for this id, so they agree with
      // each other; the name has to fit by hand, through the odd and even order of `USERS`.
      const c = demoCard(id)
      card.run(id, u.name, c.idcard, c.birthday, DEMO_CITY + communityName.get(u.community) + address, c.sex, at(61 - i))
      face.run(id, at(61 - i))
    }
  })

  // Repeats the `id = i + 1` rule of the account loop instead of querying the table, so the two
  // must change together. The third entry, for instance, gives 3. An unknown phone gives 0, which
  // is no seeded account, and raises no error here.
  const idOf = (phone: string) => USERS.findIndex((u) => u.phone === phone) + 1
  seedOrganizations(db, at, idOf)
  seedMerchants(db, at, idOf)
  seedNotices(db, config, at)

  const template = db.prepare('INSERT INTO templates (id, url) VALUES (?, ?)')
  // Template id and picture number are the same, 1 to 6.
  for (let i = 1; i <= 6; i++) template.run(i, `seed/template${i}.jpg`)

  const follow = db.prepare('INSERT INTO follows (user_id, child_id, parent_id) VALUES (?, ?, ?)')
  // Child category ids only; the parent is worked out when the row is written.
  const follows: [string, number[]][] = [
    [DEMO_PHONES.volunteer, [101, 103, 201]],
    [DEMO_PHONES.main, [301, 302, 401, 402]],
    [DEMO_PHONES.allRoles, [202]],
  ]
  // Relies on child ids being parent * 100 + n: 302 / 100 rounds down to 3. A child id outside
  // that scheme would be stored under the wrong parent.
  for (const [phone, children] of follows) for (const c of children) follow.run(idOf(phone), c, Math.floor(c / 100))
}

/**
 * Takes days before the seeding time and optional extra hours, and returns the formatted time.
 */
type At = (daysAgo: number, hours?: number) => string
type IdOf = (phone: string) => number

/**
 * Writes each organization together with its owner's audit state, then the memberships. Each
 * approved organization also lists its creator as a member with status 1, joined on the day the
 * organization was created; the pending one gets no member rows.
 */
function seedOrganizations(db: DB, at: At, idOf: IdOf): void {
  const org = db.prepare(
    'INSERT INTO organizations (id, user_id, org_name, logo_url, description, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const audit = db.prepare('UPDATE users SET org_audit = ?, org_applied_at = ? WHERE id = ?')
  // Fields are id, creator's phone, name, description, status and age in days. Status 2 is
  // approved and 1 is pending.
  const orgs: [number, string, string, string, number, number][] = [
    [SEED_ORGS.main, DEMO_PHONES.main, '东城邻里互助队', '扎根东城街道的邻里互助志愿队伍，常年开展助老陪伴、课业辅导和社区清洁活动，欢迎热心居民加入。', 2, 80],
    [SEED_ORGS.allRoles, DEMO_PHONES.allRoles, '西溪青年志愿服务社', '由西溪街道青年发起，专注环保宣传、健康义诊和大型活动保障。', 2, 70],
    [SEED_ORGS.pending, DEMO_PHONES.orgPending, '南湖绿色环保小组', '倡导垃圾分类与绿色出行，定期组织湖畔清洁。', 1, 2],
    [SEED_ORGS.star, BRANCH_PHONES.starOrg, '南湖常青志愿服务队', '南湖街道的常年结对服务队伍，队员多为服务时长累计数百小时的老志愿者。', 2, 30],
    [SEED_ORGS.empty, BRANCH_PHONES.emptyOrg, '柳荫书画社', '柳荫社区的书画爱好者，刚刚成立，还没有发布活动。', 2, 10],
  ]
  for (const [id, phone, name, description, status, daysAgo] of orgs) {
    // The same status goes into the organization row and the creator's `org_audit`, so the two
    // agree from the start.
    const userId = idOf(phone)
    // three logo pictures, taken in turn
    org.run(id, userId, name, `seed/orglogo${((id - 1) % 3) + 1}.png`, description, status, at(daysAgo))
    // Seeded pending applications carry no submission time: they wait for a manual approval.
    audit.run(status, status === 2 ? at(daysAgo) : null, userId)
  }

  const member = db.prepare('INSERT INTO org_members (org_id, user_id, status, requested_at, joined_at) VALUES (?, ?, ?, ?, ?)')
  // The request is dated one day before `daysAgo`, and only status 1 receives a join time.
  // `add(org, phone, 1, 40)` means requested 41 days ago and joined 40 days ago; with status 0 or
  // 2 the join time stays null.
  const add = (orgId: number, phone: string, status: number, daysAgo: number) =>
    member.run(orgId, idOf(phone), status, at(daysAgo + 1), status === 1 ? at(daysAgo) : null)
  add(SEED_ORGS.main, DEMO_PHONES.main, 1, 80)
  add(SEED_ORGS.main, DEMO_PHONES.volunteer, 1, 60)
  // Six members join five days apart, from 50 days ago for the first down to 25 for the last.
  MEMBER_PHONES.slice(0, 6).forEach((p, i) => add(SEED_ORGS.main, p, 1, 50 - i * 5))
  add(SEED_ORGS.main, MEMBER_PHONES[6], 0, 1)
  add(SEED_ORGS.main, MEMBER_PHONES[7], 0, 0)
  // The same account has status 2 here and status 1 in the second organization, so a membership
  // status belongs to the pair of organization and account, not to the account.
  add(SEED_ORGS.main, MEMBER_PHONES[8], 2, 20)
  add(SEED_ORGS.allRoles, DEMO_PHONES.allRoles, 1, 70)
  add(SEED_ORGS.allRoles, DEMO_PHONES.volunteer, 1, 40)
  add(SEED_ORGS.allRoles, MEMBER_PHONES[1], 1, 35)
  add(SEED_ORGS.allRoles, MEMBER_PHONES[8], 1, 30)
  add(SEED_ORGS.allRoles, MEMBER_PHONES[9], 1, 25)
  add(SEED_ORGS.allRoles, MEMBER_PHONES[0], 0, 2)
  add(SEED_ORGS.star, BRANCH_PHONES.starOrg, 1, 30)
  // Keeps the order of the star list: the first joined 28 days ago, the last 24, all after the
  // organization was created 30 days ago.
  BRANCH_PHONES.stars.forEach((p, i) => add(SEED_ORGS.star, p, 1, 28 - i))
  add(SEED_ORGS.empty, BRANCH_PHONES.emptyOrg, 1, 10)
}

/**
 * Follows the same pattern as the organizations: the shop row and the owner's `mer_audit` receive
 * one status, and only status 2 brings a `mer_applied_at`.
 */
function seedMerchants(db: DB, at: At, idOf: IdOf): void {
  const merchant = db.prepare(
    `INSERT INTO merchants (id, user_id, shop_name, description, logo_url, real_name, phone, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const audit = db.prepare('UPDATE users SET mer_audit = ?, mer_applied_at = ? WHERE id = ?')
  // Fields are id, owner's phone, shop name, description, logo, owner's real name, status and age
  // in days. The real name is typed again here, so it has to be kept equal to the owner's name in
  // `USERS`.
  const rows: [number, string, string, string, string, string, number, number][] = [
    [SEED_MERCHANTS.merchant, DEMO_PHONES.merchant, '邻家便利店', '日用百货、粮油副食，社区居民凭积分券享优惠。', 'seed/coupon1.jpg', '刘芳', 2, 75],
    [SEED_MERCHANTS.allRoles, DEMO_PHONES.allRoles, '赵记手擀面', '三十年老店，现做手擀面和家常小炒。', 'seed/coupon3.jpg', '赵磊', 2, 65],
    [SEED_MERCHANTS.shop, DEMO_PHONES.shop, '鲜果时光水果店', '每日新鲜到店的时令水果。', 'seed/coupon5.jpg', '钱玉兰', 2, 55],
    [SEED_MERCHANTS.pending, DEMO_PHONES.merchantPending, '志刚五金店', '五金工具、水电材料，提供上门维修。', 'seed/coupon4.jpg', '黄志刚', 1, 1],
  ]
  for (const [id, phone, shop, description, logo, realName, status, daysAgo] of rows) {
    const userId = idOf(phone)
    // The owner's phone serves twice: it finds the account and is stored as the shop's contact
    // number.
    merchant.run(id, userId, shop, description, logo, realName, phone, status, at(daysAgo))
    audit.run(status, status === 2 ? at(daysAgo) : null, userId)
  }
}

function seedNotices(db: DB, config: Config, at: At): void {
  // Pictures inside the content need the full prefix because the HTML is stored as finished text.
  // The prefix is therefore fixed at seeding time, and a later change of `imagePrefix` does not
  // reach these rows. The cover picture below is stored without it, as a plain `seed/` path.
  const img = (name: string) => `${config.imagePrefix}seed/${name}`
  const notice = db.prepare(
    'INSERT INTO notices (id, title, img_url, username, content, audience, on_home, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Fields are title, cover picture, publisher, content, audience, on-home flag and age in days.
  // The two notices with audience 1 are both kept off the home page. Content is stored as written,
  // including the uppercase tags and the script element.
  const rows: [string, string, string, string, number, number, number][] = [
    [
      '关于开展2026年社区志愿服务月活动的通知', 'notice1.jpg', '东城街道办事处',
      `<p>各社区、各志愿服务组织：</p><p>为弘扬“奉献、友爱、互助、进步”的志愿精神，街道将于本月开展社区志愿服务月活动，内容包括助老陪伴、环境清洁和课业辅导。</p><img src="${img('activity1.jpg')}" alt="活动现场"><p>请各社区于月底前报送活动计划。</p>`,
      0, 1, 1,
    ],
    [
      '冬季消防安全提示', 'notice4.jpg', '东城街道办事处',
      '<P>天气干燥，请居民朋友注意用火用电安全：</P><P>1. 不私拉乱接电线；2. 电动自行车不进楼道充电；3. 出门前关闭燃气阀门。</P>',
      0, 1, 3,
    ],
    [
      '爱心积分商城上新啦', 'notice2.jpg', '社区志愿者服务中心',
      `<p>积分商城新增便利店、水果店和面馆的兑换券，参加志愿服务获得的爱心积分可直接兑换。</p><p><img src="${img('coupon5.jpg')}"></p>`,
      0, 1, 5,
    ],
    [
      '志愿服务时长认定办法', 'notice3.jpg', '社区志愿者服务中心',
      '<p>志愿者完成服务并经发起方确认后，服务时长按签到至结束的实际时间计入。</p><p>累计时长达到100、300、600、1000、1500小时，分别认定为一至五星志愿者。</p>',
      1, 0, 7,
    ],
    [
      '应急救护基础课程报名', 'notice1.jpg', '社区志愿者服务中心',
      '<p>面向已注册志愿者开设应急救护基础课程，内容包括心肺复苏和止血包扎，名额30人。</p>',
      1, 0, 9,
    ],
    [
      '垃圾分类新规解读', 'notice3.jpg', '南湖街道办事处',
      '<p>自下月起，厨余垃圾实行定时定点投放，投放时间为早7点至9点、晚6点至8点。</p>',
      0, 1, 12,
    ],
    [
      '系统维护公告', 'notice2.jpg', '平台运营中心',
      `<p>平台将于周六凌晨进行例行维护，期间部分功能暂停使用。</p><img src="${img('notice2.jpg')}" onerror="alert('img')"><script>alert('script')</script><p>给您带来的不便敬请谅解。</p>`,
      0, 0, 15,
    ],
  ]
  // Ids follow the list order, so a notice inserted in the middle shifts those after it. The index
  // also serves as extra hours, which gives the notices different times of day: the third is dated
  // 5 days and 2 hours back.
  rows.forEach(([title, image, publisher, content, audience, onHome, daysAgo], i) =>
    notice.run(i + 1, title, `seed/${image}`, publisher, content, audience, onHome, at(daysAgo, i)),
  )
}
