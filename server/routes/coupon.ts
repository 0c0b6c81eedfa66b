/** The points mall, the card bag, the merchant's verification and the points record. */
import type { Card, Coupon, CouponCategory, DiscountAnswer } from '../../contract/models'
import { ORDER_REMARK_MAX } from '../../contract/rules'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { formatTime } from '../http/time'
import { fieldsOf, id, optionalId, optionalInt, text } from '../http/validate'
import { requireMerchant } from '../rules/actors'
import { COUPON_SQL, couponById, exchange, newDiscountCode, redeemCard, redeemDiscount, toCents } from '../rules/mall'
import { pointsPage } from '../rules/points'
import { all, containsPattern, one } from '../rules/statements'

const NEWEST_COUPONS = 6

const pathId = (ctx: CallContext) => id(ctx.params.id)

/** A card's status as time sees it: an unused card past its end has expired. */
const CARD_STATUS: Record<number, string> = {
  1: 'k.status = 1 AND k.end_time >= @now',
  2: 'k.status = 2',
  3: '(k.status = 3 OR (k.status = 1 AND k.end_time < @now))',
}

function code(ctx: CallContext): string {
  const v = text(fieldsOf(ctx.body), 'code', { max: 64, required: true, label: '券码' })
  if (!/^[A-Za-z0-9]+$/.test(v)) throw new Refusal('券码无效', 400)
  return v.toUpperCase()
}

export const handlers: Handlers = {
  getNewShopList(ctx): Coupon[] {
    return all<Coupon>(ctx.db, `${COUPON_SQL} WHERE m.status = 2 ORDER BY c.created_at DESC, c.id DESC LIMIT ?`, NEWEST_COUPONS)
  },

  getShopList(ctx) {
    const f = fieldsOf(ctx.body)
    const page = pageOf(ctx)
    const where = ['m.status = 2']
    const params: Record<string, unknown> = { limit: page.size, offset: page.offset }
    const type = optionalInt(f.couponType, 'couponType', 1, 2)
    const category = optionalId(f.categoryId, 'categoryId')
    const name = text(f, 'couponName', { max: 50 })
    const sort = f.sort ?? null
    if (sort !== null && sort !== 'asc' && sort !== 'desc') throw new Refusal('sort格式错误', 400)
    if (type) where.push('c.type = @type')
    if (category) where.push('c.category_id = @category')
    if (name) where.push("c.name LIKE @name ESCAPE '\\'")
    Object.assign(params, { type, category, name: containsPattern(name) })
    const from = `${COUPON_SQL} WHERE ${where.join(' AND ')}`
    const order = sort ? `c.integrate ${sort === 'asc' ? 'ASC' : 'DESC'}, c.id DESC` : 'c.created_at DESC, c.id DESC'
    const total =
      one<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM coupons c JOIN merchants m ON m.id = c.merchant_id WHERE ${where.join(' AND ')}`, params)
        ?.n ?? 0
    const records = all<Coupon>(ctx.db, `${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`, params)
    return pageResult(records, total, page.size)
  },

  loadShopInfo(ctx): Coupon {
    return couponById(ctx.db, pathId(ctx))
  },

  getAllCategory(ctx): CouponCategory[] {
    return all<CouponCategory>(ctx.db, 'SELECT id, name AS generalName, icon AS slaveUrl FROM coupon_categories ORDER BY sort, id')
  },

  getMoney(ctx) {
    const user = requireUser(ctx)
    const remark = text(fieldsOf(ctx.body), 'remark', { max: ORDER_REMARK_MAX, label: '订单备注' })
    exchange(ctx.db, user.id, pathId(ctx), remark, ctx.now())
    return null
  },

  getCouponList(ctx) {
    const user = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const page = pageOf(ctx)
    const status = optionalInt(f.fullRecordStatus, 'fullRecordStatus', 1, 3)
    const name = text(f, 'couponName', { max: 50 })
    const where = ['k.user_id = @me']
    if (status) where.push(CARD_STATUS[status])
    if (name) where.push("c.name LIKE @name ESCAPE '\\'")
    const params = { me: user.id, now: formatTime(ctx.now()), name: containsPattern(name), limit: page.size, offset: page.offset }
    const from = `FROM cards k JOIN coupons c ON c.id = k.coupon_id JOIN merchants m ON m.id = c.merchant_id WHERE ${where.join(' AND ')}`
    const total = one<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n ${from}`, params)?.n ?? 0
    const records = all<Card>(
      ctx.db,
      `SELECT k.code, c.name AS couponName, c.description AS couponDesc, c.img AS couponImage, c.full_price AS fullPrice,
         c.reduce_price AS reducePrice, k.integrate, m.shop_name AS shopName, k.start_time AS startTime, k.end_time AS endTime
       ${from} ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
      params,
    )
    return pageResult(records, total, page.size)
  },

  showZkCode(ctx): string {
    return newDiscountCode(ctx.db, requireUser(ctx).id, pathId(ctx), ctx.now())
  },

  downDiscount(ctx): DiscountAnswer {
    const merchantId = requireMerchant(ctx.db, requireUser(ctx).id)
    const cents = toCents(fieldsOf(ctx.body).beforeAmount)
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
    const type = optionalInt(fieldsOf(ctx.body).integralType, 'integralType', 0, 1)
    return pointsPage(ctx.db, user.id, type, pageOf(ctx))
  },
}
