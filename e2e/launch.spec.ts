/*
 * Browser tests of how the app launches: signed out, through a link to an inner page, after a
 * password that is accepted or refused, and with a reminder toast showing. Between them they read
 * the URL's hash for the page on top, the tabs over the home pager for the account's roles, and
 * the token in localStorage for the sign-in itself.
 */
import type { Page } from '@playwright/test'
import { DEMO_PHONES, expect, signIn, signInThroughUi, test } from './fixtures'

/** The titles over the home pager. */
const roleTabs = (page: Page) => page.locator('.van-tabs').first().getByRole('tab')

test('a first launch with empty storage shows the home tab with the login page on top', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // The home tab lies beneath, built only once uncovered: going on as a guest does that, still signed out.
  await expect(page.locator('[data-page="/pages/index/index"]')).toHaveCount(0)
  await page.getByRole('button', { name: '游客登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(roleTabs(page)).toHaveText(['首页'])
  // This expect reads once, without retrying, so it waits behind the tabs check; getItem answers
  // null for a key not stored.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('a link opened while signed out opens its page under the login page', async ({ page }) => {
  await page.goto('/#/pages/notice/notice')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // back uncovers the linked page, not the home tab
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
  await expect(page.locator('[data-page="/pages/notice/notice"]')).toBeVisible()
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden()
})

/**
 * Title words, phone and expected tabs, in order. toHaveText with an array also checks the count,
 * so ['首页'] proves the resident gets no role tab.
 */
const accounts: [string, string, string[]][] = [
  ['the volunteer and organization', DEMO_PHONES.main, ['首页', '志愿者', '组织']],
  ['the volunteer', DEMO_PHONES.volunteer, ['首页', '志愿者']],
  ['the resident', DEMO_PHONES.resident, ['首页']],
]

for (const [who, phone, tabs] of accounts) {
  test(`signing in by password as ${who} shows the home tab with the role tabs ${tabs.join(' ')}`, async ({ page }) => {
    await page.goto('/')
    await signInThroughUi(page, phone)
    await expect(roleTabs(page)).toHaveText(tabs)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })
}

test('a wrong password keeps the login page open with the server’s message', async ({ page }) => {
  await page.goto('/')
  await page.getByPlaceholder('请输入账号').fill(DEMO_PHONES.main)
  await page.getByPlaceholder('请输入密码').fill('wrong-password')
  // Names match as substrings by default: without exact, 游客登录 would match too, and a click on two
  // matches fails.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
})

test('the launch reminder toast lets taps through to the page under it', async ({ page }) => {
  // Set before signing in, to be in place when the app asks; this 2 becomes the 2 in the toast's
  // text.
  await page.route('**/api/activity/notify/nums', (route) => route.fulfill({ json: { code: 0, msg: '', data: { waitEvaluate: 2 } } }))
  await signIn(page, DEMO_PHONES.resident)
  const toast = page.locator('.van-toast').filter({ hasText: '您有2条待评价的服务' })
  await expect(toast).toBeVisible()
  const box = (await toast.boundingBox())!
  // Hit testing skips elements with pointer-events: none, so the element found at the toast's
  // centre is the one a tap there would reach.
  const hit = await page.evaluate(([x, y]) => {
    const el = document.elementFromPoint(x, y)
    return { inToast: !!el?.closest('.van-toast'), inPage: !!el?.closest('section.page') }
  }, [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toEqual({ inToast: false, inPage: true })
})
