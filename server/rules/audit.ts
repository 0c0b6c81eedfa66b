/**
 * Approval of applications. A pending application counts as approved once it is older than
 * config.autoApproveMs; the approval is written when the next request comes in. A volunteer
 * application also needs its face step. Pending applications without a submission time
 * (the seeded ones) wait for `npm run server:approve`.
 */
import { AuditStatus } from '../../contract/models'
import type { Config } from '../config'
import type { DB } from '../db'
import { formatTime } from '../http/time'
import { tellApproved } from '../ours/tell'
import { untilNextDue } from './readCache'
import { all, one, run } from './statements'

/** The audit codes the app reads too. */
export const AUDIT = AuditStatus

function approveOrganization(db: DB, userId: number, now: Date): void {
  const at = formatTime(now)
  const org = one<{ id: number }>(db, 'SELECT id FROM organizations WHERE user_id = ?', userId)
  if (org) {
    run(db, 'UPDATE organizations SET status = 2 WHERE id = ?', org.id)
    // The creator is the organization's first member.
    run(
      db,
      `INSERT INTO org_members (org_id, user_id, status, requested_at, joined_at) VALUES (?, ?, 1, ?, ?)
        ON CONFLICT (org_id, user_id) DO UPDATE SET status = 1, joined_at = excluded.joined_at`,
      org.id,
      userId,
      at,
      at,
    )
  }
  run(db, 'UPDATE users SET org_audit = 2 WHERE id = ?', userId)
  tellApproved(db, userId, 'organization', now)
}

function approveMerchant(db: DB, userId: number, now: Date): void {
  run(db, 'UPDATE merchants SET status = 2 WHERE user_id = ?', userId)
  run(db, 'UPDATE users SET mer_audit = 2 WHERE id = ?', userId)
  tellApproved(db, userId, 'merchant', now)
}

function approveVolunteer(db: DB, userId: number, now: Date): void {
  run(db, 'UPDATE users SET ver_audit = 2, role_type = 2 WHERE id = ?', userId)
  tellApproved(db, userId, 'volunteer', now)
}

interface Due {
  id: number
  ver: number
  org: number
  mer: number
}

const OLDEST_PENDING = `SELECT MIN(at) AS at FROM (
  SELECT MIN(ver_applied_at) AS at FROM users WHERE ver_audit = 1 AND face_done = 1
  UNION ALL SELECT MIN(org_applied_at) FROM users WHERE org_audit = 1
  UNION ALL SELECT MIN(mer_applied_at) FROM users WHERE mer_audit = 1)`

/** The oldest pending submission that can approve by itself: no cutoff before it approves anything. */
const approvals = untilNextDue((db) => one<{ at: string | null }>(db, OLDEST_PENDING)?.at)

/** Writes every approval that has become due; one version check while the database is unchanged and none can be. */
export function settleApprovals(db: DB, config: Config, now: Date): void {
  if (config.autoApproveMs < 0) return
  const cutoff = formatTime(new Date(now.getTime() - config.autoApproveMs))
  approvals(db, cutoff, () => approveDue(db, cutoff, now))
}

function approveDue(db: DB, cutoff: string, now: Date): void {
  const due = all<Due>(
    db,
    `SELECT id,
      (ver_audit = 1 AND face_done = 1 AND ver_applied_at <= @cutoff) AS ver,
      (org_audit = 1 AND org_applied_at <= @cutoff) AS org,
      (mer_audit = 1 AND mer_applied_at <= @cutoff) AS mer
      FROM users
      WHERE (ver_audit = 1 AND face_done = 1 AND ver_applied_at <= @cutoff)
      OR (org_audit = 1 AND org_applied_at <= @cutoff)
      OR (mer_audit = 1 AND mer_applied_at <= @cutoff)`,
    { cutoff },
  )
  if (due.length === 0) return
  db.transaction(() => {
    for (const u of due) {
      if (u.ver) approveVolunteer(db, u.id, now)
      if (u.org) approveOrganization(db, u.id, now)
      if (u.mer) approveMerchant(db, u.id, now)
    }
  })()
}

/** Approves every pending application of one user at once; names what was approved. */
export function approveNow(db: DB, userId: number, now: Date): string[] {
  const u = one(db, 'SELECT ver_audit, org_audit, mer_audit FROM users WHERE id = ?', userId) as
    | { ver_audit: number; org_audit: number; mer_audit: number }
    | undefined
  if (!u) return []
  const done: string[] = []
  db.transaction(() => {
    if (u.ver_audit === AUDIT.pending) {
      approveVolunteer(db, userId, now)
      done.push('volunteer')
    }
    if (u.org_audit === AUDIT.pending) {
      approveOrganization(db, userId, now)
      done.push('organization')
    }
    if (u.mer_audit === AUDIT.pending) {
      approveMerchant(db, userId, now)
      done.push('merchant')
    }
  })()
  return done
}
