/**
 * Whole tasks by keys alone, as a keyboard or screen-reader user does them: after every page change the
 * focus is on the new page's heading, and after going back on the control that opened the page. Each
 * journey counts its keys (presses, and characters typed) and writes them to the test's annotations.
 */
import type { Page, TestInfo } from '@playwright/test'
import { BRANCH_PHONES } from '../server/db/seed/accounts'
import { freshResident, freshVolunteer } from './accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, MEMBER_PHONES, publishHelpRequest, signIn, test, failOnConsoleErrors, shot } from './fixtures'
import { expectFocusOn, expectFocusOnHeading, focusedName, Keys } from './keys'

failOnConsoleErrors()

/**
 * Pages below the current one can stay in the document while hidden; :visible limits the search to
 * the page the user is on.
 */
const top = (page: Page) => page.locator('section.page:visible')

function report(info: TestInfo, keys: Keys): void {
  // The count is recorded, not asserted. What holds a route's length in check is the limit given
  // to tabTo.
  info.annotations.push({ type: 'keystrokes', description: `${keys.total} (${keys.presses} presses, ${keys.typed} typed)` })
}

/** Back by the bar's 返回: Shift+Tab from the heading reaches it. */
async function back(keys: Keys): Promise<void> {
  // The small limit fits only while the focus is on the heading or shortly after it, so call this
  // before tabbing far into a page.
  await keys.tabTo('返回', { back: true, max: 5 })
  await keys.press('Enter')
}

test('a card of the community list opens by its name and back returns to it', async ({ page }, info) => {
  // The clock digits give the card a name of its own. The test finds the card by it, and later
  // recognises it as the control that must get the focus back.
  const name = `键盘卡片${Date.now() % 100000}`
  await publishHelpRequest(name, await freshResident())
  await signIn(page, DEMO_PHONES.volunteer)
  const keys = new Keys(page)
  await keys.tabTo('社区')
  await keys.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/index\/community$/)
  // a tab switch leaves the focus on the tab bar
  await expectFocusOn(page, '社区')

  // The card may lie many Tab stops down the list, behind those of other cards, hence the raised
  // limit.
  await keys.tabTo(name, { max: 80 })
  await keys.press('Enter')
  await expect(page).toHaveURL(/activityDetail/)
  await expectFocusOnHeading(page, '需求详情')
  await expect(top(page).getByText(name).first()).toBeVisible()
  await back(keys)
  await expect(page).toHaveURL(/#\/pages\/index\/community$/)
  await expectFocusOn(page, name)
  report(info, keys)
})

test('Enter on a 热门活动 row opens its detail once: one 返回 leads home', async ({ page }, info) => {
  await signIn(page, DEMO_PHONES.resident)
  const keys = new Keys(page)
  const first = top(page).locator('.activity__name').first()
  await expect(first).toBeVisible()
  // Read from the page, as the row can be any activity. The same name is used to reach the row and
  // to check the focus after going back.
  const name = (await first.textContent())!.trim()
  await shot(page, 'journey-home')
  await keys.tabTo(name, { max: 80 })
  await keys.press('Enter')
  // Matches both 活动详情 and 需求详情, since the row may be of either kind.
  await expectFocusOnHeading(page, /详情$/)
  await back(keys)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expectFocusOn(page, name)
  // A single section left shows that Enter opened the detail once. Had the key been handled twice,
  // a second copy would still be there after one 返回.
  await expect(page.locator('section.page')).toHaveCount(1)
  report(info, keys)
})

test('a notice that the home page does not show opens from 通知公告, and back returns to its row', async ({ page }, info) => {
  const { token } = await apiLogin(DEMO_PHONES.resident)
  // The home page's ids go into a set, and the first notice of the full list that is not in it
  // becomes the subject of the test.
  const home = new Set((await callApi('getHomeNoticeList', {}, { token })).data!.map((n) => n.id))
  const all = (await callApi('getNoticeList', { pageSize: 100, pageIndex: 1 }, { token })).data!.records
  const notice = all.filter((n) => !home.has(n.id))[0]
  // Stops here with a readable message when the home page already shows every notice, rather than
  // at notice.title further down.
  expect(notice, 'a notice beyond the home page').toBeTruthy()

  await signIn(page, DEMO_PHONES.resident)
  const keys = new Keys(page)
  await keys.tabTo('通知公告')
  await keys.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
  await expectFocusOnHeading(page, '通知公告')
  // Waits until the row is in the document. Tabbing through a list that is still loading could run
  // past the place where the row is about to appear.
  await expect(top(page).getByText(notice.title)).toBeAttached()
  await keys.tabTo(notice.title, { max: 80 })
  await keys.press('Enter')
  await expect(page).toHaveURL(new RegExp(`noticeDetail\\?id=${notice.id}$`))
  await expectFocusOnHeading(page, '详情')
  await back(keys)
  await expectFocusOn(page, notice.title)
  report(info, keys)
})

