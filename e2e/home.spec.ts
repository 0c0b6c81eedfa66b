/*
 * Compares the home page with what the API returns for the same account, and moves between its
 * role tabs by touch. The browser is signed in before each test; tests that need expected values
 * log in to the API on their own and build them from the answers. Panes are addressed by position
 * in tab order, 0 for 首页, 1 for 志愿者 and 2 for 组织, so a changed order breaks both the locators and
 * the swipes.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, shot } from './fixtures'

const home = (page: Page) => page.locator('section.page[data-page="/pages/index/index"]')
const roleTabs = (page: Page) => home(page).locator('.van-tabs').first().getByRole('tab')
const pane = (page: Page, index: number) => home(page).locator('.home__pane').nth(index)

/** A finger dragged across the pager, as a phone sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only;
  // its own touchscreen can tap but not drag.
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points on a straight line. For swipeLeft, x runs from 340 to 50 and y from 520
    // to 530, so step 6 lies at 195, 525 and step 12 exactly on the target.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol wants no touch points at the end of a touch; the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
/**
 * 290 pixels across against 10 down, so the gesture reads as horizontal. The start at x 340 needs
 * a viewport wider than that.
 */
const swipeLeft = (page: Page) => swipe(page, { x: 340, y: 520 }, { x: 50, y: 530 })

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
})

test('the volunteer and organization account sees three role tabs and the dashboard filled from the server', async ({ page }) => {
  await expect(roleTabs(page)).toHaveText(['首页', '志愿者', '组织'])
  const dashboard = pane(page, 0)
  await expect(dashboard.locator('.shortcuts__text')).toHaveText(['需求发布', '通知公告', '热门活动', '爱心排名', '服务热线'])

  const { token } = await apiLogin(DEMO_PHONES.main)
  const notices = (await callApi('getHomeNoticeList', {}, { token })).data ?? []
  const hot = (await callApi('getHotActivityList', { pageSize: 3, pageIndex: 1 }, { token })).data?.records ?? []
  // Without this, an empty answer would let the title comparison below pass on a page with no
  // notices at all.
  expect(notices.length).toBeGreaterThan(0)
  await expect(dashboard.locator('.notices__title')).toHaveText(notices.map((n) => n.title))
  // Compared as a list, so the number and the order of the rows must agree with the server too.
  await expect(dashboard.locator('.activity__name')).toHaveText(hot.map((a) => a.activityName ?? ''))
  await expect(dashboard.locator('.notice-bar')).toBeVisible()
  await shot(page, 'home-dashboard')

  await dashboard.locator('.notices__text').first().click()
  // The doubled backslash leaves an escaped question mark in the pattern, and the end anchor keeps
  // id 1 from matching 12.
  await expect(page).toHaveURL(new RegExp(`noticeDetail\\?id=${notices[0].id}$`))
})

test('an approved volunteer tapping the volunteer application is told so and stays home', async ({ page }) => {
  await pane(page, 0).getByRole('button', { name: '志愿者申请' }).click()
  await expect(page.getByText('申请已通过，无需重复申请')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('swiping reaches the volunteer tab, then the organization tab with its ring chart and member rows', async ({ page }) => {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.main)
  const counts = (await callApi('getWaitedVolunteerCount', {}, { token })).data!
  // The large page size is there to get the members in one answer, so that the account's own entry
  // can be found in it.
  const members = (await callApi('getOrgMemberList', { pageSize: 10000, pageIndex: 1 }, { token })).data!.records
  await expect(pane(page, 0).locator('.notices__row').first()).toBeVisible()

  await swipeLeft(page)
  // Waiting for the selected tab also makes sure that the first swipe has landed before the second
  // one starts.
  await expect(home(page).getByRole('tab', { name: '志愿者' })).toHaveAttribute('aria-selected', 'true')
  const volunteer = pane(page, 1)
  // The server's numbers become strings because the page is compared as text: 3, 1 and 0 are
  // expected as "3", "1" and "0", in this order.
  await expect(volunteer.locator('.counters__value')).toHaveText(
    [counts.serviceCount, counts.orgActivityCount, counts.processCount].map(String),
  )
  await expect(volunteer.getByRole('button', { name: '我要报名' }).first()).toBeVisible()
  await shot(page, 'home-volunteer')

  await swipeLeft(page)
  await expect(home(page).getByRole('tab', { name: '组织' })).toHaveAttribute('aria-selected', 'true')
  const org = pane(page, 2)
  await expect(org.locator('canvas#index_ring_1')).toBeVisible()
  const rows = org.locator('.members__row')
  await expect(rows.first()).toBeVisible()
  // The account's id is looked up in the server's list to get the name by which its row is found.
  const own = rows.filter({ hasText: members.find((m) => m.id === userInfo.id)!.realName })
  await expect(own).toContainText('组织创建者')
  await expect(own.getByRole('button', { name: '删除' })).toHaveCount(0)
  // The counterpart of the line above: other members do have the button, so its absence on the
  // creator's row is not just a list without buttons.
  await expect(rows.filter({ hasNotText: '组织创建者' }).first().getByRole('button', { name: '删除' })).toBeVisible()
  await shot(page, 'home-organization')

  await home(page).getByRole('tab', { name: '首页' }).click()
  await expect(home(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})
