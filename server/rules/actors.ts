/** Who the signed-in user is for the activity and mall rules: volunteer, organization, merchant. */
import type { DB } from '../db'
import { Refusal } from '../http/context'
import { one } from './statements'

/** The name others see: nick name first, never the phone number. */
export const publicNameSql = (u: string) =>
  `COALESCE(NULLIF(${u}.nick_name, ''), NULLIF(${u}.username, ''), NULLIF(${u}.real_name, ''), '用户' || substr(${u}.phone, -4))`

/** The name an organization knows its members by. */
export const realNameSql = (u: string) =>
  `COALESCE(NULLIF(${u}.real_name, ''), NULLIF(${u}.username, ''), NULLIF(${u}.nick_name, ''), '用户' || substr(${u}.phone, -4))`

export function isVolunteer(db: DB, userId: number): boolean {
  return one<{ r: number }>(db, 'SELECT role_type AS r FROM users WHERE id = ?', userId)?.r === 2
}

export function requireVolunteer(db: DB, userId: number): void {
  if (!isVolunteer(db, userId)) throw new Refusal('请先成为志愿者', 403)
}

export interface OrgOfUser {
  id: number
  orgName: string
}

/** The approved organization the account runs, if any. */
export function approvedOrgOf(db: DB, userId: number): OrgOfUser | undefined {
  return one<OrgOfUser>(
    db,
    'SELECT id, org_name AS orgName FROM organizations WHERE user_id = ? AND status = 2',
    userId,
  )
}

/** The approved merchant the account runs; refuses everyone else. */
export function requireMerchant(db: DB, userId: number): number {
  const m = one<{ id: number }>(db, 'SELECT id FROM merchants WHERE user_id = ? AND status = 2', userId)
  if (!m) throw new Refusal('请先成为商家', 403)
  return m.id
}

export function publicName(db: DB, userId: number): string {
  return one<{ n: string }>(db, `SELECT ${publicNameSql('u')} AS n FROM users u WHERE u.id = ?`, userId)?.n ?? ''
}
