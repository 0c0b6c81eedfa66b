/** The activity lifecycle: publishing, lists, the detail, sign-up, assignment, service and evaluation. */
import { ActivityGroup } from '../../contract/models'
import type { Activity, CategoryEntrySource, HistoryStep, InfoNums, RecentAndAll, ServiceResult, VolunteerCounts } from '../../contract/models'
import { charCount } from '../../contract/rules'
import type { DB } from '../db'
import { imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handler, type Handlers } from '../http/context'
import { pageOf } from '../http/paging'
import { parseTime } from '../http/time'
import { fieldsOf, id, int, isBlank, mobile, num, optionalId, optionalInt, text, type Fields } from '../http/validate'
import { requireVolunteer } from '../rules/actors'
import { activityRow, toActivity, volunteerRecords } from '../rules/activityRecord'
import * as lists from '../rules/activityLists'
import { keyOf, once } from '../rules/idempotency'
import * as life from '../rules/lifecycle'

/**
 * A caller who is not signed in becomes viewer 0, so the detail and the lists take one numeric id
 * whether or not a user is present. Handlers that call requireUser first always pass a real id
 * here.
 */
const viewerOf = (ctx: CallContext) => ctx.user?.id ?? 0

/** Time moves statuses before any activity call reads or changes them. */
function timed(handler: Handler): Handler {
  return (ctx) => {
    // Runs on each call, plain reads included, so a handler never judges a status by its state at
    // some earlier request. If it throws, the handler does not run.
    life.applyClock(ctx.db, ctx.now())
    return handler(ctx)
  }
}

const pathId = (ctx: CallContext, name = 'id') => id(ctx.params[name])

/**
 * Returns the text as it was sent, not the parsed Date: parseTime serves only as a format check
 * here. Callers that need a point in time parse the text again.
 */
function dateTime(f: Fields, name: string): string {
  const v = text(f, name, { max: 19 })
  if (!v) throw new Refusal('请选择时间', 400)
  if (!parseTime(v)) throw new Refusal('时间格式错误', 400)
  return v
}

/**
 * Separates a field left out from one that is malformed: the first gets the caller's own message,
 * the second goes through id under the field's label.
 */
function requiredId(v: unknown, missing: string, label: string): number {
  if (isBlank(v)) throw new Refusal(missing, 400)
  return id(v, label)
}

/**
 * One form serves both groups, so the group is read first and decides which other fields count.
 * For a help request the cover, organization, score and orgOperateFla are fixed and the head count
 * is 1, whatever the body contains. Everything is checked here, before life.publish is called.
 */
