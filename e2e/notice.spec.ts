/*
 * Tests the notice list, its search and the detail page, signed in as the resident before each
 * test. Expected rows and fields come from the notice API, while the texts of the maintenance
 * notice are fixed here and must match the seeded data.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, shot } from './fixtures'

const listPage = (page: Page) => page.locator('section.page[data-page="/pages/notice/notice"]')
const detailPage = (page: Page) => page.locator('section.page[data-page="/pages/notice/noticeDetail/noticeDetail"]')
const MAINTENANCE = '系统维护公告'

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/notice/notice')
})

test('searching finds a notice; its detail shows the widened rich text and runs none of its script', async ({ page }) => {
  const dialogs: string[] = []
  // An open dialog blocks the page, so it is dismissed at once and its message kept. The list is
  // compared at the end, after the rich text has been rendered.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const all = (await callApi('getNoticeList', { pageSize: 10, pageIndex: 1 }, { token })).data!
  const rows = listPage(page).locator('.news-list__row')
  // Holds as long as the page's first load shows as many rows as the first ten records asked for
  // above.
  await expect(rows).toHaveCount(all.records.length)

  await listPage(page).getByRole('searchbox').fill('维护')
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('.news-list__title')).toHaveText(MAINTENANCE)
  const notice = all.records.find((n) => n.title === MAINTENANCE)!
  await rows.first().click()
  await expect(page).toHaveURL(new RegExp(`noticeDetail\\?id=${notice.id}$`))

  const detail = detailPage(page)
  await expect(detail.locator('.notice-detail__title')).toHaveText(MAINTENANCE)
  await expect(detail.locator('.notice-detail__meta')).toContainText(notice.username)
  await expect(detail.locator('.notice-detail__meta')).toContainText(notice.createTime)
  const content = detail.locator('.notice-detail__content')
  await expect(content.locator('p').first()).toHaveText('平台将于周六凌晨进行例行维护，期间部分功能暂停使用。')
  await expect(content.locator('p').first()).toHaveAttribute('style', 'width: 100%;')
  const picture = content.locator('img')
  await expect(picture).toHaveClass('rich_text_img')
  await expect(picture).toHaveAttribute('style', 'width: 100%;display: block;height: auto')
  // The picture itself stays, but its inline handler must be gone, as it would run script without
  // any script element.
  expect(await picture.getAttribute('onerror')).toBeNull()
  await expect(content.locator('script')).toHaveCount(0)
  await shot(page, 'notice-detail')
  expect(dialogs).toEqual([])
})

test('clearing the search brings every notice back', async ({ page }) => {
  const search = listPage(page).getByRole('searchbox')
  const rows = listPage(page).locator('.news-list__row')
  await expect(rows.first()).toBeVisible()
  // Counting does not wait, so the first row is awaited beforehand.
  const count = await rows.count()
  await search.fill('没有这样的通知')
  // Waiting for the empty state proves the filter took effect; without it the last check could
  // pass on the untouched list.
  await expect(listPage(page).locator('.van-empty')).toBeVisible()
  await search.fill('')
  await expect(rows).toHaveCount(count)
})
