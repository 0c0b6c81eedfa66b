/*
 * Defines the status codes of activities, records and assignments with their screen labels, the
 * shapes that carry them, and a check whether a start time has passed. An Activity can hold
 * several statuses side by side, each numbered on its own, so a code has meaning only together
 * with the field it came from. The start check depends on nothing but its arguments when the clock
 * is passed in.
 */
import type { EnumValue, Id } from './common'

export const ActivityGroup = { help: 1, org: 2 } as const
export const ActivityStatus = { booked: 1, taken: 2, toEvaluate: 3, done: 4, cancelled: 5, expired: 6 } as const
/**
 * Numbered differently from ActivityStatus at the low end: 2 is taken there but signedIn here,
 * while 3 to 6 agree. Looking up a signed-in record in activityStatusLabels would show 已接单 instead
 * of 已签到.
 */
export const RecordStatus = { taken: 1, signedIn: 2, toEvaluate: 3, done: 4, cancelled: 5, expired: 6 } as const
export const AssignStatus = { signedUp: 0, pending: 1, agreed: 2, rejected: 3 } as const
export const ServiceType = { atHome: 1, notAtHome: 2 } as const

export const activityStatusLabels: Record<number, string> = {
  1: '已预约', 2: '已接单', 3: '待评价', 4: '已完成', 5: '已取消', 6: '已过期',
}
export const recordStatusLabels: Record<number, string> = {
  1: '已接单', 2: '已签到', 3: '待评价', 4: '已完成', 5: '已取消', 6: '已过期',
}
export const assignStatusLabels: Record<number, string> = {
  0: '已报名', 1: '待确认', 2: '已同意', 3: '已拒绝',
}
export const activityGroupLabels: Record<number, string> = { 1: '需求', 2: '活动' }
export const serviceTypeLabels: Record<number, string> = { 1: '上门服务', 2: '非上门服务' }

export interface UserSummary {
  avatarUrl: string
  userName: string
  phone: string
  streetName: string
}

export interface VolunteerRecord {
  id: Id
  assignStatus?: EnumValue | null
  userVo: UserSummary
}

export interface Activity {
  id: Id
  activityCode?: string
  activityGroup?: EnumValue | null
  activityName?: string
  activityType?: string
  activityStatus?: EnumValue | null
  serviceType?: EnumValue | null
  startTime?: string
  endTime?: string
  createTime?: string
  location?: string
  communityName?: string
  contactPerson?: string
  contactPhone?: string
  description?: string
  requireDetail?: string
  requirePeopleNum?: number
  peopleNum?: number
  orgName?: string
  entrustUserId?: Id
  entrustUserName?: string
  slaveUrl?: string
  selfFlag?: boolean
  score?: number
  firstUrl?: string
  secondUrl?: string
  thirdUrl?: string
  recordVoList?: VolunteerRecord[]
  recordId?: Id
  recordStatus?: EnumValue | null
  assignStatus?: EnumValue | null
  orgOperateFla?: number
}

export interface HistoryStep {
  content: string
  time: string
}

export interface ServiceResult {
  firstUrl?: string
  secondUrl?: string
  thirdUrl?: string
  message?: string
  recordId?: Id
}

/**
 * parentName is optional here, so a ParentCategory fits this type too.
 */
export interface CategoryEntrySource {
  id: Id
  parentName?: string
  childClassificationVos: { id: Id; childName: string; avgScore?: number }[]
}

export interface RecentAndAll {
  recent: CategoryEntrySource[]
  hot: CategoryEntrySource[]
  all: CategoryEntrySource[]
}

export interface InfoNums {
  waitEvaluate?: number
}

export interface VolunteerCounts {
  serviceCount: number
  orgActivityCount: number
  processCount: number
}

export interface PublishFields {
  activityGroup: number
  activityName: string
  activityTypeChildId: Id | string
  activityTypeId: Id | string
  communityId: Id | string
  streetId: Id | string
  contactPerson: string
  contactPhone: string
  description: string
  requireDetail: string
  location: string
  requirePeopleNum: number | string
  serviceType?: number
  slaveUrl?: string
  startTime: string
  endTime: string
  orgId?: Id
  orgName?: string
}

/**
 * A record has started once the local clock is past its start time.
 * A text that cannot be read as a local date-time counts as not started.
 */
export function hasStarted(startTime: string | null | undefined, now: Date = new Date()): boolean {
  if (!startTime) return false
  // Fields must be zero-padded, with a blank or T between date and time. Seconds may be missing,
  // as in "2024-06-14 23:00"; s is then undefined and counts as 0 below.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(startTime.trim())
  if (!m) return false
  const [, y, mo, d, h, mi, s] = m
  // Built from local fields; months count from zero, so "06" is passed as 5.
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0))
  // Date rolls "02-30" or "25:00" over into the next day: such a text was not a real time
  const readBack = [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]
  // Number strips leading zeros so that both lists join alike. "2024-02-30 08:00:00" becomes 1
  // March and reads back as 3,1,8,0,0 against 2,30,8,0,0, so it is refused. The year can be left
  // out, because a roll into another year changes the month as well.
  if (readBack.join() !== [mo, d, h, mi, s ?? 0].map(Number).join()) return false
  // Strictly later: at the exact start second the answer is still false.
  return now.getTime() > at.getTime()
}
