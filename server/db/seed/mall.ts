/**
 * Coupon categories, coupons of both kinds from the demo merchants, cards in every status and the
 * points they cost. Runs after the activity seed, whose earned points pay for the cards.
 */
import type { Config } from '../../config'
import type { DB } from '..'
import { formatTime } from '../../http/time'
import { DISCOUNT, EXCHANGE, randomCode } from '../../rules/mall'
import { SPENT } from '../../rules/points'
import { BRANCH_PHONES } from './accounts'
import { recomputeBalances } from './activities'

const DAY = 86400_000

const CATEGORIES: [string, string][] = [
  ['餐饮美食', 'seed/mallcat1.png'],
  ['超市便利', 'seed/mallcat2.png'],
  ['生鲜水果', 'seed/mallcat3.png'],
  ['日用百货', 'seed/mallcat4.png'],
  ['家政服务', 'seed/mallcat5.png'],
]

interface CouponSeed {
  /** the merchant's phone */
  shop: string
  /**
   * Zero-based position in CATEGORIES, not a database id; the seeder translates it after inserting
   * the categories.
   */
  category: number
  /**
   * Decides which optional fields count: EXCHANGE entries set integrate, full and reduce, DISCOUNT
   * entries set discount.
   */
  type: number
  name: string
  img: string
  /**
   * Points charged for one card, copied to the card and to the spending row.
   */
  integrate?: number
  full?: number
  reduce?: number
  /**
   * The share of the price still paid, so 0.9 takes a tenth off; 1, the default, changes nothing.
   */
  discount?: number
  appliesTo?: string
  goods?: string
  description: string
  /**
   * Days a card stays valid after its exchange, 30 when left out.
   */
  days?: number
}

/**
 * Each of these phones must belong to a merchant with status 2, or the seed throws.
 */
const SHOP = { store: '13800000004', noodles: '13800000005', fruit: '13800000008' }

/**
 * CARDS refers to these entries by position, so add new ones at the end; reordering would hand the
 * demo cards to other coupons.
 */
const COUPONS: CouponSeed[] = [
  { shop: SHOP.store, category: 1, type: EXCHANGE, name: '邻家便利店满30减5券', img: 'seed/coupon1.jpg', integrate: 50, full: 30, reduce: 5, description: '全店商品通用，烟酒除外。' },
  { shop: SHOP.store, category: 1, type: EXCHANGE, name: '邻家便利店满50减10券', img: 'seed/coupon2.jpg', integrate: 100, full: 50, reduce: 10, description: '全店商品通用，每单限用一张。' },
  { shop: SHOP.store, category: 1, type: DISCOUNT, name: '邻家便利店日用品9折', img: 'seed/coupon1.jpg', discount: 0.9, appliesTo: '日用百货', goods: '日用品', description: '洗护、纸品等日用百货九折。' },
  { shop: SHOP.store, category: 3, type: EXCHANGE, name: '洗护用品满40减8券', img: 'seed/coupon2.jpg', integrate: 60, full: 40, reduce: 8, description: '洗发水、沐浴露、洗衣液可用。' },
  { shop: SHOP.store, category: 4, type: EXCHANGE, name: '干洗代收满50减10券', img: 'seed/coupon6.jpg', integrate: 80, full: 50, reduce: 10, description: '便利店代收干洗衣物，三天取件。', days: 60 },
  { shop: SHOP.noodles, category: 0, type: EXCHANGE, name: '赵记手擀面满20减5券', img: 'seed/coupon3.jpg', integrate: 40, full: 20, reduce: 5, description: '堂食、外带均可使用。' },
  { shop: SHOP.noodles, category: 0, type: EXCHANGE, name: '赵记家常小炒满60减15券', img: 'seed/coupon4.jpg', integrate: 120, full: 60, reduce: 15, description: '家常小炒满60元可用，酒水除外。' },
  { shop: SHOP.noodles, category: 0, type: DISCOUNT, name: '赵记手擀面全场8.5折', img: 'seed/coupon3.jpg', discount: 0.85, appliesTo: '全场菜品', goods: '手擀面', description: '全场菜品八五折，节假日通用。' },
  { shop: SHOP.noodles, category: 4, type: DISCOUNT, name: '上门做饭服务9折', img: 'seed/coupon4.jpg', discount: 0.9, goods: '上门做饭', description: '老人家庭上门做饭服务九折。' },
  { shop: SHOP.fruit, category: 2, type: EXCHANGE, name: '鲜果时光满40减8券', img: 'seed/coupon5.jpg', integrate: 60, full: 40, reduce: 8, description: '时令水果满40元可用。' },
  { shop: SHOP.fruit, category: 2, type: EXCHANGE, name: '鲜果时光满100减20券', img: 'seed/coupon6.jpg', integrate: 200, full: 100, reduce: 20, description: '水果礼盒可用，提前一天预订。' },
  { shop: SHOP.fruit, category: 2, type: DISCOUNT, name: '进口水果7折', img: 'seed/coupon5.jpg', discount: 0.7, appliesTo: '进口水果', goods: '进口水果', description: '车厘子、牛油果等进口水果七折。' },
]

