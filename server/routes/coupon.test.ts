/** The points mall: exchanging points for cards, discount codes, and the merchant's verification. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import type { Coupon, Envelope } from '../../contract/models'
import { discounted, toCents } from '../rules/mall'
import { DEMO_PHONES, startTestServer, type TestServer } from '../test/helpers'

/**
 * Two merchants with different shops: STORE offers the convenience store coupon, NOODLES the
 * noodle shop's discount. Each serves as the wrong merchant for the other's codes.
 */
const STORE = DEMO_PHONES.merchant
const NOODLES = DEMO_PHONES.allRoles

let s: TestServer
const tokens: Record<string, string> = {}
/**
 * Empties the object in place, because as() holds on to this same constant.
 */
const forgetTokens = () => Object.keys(tokens).forEach((k) => delete tokens[k])

beforeEach(async () => {
  // Each test gets its own server, so tokens issued by the previous one must go before the first
  // call.
  s = await startTestServer()
  forgetTokens()
})
afterEach(() => s.close())

/**
 * Passing env.msg to expect makes a failed call show the server's own message in the test report.
 */
function ok<T>(env: Envelope<T>): T {
  expect(env, env.msg).toMatchObject({ code: 0 })
  return env.data as T
}

/**
 * Signs in on the first call for a phone and reuses that token until forgetTokens runs.
 */
const as = async <N extends CallName>(phone: string, name: N, input: unknown = {}) =>
  s.call(name, input, { token: (tokens[phone] ??= await s.login(phone)) })

/**
 * The search must find exactly one coupon, so a test has to use a name that no other coupon
 * matches.
 */
async function coupon(name: string): Promise<Coupon> {
  const page = ok(await s.call('getShopList', { pageSize: 10, pageIndex: 1, couponName: name }))
  expect(page.records).toHaveLength(1)
  return page.records[0]
}

/**
 * The status is '1' for a usable card, '2' for a used one and '3' for an expired one; null lists
 * them all.
 */
const cards = async (phone: string, fullRecordStatus: string | null) =>
  ok(await as(phone, 'loadScore', { pageSize: 100, pageIndex: 1, fullRecordStatus, couponName: null })).records

describe('exchanging points', () => {
  it('charges the points once and puts a card with its own code into the card bag', async () => {
    const c = await coupon('邻家便利店满30减5券')
    const balance = ok(await as(DEMO_PHONES.main, 'getUserScore'))
    ok(await as(DEMO_PHONES.main, 'getMoney', { id: c.id, remark: '' }))
    expect(ok(await as(DEMO_PHONES.main, 'getUserScore'))).toBe(balance - c.integrate!)

    const [card] = await cards(DEMO_PHONES.main, '1')
    expect(card).toMatchObject({ couponName: c.couponName, shopName: '邻家便利店', integrate: c.integrate, fullPrice: 30, reducePrice: 5 })
    expect(card.code).toMatch(/^[A-Z0-9]{12,}$/)
    const spent = ok(await as(DEMO_PHONES.main, 'loadIntegralList', { pageSize: 20, pageIndex: 1, integralType: '1' })).records[0]
    expect(spent).toMatchObject({ detail: `兑换：${c.couponName}`, integralType: { code: 1 }, integralNum: c.integrate })
  })

  it('counts a remark by characters as typed: 200 emoji pass, one more is too long', async () => {
    const c = await coupon('邻家便利店满30减5券')
    // This emoji takes two UTF-16 units, so 200 of them have a length of 400. A check on string
    // length would wrongly refuse them.
    ok(await as(DEMO_PHONES.main, 'getMoney', { id: c.id, remark: '😀'.repeat(200) }))
    const [card] = await cards(DEMO_PHONES.main, '1')
    expect(card.code).toBeTruthy()
    expect((await as(DEMO_PHONES.main, 'getMoney', { id: c.id, remark: '😀'.repeat(201) })).msg).toBe('订单备注过长')
  })

  it('refuses a balance too small, charging nothing', async () => {
    const c = await coupon('鲜果时光满100减20券')
    expect((await as(DEMO_PHONES.resident, 'getMoney', { id: c.id, remark: '' })).msg).toBe('积分不足')
    // Looks past the message: the balance is still 0 and no card exists in any status, so the
    // refusal left nothing half done.
    expect(ok(await as(DEMO_PHONES.resident, 'getUserScore'))).toBe(0)
    expect(await cards(DEMO_PHONES.resident, null)).toEqual([])
  })

  it('refuses to exchange a discount coupon, and gives no discount code for an exchange coupon', async () => {
    expect((await as(DEMO_PHONES.main, 'getMoney', { id: (await coupon('进口水果7折')).id, remark: '' })).msg).toBe('该优惠券不能兑换')
    expect((await as(DEMO_PHONES.main, 'showZkCode', { id: (await coupon('鲜果时光满40减8券')).id })).msg).toBe('该优惠券不是折扣券')
  })
})

