import { CouponType, type Coupon } from '@contract/models'
import { DISCOUNT_DETAIL_PAGE, EXCHANGE_DETAIL_PAGE } from '@/app/routes'

/** Ten times the payable fraction, as people write a rate: 0.8 → "8", 0.85 → "8.5". */
export function rateText(discount: number | null | undefined): string {
  if (discount === null || discount === undefined || !Number.isFinite(discount)) return ''
  // toFixed drops float noise such as 8.500000000000002; Number drops the trailing zeros
  return String(Number((discount * 10).toFixed(2)))
}

export interface CouponAction {
  label: string
  /** the page the label opens; null: the label does nothing */
  url: string | null
}

export function couponAction(coupon: Pick<Coupon, 'id' | 'couponType'>): CouponAction {
  if (coupon.couponType === CouponType.exchange) return { label: '去兑换', url: `${EXCHANGE_DETAIL_PAGE}?id=${coupon.id}` }
  if (coupon.couponType === CouponType.discount) return { label: '去使用', url: `${DISCOUNT_DETAIL_PAGE}?id=${coupon.id}` }
  return { label: '去使用', url: null }
}
