/**
 * Status moves of activities and volunteer records. Each move checks who may make it and from which
 * status, runs in one transaction and writes a history step.
 */
import { ActivityGroup, ActivityStatus, AssignStatus, RecordStatus } from '../../contract/models'
import type { DB } from '../db'
import type { RowOf } from '../db/table'
import { activities, volunteerRecords } from '../db/tables'
import { Refusal } from '../http/context'
import { formatTime } from '../http/time'
import { approvedOrgOf, publicName, publicNameSql, realNameSql, requireVolunteer } from './actors'
import { activityRow, COUNTED_ASSIGN, isUnderWay, UNDER_WAY, type ActivityRow } from './activityRecord'
import { hasRecentServiceFace, spendServiceFace } from './face'
import { MEMBER } from './organizations'
import { creditPoints, DEFAULT_SERVICE_POINTS } from './points'
import { tellAssigned, tellAssignWithdrawn, tellHelpResult, tellHelpStarted, tellHelpTaken } from '../ours/tell'
import { untilNextDue } from './readCache'
import { all, insertRow, one, run } from './statements'

/** Record statuses of a service not yet ended. */
const UNFINISHED = `(${RecordStatus.taken}, ${RecordStatus.signedIn})`

const groupWord = (group: number) => (group === ActivityGroup.help ? '需求' : '活动')

/**
 * The caller passes the time, so a step can share the moment of the row changes it describes;
 * moveDue passes the activity's end time instead. It opens no transaction of its own and belongs
 * inside the move's.
 */
