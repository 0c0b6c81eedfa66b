/** What the activity detail shows, decided from the record alone. */
import { ActivityGroup, ActivityStatus, AssignStatus, type Activity, type EnumValue, type Id, type VolunteerRecord } from '@contract/models'
import { imageUrl, settings } from '@/http/settings'
import { nameFilter, phoneFilter } from '@/utils/filters'

export interface InfoRow {
  label: string
  /** one text per line */
  lines: string[]
  /** the contact phone row carries the call icon */
  callable?: boolean
}

export const isHelpRequest = (d: Activity): boolean => d.activityGroup?.code === ActivityGroup.help

/** "需求" for a help request, "活动" for everything else. */
export const groupWord = (d: Activity): string => (isHelpRequest(d) ? '需求' : '活动')

/**
 * Not the opposite of isHelpRequest: a record without a group is neither, so it gets the "活动"
 * wording but none of the rows reserved for organization activities.
 */
const isOrgActivity = (d: Activity): boolean => d.activityGroup?.code === ActivityGroup.org

/**
 * Gives a list of one row or none, so infoRows can spread it and empty values leave no gap. Zero
 * counts as empty, which hides a head count of 0.
 */
function row(label: string, value: string | number | undefined | null, callable = false): InfoRow[] {
  if (value === undefined || value === null || value === '' || value === 0) return []
  // The callable key is left out altogether when it does not apply, instead of being set to false.
  return [{ label, lines: [String(value)], ...(callable ? { callable } : {}) }]
}

/**
 * The order of the entries is the order on the page. Rows that belong to one group are switched
 * off by passing '' or 0, which row() drops; the date row bypasses row() and so is present even
 * when both times are missing.
 */
export function infoRows(d: Activity): InfoRow[] {
  const help = isHelpRequest(d)
  const org = isOrgActivity(d)
  return [
    ...row(help ? '需求名称' : '活动名称', d.activityName),
    { label: '日期时间', lines: [`开始时间：${d.startTime ?? ''}`, `结束时间：${d.endTime ?? ''}`] },
    ...row('地点', d.location),
    ...row('服务类型', d.activityType),
    ...row('服务方式', help ? d.serviceType?.msg : ''),
    ...row('服务社区', d.communityName),
    ...row('活动内容', org ? d.requireDetail : ''),
    ...row(help ? '对志愿者要求' : '活动要求', d.description),
    ...row('需要人数', org ? d.requirePeopleNum : 0),
    ...row('联系组织', d.orgName),
    ...row('联系人', nameFilter(d.contactPerson)),
    ...row('联系电话', phoneFilter(d.contactPhone), true),
  ]
}

/** The result pictures that are set, as addresses, in their order. */
export function resultPictures(d: Activity): string[] {
  // The first picture decides for the whole set: with secondUrl alone the result is empty. With
  // the first and third set, the result holds those two, so an index in it is not the number of
  // the field.
  if (!d.firstUrl) return []
  return [d.firstUrl, d.secondUrl, d.thirdUrl].filter((p): p is string => !!p).map(imageUrl)
}

/**
 * Ids are compared as text, so 5 and "5" are the same user. Both undefined tests are needed:
 * without them a guest would equal the missing publisher of a record, both turning into
 * "undefined".
 */
const isPublisher = (d: Activity, userId: Id | undefined): boolean =>
  userId !== undefined && d.entrustUserId !== undefined && String(d.entrustUserId) === String(userId)

/**
 * Ruled by exclusion: a record without a status or group still passes, as long as the user is its
 * publisher.
 */
export const canAssign = (d: Activity, userId: Id | undefined): boolean =>
  isPublisher(d, userId) && d.activityStatus?.code !== ActivityStatus.done && d.activityGroup?.code !== ActivityGroup.help

/**
 * Stricter than canAssign: the activity must still be booked and the volunteer must not have
 * answered yet.
 */
export const canWithdraw = (d: Activity, v: VolunteerRecord, userId: Id | undefined): boolean =>
  isPublisher(d, userId) && d.activityStatus?.code === ActivityStatus.booked && v.assignStatus?.code === AssignStatus.pending

/**
 * Keyed by the code of the assignment status, not by its message.
 */
const ASSIGN_LABELS: Record<number, { text: string; color: string }> = {
  0: { text: '已报名', color: 'var(--app-gold)' },
  1: { text: '待确认', color: 'var(--app-primary)' },
  2: { text: '已同意', color: 'var(--app-gold)' },
  3: { text: '已拒绝', color: 'var(--app-primary)' },
}

/**
 * A code outside the table also gives undefined at run time, so callers have to cope with a
 * missing label for more than a null status.
 */
export const assignLabel = (status: EnumValue | null | undefined) => (status ? ASSIGN_LABELS[status.code] : undefined)

export const canReport = (d: Activity, token: string): boolean => d.activityStatus?.code === ActivityStatus.done && !!token

/** The web page that shows a shared record. */
export const shareLink = (id: string): string => `${settings.shareLandingUrl}/home/index.html#/?id=${id}`
