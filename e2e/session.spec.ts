import type { Page } from '@playwright/test'
import { callApi, DEMO_PHONES, expect, signIn, test, withoutEventStream } from './fixtures'

// these tests wait for an idle network, which an open event stream never leaves
test.beforeEach(({ context }) => withoutEventStream(context))

const my = (page: Page) => page.locator('section.page[data-page="/pages/index/my"]')

/** Signs out through the My page; answers the token the app held. */
async function signOutThroughUi(page: Page): Promise<string> {
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/index/my')
  await expect(my(page).locator('.my-header__nick')).toBeVisible()
  const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
  await my(page).getByText('退出登录').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()
  return token
}

test('sign-out ends the session on the server too, without a word', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/login/logout'))
  const token = await signOutThroughUi(page)
  expect((await sent).headers()['authorization']).toBe(token)
  await expect.poll(async () => (await callApi('getUserInfo', {}, { token })).code).toBe(401)
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(errors).toEqual([])
})

// the browser itself notes the failed request in the console; the app adds nothing
for (const [what, answer] of [
  ['a back end without the call (404)', 404],
  ['no answer at all', 0],
] as const) {
  test(`sign-out completes on the device with ${what}`, async ({ page }) => {
    await page.route('**/api/user/login/logout', (r) => (answer ? r.fulfill({ status: answer, body: 'Not Found' }) : r.abort()))
    await signOutThroughUi(page)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
  })
}

test('sign-out with the connection gone and no code reachable still ends on the login page', async ({ page, context }) => {
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/index/my')
  await expect(my(page).locator('.my-header__nick')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // no service worker in control: every file not yet loaded is out of reach
  await page.route('**/*', (r) => r.abort('internetdisconnected'))
  await context.setOffline(true)
  await my(page).getByText('退出登录').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()
})
