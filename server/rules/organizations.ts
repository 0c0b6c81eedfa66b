/**
 * The organizations aggregate: the directory, members and join requests. Member and waiting counts are
 * stored on the organization and kept by triggers on org_members, in the writing statement's transaction.
 */
import type { JoinRequest, MemberRow } from '../../contract/models'
import type { DB } from '../db'
import { formatTime } from '../http/time'
import { tellJoinAnswered, tellJoinAsked } from '../ours/tell'
import { AUDIT } from './audit'
import { matchFilter } from './search'
import { all, count, one, run } from './statements'

export const MEMBER = { waiting: 0, member: 1, refused: 2 } as const

/** Average score of the evaluations a volunteer received, one decimal; 0 without any. */
const EVALUATION = `COALESCE((SELECT ROUND(AVG(r.score), 1) FROM volunteer_records r WHERE r.user_id = u.id AND r.score IS NOT NULL), 0)`
const PERSON = `COALESCE(NULLIF(u.real_name, ''), NULLIF(u.username, ''), u.nick_name)`

export interface OrgRow {
  id: number
  user_id: number
  org_name: string
  logo_url: string
  description: string
  created_at: string
  real_name: string
  activity_num: number
  member_num: number
  wait_count: number
  signed: number | null
  joined_at: string | null
}

/** Every organization field, as seen by one signed-in user. */
const ORG_SELECT = `SELECT o.id, o.user_id, o.org_name, o.logo_url, o.description, o.created_at, ${PERSON} AS real_name,
    (SELECT COUNT(*) FROM activities a WHERE a.org_id = o.id AND a.group_no = 2) AS activity_num,
    o.member_num, o.wait_num AS wait_count,
    v.status = 1 AS signed, CASE WHEN v.status = 1 THEN v.joined_at END AS joined_at
  FROM organizations o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN org_members v ON v.org_id = o.id AND v.user_id = @viewer`

export function orgRowById(db: DB, orgId: number, viewer: number): OrgRow | undefined {
  return one<OrgRow>(db, `${ORG_SELECT} WHERE o.id = @org`, { viewer, org: orgId })
}

/** The organization an account runs, in any status. */
export function orgIdOfUser(db: DB, userId: number): number | undefined {
  return one<{ id: number }>(db, 'SELECT id FROM organizations WHERE user_id = ?', userId)?.id
}

export function orgExists(db: DB, orgId: number): boolean {
  return one(db, 'SELECT 1 FROM organizations WHERE id = ?', orgId) !== undefined
}

export function isApprovedOrg(db: DB, orgId: number): boolean {
  return one(db, 'SELECT 1 FROM organizations WHERE id = ? AND status = ?', orgId, AUDIT.approved) !== undefined
}

/** Approved organizations, oldest first, whose name contains `q` (every one for an empty `q`). */
export function directoryPage(db: DB, viewer: number, q: string, size: number, offset: number): { rows: OrgRow[]; total: number } {
  const match = matchFilter('organizations', 'o', 'org_name', q)
  const where = `WHERE o.status = 2 ${match.sql}`
  const total = count(db, `SELECT COUNT(*) AS n FROM organizations o ${where}`, match.params)
  const rows = all<OrgRow>(db, `${ORG_SELECT} ${where} ORDER BY o.created_at, o.id LIMIT @size OFFSET @offset`, {
    ...match.params,
    viewer,
    size,
    offset,
  })
  return { rows, total }
}

/** The approved organizations the user belongs to, latest joined first. */
export function memberOfPage(db: DB, viewer: number, size: number, offset: number): { rows: OrgRow[]; total: number } {
  const total = count(
    db,
    `SELECT COUNT(*) AS n FROM org_members v JOIN organizations o ON o.id = v.org_id
     WHERE v.user_id = @viewer AND v.status = 1 AND o.status = 2`,
    { viewer },
  )
  const rows = all<OrgRow>(
    db,
    `${ORG_SELECT} WHERE o.status = 2 AND v.status = 1 ORDER BY v.joined_at DESC, o.id LIMIT @size OFFSET @offset`,
    { viewer, size, offset },
  )
  return { rows, total }
}

export function orgNameTakenByOther(db: DB, orgName: string, orgId: number): boolean {
  return one(db, 'SELECT 1 FROM organizations WHERE org_name = ? AND id <> ?', orgName, orgId) !== undefined
}

