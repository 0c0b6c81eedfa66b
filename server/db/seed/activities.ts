/**
 * Help requests and organization activities in every status, with volunteer records in every record and
 * assignment status, their history steps and the love points they earned. Times are relative to `now`;
 * people, categories, communities and organizations are looked up, not assumed.
 */
import type { Config } from '../../config'
import type { DB } from '..'
import { formatTime } from '../../http/time'
import { addStep, nextActivityCode } from '../../rules/lifecycle'
import { EARNED } from '../../rules/points'
import { insertRow } from '../../rules/statements'
import { activities, volunteerRecords } from '../tables'
import { BRANCH_PHONES } from './accounts'

const HOUR = 3600_000
const DAY = 24 * HOUR

interface RecordSeed {
  phone: string
  /**
   * The seeder derives times from this value: 2, 3 and 4 get a sign-in time, 3 and 4 also an end
   * time, and 4 an evaluation and a score. In the lists below, 5 goes with a cancelled activity or
   * a refused assignment, and 6 with an expired activity.
   */
  status: number
  /**
   * 0 means the volunteer signed up unasked; the others were assigned by the publisher. 2 adds an
   * acceptance to the history and 3 a refusal, while 1 adds neither, so the assignment still waits
   * for an answer.
   */
  assign: number
  /** the publisher's score once evaluated */
  score?: number
  /**
   * Not read by the seeder, which stores one fixed text for evaluated records.
   */
  evaluation?: string
  /** hours actually served, signed in to ended; else the whole activity less a few minutes */
  served?: number
}

interface ActivitySeed {
  /**
   * 1 is a help request, 2 an organization activity. Group 2 needs a publisher whose account runs
   * an organization with status 2, or seeding stops with an error.
   */
  group: 1 | 2
  name: string
  /** a child category, by name */
  category: string
  /** the resident for a help request, the organization's account for an activity */
  publisher: string
  /**
   * Must agree with startIn and with the record statuses, because nothing here cross-checks them:
   * 3 is ended and waiting for evaluation, 4 evaluated, 5 cancelled, 6 expired.
   */
  status: number
  /** start, in hours from now, and length in hours */
  startIn: number
  /**
   * For 3, 4 and 6 startIn + hours has to be negative, since their closing steps are placed at the
   * end time.
   */
  hours: number
  /**
   * Read for group 2 alone, with 5 as the default; a help request is stored as needing one person.
   */
  people?: number
  /**
   * Love points the activity is worth, 10 when left out. Each evaluated volunteer earns this full
   * amount, whatever stars the record carries.
   */
  score?: number
  /**
   * Stored for help requests, 1 when left out; an organization activity gets null.
   */
  serviceType?: number
  detail: string
  /**
   * Order matters: earlier entries join earlier, and the score of the first one is quoted in the
   * closing step of an evaluated help request.
   */
  records?: RecordSeed[]
  /**
   * Up to three image paths, stored as the first, second and third url; further entries would be
   * dropped.
   */
  results?: string[]
  resultMessage?: string
  orgOperate?: boolean
}

const P = {
  resident: '13800000001',
  volunteer: '13800000002',
  main: '13800000003',
  allRoles: '13800000005',
  starOrg: BRANCH_PHONES.starOrg,
  // Builds a phone from a two-digit ending, so m(0) is 13800000010 and m(9) is 13800000019. n has
  // to stay between 0 and 89 to keep eleven digits.
  m: (n: number) => `138000000${10 + n}`,
}

/**
 * Leaving score out is fine even for an evaluated record: the seeder then stores 5.
 */
const rec = (phone: string, status: number, assign = 0, score?: number): RecordSeed => ({ phone, status, assign, score })

// the star volunteers, one star to five; their two long services add up to 120, 320, 650, 1050 and 1600 hours
const starRecords = (hours: number[]) => BRANCH_PHONES.stars.map((phone, i): RecordSeed => ({ phone, status: 4, assign: 0, score: 5, served: hours[i] }))

