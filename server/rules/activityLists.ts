/**
 * The activity lists and counts. Each list's filter and order match one index (see the schema): the
 * owner or group columns are equalities, the order is the index's, and filters the index does not hold
 * are written with a unary plus so the planner keeps walking that index instead of sorting. Lists whose
 * planner choice depends on the data's statistics name their index.
 */
import { ActivityGroup, ActivityStatus, AssignStatus, RecordStatus, type Activity, type HistoryStep, type PageResult } from '../../contract/models'
import type { DB } from '../db'
import { COUNTED_ASSIGN, countedRecord, listActivities, pageActivities, UNDER_WAY, type ListOptions } from './activityRecord'
import { orgExists, orgIdOfUser } from './organizations'
import { activityNameSearch } from './search'
import { SERVED } from './stats'
import { all, count, one } from './statements'
import { readThrough } from './readCache'

export interface Page {
  size: number
  offset: number
}

/** A community, else a street, else everywhere. */
export interface Place {
  communityId: number | null
  streetId: number | null
}

/** The community lists leave out cancelled and expired activities. */
const SHOWN_IN_COMMUNITY = `(${ActivityStatus.booked}, ${ActivityStatus.taken}, ${ActivityStatus.toEvaluate}, ${ActivityStatus.done})`

const HOT_ORDER = 'a.people_num DESC, a.created_at DESC, a.id DESC'
const NEWEST = 'a.created_at DESC, a.id DESC'

/** Narrows to the place; answers which of a list's three indexes (one community, a street, everywhere) fits. */
function placeFilter(place: Place, where: string[], params: Record<string, unknown>): 'one' | 'street' | 'all' {
  if (place.communityId) {
    where.push('a.community_id = @communityId')
    params.communityId = place.communityId
    return 'one'
  }
  if (place.streetId) {
    where.push('a.street_id = @streetId')
    params.streetId = place.streetId
    return 'street'
  }
  return 'all'
}

const COMMUNITY_INDEX = { one: 'activities_community_one', street: 'activities_community_street', all: 'activities_community_all' }
const OPEN_INDEX = { one: 'activities_open_community', street: 'activities_open_street', all: 'activities_open_all' }

/**
 * The list narrowed by `name`, or as it is without one (`scope`: the list's filters on a gram row;
 * `rest`: those the gram row does not hold). A few matches are sorted by their ids alone and the page
 * read by id; many are probed row by row while the list walks `index`.
 */
function byName(db: DB, name: string, scope: string[], rest: string[], opts: ListOptions, page: Page): [ListOptions, Page] {
  if (!name) return [opts, page]
  const m = activityNameSearch(db, name, scope, rest, opts.params)
  if (!m.ids) return [{ ...opts, where: [...opts.where, m.probe], params: m.params, total: m.total }, page]
  const ids = JSON.stringify(m.ids)
  const pageIds = readThrough(db, JSON.stringify(['name page', ids, opts.order, page]), () =>
    all<{ id: number }>(
      db,
      `SELECT a.id FROM activities a WHERE a.id IN (SELECT value FROM json_each(@ids)) ORDER BY ${opts.order} LIMIT @limit OFFSET @offset`,
      { ids, limit: page.size, offset: page.offset },
    ).map((r) => r.id),
  )
  const onPage = { where: ['a.id IN (SELECT value FROM json_each(@ids))'], params: { ids: JSON.stringify(pageIds) }, order: opts.order }
  // the condition holds the page's rows only: they are read from the start, against the count of every match
  return [{ ...onPage, total: m.total }, { size: page.size, offset: 0 }]
}

/** Organization activities open or under way, most signed up first; `name` narrows by name. */
export function hotList(db: DB, viewer: number, name: string, page: Page): PageResult<Activity> {
  const where = [`a.group_no = ${ActivityGroup.org}`, `a.status IN ${UNDER_WAY}`]
  // walking the most-signed-up order beats sorting every open activity
  const opts = { where, params: {}, order: HOT_ORDER, index: 'activities_hot' }
  const [named, at] = byName(db, name, [`g.group_no = ${ActivityGroup.org}`, `g.status IN ${UNDER_WAY}`], [], opts, page)
  return pageActivities(db, named, viewer, at)
}

/** What the user published, newest first; null filters mean every value. */
export function publishedList(db: DB, me: number, group: number | null, status: number | null, page: Page): PageResult<Activity> {
  const where = ['a.entrust_user_id = @me']
  if (group) where.push('+a.group_no = @group')
  if (status) where.push('+a.status = @status')
  const opts = { where, params: { me, group, status }, order: NEWEST, withOrgOperate: true, index: 'activities_entrust_newest' }
  return pageActivities(db, opts, me, page)
}

/** The user's own sign-ups and agreed assignments, newest record first. */
export function joinedList(db: DB, me: number, group: number | null, recordStatus: number | null, page: Page): PageResult<Activity> {
  const where = ['r.user_id = @me', `+r.assign_status IN ${COUNTED_ASSIGN}`]
  if (group) where.push('+a.group_no = @group')
  if (recordStatus) where.push('+r.status = @status')
  const opts: ListOptions = { withRecord: true, where, params: { me, group, status: recordStatus }, order: 'r.created_at DESC, r.id DESC' }
  return pageActivities(db, opts, me, page)
}

/** A group's activities of a place that are not cancelled or expired: open ones first, then newest. */
export function communityList(db: DB, viewer: number, group: number, place: Place, page: Page): PageResult<Activity> {
  const where = ['a.group_no = @group', `a.status IN ${SHOWN_IN_COMMUNITY}`]
  const params: Record<string, unknown> = { group }
  const index = COMMUNITY_INDEX[placeFilter(place, where, params)]
  return pageActivities(db, { where, params, order: `a.status = ${ActivityStatus.booked} DESC, ${NEWEST}`, index }, viewer, page)
}

