/** The activity lifecycle: publishing, lists, the detail, sign-up, assignment, service and evaluation. */
import type { Activity, CategoryEntrySource, HistoryStep, InfoNums, RecentAndAll, ServiceResult, VolunteerCounts } from '../../contract/models'
import type { DB } from '../db'
import { imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handler, type Handlers } from '../http/context'
import { pageOf } from '../http/paging'
import { parseTime } from '../http/time'
import { fieldsOf, id, int, mobile, num, optionalInt, text, type Fields } from '../http/validate'
import { requireVolunteer } from '../rules/actors'
import {
  activityRow,
  countedRecord,
  listActivities,
  pageActivities,
  peopleNumSql,
  toActivity,
  volunteerRecords,
  type ListOptions,
} from '../rules/activityRecord'
import { keyOf, once } from '../rules/idempotency'
import * as life from '../rules/lifecycle'
import { all, containsPattern, one } from '../rules/statements'

const viewerOf = (ctx: CallContext) => ctx.user?.id ?? 0

/** Time moves statuses before any activity call reads or changes them. */
function timed(handler: Handler): Handler {
  return (ctx) => {
    life.applyClock(ctx.db, ctx.now())
    return handler(ctx)
  }
}

const pathId = (ctx: CallContext, name = 'id') => id(ctx.params[name])

function dateTime(f: Fields, name: string): string {
  const v = text(f, name, { max: 19 })
  if (!v) throw new Refusal('请选择时间', 400)
  if (!parseTime(v)) throw new Refusal('时间格式错误', 400)
  return v
}

function requiredId(v: unknown, missing: string, label: string): number {
  if (v === undefined || v === null || v === '') throw new Refusal(missing, 400)
  return id(v, label)
}

function publishInput(ctx: CallContext): life.PublishInput {
  const f = fieldsOf(ctx.body)
  const group = int(f.activityGroup, '活动分组', 1, 2)
  const help = group === life.HELP
  const startTime = dateTime(f, 'startTime')
  const endTime = dateTime(f, 'endTime')
  if (endTime <= startTime) throw new Refusal('结束时间需晚于开始时间', 400)
  if (parseTime(endTime)!.getTime() <= ctx.now().getTime()) throw new Refusal('结束时间需晚于当前时间', 400)
  const typeId = f.activityTypeId === undefined || f.activityTypeId === null || f.activityTypeId === '' ? null : id(f.activityTypeId, '服务类型')
  const streetId = f.streetId === undefined || f.streetId === null || f.streetId === '' ? null : id(f.streetId, '街道')
  const description = text(f, 'description', { max: 500, required: help, label: help ? '需求要求' : '活动需求' })
  if (help && [...description].length < 5) throw new Refusal('需求要求不能少于5个字', 400)
  return {
    group,
    name: text(f, 'activityName', { max: 50, required: true, label: help ? '求助事项' : '活动名称' }),
    typeChildId: requiredId(f.activityTypeChildId, '请选择服务类型', '服务类型'),
    typeId,
    communityId: requiredId(f.communityId, '请选择社区', '社区'),
    streetId,
    serviceType: help ? int(f.serviceType, '服务方式', 1, 2) : null,
    startTime,
    endTime,
    location: text(f, 'location', { max: 200, required: !help, label: '服务地点' }),
    contactPerson: text(f, 'contactPerson', { max: 20, required: true, label: '联系人' }),
    contactPhone: mobile(f.contactPhone, '联系电话'),
    description,
    requireDetail: text(f, 'requireDetail', { max: 2000, required: !help, label: '活动内容' }),
    requirePeople: help ? 1 : int(f.requirePeopleNum, '需要人数', 1, 500),
    slaveUrl: help ? '' : imageField(ctx.config, f, 'slaveUrl', '封面图', true),
    orgId: help ? null : requiredId(f.orgId, '请选择组织', '组织'),
    score: help ? null : optionalInt(f.score, '活动积分', 0, 100),
    orgOperateFla: help ? 0 : (optionalInt(f.orgOperateFla, 'orgOperateFla', 0, 1) ?? 0),
  }
}

/** A list filter: null, absent and "" mean every value. */
function filterOf(f: Fields, name: string, min: number, max: number): number | null {
  return optionalInt(f[name], name, min, max)
}

function nameFilter(f: Fields, where: string[], params: Record<string, unknown>): void {
  const name = text(f, 'activityName', { max: 50 })
  if (!name) return
  where.push("a.name LIKE @name ESCAPE '\\'")
  params.name = containsPattern(name)
}