test('publishing a help request: a refused submission is announced and focuses the first wrong field', async ({ page }, info) => {
  await signIn(page, (await freshResident()).phone)
  const keys = new Keys(page)
  await keys.tabTo('需求发布')
  await keys.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/help\/help$/)
  await expectFocusOnHeading(page, '需求')
  await keys.tabTo(/^预约/)
  // Several buttons can begin with 预约, so the name of the one reached is kept, its aria-label
  // first and its text otherwise. It has to be read before Enter, because the page change moves
  // the focus; the end of the test checks that the focus returns to this same name.
  const opener = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
  await keys.press('Enter')
  await expect(page).toHaveURL(/helpDetail/)
  // The form's title is the category's name followed by 服务, so the ending is enough whichever
  // category was reached.
  await expectFocusOnHeading(page, /服务$/)

  await keys.tabTo('发布需求')
  await keys.press('Enter')
  const form = top(page)
  // One status element carries all the messages, joined in the order of the fields. The first of
  // them is about the time, which is why the focus is expected on 预约时间 next.
  await expect(form.getByRole('status')).toHaveText('请选择时间；请填写要求；请输入手机号')
  await expectFocusOn(page, '预约时间')
  await expect(form.getByRole('textbox', { name: '预约时间' })).toHaveAttribute('aria-invalid', 'true')
  // The error has to be tied to its field as the accessible description, so that a screen reader
  // speaks it with the field and not only in the announcement.
  await expect(form.getByRole('textbox', { name: '需求要求' })).toHaveAccessibleDescription('请填写要求')
  await shot(page, 'journey-help-refused')

  // the time: the picker opens on the focused box, its steps by keys
  await keys.press('Enter')
  await keys.tabTo('下一步')
  await keys.press('Enter')
  // The focus moves to 确认 by itself after the first step, so the next Enter confirms without
  // another Tab.
  await expectFocusOn(page, '确认')
  await keys.press('Enter')
  await expect(form.getByPlaceholder('请选择时间')).toHaveValue(/ ~ /)
  // Closing the picker hands the focus back to the box that opened it, and the tabbing to the next
  // field goes on from there.
  await expectFocusOn(page, '预约时间')
  await keys.tabTo('需求要求')
  await keys.type('帮忙买菜送上门')
  await keys.tabTo('联系电话')
  await keys.type('13800000001')
  await keys.tabTo('发布需求')
  await keys.press('Enter')
  // Filtered by its text because the form has a status element of its own, checked above, beside
  // the one that reports success.
  await expect(page.getByRole('status').filter({ hasText: '发布成功' })).toBeVisible()
  // a second later the form goes back to the category it was opened from
  await expect(page).toHaveURL(/#\/pages\/help\/help$/)
  await expectFocusOn(page, opener!)
  report(info, keys)
})