describe('verifying a card', () => {
  async function newCard() {
    ok(await as(DEMO_PHONES.volunteer, 'getMoney', { id: (await coupon('邻家便利店满30减5券')).id, remark: '' }))
    return (await cards(DEMO_PHONES.volunteer, '1'))[0].code
  }

  it('is done once, by the merchant who offers the coupon', async () => {
    const code = await newCard()
    // The order matters: both refusals come before the successful call, which shows that a failed
    // attempt does not use up the card.
    expect((await as(DEMO_PHONES.volunteer, 'downApplies', { code })).msg).toBe('请先成为商家')
    expect((await as(NOODLES, 'downApplies', { code })).msg).toBe('该券不属于本店')
    ok(await as(STORE, 'downApplies', { code }))
    expect((await as(STORE, 'downApplies', { code })).msg).toBe('该券已使用')
    expect((await cards(DEMO_PHONES.volunteer, '2')).map((c) => c.code)).toContain(code)
  })

  it('refuses a card past its end, which the card bag then lists as expired', async () => {
    const code = await newCard()
    // tokens last 30 days
    s.clock.advance(31 * 86400_000)
    // The clock has moved past the life of the cached tokens, so the merchant and the volunteer
    // must sign in again or the calls below would fail for the wrong reason.
    forgetTokens()
    expect((await as(STORE, 'downApplies', { code })).msg).toBe('该券已过期')
    expect((await cards(DEMO_PHONES.volunteer, '3')).map((c) => c.code)).toContain(code)
    expect((await cards(DEMO_PHONES.volunteer, '1')).map((c) => c.code)).not.toContain(code)
  })

  it('refuses an unknown code', async () => {
    // This code has only letters and digits, so it passes the format check and is refused by the
    // lookup. Both cases answer with the same message.
    expect((await as(STORE, 'downApplies', { code: 'NOSUCHCODE2345' })).msg).toBe('券码无效')
  })
})

describe('discount codes', () => {
  const zkCode = async (name: string) => ok(await as(DEMO_PHONES.main, 'showZkCode', { id: (await coupon(name)).id }))

  it('are single use, by the offering merchant, and answer the amount left to pay', async () => {
    const code = await zkCode('赵记手擀面全场8.5折')
    expect(code).toMatch(/^[A-Z0-9]{12,}$/)
    expect((await as(STORE, 'downDiscount', { code, beforeAmount: '100' })).msg).toBe('该折扣码不属于本店')
    // 85% of 12.50 is 10.625, which rounds up to 10.63. The code still works after the other
    // merchant's attempt above.
    expect(ok(await as(NOODLES, 'downDiscount', { code, beforeAmount: '12.5' }))).toEqual({ afterAmount: 10.63 })
    expect((await as(NOODLES, 'downDiscount', { code, beforeAmount: '12.5' })).msg).toBe('该折扣码已使用')
  })

  // The handler treats null and 0 from toCents alike, so unreadable text and a zero amount get the
  // same message.
  it.each(['', 'abc', '-1', '0', '1.234', '1e3'])('refuse the amount %j', async (beforeAmount) => {
    const code = await zkCode('赵记手擀面全场8.5折')
    expect((await as(NOODLES, 'downDiscount', { code, beforeAmount })).msg).toBe('请输入正确的金额')
  })

  // The third row is an exact half: 5 cents at 0.7 is 3.5, which becomes 4. In the last, 0.9 of a
  // cent rounds to 1, so the price does not drop to nothing.
  it.each([
    ['100', 0.85, 85],
    ['12.5', 0.85, 10.63],
    ['0.05', 0.7, 0.04],
    ['33.33', 0.9, 30],
    ['19.99', 0.7, 13.99],
    ['0.01', 0.9, 0.01],
  ])('take %s at %s to %s, rounded half up to cents', (amount, rate, expected) => {
    expect(discounted(toCents(amount)!, rate)).toBe(expected)
  })
})

describe('browsing', () => {
  it('sorts exchange coupons of a category by their points', async () => {
    const [category] = ok(await as(DEMO_PHONES.resident, 'getAllCategory'))
    const list = async (sort: 'asc' | 'desc') =>
      ok(await s.call('getShopList', { pageSize: 50, pageIndex: 1, couponType: 1, categoryId: String(category.id), sort })).records
    const asc = (await list('asc')).map((c) => c.integrate ?? 0)
    // With fewer than two coupons the order checks below would pass without proving anything.
    expect(asc.length).toBeGreaterThan(1)
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    expect((await list('desc')).map((c) => c.integrate ?? 0)).toEqual([...asc].reverse())
  })

  it('shows at most six newest coupons to a guest', async () => {
    const newest = ok(await s.call('getNewShopList'))
    // Expects exactly six, so the test data must hold at least that many coupons.
    expect(newest.length).toBe(6)
    expect(newest.every((c) => c.shopName && c.couponImg)).toBe(true)
  })
})