function communityFilter(f: Fields, where: string[], params: Record<string, unknown>): void {
  const communityId = filterOf(f, 'communityId', 0, Number.MAX_SAFE_INTEGER)
  const streetId = filterOf(f, 'streetId', 0, Number.MAX_SAFE_INTEGER)
  if (communityId) {
    where.push('a.community_id = @communityId')
    params.communityId = communityId
  } else if (streetId) {
    where.push('a.street_id = @streetId')
    params.streetId = streetId
  }
}

const HOT_ORDER = `${peopleNumSql('a')} DESC, a.created_at DESC, a.id DESC`
const NEWEST = 'a.created_at DESC, a.id DESC'

function paged(ctx: CallContext, opts: ListOptions) {
  return pageActivities(ctx.db, opts, viewerOf(ctx), pageOf(ctx))
}

/** Parent categories with their children, each child with its average score. */
interface ChildRow {
  id: number
  parentId: number
  parentName: string
  childName: string
  avgScore: number
}

const CHILDREN_SQL = `SELECT c.id, p.id AS parentId, p.name AS parentName, c.name AS childName,
  COALESCE((SELECT ROUND(AVG(r.score), 1) FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
    WHERE a.type_child_id = c.id AND r.status = 4 AND r.score IS NOT NULL), 5.0) AS avgScore
  FROM categories c JOIN categories p ON p.id = c.parent_id`

function asEntry(c: ChildRow): CategoryEntrySource {
  return { id: c.parentId, parentName: c.parentName, childClassificationVos: [{ id: c.id, childName: c.childName, avgScore: c.avgScore }] }
}

function recentAndAll(db: DB, userId: number): RecentAndAll {
  const children = all<ChildRow>(db, `${CHILDREN_SQL} ORDER BY p.sort, p.id, c.sort, c.id`)
  const byId = new Map(children.map((c) => [c.id, c]))
  const recent = all<{ id: number }>(
    db,
    `SELECT type_child_id AS id FROM activities WHERE entrust_user_id = ? AND group_no = 1 AND type_child_id IS NOT NULL
     GROUP BY type_child_id ORDER BY MAX(created_at) DESC, MAX(id) DESC LIMIT 6`,
    userId,
  )
  const hot = all<{ id: number }>(
    db,
    `SELECT type_child_id AS id FROM activities WHERE group_no = 1 AND type_child_id IS NOT NULL
     GROUP BY type_child_id ORDER BY COUNT(*) DESC, type_child_id LIMIT 6`,
  )
  const entries = (rows: { id: number }[]) => rows.flatMap((r) => (byId.has(r.id) ? [asEntry(byId.get(r.id)!)] : []))
  const parents = all<{ id: number; name: string }>(db, 'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id')
  const allParents = parents.map((p) => ({
    id: p.id,
    parentName: p.name,
    childClassificationVos: children
      .filter((c) => c.parentId === p.id)
      .map((c) => ({ id: c.id, childName: c.childName, avgScore: c.avgScore })),
  }))
  return { recent: entries(recent), hot: entries(hot), all: allParents }
}

function count(db: DB, sql: string, ...params: unknown[]): number {
  return one<{ n: number }>(db, sql, ...params)?.n ?? 0
}

