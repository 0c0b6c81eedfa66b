import type { EnumValue, Id } from './common'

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

export interface Community {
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