/**
 * The position in this list feeds the creation time, the building number and the fallback
 * category, so inserting an entry in the middle changes those values for the entries after it.
 * Append new entries where stable demo data matters.
 */
const HELP_REQUESTS: ActivitySeed[] = [
  { group: 1, name: '周末帮忙买菜送上门', category: '代买代办', publisher: P.resident, status: 1, startIn: 26, hours: 2, serviceType: 1, detail: '腿脚不便，需要帮忙去菜市场买一周的蔬菜和鸡蛋，送到家里。' },
  { group: 1, name: '陪同去社区医院复查', category: '陪同就医', publisher: P.resident, status: 2, startIn: 20, hours: 3, serviceType: 2, detail: '下周复查血压，需要有人陪同挂号、取药，路上照应一下。', records: [rec(P.main, 1)] },
  { group: 1, name: '厨房水龙头漏水维修', category: '家电维修', publisher: P.resident, status: 2, startIn: -1, hours: 3, serviceType: 1, detail: '厨房水龙头一直滴水，需要懂维修的志愿者上门看看，材料我来买。', records: [rec(P.main, 2)] },
  { group: 1, name: '帮忙打扫老房子', category: '家政保洁', publisher: P.resident, status: 3, startIn: -26, hours: 3, serviceType: 1, detail: '老房子要出租，需要帮忙打扫客厅和厨房，工具家里都有。', records: [rec(P.volunteer, 3)], results: ['seed/result1.jpg', 'seed/result2.jpg'], resultMessage: '客厅和厨房已打扫干净，垃圾已带走。' },
  { group: 1, name: '每周陪老人聊天', category: '陪伴聊天', publisher: P.resident, status: 4, startIn: -120, hours: 2, serviceType: 1, detail: '家里老人独居，希望有人每周来陪他聊聊天、下下棋。', records: [rec(P.main, 4, 0, 5)], results: ['seed/result3.jpg'], resultMessage: '陪张大爷下了两盘象棋，聊得很开心。' },
  { group: 1, name: '代取快递包裹', category: '代买代办', publisher: P.resident, status: 5, startIn: 30, hours: 1, serviceType: 2, detail: '快递放在驿站，行动不便，需要帮忙取回。', records: [rec(P.m(0), 5)] },
  { group: 1, name: '孩子数学作业辅导', category: '课业辅导', publisher: P.resident, status: 6, startIn: -72, hours: 2, serviceType: 1, detail: '孩子读四年级，数学应用题不太会，希望有志愿者辅导两小时。' },
  { group: 1, name: '帮忙组装书柜', category: '家电维修', publisher: P.main, status: 1, startIn: 50, hours: 2, serviceType: 1, detail: '网购了一个书柜，需要一位志愿者帮忙一起组装。' },
  { group: 1, name: '电脑系统重装', category: '家电维修', publisher: P.main, status: 3, startIn: -30, hours: 2, serviceType: 1, detail: '家里旧电脑太慢，想请懂电脑的志愿者帮忙重装系统。', records: [rec(P.m(1), 3)], results: ['seed/result2.jpg'], resultMessage: '系统已重装，常用软件已安装好。' },
  { group: 1, name: '午餐送餐到家', category: '助餐送餐', publisher: P.allRoles, status: 1, startIn: 40, hours: 1, serviceType: 1, detail: '从社区食堂取一份午餐送到家，连续三天。' },
  { group: 1, name: '陪同去医院拿药', category: '陪同就医', publisher: P.m(0), status: 1, startIn: 28, hours: 3, serviceType: 2, detail: '需要有人陪同去区医院拿慢性病药，排队时间比较长。' },
  { group: 1, name: '阳台花草修剪', category: '绿化养护', publisher: P.m(4), status: 1, startIn: 60, hours: 2, serviceType: 1, detail: '阳台上的花草长得太乱，想请会养花的志愿者帮忙修剪。' },
  { group: 1, name: '老人理发', category: '助浴理发', publisher: P.m(2), status: 1, startIn: 34, hours: 1, serviceType: 1, detail: '家中老人行动不便，希望志愿者上门理发。' },
  { group: 1, name: '英语口语陪练', category: '课业辅导', publisher: P.m(6), status: 4, startIn: -200, hours: 2, serviceType: 2, detail: '准备出国探亲，想找志愿者练练日常英语口语。', records: [rec(P.volunteer, 4, 0, 4)], results: ['seed/result1.jpg'], resultMessage: '练习了问路、点餐等常用对话。' },
  { group: 1, name: '代买常用药品', category: '代买代办', publisher: P.m(3), status: 4, startIn: -300, hours: 1, serviceType: 1, detail: '帮忙去药店买降压药和感冒药。', records: [rec(P.volunteer, 4, 0, 5)], results: ['seed/result3.jpg'], resultMessage: '药已送到，小票放在袋子里。' },
  { group: 1, name: '厨房深度保洁', category: '家政保洁', publisher: P.m(5), status: 4, startIn: -260, hours: 3, serviceType: 1, detail: '油烟机和灶台需要深度清洁。', records: [rec(P.m(7), 4, 0, 3)], results: ['seed/result2.jpg'], resultMessage: '灶台已清洁，油烟机滤网需更换。' },
]