const activityHandlers: Handlers = {
  getInfoNums(ctx): InfoNums {
    const user = requireUser(ctx)
    return { waitEvaluate: count(ctx.db, 'SELECT COUNT(*) AS n FROM activities WHERE entrust_user_id = ? AND status = 3', user.id) }
  },

  publishHelp(ctx) {
    const user = requireUser(ctx)
    life.publish(ctx.db, user.id, publishInput(ctx), ctx.now())
    return null
  },

  getActivityDetail(ctx): Activity {
    const viewer = viewerOf(ctx)
    const row = activityRow(ctx.db, pathId(ctx), viewer)
    return { ...toActivity(row, viewer), recordVoList: volunteerRecords(ctx.db, row, viewer) }
  },

  getHotActivityList(ctx) {
    const f = fieldsOf(ctx.body)
    const where = ['a.group_no = 2', 'a.status IN (1, 2)']
    const params: Record<string, unknown> = {}
    nameFilter(f, where, params)
    return paged(ctx, { where, params, order: HOT_ORDER })
  },

  getMyPersonalActivityList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const where = ['a.entrust_user_id = @me']
    const params: Record<string, unknown> = { me: user.id }
    const group = filterOf(f, 'activityGroup', 1, 2)
    const status = filterOf(f, 'activityStatus', 1, 6)
    if (group) where.push('a.group_no = @group')
    if (status) where.push('a.status = @status')
    return paged(ctx, { where, params: { ...params, group, status }, order: NEWEST, withOrgOperate: true })
  },

  getMyJoinedActivityList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const where = ['r.user_id = @me', 'r.assign_status IN (0, 2)']
    const group = filterOf(f, 'activityGroup', 1, 2)
    const status = filterOf(f, 'recordStatus', 1, 6)
    if (group) where.push('a.group_no = @group')
    if (status) where.push('r.status = @status')
    return paged(ctx, { withRecord: true, where, params: { me: user.id, group, status }, order: 'r.created_at DESC, r.id DESC' })
  },

  getAllCommunityList(ctx) {
    requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const where = ['a.group_no = @group', 'a.status IN (1, 2, 3, 4)']
    const params: Record<string, unknown> = { group: int(f.activityGroup, 'activityGroup', 1, 2) }
    communityFilter(f, where, params)
    return paged(ctx, { where, params, order: `a.status = 1 DESC, ${NEWEST}` })
  },

  getOrgActivityById(ctx) {
    requireUser(ctx)
    const key = pathId(ctx, 'userId')
    // the organization's id, or else the id of the account that runs it
    const org =
      one<{ id: number }>(ctx.db, 'SELECT id FROM organizations WHERE id = ?', key) ??
      one<{ id: number }>(ctx.db, 'SELECT id FROM organizations WHERE user_id = ?', key)
    if (!org) throw new Refusal('组织不存在', 404)
    return paged(ctx, { where: ['a.group_no = 2', 'a.org_id = @org', 'a.status <> 5'], params: { org: org.id }, order: NEWEST })
  },

  getRecenAndAlltHelp(ctx): RecentAndAll {
    return recentAndAll(ctx.db, requireUser(ctx).id)
  },

  getWaitedActivityCount(ctx): number {
    requireUser(ctx)
    const orgId = requiredId(ctx.query.orgId, '请选择组织', '组织')
    return count(ctx.db, 'SELECT COUNT(*) AS n FROM activities WHERE org_id = ? AND group_no = 2 AND status IN (1, 2)', orgId)
  },

  getHelpHistory(ctx): HistoryStep[] {
    requireUser(ctx)
    const row = activityRow(ctx.db, pathId(ctx))
    return all<HistoryStep>(ctx.db, 'SELECT content, time FROM history WHERE activity_id = ? ORDER BY time, id', row.id)
  },

  cancleMyHelpActivity(ctx) {
    life.cancelActivity(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },

  assignActivity(ctx): string[] {
    const user = requireUser(ctx)
    if (!Array.isArray(ctx.body) || ctx.body.length === 0) throw new Refusal('请至少指派一个志愿者', 400)
    if (ctx.body.length > 1000) throw new Refusal('指派人数过多', 400)
    const members = ctx.body.map((v: unknown) => id(v, '志愿者'))
    return life.assign(ctx.db, user.id, pathId(ctx, 'pathArg'), members, ctx.now())
  },

  cancleAssign(ctx) {
    life.cancelAssign(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },

  personalEvaluate(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const score = int(f.score, '评分', 1, 5)
    const reason = text(f, 'reason', { max: 500, label: '原因' })
    if (score < 5 && !reason) throw new Refusal('请输入原因', 400)
    const recordId = requiredId(f.id, '请选择要评价的服务', '记录')
    life.personalEvaluate(ctx.db, user.id, { recordId, score, reason, evaluation: text(f, 'evaluation', { max: 500, label: '评价内容' }) }, ctx.now())
    return null
  },

  orgEvaluate(ctx) {
    const user = requireUser(ctx)
    if (!Array.isArray(ctx.body) || ctx.body.length > 1000) throw new Refusal('请求格式错误', 400)
    const items = ctx.body.map((v: unknown) => {
      const f = fieldsOf(v)
      return {
        recordId: id(f.id, '记录'),
        score: int(f.score, '评分', 1, 5),
        reason: '',
        evaluation: text(f, 'evaluation', { max: 500, label: '评价内容' }),
      }
    })
    life.orgEvaluate(ctx.db, user.id, pathId(ctx, 'pathArg'), items, ctx.now())
    return null
  },

  getPersonalServiceResult(ctx): ServiceResult {
    const user = requireUser(ctx)
    const a = activityRow(ctx.db, pathId(ctx), user.id)
    if (a.entrustUserId !== user.id && !a.viewerJoined) throw new Refusal('无权查看该服务结果', 403)
    const result = one<{ message: string; recordId: number | null }>(
      ctx.db,
      `SELECT a.result_message AS message,
         (SELECT r.id FROM volunteer_records r WHERE r.activity_id = a.id AND r.status IN (2, 3, 4)
          ORDER BY r.status = 3 DESC, r.ended_at DESC, r.id DESC LIMIT 1) AS recordId
       FROM activities a WHERE a.id = ?`,
      a.id,
    )
    return {
      firstUrl: a.firstUrl,
      secondUrl: a.secondUrl,
      thirdUrl: a.thirdUrl,
      message: result?.message ?? '',
      ...(result?.recordId ? { recordId: result.recordId } : {}),
    }
  },

  reportFakeInfo(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const message = text(f, 'message', { max: 500, required: true, label: '举报内容' })
    life.reportActivity(ctx.db, user.id, requiredId(f.id, '活动不存在', '活动'), message, ctx.now())
    return null
  },

  getLoveList(ctx) {
    requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const where = ['a.group_no = @group', 'a.status = 1']
    const params: Record<string, unknown> = { group: int(f.activityGroup, 'activityGroup', 1, 2) }
    communityFilter(f, where, params)
    nameFilter(f, where, params)
    return paged(ctx, { where, params, order: NEWEST })
  },

  getVolunteerHotActivity(ctx) {
    requireVolunteer(ctx.db, requireUser(ctx).id)
    return paged(ctx, { where: ['a.group_no = 2', 'a.status IN (1, 2)'], params: {}, order: HOT_ORDER })
  },

  getWaitedVolunteerCount(ctx): VolunteerCounts {
    const me = requireUser(ctx).id
    const db = ctx.db
    return {
      serviceCount: count(db, 'SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND status IN (3, 4)', me),
      orgActivityCount: count(
        db,
        `SELECT COUNT(*) AS n FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
         WHERE r.user_id = ? AND a.group_no = 2 AND ${countedRecord('r')}`,
        me,
      ),
      processCount: count(db, 'SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND assign_status = 1 AND status = 1', me),
    }
  },

  getWaitedActivity(ctx): Activity[] {
    const me = requireUser(ctx).id
    const opts: ListOptions = {
      withRecord: true,
      where: ['r.user_id = @me', 'r.assign_status = 1', 'r.status = 1'],
      params: { me },
      order: 'a.start_time, a.id',
    }
    return listActivities(ctx.db, opts, me, 1000)
  },

  applyActivity(ctx) {
    const user = requireUser(ctx)
    const message = text(fieldsOf(ctx.body), 'message', { max: 200, label: '留言' })
    life.apply(ctx.db, user.id, pathId(ctx), message, ctx.now())
    return null
  },

  getSignStatus(ctx): boolean {
    const me = requireUser(ctx).id
    return one(ctx.db, 'SELECT 1 FROM volunteer_records WHERE activity_id = ? AND user_id = ?', pathId(ctx), me) !== undefined
  },

  startService(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    life.startService(
      ctx.db,
      user.id,
      {
        recordId: requiredId(f.id, '记录不存在', '记录'),
        latitude: num(f.latitude ?? 0, '纬度', -90, 90),
        longitude: num(f.longitude ?? 0, '经度', -180, 180),
        location: text(f, 'location', { max: 200, label: '位置' }),
      },
      ctx.now(),
    )
    return null
  },

  endService(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const result: life.ResultInput = {
      activityId: requiredId(f.id, '活动不存在', '活动'),
      message: text(f, 'message', { max: 500, label: '反馈内容' }),
      urls: [imageField(ctx.config, f, 'firstUrl', '图片'), imageField(ctx.config, f, 'secondUrl', '图片'), imageField(ctx.config, f, 'thirdUrl', '图片')],
    }
    once(ctx.db, user.id, 'endService', keyOf(f.idempotencyKey), () => life.endService(ctx.db, user.id, result, ctx.now()))
    return null
  },

  orgVolunteerEndActivity(ctx) {
    life.endOrgPart(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },

  acceptAssign(ctx) {
    life.acceptAssign(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },

  rejectAssign(ctx) {
    life.rejectAssign(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },
}

export const handlers: Handlers = Object.fromEntries(
  Object.entries(activityHandlers).map(([name, h]) => [name, timed(h)]),
)