/** Cards by owner: coupon (by position), status, and how many days ago it was exchanged. */
const CARDS: [string, number, number, number][] = [
  ['13800000003', 0, 1, 2],
  ['13800000003', 5, 1, 6],
  ['13800000003', 9, 2, 12],
  ['13800000003', 3, 3, 70],
  // exchanged long ago and never used: reads as expired by its end time
  ['13800000003', 5, 1, 40],
  ['13800000002', 9, 1, 3],
  ['13800000002', 5, 2, 9],
  ['13800000002', 0, 3, 50],
  // more usable cards than one page of the card bag (10), exchanged one a day
  ...Array.from({ length: 12 }, (_, i): [string, number, number, number] => [BRANCH_PHONES.cardBag, [5, 0, 9][i % 3], 1, i + 1]),
]

/**
 * Depends on the users and merchants already being there and, like the activity seed, leaves the
 * transaction to its caller.
 */
export function seedMall(db: DB, _config: Config, now: Date): void {
  // Accepts fractions, and a negative number gives a time in the future, which the card end times
  // rely on.
  const at = (daysAgo: number) => formatTime(new Date(now.getTime() - daysAgo * DAY))
  const merchantOf = (phone: string) => {
    // Matches approved shops alone, status 2, so a pending merchant counts as missing.
    const m = db
      .prepare('SELECT m.id FROM merchants m JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.status = 2')
      .get(phone) as { id: number } | undefined
    if (!m) throw new Error(`mall seed: ${phone} runs no approved shop`)
    return m.id
  }
  const userOf = (phone: string) => {
    const u = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!u) throw new Error(`mall seed: no demo user ${phone}`)
    return u.id
  }

  const category = db.prepare('INSERT INTO coupon_categories (name, icon, sort) VALUES (?, ?, ?)')
  // Keeps the ids in list order, so CouponSeed.category can index this array. The sort values
  // start at 1.
  const categoryIds = CATEGORIES.map(([name, icon], i) => Number(category.run(name, icon, i + 1).lastInsertRowid))

  // Named parameters are bound from an object that must supply every name, hence the defaults for
  // the optional fields below.
  const coupon = db.prepare(
    `INSERT INTO coupons (merchant_id, category_id, type, name, img, integrate, full_price, reduce_price, discount,
       category_text, goods_name, description, valid_days, created_at)
     VALUES (@merchant, @category, @type, @name, @img, @integrate, @full, @reduce, @discount, @appliesTo, @goods,
       @description, @days, @created)`,
  )
  // The ids line up with COUPONS by position. Creation times step forward six days per entry, from
  // 80 days ago at position 0 to 14 days ago at position 11; a fifteenth entry would reach 80 - 84
  // and fall in the future.
  const couponIds = COUPONS.map((c, i) =>
    Number(
      coupon.run({
        merchant: merchantOf(c.shop),
        category: categoryIds[c.category],
        type: c.type,
        name: c.name,
        img: c.img,
        integrate: c.integrate ?? 0,
        full: c.full ?? 0,
        reduce: c.reduce ?? 0,
        discount: c.discount ?? 1,
        appliesTo: c.appliesTo ?? '',
        goods: c.goods ?? '',
        description: c.description,
        days: c.days ?? 30,
        created: at(80 - i * 6),
      }).lastInsertRowid,
    ),
  )

  const card = db.prepare(
    `INSERT INTO cards (user_id, coupon_id, code, status, remark, integrate, start_time, end_time, created_at, used_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  const spent = db.prepare('INSERT INTO points_records (user_id, detail, type, num, created_at) VALUES (?, ?, ?, ?, ?)')
  // Each row writes a card and the matching spending record at the same time and price, so card
  // costs and balances agree.
  for (const [phone, index, status, daysAgo] of CARDS) {
    const c = COUPONS[index]
    const userId = userOf(phone)
    // Same default as the coupon's valid_days; the two must change together.
    const days = c.days ?? 30
    // The end is at(daysAgo - days). Coupon 5 exchanged 6 days ago gives at(-24), still 24 days to
    // run, while exchanged 40 days ago it gives at(10), ended ten days back. A used card, status
    // 2, is dated halfway: exchanged 12 days ago, used 6 days ago.
    card.run(
      userId,
      couponIds[index],
      randomCode(),
      status,
      c.integrate ?? 0,
      at(daysAgo),
      at(daysAgo - days),
      at(daysAgo),
      status === 2 ? at(daysAgo / 2) : null,
    )
    // The amount is stored positive; the SPENT type is what makes the balance subtract it.
    spent.run(userId, `兑换：${c.name}`, SPENT, c.integrate ?? 0, at(daysAgo))
  }

  // The amounts below fit this discount: 88 × 0.85 = 74.8. If no seed had 0.85, findIndex would
  // return -1 and there would be no coupon id to store.
  const used = COUPONS.findIndex((c) => c.discount === 0.85)
  db.prepare(
    `INSERT INTO discount_codes (user_id, coupon_id, code, used, before_amount, after_amount, created_at, used_at)
     VALUES (?, ?, ?, 1, 88, 74.8, ?, ?)`,
  ).run(userOf('13800000003'), couponIds[used], randomCode(), at(4), at(4))

  // Needed again although the activity seed did it, because the spending rows were added since.
  recomputeBalances(db)
}
