/** Love points: a balance on the user and a record of every change, kept in step. */
import type { PageResult, PointsEntry } from '../../contract/models'
import type { DB } from '../db'
import { integralTypeOf } from '../http/enums'
import { pageResult } from '../http/paging'
import { formatTime } from '../http/time'
import { all, count, run } from './statements'

/** Points a service earns when its activity names none (help requests always). */
export const DEFAULT_SERVICE_POINTS = 10

export const EARNED = 0
export const SPENT = 1

export function creditPoints(db: DB, userId: number, num: number, detail: string, now: Date): void {
  if (num <= 0) return
  run(db, 'UPDATE users SET points = points + ? WHERE id = ?', num, userId)
  run(
    db,
    'INSERT INTO points_records (user_id, detail, type, num, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    detail,
    EARNED,
    num,
    formatTime(now),
  )
}

/** Charges the points when the balance allows; false (and nothing written) otherwise. */
export function chargePoints(db: DB, userId: number, num: number, detail: string, now: Date): boolean {
  const { changes } = run(db, 'UPDATE users SET points = points - ? WHERE id = ? AND points >= ?', num, userId, num)
  if (!changes) return false
  run(
    db,
    'INSERT INTO points_records (user_id, detail, type, num, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    detail,
    SPENT,
    num,
    formatTime(now),
  )
  return true
}

interface EntryRow {
  detail: string
  createdAt: string
  type: number
  num: number
}

/** The user's points record, newest first; `type` null for every entry. */
export function pointsPage(
  db: DB,
  userId: number,
  type: number | null,
  page: { size: number; offset: number },
): PageResult<PointsEntry> {
  const filter = type === null ? '' : 'AND type = @type'
  const params = { userId, type, limit: page.size, offset: page.offset }
  // the schema's triggers keep each user's entries counted per kind
  const counted = type === null ? 'earned_entries + spent_entries' : type === EARNED ? 'earned_entries' : 'spent_entries'
  const total = count(db, `SELECT ${counted} AS n FROM users WHERE id = @userId`, params)
  const rows = all<EntryRow>(
    db,
    `SELECT detail, created_at AS createdAt, type, num FROM points_records WHERE user_id = @userId ${filter}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    params,
  )
  const records = rows.map((r) => ({
    detail: r.detail,
    createTime: r.createdAt,
    integralType: integralTypeOf(r.type) ?? { code: r.type, msg: '' },
    integralNum: r.num,
  }))
  return pageResult(records, total, page.size)
}
