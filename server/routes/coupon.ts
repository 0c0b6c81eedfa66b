/** The points mall, the card bag, the merchant's verification and the points record. */
import type { Coupon, CouponCategory, DiscountAnswer } from '../../contract/models'
import { ORDER_REMARK_MAX } from '../../contract/rules'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { formatTime } from '../http/time'
import { fieldsOf, id, optionalId, optionalInt, text } from '../http/validate'
import { requireMerchant } from '../rules/actors'
import * as mall from '../rules/mall'
import { couponById, exchange, newDiscountCode, redeemCard, redeemDiscount, toCents } from '../rules/mall'
import { pointsPage } from '../rules/points'

const NEWEST_COUPONS = 6

const pathId = (ctx: CallContext) => id(ctx.params.id)

/**
 * Upper-cases the input, so a code typed in small letters still matches. The pattern turns away
 * spaces and punctuation before any lookup.
 */
function code(ctx: CallContext): string {
  const v = text(fieldsOf(ctx.body), 'code', { max: 64, required: true, label: '券码' })
  if (!/^[A-Za-z0-9]+$/.test(v)) throw new Refusal('券码无效', 400)
  return v.toUpperCase()
}

export const handlers: Handlers = {
  getNewShopList(ctx): Coupon[] {
    return mall.newestCoupons(ctx.db, NEWEST_COUPONS)
  },

  getShopList(ctx) {
    const f = fieldsOf(ctx.body)
    const page = pageOf(ctx)
    const type = optionalInt(f.couponType, 'couponType', 1, 2)
    const category = optionalId(f.categoryId, 'categoryId')
    const name = text(f, 'couponName', { max: 50, label: '搜索内容' })
    const sort = f.sort ?? null
    // Only the two exact words pass, so no other text reaches the query as a sort direction.
    // Absent and null both mean that no order was asked for, but an empty string is refused.
    if (sort !== null && sort !== 'asc' && sort !== 'desc') throw new Refusal('sort格式错误', 400)
    const { rows, total } = mall.couponPage(ctx.db, { type, category, name, sort }, page)
    return pageResult(rows, total, page.size)
  },

  loadShopInfo(ctx): Coupon {
    return couponById(ctx.db, pathId(ctx))
  },

  getAllCategory(ctx): CouponCategory[] {
    return mall.couponCategories(ctx.db)
  },

  getMoney(ctx) {
    const user = requireUser(ctx)
    const remark = text(fieldsOf(ctx.body), 'remark', { max: ORDER_REMARK_MAX, label: '订单备注' })
    // The new card is not returned; the client finds it, with its code, through getCouponList.
    exchange(ctx.db, user.id, pathId(ctx), remark, ctx.now())
    return null
  },

  getCouponList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const page = pageOf(ctx)
    const status = optionalInt(f.fullRecordStatus, 'fullRecordStatus', 1, 3)
    const name = text(f, 'couponName', { max: 50, label: '搜索内容' })
    // The current time goes along because a card expires by the clock alone, with no call that
    // marks it.
    const { rows, total } = mall.cardPage(ctx.db, user.id, { status, name, now: formatTime(ctx.now()) }, page)
    return pageResult(rows, total, page.size)
  },

  showZkCode(ctx): string {
    return newDiscountCode(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
  },

  downDiscount(ctx): DiscountAnswer {
    const merchantId = requireMerchant(ctx.db, requireUser(ctx).id)
    const cents = toCents(fieldsOf(ctx.body).beforeAmount)
    // The amount is checked before the code is read or redeemed, so a typing mistake does not cost
    // the customer a single-use code. From here on it is in whole cents: "12.5" is 1250, and at a
    // rate of 0.85 the answer is 10.63.
    if (cents === null || cents === 0) throw new Refusal('请输入正确的金额', 400)
    return { afterAmount: redeemDiscount(ctx.db, merchantId, code(ctx), cents, ctx.now()) }
  },

  downApplies(ctx) {
    const merchantId = requireMerchant(ctx.db, requireUser(ctx).id)
    redeemCard(ctx.db, merchantId, code(ctx), ctx.now())
    return null
  },

  // the same route as loadPagList
  loadIntegralList(ctx) {
    const user = requireUser(ctx)
    // Type 1 selects points spent, such as an exchange; leaving the type out lists both kinds.
    const type = optionalInt(fieldsOf(ctx.body).integralType, 'integralType', 0, 1)
    return pointsPage(ctx.db, user.id, type, pageOf(ctx))
  },
}
