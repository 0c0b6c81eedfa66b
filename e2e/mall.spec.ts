/*
 * Browser tests of the points mall: exchanging a coupon, the discount coupon's code, browsing and
 * searching, and the card bag's paging. The exchange test first reads the coupon, the balance and
 * the number of cards through the API, then follows the purchase across the pages and compares
 * what they show with those values. That order matters, because the purchase itself changes the
 * points and the cards. The other tests only look, and lean on the seeded data for their names,
 * prices and counts.
 */
import type { Page } from '@playwright/test'
import type { Coupon } from '../contract/models'
import { BRANCH_PHONES } from '../server/db/seed/accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, openPage, signIn, test, failOnConsoleErrors, shot } from './fixtures'

/** The page on top of the stack; pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('section.page:visible')

failOnConsoleErrors()

/**
 * Takes the first record of the server's ascending list and compares nothing itself, so it relies
 * on that sort. An empty list throws here, naming the kind, instead of failing later on an
 * undefined coupon.
 */
async function cheapest(couponType: number, token: string): Promise<Coupon> {
  const r = await callApi('getShopList', { pageSize: 100, pageIndex: 1, couponType, sort: 'asc' }, { token })
  const first = r.data?.records[0]
  if (!first) throw new Error(`no coupon of kind ${couponType}`)
  return first
}

test('a volunteer with points exchanges a coupon, finds the card, its code and the spend', async ({ page }) => {
  const phone = DEMO_PHONES.volunteer
  const { token } = await apiLogin(phone)
  const coupon = await cheapest(1, token)
  const balance = (await callApi('loadLoveNum', {}, { token })).data ?? 0
  // A precondition of the purchase: without enough points the test stops here, before any page is
  // opened. A coupon without a price counts as 0.
  expect(balance).toBeGreaterThanOrEqual(coupon.integrate ?? 0)
  const usable = { pageIndex: 1, pageSize: 100, couponName: null, fullRecordStatus: 1 }
  const cardsBefore = (await callApi('loadScore', usable, { token })).data?.records.length ?? 0
  await signIn(page, phone)

  await page.locator('.van-tabbar-item', { hasText: '商城' }).click()
  // A locator is looked up anew at each use, so this one means whichever page is on top at that
  // moment. The later names detail, order and bag hold the same query; use each only while its
  // page is showing.
  const mall = top(page)
  await expect(mall.getByText(`积分余额：${balance}`)).toBeVisible()
  await expect(mall.locator('.category-strip__item').first()).toBeVisible()
  await expect(mall.locator('.mall-item').first()).toBeVisible()
  await shot(page, 'mall-tab')

  await page.goto(`/#/pages/mall/mallDetail?id=${coupon.id}`)
  const detail = top(page)
  await expect(detail.getByText(coupon.shopName)).toBeVisible()
  await expect(detail.getByText(`满${coupon.fullPrice}减${coupon.reducePrice}优惠卷`)).toBeVisible()
  await shot(page, 'mall-detail')
  await detail.getByRole('button', { name: '立即兑换' }).click()

  await expect(page).toHaveURL(/#\/pages\/mall\/mallBuy\?id=/)
  const order = top(page)
  await expect(order.getByText('订单信息')).toBeVisible()
  // The emoji lies outside the basic plane (two UTF-16 units, four UTF-8 bytes): the order must go
  // through with such a note, though its text is not read back.
  await order.locator('textarea').fill('周六上午来取，谢谢 🙏')
  await shot(page, 'mall-buy')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/cardPag\/cardPag$/)
  const bag = top(page)
  // With 3 usable cards before, 4 are expected. The bag first loads ten, so this holds while
  // cardsBefore is at most 9.
  await expect(bag.locator('.card-bag-item')).toHaveCount(cardsBefore + 1)
  await expect(bag.locator('.card-bag-item__name').first()).toHaveText(coupon.couponName)
  await shot(page, 'card-bag')
  await bag.locator('.card-bag-item').first().click()

  await expect(page).toHaveURL(/#\/pages\/cardPag\/cardCode\?code=/)
  const codePage = top(page)
  // The code differs by card, so only its shape is checked: the prefix, then exactly 16 capitals
  // or digits.
  await expect(codePage.getByText(/^验证码:[A-Z0-9]{16}$/)).toBeVisible()
  await expect(codePage.locator('canvas')).toBeVisible()
  // toBeHidden also passes when the element does not exist, so the canvas is awaited first.
  await expect(codePage.getByText('请稍后')).toBeHidden()
  await shot(page, 'card-code')

  // a new document: a change of the hash alone opens no page
  await page.goto('/index.html#/pages/myIntegral/myIntegral')
  const points = top(page)
  await points.getByRole('tab', { name: '消费积分' }).click()
  // nth counts from zero: the third panel, whose first row must be the purchase just made.
  const spent = points.locator('.van-tab__panel').nth(2).locator('.points-row').first()
  await expect(spent).toContainText(coupon.couponName)
  await expect(spent.locator('.points-row__num')).toHaveText(`-${coupon.integrate}`)
  await expect(points.locator('.van-tab__panel').nth(2).getByText('-- END --')).toBeVisible()
  await shot(page, 'points')
})

test('a discount coupon page draws its code as a QR code', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.volunteer)
  const coupon = await cheapest(2, token)
  await signIn(page, DEMO_PHONES.volunteer)
  await page.goto(`/#/pages/mall/discountDetail?id=${coupon.id}`)
  const discount = top(page)
  await expect(discount.locator('canvas')).toBeVisible()
  await expect(discount.getByText('请稍后')).toBeHidden()
  await expect(discount.getByText('商品描述')).toBeVisible()
  await expect(discount.locator('.discount__rate')).toContainText('折')
  await shot(page, 'discount')
})

