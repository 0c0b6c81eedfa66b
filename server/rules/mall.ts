/** The points mall: exchanging points for cards, discount codes, and the merchant's verification of both. */
import crypto from 'node:crypto'
import type { Card, Coupon, CouponCategory } from '../../contract/models'
import type { DB } from '../db'
import { Refusal } from '../http/context'
import { formatTime } from '../http/time'
import { chargePoints } from './points'
import { matchFilter } from './search'
import { all, count, one, run } from './statements'

export const EXCHANGE = 1
export const DISCOUNT = 2
/** A discount code is shown at the till; it is good for one day. */
const DISCOUNT_CODE_TTL_MS = 86400_000

// 32 symbols without look-alikes (0/O, 1/I): each random byte maps evenly onto one of them
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A single-use code of 16 symbols (80 random bits). */
export function randomCode(): string {
  return [...crypto.randomBytes(16)].map((b) => ALPHABET[b & 31]).join('')
}

const COUPON_SQL = `SELECT c.id, c.type AS couponType, c.name AS couponName, c.img AS couponImg, m.shop_name AS shopName,
  c.integrate, c.full_price AS fullPrice, c.reduce_price AS reducePrice, c.discount, c.category_text AS category,
  c.goods_name AS goodsName, c.description AS couponDesc
  FROM coupons c JOIN merchants m ON m.id = c.merchant_id`

/** The six (or `limit`) newest coupons of approved merchants. */
export function newestCoupons(db: DB, limit: number): Coupon[] {
  return all<Coupon>(db, `${COUPON_SQL} WHERE m.status = 2 ORDER BY c.created_at DESC, c.id DESC LIMIT ?`, limit)
}

export interface CouponFilter {
  type: number | null
  category: number | null
  name: string
  /** by points, or newest first when null */
  sort: 'asc' | 'desc' | null
}

/** Coupons of approved merchants, filtered by kind, category and name. */
export function couponPage(db: DB, f: CouponFilter, page: { size: number; offset: number }): { rows: Coupon[]; total: number } {
  const match = matchFilter('coupons', 'c', 'name', f.name, 'name')
  const params = { ...match.params, type: f.type, category: f.category, limit: page.size, offset: page.offset }
  const filter = (plus: string) =>
    ['m.status = 2', f.type ? `${plus}c.type = @type` : '', f.category ? `${plus}c.category_id = @category` : ''].filter(Boolean).join(' AND ')
  const total = count(db, `SELECT COUNT(*) AS n FROM coupons c JOIN merchants m ON m.id = c.merchant_id WHERE ${filter('')} ${match.sql}`, params)
  // the page walks the index of its order; the filters are checked on the way
  const [index, order] =
    f.sort === 'asc'
      ? ['coupons_integrate_asc', 'c.integrate ASC, c.id DESC']
      : f.sort === 'desc'
        ? ['coupons_integrate_desc', 'c.integrate DESC, c.id DESC']
        : ['coupons_newest', 'c.created_at DESC, c.id DESC']
  const select = COUPON_SQL.replace('FROM coupons c', `FROM coupons c INDEXED BY ${index}`)
  const rows = all<Coupon>(db, `${select} WHERE ${filter('+')} ${match.sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`, params)
  return { rows, total }
}

export function couponCategories(db: DB): CouponCategory[] {
  return all<CouponCategory>(db, 'SELECT id, name AS generalName, icon AS slaveUrl FROM coupon_categories ORDER BY sort, id')
}

/** A card's status as time sees it: an unused card past its end has expired. */
const CARD_STATUS: Record<number, string> = {
  1: 'k.status = 1 AND k.end_time >= @now',
  2: 'k.status = 2',
  3: '(k.status = 3 OR (k.status = 1 AND k.end_time < @now))',
}