/**
 * Seeded after the 16 help requests with the index running on, so the first entry here has index
 * 16 and gets image 16 % 8 + 1 = 1 and building 16 % 9 + 1 = 8. Adding a help request shifts these
 * too.
 */
const ORG_ACTIVITIES: ActivitySeed[] = [
  // the main demo organization (13800000003)
  { group: 2, name: '社区敬老院重阳陪伴', category: '陪伴聊天', publisher: P.main, status: 1, startIn: 72, hours: 4, people: 8, score: 20, detail: '到敬老院陪老人聊天、表演节目、包饺子。', records: [rec(P.m(0), 1), rec(P.m(1), 1, 1), rec(P.m(2), 5, 3)] },
  { group: 2, name: '小区垃圾分类宣传', category: '垃圾分类', publisher: P.main, status: 2, startIn: -1, hours: 5, people: 5, score: 15, detail: '在小区门口设宣传台，讲解垃圾分类知识，指导居民投放。', records: [rec(P.m(3), 2), rec(P.m(4), 1, 2)] },
  { group: 2, name: '周末课业辅导班', category: '课业辅导', publisher: P.main, status: 3, startIn: -74, hours: 3, people: 4, score: 30, detail: '为社区小学生辅导作业，每人负责两到三名孩子。', records: [rec(P.volunteer, 3), rec(P.m(3), 3, 2), rec(P.m(5), 5, 3)] },
  { group: 2, name: '河道沿岸清洁行动', category: '社区清洁', publisher: P.main, status: 4, startIn: -240, hours: 3, people: 6, score: 20, detail: '清理河道沿岸的垃圾和杂物，提供手套和夹子。', records: [rec(P.m(0), 4, 0, 5), rec(P.m(1), 4, 2, 4)], results: ['seed/result1.jpg', 'seed/result3.jpg'], resultMessage: '共清理垃圾二十余袋。' },
  { group: 2, name: '社区电脑知识讲座', category: '兴趣培训', publisher: P.main, status: 5, startIn: 96, hours: 2, people: 3, score: 10, detail: '教老年人使用智能手机和电脑的基本功能。', records: [rec(P.m(2), 5)] },
  { group: 2, name: '楼道小广告清理', category: '社区清洁', publisher: P.main, status: 6, startIn: -50, hours: 3, people: 4, score: 10, detail: '清理楼道内的小广告和涂鸦。', records: [rec(P.m(4), 6, 1)] },
  { group: 2, name: '社区绿地补种', category: '绿化养护', publisher: P.main, status: 2, startIn: -0.5, hours: 4, people: 3, score: 20, detail: '在小区绿地补种花苗，由组织统一上传活动成果。', records: [rec(P.m(5), 2)], orgOperate: true },
  // the organization of 13800000005
  { group: 2, name: '湖畔健步走志愿保障', category: '社区清洁', publisher: P.allRoles, status: 1, startIn: 80, hours: 4, people: 10, score: 25, detail: '为街道健步走活动提供路线引导、补给站服务。', records: [rec(P.main, 1, 1), rec(P.m(8), 1)] },
  { group: 2, name: '社区义诊服务', category: '陪同就医', publisher: P.allRoles, status: 2, startIn: -1, hours: 6, people: 6, score: 30, detail: '协助社区医生开展义诊，负责登记、引导和秩序维护。', records: [rec(P.main, 1), rec(P.volunteer, 2, 2)] },
  { group: 2, name: '环保袋手工制作', category: '垃圾分类', publisher: P.allRoles, status: 2, startIn: -2, hours: 5, people: 4, score: 20, detail: '用旧衣物制作环保袋，免费发给居民。', records: [rec(P.main, 2), rec(P.m(9), 2)] },
  { group: 2, name: '青年志愿者交流会', category: '兴趣培训', publisher: P.allRoles, status: 3, startIn: -50, hours: 3, people: 20, score: 20, detail: '分享志愿服务经验，交流活动组织心得。', records: [rec(P.main, 3), rec(P.m(1), 3, 2)] },
  { group: 2, name: '夏季防溺水宣传', category: '兴趣培训', publisher: P.allRoles, status: 4, startIn: -150, hours: 3, people: 5, score: 50, detail: '在湖边发放防溺水宣传单，讲解安全知识。', records: [rec(P.main, 4, 0, 5), rec(P.volunteer, 4, 0, 4)], results: ['seed/result2.jpg'], resultMessage: '发放宣传单三百余份。' },
  { group: 2, name: '老旧小区安全巡查', category: '社区清洁', publisher: P.allRoles, status: 1, startIn: 120, hours: 3, people: 4, score: 20, detail: '检查楼道消防通道和电动车充电情况。', records: [rec(P.main, 1, 1)] },
  { group: 2, name: '元宵灯会秩序维护', category: '兴趣培训', publisher: P.allRoles, status: 6, startIn: -100, hours: 4, people: 8, score: 20, detail: '灯会现场引导游客、维护秩序。', records: [rec(P.main, 6)] },
  { group: 2, name: '社区图书角整理', category: '课业辅导', publisher: P.allRoles, status: 5, startIn: 70, hours: 2, people: 3, score: 10, detail: '整理社区图书角的书籍并登记造册。', records: [rec(P.main, 5)] },
  { group: 2, name: '春季植树活动', category: '绿化养护', publisher: P.allRoles, status: 4, startIn: -500, hours: 4, people: 10, score: 100, detail: '在湿地公园植树，提供工具和午餐。', records: [rec(P.main, 4, 0, 5), rec(P.volunteer, 4, 2, 5), rec(P.m(9), 4, 0, 4)], results: ['seed/result3.jpg'], resultMessage: '共种下树苗一百二十棵。' },
  { group: 2, name: '马拉松赛事补给站', category: '助餐送餐', publisher: P.allRoles, status: 4, startIn: -700, hours: 6, people: 12, score: 150, detail: '在赛道补给站为选手递水、发放能量食品。', records: [rec(P.main, 4, 0, 5), rec(P.volunteer, 4, 0, 5), rec(P.m(8), 4, 2, 4)], results: ['seed/result1.jpg'], resultMessage: '补给站服务选手两千余人次。' },
  { group: 2, name: '敬老院春节联欢', category: '陪伴聊天', publisher: P.allRoles, status: 4, startIn: -900, hours: 4, people: 8, score: 60, detail: '陪老人写春联、包饺子、表演节目。', records: [rec(P.main, 4, 0, 5), rec(P.m(1), 4, 0, 5)], results: ['seed/result2.jpg'], resultMessage: '老人们很开心，合影留念。' },
  // the organization of 13800000020: long services that lift its volunteers to every star level
  { group: 2, name: '年度结对助老服务', category: '陪伴聊天', publisher: P.starOrg, status: 4, startIn: -400 * 24, hours: 340 * 24, people: 10, score: 400, detail: '每位志愿者结对一户独居老人，全年定期上门陪伴、代办和照料。', records: starRecords([70, 200, 400, 700, 1000]), results: ['seed/result3.jpg'], resultMessage: '全年结对服务圆满完成。' },
  { group: 2, name: '社区夜间平安巡防', category: '社区清洁', publisher: P.starOrg, status: 4, startIn: -200 * 24, hours: 150 * 24, people: 10, score: 300, detail: '夜间在小区内巡查消防通道、楼道照明和电动车充电。', records: starRecords([50, 120, 250, 350, 600]), results: ['seed/result1.jpg'], resultMessage: '巡防期间消除隐患四十余处。' },
]