export function saveOrgProfile(db: DB, orgId: number, p: { orgName: string; description: string; logoUrl: string }): void {
  run(db, 'UPDATE organizations SET org_name = ?, description = ?, logo_url = ? WHERE id = ?', p.orgName, p.description, p.logoUrl, orgId)
}

const MEMBER_FIELDS = `u.id, u.avatar_url AS avatarUrl, ${PERSON} AS realName, ${EVALUATION} AS evaluation`

/**
 * Changes whenever the member page of `orgId` would: its creator, or a member row, name, avatar or score
 * (the schema's triggers move `members_version`).
 */
export function membersVersion(db: DB, orgId: number): string {
  const v = one<{ v: number; creator: number }>(db, 'SELECT members_version AS v, user_id AS creator FROM organizations WHERE id = ?', orgId)
  return v ? `${v.v}:${v.creator}` : 'none'
}

/** Members, the creator's own row first, then by joining time. */
export function membersPage(db: DB, orgId: number, size: number, offset: number): { rows: MemberRow[]; total: number } {
  const org = one<{ creator: number; total: number }>(db, 'SELECT user_id AS creator, member_num AS total FROM organizations WHERE id = ?', orgId)
  if (!org) return { rows: [], total: 0 }
  const creator = one<MemberRow>(
    db,
    `SELECT ${MEMBER_FIELDS} FROM org_members m JOIN users u ON u.id = m.user_id
     WHERE m.org_id = ? AND m.user_id = ? AND m.status = 1`,
    orgId,
    org.creator,
  )
  // the creator takes the first place of the first page
  const first = creator !== undefined && offset === 0
  const others = all<MemberRow>(
    db,
    `SELECT ${MEMBER_FIELDS} FROM org_members m JOIN users u ON u.id = m.user_id
     WHERE m.org_id = ? AND m.status = 1 AND m.user_id <> ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    orgId,
    org.creator,
    first ? size - 1 : size,
    creator && !first ? offset - 1 : offset,
  )
  return { rows: creator && first ? [creator, ...others] : others, total: org.total }
}

export function waitingRequests(db: DB, orgId: number): JoinRequest[] {
  return all<JoinRequest>(
    db,
    `SELECT m.id AS recordId, ${PERSON} AS userName, u.avatar_url AS avatarUrl, ${EVALUATION} AS evaluation,
       COALESCE(s.name, '') || COALESCE(c.name, '') || u.address AS address
     FROM org_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN communities c ON c.id = u.community_id LEFT JOIN streets s ON s.id = c.street_id
     WHERE m.org_id = ? AND m.status = 0 ORDER BY m.requested_at, m.id`,
    orgId,
  )
}

export interface RequestRow {
  id: number
  org_id: number
  user_id: number
  status: number
}

export function requestById(db: DB, requestId: number): RequestRow | undefined {
  return one<RequestRow>(db, 'SELECT id, org_id, user_id, status FROM org_members WHERE id = ?', requestId)
}

export function agreeRequest(db: DB, requestId: number, now: Date): void {
  run(db, 'UPDATE org_members SET status = 1, joined_at = ? WHERE id = ?', formatTime(now), requestId)
  tellJoinAnswered(db, requestId, true, now)
}

export function refuseRequest(db: DB, requestId: number, now: Date): void {
  run(db, 'UPDATE org_members SET status = 2 WHERE id = ?', requestId)
  tellJoinAnswered(db, requestId, false, now)
}

/** Removes a member; false when the user is not one. */
export function removeMember(db: DB, orgId: number, userId: number): boolean {
  return run(db, 'DELETE FROM org_members WHERE org_id = ? AND user_id = ? AND status = 1', orgId, userId).changes > 0
}

export function membershipStatus(db: DB, orgId: number, userId: number): number | undefined {
  return one<{ status: number }>(db, 'SELECT status FROM org_members WHERE org_id = ? AND user_id = ?', orgId, userId)?.status
}

/** A new join request, or a fresh one after a refusal. */
export function requestToJoin(db: DB, orgId: number, userId: number, now: Date): void {
  run(
    db,
    `INSERT INTO org_members (org_id, user_id, status, requested_at) VALUES (?, ?, 0, ?)
     ON CONFLICT (org_id, user_id) DO UPDATE SET status = 0, requested_at = excluded.requested_at, joined_at = NULL`,
    orgId,
    userId,
    formatTime(now),
  )
  tellJoinAsked(db, orgId, now)
}