/** The user's cards, newest first; `status` null for all, `name` narrows by coupon name. */
export function cardPage(
  db: DB,
  userId: number,
  f: { status: number | null; name: string; now: string },
  page: { size: number; offset: number },
): { rows: Card[]; total: number } {
  const where = ['k.user_id = @me']
  if (f.status) where.push(`+${CARD_STATUS[f.status]}`)
  const match = matchFilter('coupons', 'c', 'name', f.name, 'name')
  const params = { ...match.params, me: userId, now: f.now, limit: page.size, offset: page.offset }
  const from = `FROM cards k JOIN coupons c ON c.id = k.coupon_id JOIN merchants m ON m.id = c.merchant_id WHERE ${where.join(' AND ')} ${match.sql}`
  const total = count(db, `SELECT COUNT(*) AS n ${from}`, params)
  const rows = all<Card>(
    db,
    `SELECT k.code, c.name AS couponName, c.description AS couponDesc, c.img AS couponImage, c.full_price AS fullPrice,
       c.reduce_price AS reducePrice, k.integrate, m.shop_name AS shopName, k.start_time AS startTime, k.end_time AS endTime
     ${from} ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
    params,
  )
  return { rows, total }
}

interface CouponRow extends Coupon {
  integrate: number
}

export function couponById(db: DB, couponId: number): CouponRow {
  const c = one<CouponRow>(db, `${COUPON_SQL} WHERE c.id = ? AND m.status = 2`, couponId)
  if (!c) throw new Refusal('优惠券不存在', 404)
  return c
}

/** Charges the coupon's points and puts a card with a fresh code into the user's card bag. */
export function exchange(db: DB, userId: number, couponId: number, remark: string, now: Date): void {
  db.transaction(() => {
    const c = couponById(db, couponId)
    if (c.couponType !== EXCHANGE) throw new Refusal('该优惠券不能兑换', 409)
    if (!chargePoints(db, userId, c.integrate, `兑换：${c.couponName}`, now)) throw new Refusal('积分不足', 409)
    const valid = one<{ days: number }>(db, 'SELECT valid_days AS days FROM coupons WHERE id = ?', c.id)?.days ?? 30
    run(
      db,
      `INSERT INTO cards (user_id, coupon_id, code, status, remark, integrate, start_time, end_time, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      userId,
      c.id,
      randomCode(),
      remark,
      c.integrate,
      formatTime(now),
      formatTime(new Date(now.getTime() + valid * 86400_000)),
      formatTime(now),
    )
  })()
}

export function newDiscountCode(db: DB, userId: number, couponId: number, now: Date): string {
  const c = couponById(db, couponId)
  if (c.couponType !== DISCOUNT) throw new Refusal('该优惠券不是折扣券', 409)
  const code = randomCode()
  run(
    db,
    'INSERT INTO discount_codes (user_id, coupon_id, code, created_at) VALUES (?, ?, ?, ?)',
    userId,
    c.id,
    code,
    formatTime(now),
  )
  return code
}

/** An amount in yuan with at most two decimals, as whole cents; null when it is not one. */
export function toCents(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The amount to pay after the discount, rounded half up to cents, in exact integer arithmetic. */
export function discounted(cents: number, discount: number): number {
  const perMille = Math.round(discount * 1000)
  return Math.floor((cents * perMille + 500) / 1000) / 100
}

export function redeemDiscount(db: DB, merchantId: number, code: string, cents: number, now: Date): number {
  return db.transaction(() => {
    const d = one<{ id: number; used: number; createdAt: string; merchantId: number; discount: number }>(
      db,
      `SELECT d.id, d.used, d.created_at AS createdAt, c.merchant_id AS merchantId, c.discount
       FROM discount_codes d JOIN coupons c ON c.id = d.coupon_id WHERE d.code = ?`,
      code,
    )
    if (!d) throw new Refusal('折扣码无效', 404)
    if (d.merchantId !== merchantId) throw new Refusal('该折扣码不属于本店', 403)
    if (d.used) throw new Refusal('该折扣码已使用', 409)
    if (d.createdAt < formatTime(new Date(now.getTime() - DISCOUNT_CODE_TTL_MS))) throw new Refusal('该折扣码已过期', 409)
    const after = discounted(cents, d.discount)
    run(
      db,
      'UPDATE discount_codes SET used = 1, before_amount = ?, after_amount = ?, used_at = ? WHERE id = ?',
      cents / 100,
      after,
      formatTime(now),
      d.id,
    )
    return after
  })()
}

export function redeemCard(db: DB, merchantId: number, code: string, now: Date): void {
  db.transaction(() => {
    const k = one<{ id: number; status: number; endTime: string; merchantId: number }>(
      db,
      `SELECT k.id, k.status, k.end_time AS endTime, c.merchant_id AS merchantId
       FROM cards k JOIN coupons c ON c.id = k.coupon_id WHERE k.code = ?`,
      code,
    )
    if (!k) throw new Refusal('券码无效', 404)
    if (k.merchantId !== merchantId) throw new Refusal('该券不属于本店', 403)
    if (k.status === 2) throw new Refusal('该券已使用', 409)
    const at = formatTime(now)
    if (k.status === 3 || k.endTime < at) throw new Refusal('该券已过期', 409)
    run(db, 'UPDATE cards SET status = 2, used_at = ? WHERE id = ?', at, k.id)
  })()
}