export function addStep(db: DB, activityId: number, content: string, time: string): void {
  run(db, 'INSERT INTO history (activity_id, content, time) VALUES (?, ?, ?)', activityId, content, time)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "HD" + the publishing date + that day's number, four digits at least. The number is read as a
 * number: past 9999 it has five digits, which text order would sort before "9999".
 */
export function nextActivityCode(db: DB, at: Date): string {
  // The date is taken in the server's local time zone, so 5 March 2025 gives "HD20250305".
  const prefix = `HD${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`
  // The two bounds keep the search to one day's codes, as "~" sorts after every digit. With a
  // prefix of 10 characters the number is read from character 11, so "HD202503050041" gives 41.
  // publish calls this inside the transaction that inserts the row, so the number read and the
  // code stored belong together.
  const last = one<{ seq: number | null }>(
    db,
    'SELECT MAX(CAST(substr(code, ?) AS INTEGER)) AS seq FROM activities WHERE code > ? AND code < ?',
    prefix.length + 1,
    prefix,
    `${prefix}~`,
  )
  // MAX over no rows is null, which makes the day's first code end in "0001". padStart only fills
  // up and never cuts, so 9999 is followed by "10000".
  return prefix + String((last?.seq ?? 0) + 1).padStart(4, '0')
}

// ---- the clock ----

/** Anything time has overtaken; each test is one probe of an index that holds exactly the due rows' kind. */
const DUE = `SELECT 1 AS due WHERE
  EXISTS (SELECT 1 FROM activities
    WHERE group_no = ${ActivityGroup.help} AND status = ${ActivityStatus.booked} AND end_time < @now)
  OR EXISTS (SELECT 1 FROM activities
    WHERE group_no = ${ActivityGroup.org} AND status IN ${UNDER_WAY} AND end_time < @now)
  OR EXISTS (SELECT 1 FROM activities
    WHERE group_no = ${ActivityGroup.org} AND status = ${ActivityStatus.booked} AND people_num > 0 AND start_time <= @now)`

/**
 * Moves what time has overtaken: an organization activity with participants is under way ("已接单")
 * once it starts; at its end it waits for evaluation when someone signed in, else it expires; an open
 * help request expires at its end. Records that never started expire with them.
 * Every activity call runs it first: while the database is unchanged and the earliest due moment has
 * not come, it costs one version check; otherwise three index probes.
 */
export function applyClock(db: DB, now: Date): void {
  // Times are compared as text here, in the SQL and in checks such as `at < a.startTime`. Stored
  // times must therefore have the form formatTime gives, or the order breaks.
  const at = formatTime(now)
  clock(db, at, () => {
    if (one(db, DUE, { now: at })) moveDue(db, at)
  })
}

/** The earliest moment something becomes due: until then, and with the database unchanged, nothing is. */
const clock = untilNextDue((db) => one<{ at: string | null }>(db, NEXT_DUE)?.at)

/**
 * It must look at the same groups, statuses and time columns as DUE: a kind of due row added there
 * but not here could be noticed too late. A branch without rows yields NULL, which the outer MIN
 * skips, so `at` is null only when nothing is waiting. The text is declared after `clock`, which
 * works because it is read only when the clock runs.
 */
const NEXT_DUE = `SELECT MIN(at) AS at FROM (
  SELECT MIN(end_time) AS at FROM activities WHERE group_no = ${ActivityGroup.help} AND status = ${ActivityStatus.booked}
  UNION ALL SELECT MIN(end_time) FROM activities WHERE group_no = ${ActivityGroup.org} AND status = ${ActivityStatus.booked}
  UNION ALL SELECT MIN(end_time) FROM activities WHERE group_no = ${ActivityGroup.org} AND status = ${ActivityStatus.taken}
  UNION ALL SELECT MIN(start_time) FROM activities
    WHERE group_no = ${ActivityGroup.org} AND status = ${ActivityStatus.booked} AND people_num > 0)`

/**
 * Starts are handled before ends, in one transaction. An activity from 09:00 to 11:00 with two
 * sign-ups that is first looked at by 12:00 is set to taken and then, as nobody signed in, to
 * expired, with a single history step dated 11:00.
 */
function moveDue(db: DB, at: string): void {
  db.transaction(() => {
    // in an open activity every counted record is a sign-up that has not started, so people_num > 0 finds them
    run(
      db,
      `UPDATE activities SET status = ${ActivityStatus.taken}
       WHERE group_no = ${ActivityGroup.org} AND status = ${ActivityStatus.booked} AND people_num > 0 AND start_time <= @now
         AND EXISTS (SELECT 1 FROM volunteer_records r
           WHERE r.activity_id = activities.id AND r.status = ${RecordStatus.taken} AND r.assign_status IN ${COUNTED_ASSIGN})`,
      { now: at },
    )
    // `signedIn` is 1 or 0. Records already in toEvaluate count as well, so an activity whose only
    // volunteer ended early still goes to evaluation. Help requests are picked up only while
    // booked: one that a volunteer has taken does not expire here. The comparison is strict, so
    // nothing has ended yet at the end time itself.
    const ended = all<{ id: number; groupNo: number; endTime: string; signedIn: number }>(
      db,
      `SELECT a.id, a.group_no AS groupNo, a.end_time AS endTime,
         EXISTS (SELECT 1 FROM volunteer_records r
           WHERE r.activity_id = a.id AND r.status IN (${RecordStatus.signedIn}, ${RecordStatus.toEvaluate})) AS signedIn
       FROM activities a
       WHERE (a.group_no = ${ActivityGroup.help} AND a.status = ${ActivityStatus.booked} AND a.end_time < @now)
          OR (a.group_no = ${ActivityGroup.org} AND a.status IN ${UNDER_WAY} AND a.end_time < @now)
       ORDER BY a.id`,
      { now: at },
    )
    for (const a of ended) {
      const toEvaluate = a.groupNo === ActivityGroup.org && a.signedIn === 1
      // There is no test of assign_status, so unanswered invitations expire together with sign-ups
      // that never started. Their assign_status stays pending, which is why pendingAssignment also
      // looks at the record's status.
      run(
        db,
        `UPDATE volunteer_records SET status = ${RecordStatus.expired}
         WHERE activity_id = ? AND status = ${RecordStatus.taken}`,
        a.id,
      )
      if (toEvaluate) {
        // Only those still signed in get the planned end as `ended_at`; whoever ended earlier is
        // already in toEvaluate and keeps their own time.
        run(
          db,
          `UPDATE volunteer_records SET status = ${RecordStatus.toEvaluate}, ended_at = ?
           WHERE activity_id = ? AND status = ${RecordStatus.signedIn}`,
          a.endTime,
          a.id,
        )
      }
      run(db, 'UPDATE activities SET status = ? WHERE id = ?', toEvaluate ? ActivityStatus.toEvaluate : ActivityStatus.expired, a.id)
      // The step carries the end time and not the moment of this run, so the history reads
      // correctly even when the first call comes hours later.
      addStep(db, a.id, toEvaluate ? '活动已结束，等待评价' : `${groupWord(a.groupNo)}已过期`, a.endTime)
    }
  })()
}

// ---- publishing ----

type ActivityColumns = RowOf<typeof activities>

/** What publishing takes from the form; the other columns are the publisher's, the time's or the defaults. */
export type PublishInput = Pick<
  ActivityColumns,
  | 'name' | 'communityId' | 'streetId' | 'serviceType' | 'startTime' | 'endTime' | 'location' | 'contactPerson'
  | 'contactPhone' | 'description' | 'requireDetail' | 'requirePeople' | 'slaveUrl' | 'orgId' | 'orgOperateFla'
> & {
  group: number
  typeChildId: number
  /** the parent category as the client sent it; null: taken from the child */
  typeId: number | null
  /** null: the default love points */
  score: number | null
}

export function publish(db: DB, userId: number, p: PublishInput, now: Date): number {
  // The category must be a child: a top-level one has no parent and is refused. A parent sent
  // along must be the real one. For child 12 under parent 3, a typeId of 4 is refused, while null
  // passes and 3 is stored.
  const child = one<{ parentId: number | null }>(db, 'SELECT parent_id AS parentId FROM categories WHERE id = ?', p.typeChildId)
  if (!child || child.parentId === null || (p.typeId !== null && p.typeId !== child.parentId)) {
    throw new Refusal('服务类型不存在', 400)
  }
  // The community decides the street. A street sent with it must match, and a missing one is
  // filled in from the community at the insert. A street alone only has to exist, and both may be
  // null.
  const community = p.communityId === null ? null : one<{ streetId: number }>(db, 'SELECT street_id AS streetId FROM communities WHERE id = ?', p.communityId)
  if (p.communityId !== null && (!community || (p.streetId !== null && p.streetId !== community.streetId))) throw new Refusal('社区不存在', 400)
  if (p.communityId === null && p.streetId !== null && !one(db, 'SELECT 1 FROM streets WHERE id = ?', p.streetId)) throw new Refusal('街道不存在', 400)
  // It stays null unless an organization publishes, so an orgId sent with a help request is
  // dropped and not stored.
  let orgId: number | null = null
  let publisher = publicName(db, userId)
  if (p.group === ActivityGroup.org) {
    const org = approvedOrgOf(db, userId)
    if (!org) throw new Refusal('请先成为组织', 403)
    if (p.orgId !== org.id) throw new Refusal('只能以本组织名义发布活动', 403)
    orgId = org.id
    publisher = org.orgName
  }
  const at = formatTime(now)
  return db.transaction(() => {
    const { group, ...fields } = p
    // The order of the keys matters: those after `...fields` replace what the form sent. With the
    // spread last, a null typeId or score would overwrite the parent category and the default
    // points. `group` is taken out first because the column is called groupNo.
    const id = insertRow(db, activities, {
      ...fields,
      groupNo: group,
      code: nextActivityCode(db, now),
      status: ActivityStatus.booked,
      typeId: child.parentId,
      streetId: community?.streetId ?? p.streetId,
      createdAt: at,
      orgId,
      entrustUserId: userId,
      score: p.score ?? DEFAULT_SERVICE_POINTS,
    })
    addStep(db, id, `${publisher} 发布了${groupWord(p.group)}`, at)
    return id
  })()
}

// ---- volunteer records ----

type RecordRow = Pick<RowOf<typeof volunteerRecords>, 'id' | 'activityId' | 'userId' | 'status' | 'assignStatus'>

const RECORD_SQL =
  'SELECT id, activity_id AS activityId, user_id AS userId, status, assign_status AS assignStatus FROM volunteer_records'

/**
 * It expects at most one record per volunteer and activity. apply keeps to this by reusing a
 * turned-down record, and assign by skipping members who already have one.
 */
function recordOf(db: DB, activityId: number, userId: number): RecordRow | undefined {
  return one<RecordRow>(db, `${RECORD_SQL} WHERE activity_id = ? AND user_id = ?`, activityId, userId)
}

function recordById(db: DB, recordId: number): RecordRow {
  const r = one<RecordRow>(db, `${RECORD_SQL} WHERE id = ?`, recordId)
  if (!r) throw new Refusal('记录不存在', 404)
  return r
}

/** A record the caller holds as the volunteer. */
function ownRecord(db: DB, recordId: number, userId: number): RecordRow {
  const r = recordById(db, recordId)
  if (r.userId !== userId) throw new Refusal('无权操作该记录', 403)
  return r
}

/**
 * The count is read afresh from the table, because takeWhenFull asks after a sign-up or acceptance
 * was written and the caller's activity row is older than that. An activity that is not found
 * counts as not full.
 */
function isFull(db: DB, activityId: number): boolean {
  return one<{ full: number }>(db, 'SELECT people_num >= require_people AS full FROM activities WHERE id = ?', activityId)?.full === 1
}

/** An open activity is taken ("已接单") once it has all the volunteers it asked for. */
function takeWhenFull(db: DB, activityId: number, now: Date): void {
  if (isFull(db, activityId)) {
    // The status test lets the update change a row only on the step from booked to taken. An
    // organization activity that already started and then fills up gives `changes` 0, so
    // tellHelpTaken is not called for it.
    const { changes } = run(
      db,
      `UPDATE activities SET status = ${ActivityStatus.taken}
       WHERE id = ? AND status = ${ActivityStatus.booked}`,
      activityId,
    )
    if (changes) tellHelpTaken(db, activityId, now)
  }
}

export function apply(db: DB, userId: number, activityId: number, message: string, now: Date): void {
  requireVolunteer(db, userId)
  db.transaction(() => {
    const a = activityRow(db, activityId)
    if (a.entrustUserId === userId) throw new Refusal('不能报名自己发布的活动', 409)
    // Only a turned-down invitation leaves the way open for a new sign-up. Any other record blocks
    // it, whatever its status, and a pending invitation has to be answered through acceptAssign or
    // rejectAssign.
    const existing = recordOf(db, activityId, userId)
    if (existing?.assignStatus === AssignStatus.pending) throw new Refusal('您已收到该活动的邀请，请在待处理中确认', 409)
    if (existing && existing.assignStatus !== AssignStatus.rejected) throw new Refusal('您已报名该活动', 409)
    // This comes before the status check because a full activity is no longer booked: the other
    // way round, the volunteer would read that it is not open for sign-up and not that it is full.
    if (isUnderWay(a.status) && a.peopleNum >= a.requirePeople) throw new Refusal('报名人数已满', 409)
    if (a.status !== ActivityStatus.booked) throw new Refusal('该活动当前不可报名', 409)
    const at = formatTime(now)
    // The old record is turned into a sign-up and no second one is added, since recordOf counts on
    // a single record for each volunteer.
    if (existing) {
      // one who turned down an invitation may still sign up by themselves
      run(
        db,
        `UPDATE volunteer_records SET status = ${RecordStatus.taken}, assign_status = ${AssignStatus.signedUp}, message = ?, created_at = ?
         WHERE id = ?`,
        message,
        at,
        existing.id,
      )
    } else {
      insertRow(db, volunteerRecords, {
        activityId,
        userId,
        status: RecordStatus.taken,
        assignStatus: AssignStatus.signedUp,
        message,
        createdAt: at,
      })
    }
    addStep(db, activityId, `${publicName(db, userId)} 报名了${groupWord(a.groupNo)}`, at)
    takeWhenFull(db, activityId, now)
  })()
}

/** Invites members of the publishing organization; answers the real names of those who had turned it down. */
export function assign(db: DB, userId: number, activityId: number, memberIds: number[], now: Date): string[] {
  // One transaction covers the whole list, so a member who is refused undoes the invitations
  // already written for those before them.
  return db.transaction(() => {
    const a = activityRow(db, activityId)
    if (a.groupNo !== ActivityGroup.org || a.entrustUserId !== userId || a.orgId === null) {
      throw new Refusal('只能指派本组织发布的活动', 403)
    }
    if (!isUnderWay(a.status)) throw new Refusal('该活动当前不可指派', 409)
    const at = formatTime(now)
    const refused: string[] = []
    // The Set drops repeated ids, so a member listed twice is not reported or invited twice.
    for (const memberId of new Set(memberIds)) {
      if (memberId === userId) throw new Refusal('不能指派活动发布者', 400)
      const member = one<{ realName: string; publicName: string }>(
        db,
        `SELECT ${realNameSql('u')} AS realName, ${publicNameSql('u')} AS publicName
         FROM org_members m JOIN users u ON u.id = m.user_id WHERE m.org_id = ? AND m.user_id = ? AND m.status = ${MEMBER.member}`,
        a.orgId,
        memberId,
      )
      if (!member) throw new Refusal('只能指派本组织成员', 400)
      const existing = recordOf(db, activityId, memberId)
      // Members with a record are passed over: those who turned the invitation down are named in
      // the answer, the others are skipped silently. Nobody is invited again while their record
      // exists.
      if (existing?.assignStatus === AssignStatus.rejected) refused.push(member.realName)
      if (existing) continue
      // An invitation starts as taken and pending. The number of places is not checked here but in
      // acceptAssign, so more members may be invited than are needed.
      insertRow(db, volunteerRecords, {
        activityId,
        userId: memberId,
        status: RecordStatus.taken,
        assignStatus: AssignStatus.pending,
        createdAt: at,
      })
      addStep(db, activityId, `${a.orgName ?? ''} 指派了 ${member.publicName}`, at)
      tellAssigned(db, activityId, memberId, now)
    }
    return refused
  })()
}

function pendingAssignment(db: DB, recordId: number, userId: number): RecordRow {
  const r = ownRecord(db, recordId, userId)
  // Both tests are needed: when an activity expires or is cancelled, its invitations change status
  // but remain pending in assign_status.
  if (r.assignStatus !== AssignStatus.pending || r.status !== RecordStatus.taken) throw new Refusal('该邀请已处理', 409)
  return r
}

export function acceptAssign(db: DB, userId: number, recordId: number, now: Date): void {
  db.transaction(() => {
    const r = pendingAssignment(db, recordId, userId)
    const a = activityRow(db, r.activityId)
    if (!isUnderWay(a.status)) throw new Refusal('该活动当前不可参加', 409)
    // With two places and three invited members, the first two to accept get in and the third is
    // refused here. The check and the update share a transaction, and takeWhenFull runs after the
    // update so that it sees the new participant.
    if (a.peopleNum >= a.requirePeople) throw new Refusal('报名人数已满', 409)
    run(db, `UPDATE volunteer_records SET assign_status = ${AssignStatus.agreed} WHERE id = ?`, r.id)
    addStep(db, a.id, `${publicName(db, userId)} 接受了指派`, formatTime(now))
    takeWhenFull(db, a.id, now)
  })()
}

export function rejectAssign(db: DB, userId: number, recordId: number, now: Date): void {
  db.transaction(() => {
    const r = pendingAssignment(db, recordId, userId)
    // The record is kept, unlike in cancelAssign: assign uses it to name those who refused, and
    // apply turns it into a sign-up if the member changes their mind.
    run(db, `UPDATE volunteer_records SET assign_status = ${AssignStatus.rejected}, status = ${RecordStatus.cancelled} WHERE id = ?`, r.id)
    addStep(db, r.activityId, `${publicName(db, userId)} 拒绝了指派`, formatTime(now))
  })()
}

/** The publisher withdraws an invitation nobody has answered yet; the record goes away. */
export function cancelAssign(db: DB, userId: number, recordId: number, now: Date): void {
  db.transaction(() => {
    const r = recordById(db, recordId)
    const a = activityRow(db, r.activityId)
    if (a.entrustUserId !== userId) throw new Refusal('无权操作该记录', 403)
    if (r.assignStatus !== AssignStatus.pending) throw new Refusal('只能撤回待确认的指派', 409)
    if (a.status !== ActivityStatus.booked) throw new Refusal('该活动当前不可撤回指派', 409)
    // With the record gone the member counts as never asked, so they can be invited again or sign
    // up by themselves. `r` was read before and still supplies the user for the step and the
    // notice.
    run(db, 'DELETE FROM volunteer_records WHERE id = ?', r.id)
    addStep(db, a.id, `${a.orgName || a.entrustName} 撤回了对 ${publicName(db, r.userId)} 的指派`, formatTime(now))
    tellAssignWithdrawn(db, a.id, r.userId, now)
  })()
}

// ---- service ----

export interface StartInput {
  recordId: number
  latitude: number
  longitude: number
  location: string
}

export function startService(db: DB, userId: number, s: StartInput, now: Date): void {
  db.transaction(() => {
    const r = ownRecord(db, s.recordId, userId)
    if (r.assignStatus === AssignStatus.pending) throw new Refusal('请先接受指派', 409)
    if (r.status !== RecordStatus.taken) throw new Refusal('当前状态不能开始服务', 409)
    const a = activityRow(db, r.activityId)
    const at = formatTime(now)
    // Only organization activities wait for their start time; a help request can begin as soon as
    // it is taken.
    if (a.groupNo === ActivityGroup.org && at < a.startTime) throw new Refusal('活动尚未开始', 409)
    // An organization activity that did not fill up becomes taken only through applyClock at its
    // start. If the clock has not run before this call, a volunteer who arrives on time is
    // refused.
    if (a.status !== ActivityStatus.taken) throw new Refusal('该活动当前不可签到', 409)
    // The face check comes after all the other checks, so a sign-in refused for another reason
    // does not use it up.
    if (!hasRecentServiceFace(db, userId, now)) throw new Refusal('请先完成人脸识别', 403)
    spendServiceFace(db, userId)
    run(
      db,
      `UPDATE volunteer_records SET status = ${RecordStatus.signedIn}, signed_in_at = ?, latitude = ?, longitude = ?, location = ?
       WHERE id = ?`,
      at,
      s.latitude,
      s.longitude,
      s.location,
      r.id,
    )
    addStep(db, a.id, `${publicName(db, userId)} ${a.groupNo === ActivityGroup.help ? '开始服务' : '签到打卡'}`, at)
    if (a.groupNo === ActivityGroup.help) tellHelpStarted(db, a.id, now)
  })()
}

/** An organization activity waits for evaluation once every participant who came has ended. */
function finishOrgWhenAllEnded(db: DB, a: ActivityRow, at: string): void {
  // Participants who signed up but have not signed in count as open too. With three participants,
  // two ended and one never arrived, n is 1 and the activity stays under way until moveDue closes
  // it at its end time.
  const open = one<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM volunteer_records
     WHERE activity_id = ? AND assign_status IN ${COUNTED_ASSIGN} AND status IN ${UNFINISHED}`,
    a.id,
  )
  if (open?.n) return
  // The count above was zero, so whatever is still taken has an assign_status outside
  // COUNTED_ASSIGN; it expires so that it does not outlive the activity.
  run(db, `UPDATE volunteer_records SET status = ${RecordStatus.expired} WHERE activity_id = ? AND status = ${RecordStatus.taken}`, a.id)
  run(
    db,
    `UPDATE activities SET status = ${ActivityStatus.toEvaluate}
     WHERE id = ? AND status IN ${UNDER_WAY}`,
    a.id,
  )
  addStep(db, a.id, '活动已结束，等待评价', at)
}

export interface ResultInput {
  activityId: number
  message: string
  urls: [string, string, string]
}

/**
 * The result is stored on the activity and not on the volunteer's record, so when several
 * participants upload one, the last replaces those before it. `urls` is a fixed triple because it
 * fills exactly three placeholders.
 */
function storeResult(db: DB, activityId: number, res: ResultInput): void {
  run(
    db,
    'UPDATE activities SET result_message = ?, first_url = ?, second_url = ?, third_url = ? WHERE id = ?',
    res.message,
    ...res.urls,
    activityId,
  )
}

/**
 * The result of a service: by the volunteer who signed in, or, for an organization activity marked
 * `org_operate_fla`, by the organization itself for every participant.
 */
export function endService(db: DB, userId: number, res: ResultInput, now: Date): void {
  db.transaction(() => {
    const a = activityRow(db, res.activityId)
    const r = recordOf(db, a.id, userId)
    const at = formatTime(now)
    // The caller's own service comes first. It cannot collide with the organization's route below,
    // because apply and assign both keep the publisher from having a record in their own activity.
    if (r?.status === RecordStatus.signedIn) {
      run(db, `UPDATE volunteer_records SET status = ${RecordStatus.toEvaluate}, ended_at = ? WHERE id = ?`, at, r.id)
      storeResult(db, a.id, res)
      addStep(db, a.id, `${publicName(db, userId)} 上传了服务结果`, at)
      // A help request moves to evaluation with this one result, while an organization activity
      // waits until no counted participant is left open.
      if (a.groupNo === ActivityGroup.help) {
        run(db, `UPDATE activities SET status = ${ActivityStatus.toEvaluate} WHERE id = ?`, a.id)
        tellHelpResult(db, a.id, now)
      } else finishOrgWhenAllEnded(db, a, at)
      return
    }
    if (a.groupNo === ActivityGroup.org && a.entrustUserId === userId && a.orgOperateFla === 1) {
      // This relies on the numeric order of ActivityStatus: everything from booked to toEvaluate
      // passes, so renumbering the statuses would change who may upload.
      if (a.status < ActivityStatus.booked || a.status > ActivityStatus.toEvaluate) throw new Refusal('当前状态不能上传结果', 409)
      if (at < a.startTime) throw new Refusal('活动尚未开始', 409)
      // Once the activity waits for evaluation, a further upload only replaces the stored result
      // and adds a step; the records and their end times stay as they are.
      if (a.status !== ActivityStatus.toEvaluate) {
        // The organization's upload ends the service for everyone counted, including those who
        // signed up but never signed in. No changed row means there is nobody to evaluate, so the
        // upload is refused before anything is stored.
        const { changes } = run(
          db,
          `UPDATE volunteer_records SET status = ${RecordStatus.toEvaluate}, ended_at = ?
           WHERE activity_id = ? AND assign_status IN ${COUNTED_ASSIGN} AND status IN ${UNFINISHED}`,
          at,
          a.id,
        )
        if (!changes) throw new Refusal('暂无志愿者参加，无法上传结果', 409)
        run(
          db,
          `UPDATE volunteer_records SET status = ${RecordStatus.expired}
           WHERE activity_id = ? AND status = ${RecordStatus.taken}`,
          a.id,
        )
        run(db, `UPDATE activities SET status = ${ActivityStatus.toEvaluate} WHERE id = ?`, a.id)
      }
      storeResult(db, a.id, res)
      addStep(db, a.id, `${a.orgName ?? ''} 上传了活动结果`, at)
      return
    }
    throw new Refusal(r ? '当前状态不能上传结果' : '您未参加该活动', 409)
  })()
}

/** "结束打卡": a participant of an organization activity ends their part. */
export function endOrgPart(db: DB, userId: number, recordId: number, now: Date): void {
  db.transaction(() => {
    const r = ownRecord(db, recordId, userId)
    const a = activityRow(db, r.activityId)
    if (a.groupNo !== ActivityGroup.org) throw new Refusal('请上传服务结果', 409)
    if (r.status !== RecordStatus.signedIn) throw new Refusal('当前状态不能结束打卡', 409)
    const at = formatTime(now)
    run(db, `UPDATE volunteer_records SET status = ${RecordStatus.toEvaluate}, ended_at = ? WHERE id = ?`, at, r.id)
    addStep(db, a.id, `${publicName(db, userId)} 结束打卡`, at)
    // This comes after the record's update, so the last participant to end is no longer counted as
    // open and the activity can move on.
    finishOrgWhenAllEnded(db, a, at)
  })()
}

// ---- evaluation ----

export interface Evaluation {
  recordId: number
  score: number
  reason: string
  evaluation: string
}

function credit(db: DB, r: RecordRow, a: ActivityRow, e: Evaluation, at: string, now: Date): void {
  run(
    db,
    `UPDATE volunteer_records SET status = ${RecordStatus.done}, score = ?, reason = ?, evaluation = ?, evaluated_at = ? WHERE id = ?`,
    e.score,
    e.reason,
    e.evaluation,
    at,
    r.id,
  )
  // The points come from the activity's own score and not from the rating: a volunteer rated 3 in
  // an activity worth 10 is credited 10. The rating is only kept on the record.
  creditPoints(db, r.userId, a.score, `完成服务：${a.name}`, now)
}

export function personalEvaluate(db: DB, userId: number, e: Evaluation, now: Date): void {
  db.transaction(() => {
    const r = recordById(db, e.recordId)
    const a = activityRow(db, r.activityId)
    if (a.entrustUserId !== userId) throw new Refusal('无权评价该服务', 403)
    if (a.groupNo !== ActivityGroup.help) throw new Refusal('请在组织评价中评价', 409)
    // Both the activity and the record must wait for evaluation. Both are set to done in this
    // transaction, so a second call is refused here and cannot credit the points twice.
    if (a.status !== ActivityStatus.toEvaluate || r.status !== RecordStatus.toEvaluate) throw new Refusal('当前状态不能评价', 409)
    const at = formatTime(now)
    credit(db, r, a, e, at, now)
    run(db, `UPDATE activities SET status = ${ActivityStatus.done} WHERE id = ?`, a.id)
    addStep(db, a.id, `${publicName(db, userId)} 评价了服务（${e.score}分）`, at)
  })()
}

/** Scores every volunteer who ended the activity; one the list leaves out gets the full score. */
export function orgEvaluate(db: DB, userId: number, activityId: number, items: Evaluation[], now: Date): void {
  db.transaction(() => {
    const a = activityRow(db, activityId)
    if (a.groupNo !== ActivityGroup.org || a.entrustUserId !== userId) throw new Refusal('无权评价该活动', 403)
    if (a.status !== ActivityStatus.toEvaluate) throw new Refusal('当前状态不能评价', 409)
    // When the list names a record twice, the later entry wins.
    const byId = new Map(items.map((e) => [e.recordId, e]))
    const records = all<RecordRow>(db, `${RECORD_SQL} WHERE activity_id = ?`, a.id)
    const own = new Set(records.map((r) => r.id))
    // This runs before the first credit, so one foreign record refuses the whole list. A record of
    // this activity that never ended passes the test but is skipped in the loop.
    if (items.some((e) => !own.has(e.recordId))) throw new Refusal('记录不属于该活动', 400)
    const at = formatTime(now)
    for (const r of records) {
      if (r.status !== RecordStatus.toEvaluate) continue
      // With records 1 and 2 ended, 3 expired and only record 1 listed with a 4, record 1 gets 4,
      // record 2 gets 5 and record 3 gets neither a score nor points.
      credit(db, r, a, byId.get(r.id) ?? { recordId: r.id, score: 5, reason: '', evaluation: '' }, at, now)
    }
    run(db, `UPDATE activities SET status = ${ActivityStatus.done} WHERE id = ?`, a.id)
    addStep(db, a.id, `${a.orgName ?? ''} 完成了评价`, at)
  })()
}

// ---- publisher's other steps ----

export function cancelActivity(db: DB, userId: number, activityId: number, now: Date): void {
  db.transaction(() => {
    const a = activityRow(db, activityId)
    if (a.entrustUserId !== userId) throw new Refusal('无权取消该活动', 403)
    if (!isUnderWay(a.status)) throw new Refusal('当前状态不能取消', 409)
    if (a.groupNo === ActivityGroup.org && a.orgOperateFla === 1) throw new Refusal('该活动不能取消', 409)
    // Volunteers who already ended their part are cancelled as well. Their records leave
    // toEvaluate, so no points are credited for them. Records that expired or were cancelled
    // earlier keep their status.
    run(
      db,
      `UPDATE volunteer_records SET status = ${RecordStatus.cancelled}
       WHERE activity_id = ? AND status IN (${RecordStatus.taken}, ${RecordStatus.signedIn}, ${RecordStatus.toEvaluate})`,
      a.id,
    )
    run(db, `UPDATE activities SET status = ${ActivityStatus.cancelled} WHERE id = ?`, a.id)
    const by = a.groupNo === ActivityGroup.org ? (a.orgName ?? a.entrustName) : a.entrustName
    addStep(db, a.id, `${by} 取消了${groupWord(a.groupNo)}`, formatTime(now))
  })()
}

export function reportActivity(db: DB, userId: number, activityId: number, message: string, now: Date): void {
  const a = activityRow(db, activityId)
  if (a.status !== ActivityStatus.done) throw new Refusal('只能举报已完成的活动', 409)
  // Each account can report an activity once; a second report is refused and does not replace the
  // first.
  if (one(db, 'SELECT 1 FROM reports WHERE activity_id = ? AND user_id = ?', a.id, userId)) {
    throw new Refusal('您已举报过该活动', 409)
  }
  run(
    db,
    'INSERT INTO reports (activity_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
    a.id,
    userId,
    message,
    formatTime(now),
  )
}
