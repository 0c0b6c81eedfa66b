/*
 * Pairs the numeric codes of account states with their Chinese screen labels and gives the shapes
 * of account, community, category and organization records. An enumerated field is typed as an
 * EnumValue: its code is what gets compared with the constants here, and the same number is the
 * key into the matching label table. The interfaces vanish at compile time, so they check nothing
 * about an answer at run time.
 */
import type { EnumValue, Id } from './common'

export const RoleType = { resident: 1, volunteer: 2 } as const
/**
 * Code 0 is falsy here and in the two tables below, so compare with the constant: a truthiness
 * test would lump a real 0 together with a missing field.
 */
export const OrgFlag = { none: 0, organization: 1 } as const
/** The state of an application for a role. */
export const AuditStatus = { none: 0, pending: 1, approved: 2, refused: 3 } as const
export const IntegralType = { earned: 0, spent: 1 } as const

/**
 * The type promises a string for every number, yet a code without an entry gives undefined at run
 * time. A code added to a constant above therefore needs its label here as well.
 */
export const roleTypeLabels: Record<number, string> = { 1: '居民', 2: '志愿者' }
export const orgFlagLabels: Record<number, string> = { 0: '否', 1: '组织' }
export const auditStatusLabels: Record<number, string> = { 0: '未申请', 1: '审核中', 2: '已通过', 3: '未通过' }
export const integralTypeLabels: Record<number, string> = { 0: '获取', 1: '消费' }
/** The star level of a volunteer's certificate. */
export const starLabels: Record<number, string> = {
  0: '未评星', 1: '一星志愿者', 2: '二星志愿者', 3: '三星志愿者', 4: '四星志愿者', 5: '五星志愿者',
}

export interface UserRecord {
  id: Id
  nickName: string
  avatarUrl: string
  phone: string
  username: string
  address: string
  communityId: Id | null
  communityName: string
  streetId: Id | null
  /**
   * May be absent or null, like the other EnumValue fields of this record, so handle both before
   * reading the code.
   */
  roleType?: EnumValue | null
  orgFlag?: EnumValue | null
  merchantId?: Id | string | null
  verAuditStatus?: EnumValue | null
  orgAuditStatus?: EnumValue | null
  merAuditStatus?: EnumValue | null
}

export interface IdCardRecord {
  realName: string
  phone: string
  idcard: string
  birthday: string
  cardAddress: string
  communityName: string
}

/** What the identity-card upload recognises; handed on to uploadIdentify unchanged. */
export interface IdCardUploadRecord {
  realName: string
  idcard: string
  birthday: string
  cardAddress: string
  sex?: string
  nation?: string
  issueAuthority?: string
  validPeriod?: string
  frontUrl?: string
  backUrl?: string
}

export interface LoginFields {
  password: string
  phone: string
  verifyCode: string
}

export interface LoginAnswer {
  token: string
}

export interface RegisterFields {
  phone: string
  verifyCode: string
  password: string
  communityId: Id | string
  streetId: Id | string
  address: string
}

/**
 * Not exported: other modules reach this type only through Street, which nests its communities as
 * the second level of a tree.
 */
interface Community {
  id: Id
  communityName: string
  streetId: Id
}

export interface Street {
  id: Id
  streetName: string
  cityStreetCommunityVolist: Community[]
}

export interface ChildCategory {
  id: Id
  childName: string
  avgScore?: number
}

export interface ParentCategory {
  id: Id
  parentName: string
  childClassificationVos: ChildCategory[]
}

export interface Organization {
  id: Id
  userId?: Id
  orgName: string
  logoUrl?: string
  description?: string
  activityNum?: number
  orgMemberNum?: number
  waitCount?: number
  createTime?: string
  signedFlag?: boolean
  realName?: string
  joinTime?: string
}

export interface MemberRow {
  id: Id
  avatarUrl: string
  realName: string
  evaluation: number
}

export interface JoinRequest {
  recordId: Id
  userName: string
  avatarUrl: string
  evaluation: number
  address: string
}

export interface Certificate {
  start: EnumValue
  /** null: not ranked (only volunteers hold a place) */
  rank: number | null
  username: string
  workTime: number
  certificateNo: string
}

export interface FollowGroup {
  parentName: string
  childAttentionVos: { id: Id; childName: string }[]
}

export interface IndexNums {
  volunteerNum: number
  orgNum: number
  activityNum: number
  serviceNum: number
}
