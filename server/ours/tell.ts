/**
 * The events the rules raise, one function per kind, each with its text. Called inside the
 * write's transaction; a text names only what its reader already sees.
 */
import { ActivityGroup } from '../../contract/models'
import type { DB } from '../db'
import { one } from '../rules/statements'
import { raiseEvent } from './events'

/**
 * What a text needs: the name to quote and the account that hears of it.
 */
interface Named {
  name: string
  owner: number
}

/**
 * Undefined when the id is not there or, with `helpOnly`, when the activity is not a help request.
 * The group number comes from our own enum and is written into the SQL; the id is bound.
 */
function activity(db: DB, activityId: number, helpOnly = false): Named | undefined {
  const sql = `SELECT name, entrust_user_id AS owner FROM activities WHERE id = ?${helpOnly ? ` AND group_no = ${ActivityGroup.help}` : ''}`
  return one<Named>(db, sql, activityId)
}

/**
 * `owner` is the organization's user account, which is a different number from the organization's
 * id.
 */
function organization(db: DB, orgId: number): Named | undefined {
  return one<Named>(db, 'SELECT org_name AS name, user_id AS owner FROM organizations WHERE id = ?', orgId)
}

/** To the resident whose help request moved. */
function tellOwner(db: DB, activityId: number, kind: 'helpTaken' | 'helpStarted' | 'helpResult', text: (name: string) => string, now: Date): void {
  // Asks for help requests only, so a call for an organization activity raises nothing.
  const a = activity(db, activityId, true)
  if (a) raiseEvent(db, a.owner, kind, { type: 'activity', id: activityId }, text(a.name), now)
}

export const tellHelpTaken = (db: DB, activityId: number, now: Date) =>
  tellOwner(db, activityId, 'helpTaken', (n) => `您的需求「${n}」已被接单`, now)

export const tellHelpStarted = (db: DB, activityId: number, now: Date) =>
  tellOwner(db, activityId, 'helpStarted', (n) => `您的需求「${n}」已开始服务`, now)

export const tellHelpResult = (db: DB, activityId: number, now: Date) =>
  tellOwner(db, activityId, 'helpResult', (n) => `您的需求「${n}」已完成服务，请评价`, now)

/**
 * Works for an activity of either group. The event goes to the assigned member, not to the
 * activity's owner.
 */
export function tellAssigned(db: DB, activityId: number, memberId: number, now: Date): void {
  const a = activity(db, activityId)
  if (a) raiseEvent(db, memberId, 'assigned', { type: 'activity', id: activityId }, `您被指派参加活动「${a.name}」，请确认`, now)
}

export function tellAssignWithdrawn(db: DB, activityId: number, memberId: number, now: Date): void {
  const a = activity(db, activityId)
  if (a) raiseEvent(db, memberId, 'assignWithdrawn', { type: 'activity', id: activityId }, `活动「${a.name}」的指派已撤回`, now)
}

/** To the one who asked to join; `agreed` or turned down. */
export function tellJoinAnswered(db: DB, requestId: number, agreed: boolean, now: Date): void {
  // Both the reader and the organization are taken from the request's row, so that row must still
  // exist when this is called, also when the answer is a refusal.
  const r = one<{ orgId: number; userId: number }>(db, 'SELECT org_id AS orgId, user_id AS userId FROM org_members WHERE id = ?', requestId)
  const o = r && organization(db, r.orgId)
  if (!r || !o) return
  const text = agreed ? `您已加入组织「${o.name}」` : `您加入组织「${o.name}」的申请未通过`
  raiseEvent(db, r.userId, agreed ? 'joinAgreed' : 'joinRefused', { type: 'organization', id: r.orgId }, text, now)
}

/** To the organization's account; who asked is shown on its request list, not here. */
export function tellJoinAsked(db: DB, orgId: number, now: Date): void {
  const o = organization(db, orgId)
  // Addressed to the owner's account, while the link target is the organization.
  if (o) raiseEvent(db, o.owner, 'joinAsked', { type: 'organization', id: orgId }, '有新的成员申请加入您的组织', now)
}

/**
 * The keys also form the type of `application`, so a new kind needs its word here before a caller
 * can pass it.
 */
const APPLICATION_WORDS = { volunteer: '志愿者认证', organization: '组织认证', merchant: '商家认证' } as const

/**
 * Looks nothing up: the caller vouches for the user id, and an event is raised on each call.
 */
export function tellApproved(db: DB, userId: number, application: keyof typeof APPLICATION_WORDS, now: Date): void {
  raiseEvent(db, userId, 'applicationApproved', { type: 'user', id: userId }, `您的${APPLICATION_WORDS[application]}申请已通过`, now)
}
