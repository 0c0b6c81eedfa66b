/*
 * Checks the cards of the page that lists a user's help requests and organization activities in
 * two groups of tabs. One test publishes a request, cancels it on its card and then asks the API
 * whether the record changed too. The other opens the organization group from the address and
 * compares the cards, one by one and in order, with the records the API returns.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, publishHelpRequest, shot } from './fixtures'

const myService = (page: Page) => page.locator('section.page[data-page="/pages/myService/myService"]')
/** The "全部" status page of a group (0: help requests, 1: organization activities). */
const allOf = (page: Page, group: number) => myService(page).locator('.my-tabs').nth(group).locator('.van-tab__panel').first()

test('cancelling one\'s own help request flips its status text and label to "已取消" at once', async ({ page }) => {
  // Digits from the clock set this request apart from those of earlier runs, as the card is later
  // found by its name alone.
  const name = `搬冰箱下楼${Date.now() % 100000}`
  await publishHelpRequest(name)
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/myService/myService')

  const card = allOf(page, 0).locator('.per-card').filter({ hasText: name })
  await expect(card.locator('.per-card__status')).toHaveText('已预约')
  await expect(card.locator('.per-card__body')).toContainText('联系人:王**')
  const others = allOf(page, 0).locator('.per-card').filter({ hasNotText: name })
  // Read before the cancelling, so the comparison afterwards can show that no other card changed
  // its status.
  const othersBefore = await others.locator('.per-card__status').allTextContents()

  await card.getByRole('button', { name: /^取消：/ }).click()
  // Nothing reloads the page after the click, so the card on screen has to change by itself.
  await expect(card.locator('.per-card__status')).toHaveText('已取消')
  await expect(card.getByRole('button', { name: '已取消' })).toBeDisabled()
  await expect(others.locator('.per-card__status')).toHaveText(othersBefore)
  await shot(page, 'my-service-cards')

  const { token } = await apiLogin(DEMO_PHONES.resident)
  // The card could change its label alone, so the stored status is checked as well.
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token })).data!
  expect(mine.records.find((a) => a.activityName === name)?.activityStatus?.code).toBe(5)
})

test('an organization opens its own activities with index 1, with progress, the organization upload step and greyed labels', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/myService/myService?index=1')
  await expect(myService(page).getByRole('tab', { name: '组织活动' })).toHaveAttribute('aria-selected', 'true')

  const { token } = await apiLogin(DEMO_PHONES.main)
  const records = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 2 }, { token })).data!.records
  const cards = allOf(page, 1).locator('.org-card')
  // Holds only if the page has loaded as many records as the API returns for a page size of 100.
  await expect(cards).toHaveCount(records.length)
  await expect(cards.locator('.org-card__name')).toHaveText(records.map((a) => a.activityName ?? ''))
  // Missing counts show as 0: a record without `peopleNum` that requires 10 people reads "0/10".
  await expect(cards.locator('.activity-progress__text')).toHaveText(
    records.map((a) => `${a.peopleNum || 0}/${a.requirePeopleNum || 0}`),
  )
  // The names above proved that cards and records share one order, so a record's index is also its
  // card's. A record without a status code counts as 0 and is passed over.
  const orgUploads = records.findIndex((a) => a.orgOperateFla === 1 && [1, 2].includes(a.activityStatus?.code ?? 0))
  // `findIndex` gives -1 when nothing matches, and `nth(-1)` would quietly pick the last card.
  expect(orgUploads).toBeGreaterThanOrEqual(0)
  // The array form also fixes the number of buttons: this one and no other.
  await expect(cards.nth(orgUploads).getByRole('button')).toHaveText(['上传结果'])
  const cancelled = records.findIndex((a) => a.activityStatus?.code === 5)
  expect(cancelled).toBeGreaterThanOrEqual(0)
  await expect(cards.nth(cancelled).getByRole('button')).toHaveText(['已取消'])
  await expect(cards.nth(cancelled).getByRole('button')).toBeDisabled()
  await shot(page, 'my-service-org-cards')
})
