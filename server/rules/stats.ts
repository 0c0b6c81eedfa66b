/** Figures computed from the records: totals, rankings, service hours and the star level. */
import { RecordStatus } from '../../contract/models'
import type { DB } from '../db'
import { all, count, one } from './statements'

/** Record statuses of a service that took place: waiting for evaluation, and done. */
export const SERVED = `(${RecordStatus.toEvaluate}, ${RecordStatus.done})`

const STAR_HOURS = [100, 300, 600, 1000, 1500]

/** 0 below 100 hours, then one star per threshold reached. */
export function starLevel(hours: number): number {
  return STAR_HOURS.filter((t) => hours >= t).length
}

const round1 = (n: number) => Math.round(n * 10) / 10

export interface VolunteerStanding {
  userId: number
  volunteerName: string
  serviceNum: number
  workTime: number
}

/**
 * Every volunteer by finished hours, then by number of services, then by seniority. The totals are
 * kept on the user by the schema's triggers, so this walks one index; `limit` -1 for all.
 */
export function volunteerStandings(db: DB, limit = -1): VolunteerStanding[] {
  const rows = all<VolunteerStanding>(
    db,
    `SELECT u.id AS userId, COALESCE(NULLIF(u.real_name, ''), NULLIF(u.username, ''), u.nick_name) AS volunteerName,
       u.served_num AS serviceNum, u.served_hours AS workTime
     FROM users u WHERE u.role_type = 2
     ORDER BY u.served_hours DESC, u.served_num DESC, u.id LIMIT ?`,
    limit,
  )
  return rows.map((r) => ({ ...r, workTime: round1(r.workTime) }))
}

/** A volunteer's place in `volunteerStandings` (1 for the first), counted on the ranking's index. */
export function volunteerPlace(db: DB, userId: number): number {
  return (
    one<{ place: number }>(
      db,
      `SELECT COUNT(*) + 1 AS place FROM users o, (SELECT served_hours AS h, served_num AS n, id FROM users WHERE id = ?) me
       WHERE o.role_type = 2
         AND (o.served_hours > me.h OR (o.served_hours = me.h AND (o.served_num > me.n OR (o.served_num = me.n AND o.id < me.id))))`,
      userId,
    )?.place ?? 0
  )
}

/** Finished hours of one user, volunteer or not. */
export function serviceHours(db: DB, userId: number): number {
  return round1(one<{ h: number }>(db, 'SELECT served_hours AS h FROM users WHERE id = ?', userId)?.h ?? 0)
}

export function totals(db: DB) {
  return {
    activityNum: count(db, 'SELECT COUNT(*) AS n FROM activities'),
    orgActivityNum: count(db, 'SELECT COUNT(*) AS n FROM activities WHERE group_no = 2'),
    volunServiceNum: count(db, `SELECT COUNT(*) AS n FROM volunteer_records WHERE status IN ${SERVED}`),
  }
}

export function indexNums(db: DB) {
  const t = totals(db)
  return {
    volunteerNum: volunteerCount(db),
    orgNum: orgCount(db),
    activityNum: t.activityNum,
    serviceNum: t.volunServiceNum,
  }
}

export const volunteerCount = (db: DB) => count(db, 'SELECT COUNT(*) AS n FROM users WHERE role_type = 2')
export const orgCount = (db: DB) => count(db, 'SELECT COUNT(*) AS n FROM organizations WHERE status = 2')
export const shopCount = (db: DB) => count(db, 'SELECT COUNT(*) AS n FROM merchants WHERE status = 2')

export const RANK_LIMIT = 100

export function orgRanking(db: DB) {
  return all<{ orgName: string; activityNum: number }>(
    db,
    `SELECT o.org_name AS orgName, COUNT(a.id) AS activityNum
      FROM organizations o LEFT JOIN activities a ON a.org_id = o.id AND a.group_no = 2
      WHERE o.status = 2 GROUP BY o.id ORDER BY activityNum DESC, o.id LIMIT ?`,
    RANK_LIMIT,
  )
}

/** Merchants by the exchange coupons and discount codes they verified. */
export function shopRanking(db: DB) {
  return all<{ realName: string; shopName: string; verifyNum: number }>(
    db,
    `SELECT m.real_name AS realName, m.shop_name AS shopName,
      (SELECT COUNT(*) FROM cards c JOIN coupons k ON k.id = c.coupon_id WHERE k.merchant_id = m.id AND c.status = 2)
      + (SELECT COUNT(*) FROM discount_codes d JOIN coupons k ON k.id = d.coupon_id WHERE k.merchant_id = m.id AND d.used = 1)
      AS verifyNum
      FROM merchants m WHERE m.status = 2 ORDER BY verifyNum DESC, m.id LIMIT ?`,
    RANK_LIMIT,
  )
}

/** An organization's activities by child category name. */
export function orgActivityTypes(db: DB, orgId: number) {
  return all<{ activityTypeChildName: string; activityAmount: number }>(
    db,
    `SELECT COALESCE(c.name, '其他') AS activityTypeChildName, COUNT(*) AS activityAmount
      FROM activities a LEFT JOIN categories c ON c.id = a.type_child_id
      WHERE a.org_id = ? AND a.group_no = 2
      GROUP BY COALESCE(c.name, '其他') ORDER BY activityAmount DESC, MIN(a.id)`,
    orgId,
  )
}