function publishInput(ctx: CallContext): life.PublishInput {
  const f = fieldsOf(ctx.body)
  const group = int(f.activityGroup, '活动分组', 1, 2)
  const help = group === ActivityGroup.help
  const startTime = dateTime(f, 'startTime')
  const endTime = dateTime(f, 'endTime')
  // This compares text, not times. It orders correctly as long as both values share one
  // zero-padded layout with the largest unit first, as "09:00" sorts before "10:00". Equal times
  // are refused too.
  if (endTime <= startTime) throw new Refusal('结束时间需晚于开始时间', 400)
  // Only the end has to lie in the future, so an activity whose start has already passed can still
  // be published. The non-null assertion holds because dateTime has already parsed the same text.
  if (parseTime(endTime)!.getTime() <= ctx.now().getTime()) throw new Refusal('结束时间需晚于当前时间', 400)
  const typeId = optionalId(f.activityTypeId, '服务类型')
  const streetId = optionalId(f.streetId, '街道')
  const description = text(f, 'description', { max: 500, required: help, label: help ? '需求要求' : '活动需求' })
  // The minimum applies to help requests alone; an organization activity may leave the description
  // empty.
  if (help && charCount(description) < 5) throw new Refusal('需求要求不能少于5个字', 400)
  return {
    group,
    name: text(f, 'activityName', { max: 50, required: true, label: help ? '求助事项' : '活动名称' }),
    typeChildId: requiredId(f.activityTypeChildId, '请选择服务类型', '服务类型'),
    typeId,
    // a help request may be for no community at all; an organization activity always names one
    communityId: help && isBlank(f.communityId) ? null : requiredId(f.communityId, '请选择社区', '社区'),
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

/**
 * The lower bound is 0, so 0 gets through as a filter value distinct from null. The upper bound is
 * the largest integer a JavaScript number holds without losing precision.
 */
function placeOf(f: Fields): lists.Place {
  return {
    communityId: filterOf(f, 'communityId', 0, Number.MAX_SAFE_INTEGER),
    streetId: filterOf(f, 'streetId', 0, Number.MAX_SAFE_INTEGER),
  }
}

const nameOf = (f: Fields) => text(f, 'activityName', { max: 50, label: '搜索内容' })

/**
 * Loads the scored child categories once and builds all three lists from them. The recent list
 * depends on the user, while the hot list takes no user id and so is the same for everyone.
 */
function recentAndAll(db: DB, userId: number): RecentAndAll {
  const children = lists.childCategoriesWithScore(db)
  const byId = new Map(children.map((c) => [c.id, c]))
  // Keeps the order of the ids and drops those without a child row: if 3 is unknown, ids 7, 3, 9
  // give the entries for 7 and 9. The list can therefore be shorter than the six ids asked for.
  const entries = (ids: number[]) => ids.flatMap((id) => (byId.has(id) ? [asEntry(byId.get(id)!)] : []))
  // A parent without children stays in the list with an empty childClassificationVos.
  const allParents = lists.parentCategories(db).map((p) => ({
    id: p.id,
    parentName: p.name,
    childClassificationVos: children
      .filter((c) => c.parentId === p.id)
      .map((c) => ({ id: c.id, childName: c.childName, avgScore: c.avgScore })),
  }))
  return { recent: entries(lists.recentChildIds(db, userId, 6)), hot: entries(lists.hotChildIds(db, 6)), all: allParents }
}

/**
 * Wraps a single child in its parent, to match the shape of the full list. The outer id is the
 * parent's, so two children of one parent give two entries with the same id; tell them apart by
 * the inner id.
 */
function asEntry(c: lists.ChildRow): CategoryEntrySource {
  return { id: c.parentId, parentName: c.parentName, childClassificationVos: [{ id: c.id, childName: c.childName, avgScore: c.avgScore }] }
}

const activityHandlers: Handlers = {
  getInfoNums(ctx): InfoNums {
    const user = requireUser(ctx)
    return { waitEvaluate: lists.waitingEvaluation(ctx.db, user.id) }
  },

  publishHelp(ctx) {
    const user = requireUser(ctx)
    // Takes both groups, not just help requests. The arguments are evaluated first, so a bad body
    // throws before life.publish starts.
    life.publish(ctx.db, user.id, publishInput(ctx), ctx.now())
    return null
  },

  getActivityDetail(ctx): Activity {
    // No requireUser here: guests may open the detail. The same viewer goes to all three steps, so
    // the row, its conversion and the volunteer records are built for one person.
    const viewer = viewerOf(ctx)
    const row = activityRow(ctx.db, pathId(ctx), viewer)
    return { ...toActivity(row, viewer), recordVoList: volunteerRecords(ctx.db, row, viewer) }
  },

  getHotActivityList(ctx) {
    return lists.hotList(ctx.db, viewerOf(ctx), nameOf(fieldsOf(ctx.body)), pageOf(ctx))
  },

  getMyPersonalActivityList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const group = filterOf(f, 'activityGroup', 1, 2)
    const status = filterOf(f, 'activityStatus', 1, 6)
    return lists.publishedList(ctx.db, user.id, group, status, pageOf(ctx))
  },

  getMyJoinedActivityList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const group = filterOf(f, 'activityGroup', 1, 2)
    const status = filterOf(f, 'recordStatus', 1, 6)
    return lists.joinedList(ctx.db, user.id, group, status, pageOf(ctx))
  },

  getAllCommunityList(ctx) {
    requireUser(ctx)
    const f = fieldsOf(ctx.body)
    // Read with int and not filterOf, so the caller has to pick one group; the two personal lists
    // accept an absent group as every group.
    const group = int(f.activityGroup, 'activityGroup', 1, 2)
    return lists.communityList(ctx.db, viewerOf(ctx), group, placeOf(f), pageOf(ctx))
  },

  getOrgActivityById(ctx) {
    requireUser(ctx)
    // The path value may be an organization's id or its owner's, whatever the parameter is called.
    // Undefined means that neither matched.
    const orgId = lists.orgByIdOrOwner(ctx.db, pathId(ctx, 'userId'))
    if (orgId === undefined) throw new Refusal('组织不存在', 404)
    return lists.orgActivityList(ctx.db, viewerOf(ctx), orgId, pageOf(ctx))
  },

  getRecenAndAlltHelp(ctx): RecentAndAll {
    return recentAndAll(ctx.db, requireUser(ctx).id)
  },

  getWaitedActivityCount(ctx): number {
    requireUser(ctx)
    const orgId = requiredId(ctx.query.orgId, '请选择组织', '组织')
    return lists.openOrgActivities(ctx.db, orgId)
  },

  getHelpHistory(ctx): HistoryStep[] {
    requireUser(ctx)
    const row = activityRow(ctx.db, pathId(ctx))
    return lists.historySteps(ctx.db, row.id)
  },

  cancleMyHelpActivity(ctx) {
    life.cancelActivity(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
    return null
  },

  assignActivity(ctx): string[] {
    const user = requireUser(ctx)
    // The body is a bare array of volunteer ids, from 1 to 1000 of them, and the activity comes
    // from the path. Every id is checked before life.assign runs, so one malformed id fails the
    // whole call. Duplicates are passed on as they are.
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
    // Anything below full marks needs a reason: 4 with no reason is refused, 5 with none passes.
    // The evaluation text stays optional at any score.
    if (score < 5 && !reason) throw new Refusal('请输入原因', 400)
    const recordId = requiredId(f.id, '请选择要评价的服务', '记录')
    life.personalEvaluate(ctx.db, user.id, { recordId, score, reason, evaluation: text(f, 'evaluation', { max: 500, label: '评价内容' }) }, ctx.now())
    return null
  },

  orgEvaluate(ctx) {
    const user = requireUser(ctx)
    if (!Array.isArray(ctx.body) || ctx.body.length > 1000) throw new Refusal('请求格式错误', 400)
    // All items are checked before life.orgEvaluate is called, so one bad entry stops the batch.
    // The reason is always empty, since the rule that a low score needs one belongs to
    // personalEvaluate. An empty array passes through.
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
    // Open to the user who entrusted the activity and to those who joined it. viewerJoined is
    // about the id given to activityRow, so that call must receive user.id.
    if (a.entrustUserId !== user.id && !a.viewerJoined) throw new Refusal('无权查看该服务结果', 403)
    const result = lists.serviceResult(ctx.db, a.id)
    // Before any result exists the message is empty and recordId is left out altogether, not sent
    // as null.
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
    const group = int(f.activityGroup, 'activityGroup', 1, 2)
    return lists.loveList(ctx.db, viewerOf(ctx), group, placeOf(f), nameOf(f), pageOf(ctx))
  },

  getVolunteerHotActivity(ctx) {
    requireVolunteer(ctx.db, requireUser(ctx).id)
    return lists.hotList(ctx.db, viewerOf(ctx), '', pageOf(ctx))
  },

  getWaitedVolunteerCount(ctx): VolunteerCounts {
    return lists.volunteerCounts(ctx.db, requireUser(ctx).id)
  },

  getWaitedActivity(ctx): Activity[] {
    return lists.waitedAssignments(ctx.db, requireUser(ctx).id)
  },

  applyActivity(ctx) {
    const user = requireUser(ctx)
    const message = text(fieldsOf(ctx.body), 'message', { max: 200, label: '留言' })
    life.apply(ctx.db, user.id, pathId(ctx), message, ctx.now())
    return null
  },

  getSignStatus(ctx): boolean {
    const me = requireUser(ctx).id
    return lists.holdsRecord(ctx.db, pathId(ctx), me)
  },

  startService(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    // Absent or null coordinates become 0, which lies within both ranges, so a caller without a
    // position can still start the service.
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
    // The result is built and checked before this point, so a bad body never reaches once. The key
    // goes in together with the user id and the call name, which keeps equal keys from different
    // users or calls apart.
    once(ctx.db, user.id, 'endService', keyOf(f.idempotencyKey), result, () => life.endService(ctx.db, user.id, result, ctx.now()))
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

/**
 * Wraps every entry under its own name, so a handler added above gets the clock step without
 * further work. Exporting activityHandlers directly would skip it.
 */
export const handlers: Handlers = Object.fromEntries(
  Object.entries(activityHandlers).map(([name, h]) => [name, timed(h)]),
)