/** One organization's activities except cancelled ones, newest first. */
export function orgActivityList(db: DB, viewer: number, orgId: number, page: Page): PageResult<Activity> {
  const where = ['a.org_id = @org', `+a.group_no = ${ActivityGroup.org}`, `+a.status <> ${ActivityStatus.cancelled}`]
  const opts = { where, params: { org: orgId }, order: NEWEST }
  return pageActivities(db, opts, viewer, page)
}

/** Open activities of a group and place, newest first; `name` narrows by name. */
export function loveList(db: DB, viewer: number, group: number, place: Place, name: string, page: Page): PageResult<Activity> {
  const where = ['a.group_no = @group', `a.status = ${ActivityStatus.booked}`]
  const params: Record<string, unknown> = { group }
  const index = OPEN_INDEX[placeFilter(place, where, params)]
  const scope = ['g.group_no = @group', `g.status = ${ActivityStatus.booked}`]
  const [named, at] = byName(db, name, scope, where.slice(2), { where, params, order: NEWEST, index }, page)
  return pageActivities(db, named, viewer, at)
}

/** The user's pending assignments, by start time. */
export function waitedAssignments(db: DB, me: number): Activity[] {
  const opts: ListOptions = {
    withRecord: true,
    where: ['r.user_id = @me', `r.assign_status = ${AssignStatus.pending}`, `r.status = ${RecordStatus.taken}`],
    params: { me },
    order: 'a.start_time, a.id',
  }
  return listActivities(db, opts, me, 1000)
}

/** An organization by its id, or else by the id of the account that runs it. */
export function orgByIdOrOwner(db: DB, key: number): number | undefined {
  return orgExists(db, key) ? key : orgIdOfUser(db, key)
}

/** The user's own published activities that wait for their evaluation. */
export function waitingEvaluation(db: DB, me: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM activities WHERE entrust_user_id = ? AND status = ${ActivityStatus.toEvaluate}`, me)
}

/** An organization's activities open or under way. */
export function openOrgActivities(db: DB, orgId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM activities WHERE org_id = ? AND group_no = ${ActivityGroup.org} AND status IN ${UNDER_WAY}`, orgId)
}

export function volunteerCounts(db: DB, me: number) {
  return {
    serviceCount: count(db, `SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND status IN ${SERVED}`, me),
    orgActivityCount: count(
      db,
      `SELECT COUNT(*) AS n FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
       WHERE r.user_id = ? AND a.group_no = ${ActivityGroup.org} AND ${countedRecord('r')}`,
      me,
    ),
    processCount: count(
      db,
      `SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND assign_status = ${AssignStatus.pending} AND status = ${RecordStatus.taken}`,
      me,
    ),
  }
}

export function historySteps(db: DB, activityId: number): HistoryStep[] {
  return all<HistoryStep>(db, 'SELECT content, time FROM history WHERE activity_id = ? ORDER BY time, id', activityId)
}

/** The result text and the record waiting for evaluation (else the latest that served). */
export function serviceResult(db: DB, activityId: number): { message: string; recordId: number | null } | undefined {
  return one<{ message: string; recordId: number | null }>(
    db,
    `SELECT a.result_message AS message,
       (SELECT r.id FROM volunteer_records r
        WHERE r.activity_id = a.id AND r.status IN (${RecordStatus.signedIn}, ${RecordStatus.toEvaluate}, ${RecordStatus.done})
        ORDER BY r.status = ${RecordStatus.toEvaluate} DESC, r.ended_at DESC, r.id DESC LIMIT 1) AS recordId
     FROM activities a WHERE a.id = ?`,
    activityId,
  )
}

export function holdsRecord(db: DB, activityId: number, userId: number): boolean {
  return one(db, 'SELECT 1 FROM volunteer_records WHERE activity_id = ? AND user_id = ?', activityId, userId) !== undefined
}

export interface ChildRow {
  id: number
  parentId: number
  parentName: string
  childName: string
  avgScore: number
}

/**
 * Child categories in picker order, each with the average score of finished services in it (5 without
 * any); the schema's triggers keep each category's score sum and count.
 */
export function childCategoriesWithScore(db: DB): ChildRow[] {
  return all<ChildRow>(
    db,
    `SELECT c.id, p.id AS parentId, p.name AS parentName, c.name AS childName,
       CASE WHEN c.score_count > 0 THEN ROUND(c.score_sum * 1.0 / c.score_count, 1) ELSE 5.0 END AS avgScore
     FROM categories c JOIN categories p ON p.id = c.parent_id
     ORDER BY p.sort, p.id, c.sort, c.id`,
  )
}

export function parentCategories(db: DB): { id: number; name: string }[] {
  return all(db, 'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id')
}

/** The child categories of the user's own help requests, newest first, distinct. */
export function recentChildIds(db: DB, me: number, limit: number): number[] {
  return all<{ id: number }>(
    db,
    `SELECT type_child_id AS id FROM activities INDEXED BY activities_entrust_children
     WHERE entrust_user_id = ? AND group_no = ${ActivityGroup.help} AND type_child_id IS NOT NULL
     GROUP BY type_child_id ORDER BY MAX(created_at) DESC, MAX(id) DESC LIMIT ?`,
    me,
    limit,
  ).map((r) => r.id)
}

/** The child categories with the most help requests (counted by the schema's triggers). */
export function hotChildIds(db: DB, limit: number): number[] {
  return all<{ id: number }>(db, 'SELECT id FROM categories WHERE help_num > 0 ORDER BY help_num DESC, id LIMIT ?', limit).map((r) => r.id)
}
