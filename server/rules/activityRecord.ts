/** Reading activities: one SELECT shape for every list and the detail, mapped to the Activity record. */
import { ActivityStatus, AssignStatus, RecordStatus, type Activity, type PageResult, type VolunteerRecord } from '../../contract/models'
import { maskName, maskPhone } from '../../contract/rules'
import type { DB } from '../db'
import { selectFields, shownAsIs, type RowOf } from '../db/table'
import { activities } from '../db/tables'
import { Refusal } from '../http/context'
import { activityGroupOf, activityStatusOf, assignStatusOf, recordStatusOf, serviceTypeOf } from '../http/enums'
import { pageResult } from '../http/paging'
import { publicNameSql, realNameSql } from './actors'
import { shownPhone } from './accounts'
import { readThrough } from './readCache'
import { all, count, one } from './statements'

/** An activity row with what the lists join to it, and the viewer's own volunteer record when asked for. */
export type ActivityRow = RowOf<typeof activities> & {
  typeName: string | null
  communityName: string | null
  orgName: string | null
  entrustName: string
  viewerJoined: number
  recordId?: number
  recordStatus?: number
  assignStatus?: number
}

const UNDER_WAY_STATUSES: readonly number[] = [ActivityStatus.booked, ActivityStatus.taken]
/** Activity statuses open for sign-up or under way (an SQL list). */
export const UNDER_WAY = `(${UNDER_WAY_STATUSES.join(', ')})`
/** The same rule as `UNDER_WAY`, for a status read into code. */
export const isUnderWay = (status: number) => UNDER_WAY_STATUSES.includes(status)
/** Assignment statuses whose records count as people signed up (an SQL list). */
export const COUNTED_ASSIGN = `(${AssignStatus.signedUp}, ${AssignStatus.agreed})`

/**
 * Volunteers who count towards the people signed up: signed up or agreed, not cancelled. The schema's
 * triggers keep this count in `activities.people_num`.
 */
export const countedRecord = (r: string) =>
  `${r}.assign_status IN ${COUNTED_ASSIGN} AND ${r}.status <> ${RecordStatus.cancelled}`

type Field = [keyof ActivityRow, string]

const FIELDS: Field[] = [
  ...selectFields(activities, 'a'),
  ['typeName', 'c.name'], ['communityName', 'cm.name'], ['orgName', 'o.org_name'], ['entrustName', publicNameSql('u')],
  ['viewerJoined', 'EXISTS (SELECT 1 FROM volunteer_records v WHERE v.activity_id = a.id AND v.user_id = @viewer)'],
]

const RECORD_FIELDS: Field[] = [['recordId', 'r.id'], ['recordStatus', 'r.status'], ['assignStatus', 'r.assign_status']]

// One JSON text per row: reading one value is far cheaper than reading thirty columns.
const rowJson = (fields: Field[]) => `json_object(${fields.map(([k, e]) => `'${k}', ${e}`).join(', ')})`

const JOINS = `JOIN users u ON u.id = a.entrust_user_id
  LEFT JOIN categories c ON c.id = a.type_child_id
  LEFT JOIN communities cm ON cm.id = a.community_id
  LEFT JOIN organizations o ON o.id = a.org_id`

const RECORD_JOIN = 'JOIN volunteer_records r ON r.activity_id = a.id'

export interface ListOptions {
  /** also select the viewer's own volunteer record as `r` */
  withRecord?: boolean
  where: string[]
  params: Record<string, unknown>
  order: string
  /** add `orgOperateFla` (the publisher's own lists) */
  withOrgOperate?: boolean
  /** the index the list walks, when the planner would rather sort a larger set */
  index?: string
}

