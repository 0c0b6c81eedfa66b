/** One's own events told at once: a resident sees that a volunteer took the request, also after being offline. */
import type { Browser, Page } from '@playwright/test'
import { freshResident, freshVolunteer, type Account } from './accounts'
import { callApi, expect, failOnConsoleErrors, publishHelpRequest, shot, signIn, test } from './fixtures'

failOnConsoleErrors()

const DETAIL = '/pages/activityDetail/activityDetail'
const LOVE = '/pages/lovePage/lovePage'
/**
 * The page path is matched against the section's data-page attribute, so a lookup through this
 * locator stays within one page's section and finds nothing in another's.
 */
const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const notice = (page: Page) => page.locator('.told')
/**
 * Resolves with the next matching response, so it has to be called before the step that makes the
 * app open the stream; called afterwards it would wait for an opening already past.
 */
const streamOpened = (page: Page) => page.waitForResponse((r) => r.url().includes('/ours/events/stream'))

/**
 * A context of its own gives the resident a separate storage and session. The elder flag is
 * written by an init script, which runs before the app's own scripts on each load, so it also
 * holds after a reload.
 */
async function residentPage(browser: Browser, resident: Account, elder = false): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  if (elder) await page.addInitScript(() => localStorage.setItem('elderMode', '1'))
  const opened = streamOpened(page)
  await signIn(page, resident.phone)
  // the stream is open before anything happens
  await opened
  return page
}

/** The volunteer signs up in a browser of their own, through the love page. */
async function takeInBrowser(browser: Browser, volunteer: Account, name: string): Promise<void> {
  const page = await (await browser.newContext()).newPage()
  await signIn(page, volunteer.phone)
  await page.goto(`/#${LOVE}?activityGroup=1`)
  const love = onPage(page, LOVE)
  await love.getByPlaceholder('请输入活动名称').fill(name)
  await love.locator('.per-card').filter({ hasText: name }).getByRole('button', { name: '我要报名' }).click()
  await page.getByRole('button', { name: '完成' }).click()
  // The toast is awaited before the context is closed, so the sign-up has been answered by the
  // time the resident's notice is looked for.
  await expect(page.locator('.van-toast')).toHaveText('报名成功')
  await page.context().close()
}

test('a resident is told within two seconds that a volunteer took the request, and the notice opens it', async ({ browser }) => {
  const [resident, volunteer] = await Promise.all([freshResident(), freshVolunteer()])
  // The last five digits of the millisecond clock make the name distinct: 1700000012345 gives
  // 换灯泡12345. Card and notice are both found by it.
  const name = `换灯泡${Date.now() % 100000}`
  const id = await publishHelpRequest(name, resident)
  const page = await residentPage(browser, resident)

  await takeInBrowser(browser, volunteer, name)
  const took = Date.now()
  await expect(notice(page)).toHaveText(`您的需求「${name}」已被接单`, { timeout: 2_000 })
  expect(Date.now() - took).toBeLessThan(2_000)
  await expect(notice(page)).toHaveAttribute('role', 'status')
  await shot(page, 'told-notice')

  await notice(page).getByRole('button', { name: /已被接单/ }).click()
  // The closing $ pins the whole id, so a notice for request 12 does not pass by opening request
  // 123.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${id}$`))
  await expect(onPage(page, DETAIL).getByText(name).first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
})

test('an event missed while offline arrives once when back; in elder mode it stays until dismissed', async ({ browser }) => {
  const [resident, volunteer] = await Promise.all([freshResident(), freshVolunteer()])
  const name = `取快递${Date.now() % 100000}`
  const id = await publishHelpRequest(name, resident)
  const page = await residentPage(browser, resident, true)

  await page.context().setOffline(true)
  // The sign-up goes through the API with the volunteer's token, not through this page, so it
  // succeeds while the resident's context is offline.
  expect((await callApi('applyActivity', { id, message: '' }, { token: volunteer.token })).code).toBe(0)
  // A count of zero passes at once, so the wait gives a wrongly shown notice time to appear.
  await page.waitForTimeout(1_000)
  await expect(notice(page)).toHaveCount(0)

  await page.context().setOffline(false)
  await expect(notice(page)).toHaveText(`您的需求「${name}」已被接单`, { timeout: 10_000 })
  await expect(notice(page)).toHaveAttribute('role', 'alert')
  await shot(page, 'told-notice-elder')
  // stays past the default look's time, and is not told a second time after a reload
  await page.waitForTimeout(7_000)
  await expect(notice(page)).toBeVisible()
  await notice(page).getByRole('button', { name: '关闭' }).click()
  await expect(notice(page)).toHaveCount(0)
  const reopened = streamOpened(page)
  await page.reload()
  await reopened
  await page.waitForTimeout(1_000)
  await expect(notice(page)).toHaveCount(0)
})

test('against a back end without the addition nothing shows and nothing is tried again', async ({ page }) => {
  const { phone } = await freshResident()
  let tries = 0
  // an unknown path, answered as a back end of this contract answers one
  await page.route('**/api/ours/events/stream**', (route) => {
    tries++
    // Only the body says 404; the HTTP status stays 200, the default of fulfill.
    return route.fulfill({ json: { code: 404, msg: '接口不存在', data: null } })
  })
  await signIn(page, phone)
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.locator('.van-tabbar').getByText('我的').click()
  await page.waitForTimeout(1_500)
  await expect(notice(page)).toHaveCount(0)
  // Exactly one: zero would mean that the stream was never asked for, two that the app tried again
  // during the tab change and the wait.
  expect(tries).toBe(1)
})