interface Person {
  id: number
  name: string
  realName: string
  phone: string
  /**
   * Null when the user belongs to no community; communityName is then an empty string because of
   * the left join and COALESCE.
   */
  communityId: number | null
  streetId: number | null
  communityName: string
}

/**
 * Needs the accounts, organizations and categories to exist already. It opens no transaction of
 * its own and throws on missing data, so it relies on the caller's transaction to undo the rows
 * written before the error.
 */
export function seedActivities(db: DB, _config: Config, now: Date): void {
  const person = (phone: string): Person => {
    // NULLIF turns an empty nickname or real name into null so that COALESCE can fall through to
    // the username; COALESCE alone would keep the empty string.
    const p = db
      .prepare(
        `SELECT u.id, COALESCE(NULLIF(u.nick_name, ''), u.username) AS name, COALESCE(NULLIF(u.real_name, ''), u.username) AS realName,
           u.phone, u.community_id AS communityId, u.street_id AS streetId, COALESCE(c.name, '') AS communityName
         FROM users u LEFT JOIN communities c ON c.id = u.community_id WHERE u.phone = ?`,
      )
      .get(phone) as Person | undefined
    // Stops at once, since a skipped user would leave activities without a publisher or records
    // without a volunteer.
    if (!p) throw new Error(`activity seed: no demo user ${phone}`)
    return p
  }
  // Finds organizations with status 2 and gives undefined otherwise; the callers decide whether
  // that is an error.
  const orgOf = (userId: number) =>
    db.prepare('SELECT id, org_name AS name FROM organizations WHERE user_id = ? AND status = 2').get(userId) as
      | { id: number; name: string }
      | undefined
  // The fixed order matters because categoryOf falls back to a position in this list.
  const children = db
    .prepare('SELECT c.id, c.parent_id AS parentId, c.name FROM categories c WHERE c.parent_id IS NOT NULL ORDER BY c.parent_id, c.sort, c.id')
    .all() as { id: number; parentId: number; name: string }[]
  // Also protects categoryOf: with an empty list, i % 0 is NaN and the lookup would give
  // undefined.
  if (!children.length) throw new Error('activity seed: no service categories')
  // Takes the first child with the wanted name. If a category was renamed or removed, the activity
  // lands in child i modulo the list length, so with 10 children activity 23 would get the one at
  // position 3.
  const categoryOf = (name: string, i: number) => children.find((c) => c.name === name) ?? children[i % children.length]

  // the main demo account also serves in the other demo organization, which assigns it tasks
  const main = person(P.main)
  const otherOrg = orgOf(person(P.allRoles).id)
  if (otherOrg) {
    // OR IGNORE keeps an existing membership row instead of failing on a uniqueness conflict. The
    // request is dated 45 days back and the joining 44, so the two stay in order.
    db.prepare('INSERT OR IGNORE INTO org_members (org_id, user_id, status, requested_at, joined_at) VALUES (?, ?, 1, ?, ?)').run(
      otherOrg.id,
      main.id,
      formatTime(new Date(now.getTime() - 45 * DAY)),
      formatTime(new Date(now.getTime() - 44 * DAY)),
    )
  }

  const insertPoints = db.prepare('INSERT INTO points_records (user_id, detail, type, num, created_at) VALUES (?, ?, ?, ?, ?)')

  // Five minutes before now, the latest moment a past event may carry.
  const latest = now.getTime() - 5 * 60_000
  // Caps history, record and points times so that none lies in the future. The activity's own
  // start and end bypass it, because open activities must start later than now.
  const t = (ms: number) => formatTime(new Date(Math.min(ms, latest)))

  ;[...HELP_REQUESTS, ...ORG_ACTIVITIES].forEach((item, i) => {
    const publisher = person(item.publisher)
    const org = item.group === 2 ? orgOf(publisher.id) : undefined
    if (item.group === 2 && !org) throw new Error(`activity seed: ${item.publisher} runs no organization`)
    // startIn may be negative or fractional: -0.5 means the activity began half an hour ago.
    const start = now.getTime() + item.startIn * HOUR
    const end = start + item.hours * HOUR
    // The earlier of three days before the start and two to six days before now, so the creation
    // precedes both. For index 0, starting in 26 hours, the choices are -46 and -48 hours, and -48
    // wins. For index 4, starting 120 hours ago, they are -192 and -144, and -192 wins.
    const created = Math.min(start - 3 * DAY, now.getTime() - (2 + (i % 5)) * DAY)
    const category = categoryOf(item.category, i)
    const word = item.group === 1 ? '需求' : '活动'
    // Organization activities speak in the organization's name throughout the history, help
    // requests in the resident's.
    const publisherName = org?.name ?? publisher.name
    // Absent images become empty strings, not undefined.
    const [first = '', second = '', third = ''] = item.results ?? []
    // The code is requested for the creation time, not for now, and the returned id ties the
    // history steps and records to this row.
    const id = insertRow(db, activities, {
        code: nextActivityCode(db, new Date(created)),
        groupNo: item.group,
        name: item.name,
        typeChildId: category.id,
        typeId: category.parentId,
        status: item.status,
        serviceType: item.group === 1 ? (item.serviceType ?? 1) : null,
        startTime: formatTime(new Date(start)),
        endTime: formatTime(new Date(end)),
        createdAt: formatTime(new Date(created)),
        location: `${publisher.communityName}${(i % 9) + 1}号楼${item.group === 2 ? '活动室' : `${(i % 6) + 1}0${(i % 4) + 1}室`}`,
        communityId: publisher.communityId,
        streetId: publisher.streetId,
        contactPerson: publisher.realName,
        contactPhone: publisher.phone,
        description: item.group === 1 ? item.detail : '身体健康，有责任心，守时。',
        requireDetail: item.detail,
        requirePeople: item.group === 1 ? 1 : (item.people ?? 5),
        orgId: org?.id ?? null,
        entrustUserId: publisher.id,
        slaveUrl: item.group === 2 ? `seed/activity${(i % 8) + 1}.jpg` : '',
        score: item.score ?? 10,
        firstUrl: first,
        secondUrl: second,
        thirdUrl: third,
        resultMessage: item.resultMessage ?? '',
        orgOperateFla: item.orgOperate ? 1 : 0,
      })
    addStep(db, id, `${publisherName} 发布了${word}`, t(created))

    const records = item.records ?? []
    // The stretch from creation to the start, or to now if the start is still ahead. Sign-ups and
    // a cancellation are placed inside it as fractions.
    const span = Math.max(Math.min(start, now.getTime()) - created, HOUR)
    records.forEach((r, k) => {
      const v = person(r.phone)
      // Spreads the sign-ups evenly and leaves room at the end: three records join at 1/5, 2/5 and
      // 3/5 of the span. Index 1 was created 72 hours ago with one record, so that volunteer
      // joined 72 / 3 = 24 hours later.
      const joined = created + (span * (k + 1)) / (records.length + 2)
      // Sign-in comes five minutes after the start, so a record with status 2 to 4 belongs on an
      // activity that has already begun.
      const signedIn = [2, 3, 4].includes(r.status) ? start + 5 * 60_000 : null
      // With served hours the end counts from the sign-in, which makes the stored time exactly
      // that long. Without them it is ten minutes before the activity's end, so a three-hour
      // activity counts 2 hours 45 minutes.
      const ended = [3, 4].includes(r.status) ? (signedIn && r.served ? signedIn + r.served * HOUR : end - 10 * 60_000) : null
      const evaluated = r.status === 4 ? end + 2 * HOUR : null
      // Fields for stages the record has not reached stay null or empty. The sign-up message is
      // written for volunteers who came by themselves, not for assigned ones.
      insertRow(db, volunteerRecords, {
        activityId: id,
        userId: v.id,
        status: r.status,
        assignStatus: r.assign,
        message: r.assign === 0 ? '时间方便，可以准时到。' : '',
        latitude: signedIn ? 30.27 + (i % 7) * 0.003 : null,
        longitude: signedIn ? 120.15 + (k % 5) * 0.003 : null,
        location: signedIn ? publisher.communityName : '',
        signedInAt: signedIn ? t(signedIn) : null,
        endedAt: ended ? t(ended) : null,
        score: r.status === 4 ? (r.score ?? 5) : null,
        evaluation: r.status === 4 ? '服务认真负责，非常感谢！' : '',
        evaluatedAt: evaluated ? t(evaluated) : null,
        createdAt: t(joined),
      })
      // Steps are inserted volunteer by volunteer, so insertion order is not time order when there
      // are several; sort the history by its time.
      if (r.assign === 0) addStep(db, id, `${v.name} 报名了${word}`, t(joined))
      else addStep(db, id, `${publisherName} 指派了 ${v.name}`, t(joined))
      // Dated an hour after the assignment, so the answer follows the request in the history.
      if (r.assign === 2) addStep(db, id, `${v.name} 接受了指派`, t(joined + HOUR))
      if (r.assign === 3) addStep(db, id, `${v.name} 拒绝了指派`, t(joined + HOUR))
      if (signedIn) addStep(db, id, `${v.name} ${item.group === 1 ? '开始服务' : '签到打卡'}`, t(signedIn))
      if (ended) addStep(db, id, `${v.name} ${item.group === 1 ? '上传了服务结果' : '结束打卡'}`, t(ended))
      // Must use the same default as the stored activity score, or the points would not match it.
      // A score of 0 writes no points row.
      if (evaluated && (item.score ?? 10) > 0) {
        insertPoints.run(v.id, `完成服务：${item.name}`, EARNED, item.score ?? 10, t(evaluated))
      }
    })
    if (item.status === 3 && item.group === 2) addStep(db, id, '活动已结束，等待评价', t(end))
    if (item.status === 4) {
      // The first record speaks for the whole help request, which has one volunteer at most in
      // this data.
      const score = records[0]?.score ?? 5
      addStep(db, id, item.group === 1 ? `${publisherName} 评价了服务（${score}分）` : `${publisherName} 完成了评价`, t(end + 2 * HOUR))
    }
    // At nine tenths of the span, which is later than the sign-ups placed above: with one record
    // they end at a third of it.
    if (item.status === 5) addStep(db, id, `${publisherName} 取消了${word}`, t(created + span * 0.9))
    if (item.status === 6) addStep(db, id, `${word}已过期`, t(end))
  })

  // The loop writes points rows but no balances, so they are brought up to date once at the end.
  recomputeBalances(db)
}

/** Every balance equals the points earned less the points spent. */
export function recomputeBalances(db: DB): void {
  // Overwrites the balance of every user from the points rows. Rows with type EARNED add and the
  // rest subtract: 20 and 30 earned with 40 spent gives 10. SUM over no rows is null, which the
  // outer COALESCE turns into 0.
  db.prepare(
    `UPDATE users SET points = COALESCE((SELECT SUM(CASE type WHEN ${EARNED} THEN num ELSE -num END)
       FROM points_records p WHERE p.user_id = users.id), 0)`,
  ).run()
}