/** The Activity record as the client reads it, for one viewer (0 for a guest). */
export function toActivity(row: ActivityRow, viewer: number, opts: { withOrgOperate?: boolean } = {}): Activity {
  const own = row.entrustUserId === viewer
  const a: Activity = {
    ...shownAsIs(activities, row),
    id: row.id,
    activityCode: row.code,
    activityGroup: activityGroupOf(row.groupNo),
    activityName: row.name,
    activityType: row.typeName ?? '',
    activityStatus: activityStatusOf(row.status),
    serviceType: row.groupNo === 1 ? serviceTypeOf(row.serviceType) : null,
    createTime: row.createdAt,
    communityName: row.communityName ?? '',
    // the full number only for those who may call it: the publisher and the volunteers of the record
    contactPhone: own || row.viewerJoined ? row.contactPhone : maskPhone(row.contactPhone),
    requirePeopleNum: row.requirePeople,
    orgName: row.orgName ?? '',
    entrustUserName: row.entrustName,
    slaveUrl: row.groupNo === 2 ? row.slaveUrl : '',
    selfFlag: own,
  }
  if (row.recordId !== undefined) {
    a.recordId = row.recordId
    a.recordStatus = recordStatusOf(row.recordStatus)
    a.assignStatus = assignStatusOf(row.assignStatus)
  }
  if (opts.withOrgOperate) a.orgOperateFla = row.orgOperateFla
  return a
}

function fromWhere(opts: ListOptions): string {
  const where = opts.where.length ? `WHERE ${opts.where.join(' AND ')}` : ''
  const from = opts.index ? `activities a INDEXED BY ${opts.index}` : 'activities a'
  return `FROM ${from} ${opts.withRecord ? RECORD_JOIN : ''} ${where}`
}

function selectSql(opts: ListOptions): string {
  const fields = opts.withRecord ? [...FIELDS, ...RECORD_FIELDS] : FIELDS
  const from = fromWhere(opts).replace(/^FROM activities a( INDEXED BY \w+)?/, (m) => `${m} ${JOINS}`)
  return `SELECT ${rowJson(fields)} AS j ${from} ORDER BY ${opts.order} LIMIT @limit OFFSET @offset`
}

export function listActivities(db: DB, opts: ListOptions, viewer: number, limit: number, offset = 0): Activity[] {
  const rows = all<{ j: string }>(db, selectSql(opts), { ...opts.params, viewer, limit, offset })
  return (JSON.parse(`[${rows.map((r) => r.j).join(',')}]`) as ActivityRow[]).map((r) => toActivity(r, viewer, opts))
}

/** One page of a list; pages are read once per viewer until the database changes. */
export function pageActivities(
  db: DB,
  opts: ListOptions,
  viewer: number,
  page: { size: number; offset: number },
): PageResult<Activity> {
  const key = JSON.stringify([opts, viewer, page.size, page.offset])
  return readThrough(db, key, () => {
    const total = count(db, `SELECT COUNT(*) AS n ${fromWhere(opts)}`, opts.params)
    const records = total > page.offset ? listActivities(db, opts, viewer, page.size, page.offset) : []
    return pageResult(records, total, page.size)
  })
}

/** One activity row, or a refusal when it does not exist. */
export function activityRow(db: DB, id: number, viewer = 0): ActivityRow {
  const row = one<{ j: string }>(db, `SELECT ${rowJson(FIELDS)} AS j FROM activities a ${JOINS} WHERE a.id = @id`, { id, viewer })
  if (!row) throw new Refusal('活动不存在', 404)
  return JSON.parse(row.j) as ActivityRow
}

interface VolunteerRow {
  id: number
  userId: number
  assignStatus: number
  avatarUrl: string
  userName: string
  phone: string
  streetName: string | null
}

/** Everyone who signed up or was assigned; names and phones in full only for the publisher and the volunteer. */
export function volunteerRecords(db: DB, row: ActivityRow, viewer: number): VolunteerRecord[] {
  const rows = all<VolunteerRow>(
    db,
    `SELECT r.id, r.user_id AS userId, r.assign_status AS assignStatus, u.avatar_url AS avatarUrl,
       ${realNameSql('u')} AS userName, u.phone, s.name AS streetName
     FROM volunteer_records r JOIN users u ON u.id = r.user_id LEFT JOIN streets s ON s.id = u.street_id
     WHERE r.activity_id = ? ORDER BY r.created_at, r.id`,
    row.id,
  )
  const publisher = row.entrustUserId === viewer
  return rows.map((v) => {
    const full = publisher || v.userId === viewer
    return {
      id: v.id,
      assignStatus: assignStatusOf(v.assignStatus),
      userVo: {
        avatarUrl: v.avatarUrl,
        userName: full ? v.userName : maskName(v.userName),
        phone: full ? shownPhone(v.phone) : maskPhone(shownPhone(v.phone)),
        streetName: v.streetName ?? '',
      },
    }
  })
}