test('signing up from the community list, then back on the list', async ({ page }, info) => {
  const name = `键盘报名${Date.now() % 100000}`
  // The two accounts do not depend on each other and are made in parallel. Publishing needs the
  // resident and so has to come after.
  const [resident, volunteer] = await Promise.all([freshResident(), freshVolunteer()])
  await publishHelpRequest(name, resident)
  await signIn(page, volunteer.phone)
  const keys = new Keys(page)
  await keys.tabTo('社区')
  await keys.press('Enter')
  // The button's accessible name includes the request's name, which tells it from the same button
  // on other cards.
  await keys.tabTo(`我要报名：${name}`, { max: 80 })
  await keys.press('Enter')
  await expect(page).toHaveURL(/applyActivity/)
  await expectFocusOnHeading(page, '报名')
  await keys.tabTo('留言')
  await keys.type('周末有空')
  await keys.tabTo('完成')
  await keys.press('Enter')
  await expect(page.getByRole('status').filter({ hasText: '报名成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/community$/)
  // the list redraws the card without 我要报名: the focus goes to the page's heading, not the body
  await expectFocusOnHeading(page, '服务活动')
  report(info, keys)
})

test('exchanging a coupon from the mall tab', async ({ page }, info) => {
  // a member volunteer with points: the other test files read the demo volunteer's balance and cards
  let phone = ''
  let balance = -1
  // Picks the member with the most points. The start at -1 lets even a balance of 0 win the first
  // round, so phone gets a value from the first candidate. The comparison is strict and ties keep
  // the earlier one: with 0, 40 and 40 the second member is chosen.
  for (const candidate of MEMBER_PHONES) {
    const points = (await callApi('loadLoveNum', {}, { token: (await apiLogin(candidate)).token })).data ?? 0
    if (points > balance) [phone, balance] = [candidate, points]
  }
  const { token } = await apiLogin(phone)
  const coupons = (await callApi('getShopList', { pageSize: 100, pageIndex: 1, couponType: 1, sort: 'asc' }, { token })).data!.records

  await signIn(page, phone)
  const keys = new Keys(page)
  await keys.tabTo('商城')
  await keys.press('Enter')
  // one the mall tab shows and the member can pay for
  await expect(top(page).locator('.mall-item__action').first()).toBeVisible()
  // evaluateAll does not wait for elements, so the labels are read only after the first action
  // button is visible.
  const shown = await top(page).locator('.mall-item__action').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  // A coupon has to pass both tests: affordable by the server's figures, and present on the tab by
  // its label. With a balance of 40, one at 30 qualifies and one at 50 does not; a missing
  // integrate counts as 0.
  const coupon = coupons.find((c) => (c.integrate ?? 0) <= balance && shown.includes(`去兑换：${c.couponName}`))
  expect(coupon, `a coupon on the mall tab for ${balance} points`).toBeTruthy()
  await keys.tabTo(`去兑换：${coupon!.couponName}`, { max: 80 })
  await keys.press('Enter')
  await expectFocusOnHeading(page, '生活用品')
  await keys.tabTo('立即兑换')
  await keys.press('Enter')
  await expectFocusOnHeading(page, '确认订单')
  await keys.tabTo('提交订单')
  await keys.press('Enter')
  await expect(page.getByRole('status').filter({ hasText: '领取成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/cardPag\/cardPag$/)
  await expectFocusOnHeading(page, '卡包')
  await back(keys)
  // Back from the card list leads to the order page, where 提交订单 was the control that opened the
  // list.
  await expectFocusOn(page, '提交订单')
  report(info, keys)
})

test('accepting join requests: the outcome is announced and the focus moves to the next row, then the heading', async ({ page }, info) => {
  // applicants of this file's own, to an organization no other test file reads the members of
  const org = await apiLogin(BRANCH_PHONES.starOrg)
  const orgId = (await callApi('getOrgInfo', {}, { token: org.token })).data!.id
  // Requests from elsewhere may already be waiting. Their ids are noted before the two new ones
  // are sent, and the difference afterwards gives exactly this test's own.
  const before = new Set((await callApi('getWaitedMemberList', {}, { token: org.token })).data!.map((w) => w.recordId))
  // The accounts are made in parallel, but the requests go out one after another, and each must be
  // answered with code 0 before the next.
  for (const applicant of await Promise.all([freshResident(), freshResident()]))
    expect((await callApi('joinOrganization', { orgId }, { token: applicant.token })).code).toBe(0)
  const waiting = (await callApi('getWaitedMemberList', {}, { token: org.token })).data!
  const mine = waiting.filter((w) => !before.has(w.recordId))
  expect(mine).toHaveLength(2)

  await signIn(page, BRANCH_PHONES.starOrg)
  const keys = new Keys(page)
  // the role tabs: one Tab stop, the arrows choose
  await keys.tabTo('首页')
  // The name is checked before each press, so the loop stops on 组织. From 首页 that takes two presses
  // when 志愿者 lies between them and one when it does not; the limit of three keeps a missing tab
  // from looping forever, and the next line then fails.
  for (let i = 0; i < 3 && (await focusedName(page)) !== '组织'; i++) await keys.press('ArrowRight')
  await expectFocusOn(page, '组织')
  // Either the chart's legend or the empty state will do: both show that the pane has been drawn,
  // whether or not there is anything to chart.
  await expect(top(page).locator('.ring__legend, .van-empty').first()).toBeVisible()
  await shot(page, 'journey-org-tab', { fullPage: true })
  await keys.tabTo(/^待审核志愿者/, { max: 80 })
  await keys.press('Enter')
  await expectFocusOnHeading(page, '申请列表')
  const rows = top(page).locator('.user-item__name')
  // Where the focus lands depends on what is left. With three older requests and two own, both
  // rounds end on an 同意 button; with the two own alone, the first does and the second ends on the
  // heading.
  for (const [i, applicant] of mine.entries()) {
    await keys.tabTo(`同意：${applicant.userName}`)
    await keys.press('Enter')
    await expect(top(page).getByRole('status')).toHaveText(`已同意：${applicant.userName}`)
    // Anchored at both ends so that a longer name containing this one is not counted. The row must
    // be gone before the focus is checked, because its button held the focus until then.
    await expect(rows.filter({ hasText: new RegExp(`^${applicant.userName}$`) })).toHaveCount(0)
    // the next row; once the list is empty, the page's heading
    if (i === 0 || waiting.length > mine.length) await expectFocusOn(page, /^同意：/)
    else await expectFocusOnHeading(page, '申请列表')
  }
  await back(keys)
  await expectFocusOn(page, /^待审核志愿者/)
  report(info, keys)
})
