/*
 * Shapes of the notices, rankings, coupons, cards and points entries that the back end's answers
 * are read as, plus the codes for cards and coupons. They hold types and constants only, with no
 * conversion or checking.
 */
import type { EnumValue, Id } from './common'

export interface Notice {
  id: Id
  title: string
  imgUrl: string
  username: string
  createTime: string
  content?: string
}

export interface CategorySearchResult {
  childName: string
  childId: Id
  typeId: Id
}

export interface TemplateImg {
  url: string
}

export interface Totals {
  activityNum: number
  orgActivityNum: number
  volunServiceNum: number
}

export interface VolunteerRankRow {
  volunteerName: string
  serviceNum?: number
  workTime?: number
}

export interface OrgRankRow {
  orgName: string
  activityNum?: number
}

export interface ShopRankRow {
  realName: string
  shopName?: string
  verifyNum?: number
}

export interface OrgChartItem {
  activityTypeChildName: string
  activityAmount: number
}

/**
 * One shape serves both coupon types, so the price, discount and goods fields are optional and
 * must be checked before use.
 */
export interface Coupon {
  id: Id
  couponType: number
  couponName: string
  couponImg: string
  shopName: string
  integrate?: number
  fullPrice?: number
  reducePrice?: number
  discount?: number
  category?: string
  goodsName?: string
  couponDesc?: string
}

export interface CouponCategory {
  id: Id
  generalName: string
  slaveUrl: string
}

export interface Card {
  code: string
  couponName: string
  couponDesc?: string
  couponImage: string
  fullPrice: number
  reducePrice: number
  integrate: number
  shopName: string
  startTime?: string
  endTime?: string
}

export interface PointsEntry {
  detail: string
  createTime: string
  integralType: EnumValue
  integralNum: number
}

export interface DiscountAnswer {
  afterAmount: number
}

export const CardStatus = { exchanged: 1, used: 2, expired: 3 } as const
/**
 * Coupon.couponType is a bare number, unlike PointsEntry.integralType, so it compares with these
 * codes directly, without a .code step.
 */
export const CouponType = { exchange: 1, discount: 2 } as const