test('browsing: a category by kind and sort, the search, and the used cards', async ({ page }) => {
  await signIn(page, DEMO_PHONES.volunteer)
  await page.locator('.van-tabbar-item', { hasText: '商城' }).click()
  await top(page).locator('.category-strip__item', { hasText: '生鲜水果' }).click()
  const byType = top(page)
  await expect(byType.locator('.page__nav')).toContainText('生鲜水果')
  // Retries until at least one item has loaded, whatever their number.
  await expect(byType.locator('.van-tab__panel').nth(0).locator('.mall-item')).not.toHaveCount(0)
  await byType.locator('.by-type__arrow').click()
  await expect(byType.getByRole('tab', { name: '优惠券' })).toBeVisible()
  const exchange = byType.locator('.van-tab__panel').nth(1).locator('.mall-item__price b')
  await expect(exchange.first()).toHaveText('200')
  await shot(page, 'view-by-type')

  // another document each time: a change of the hash alone opens no page
  await page.goto('/#/pages/mall/search/search')
  const search = top(page)
  await search.locator('input').fill('手擀面')
  await expect(search.locator('.mall-item__name').first()).toContainText('手擀面')
  await search.locator('input').fill('没有这种券')
  await expect(search.getByText('~ 空空如也 ~')).toBeVisible()
  await shot(page, 'mall-search')

  // The path changes from / to /index.html, which makes the browser load a new document. The index
  // in the query counts from zero, so 2 selects the third tab, matching nth(2) below.
  await page.goto('/index.html#/pages/myOrder/myOrder?index=2')
  const orders = top(page)
  await expect(orders.getByRole('tab', { selected: true })).toHaveText('已使用')
  await expect(orders.locator('.van-tab__panel').nth(2).locator('.order-item').first()).toContainText('x1')
  await shot(page, 'my-order')
})

test('with twelve usable cards the card bag shows ten, and the other two once scrolled to the end', async ({ page }) => {
  await signIn(page, BRANCH_PHONES.cardBag)
  await openPage(page, '/pages/cardPag/cardPag')
  const bag = top(page)
  const items = bag.locator('.card-bag-item')
  await expect(items).toHaveCount(10)
  await expect(bag.getByText('上拉加载更多')).toBeAttached()
  await items.last().scrollIntoViewIfNeeded()
  // Bringing the foot of the list into view loads the next page: 10 + 2 = 12 cards, after which
  // the end line shows.
  await bag.locator('.load-refresh__bottom').scrollIntoViewIfNeeded()
  await expect(items).toHaveCount(12)
  await expect(bag.getByText('-- END --')).toBeVisible()
  await shot(page, 'card-bag-paged')
})
