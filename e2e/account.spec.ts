/*
 * Drives the sign-up and sign-in screens in the browser. One test registers a new phone number and
 * signs in with its password, the other signs in an existing resident by SMS code. Both start at
 * the root address, where the login page opens, and count as signed in once the address is the
 * index page and localStorage holds a token. The registration test also reads the account back
 * through the API, to check what the form really stored.
 */
import type { Page } from '@playwright/test'
import { apiLogin, DEMO_PHONES, expect, SMS_CODE, test, shot } from './fixtures'

/** The page on top of the stack; pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('section.page:visible')

/**
 * The login page must already be the visible one. This returns only once the address is the index
 * page, so a caller can read the stored token straight afterwards.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await top(page).getByPlaceholder('请输入账号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a new resident registers with the SMS code, lands on the login page and signs in by password', async ({ page }) => {
  // The last eight digits of the millisecond clock complete an eleven-digit number, so runs do not
  // collide: 1700000012345 gives 13900012345. The digits come round again after 10^8 ms, nearly 28
  // hours.
  const phone = `139${String(Date.now()).slice(-8)}`
  const password = 'lantern-2024'
  await page.goto('/')
  await top(page).getByText('注册', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)

  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(form.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
  await form.getByPlaceholder('请选择社区').click()
  // Confirms without scrolling, so the picker's preselected entry is taken. The field text checked
  // next and the two ids of 1 checked at the end depend on that choice.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.getByPlaceholder('请选择社区')).toHaveValue('东城街道东城一社区')
  await form.getByPlaceholder(' 如街道、小区、楼栋号、单元室等').fill('柳荫路8号3幢2单元501室')
  await form.getByRole('button', { name: '注册' }).click()

  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await signInByPassword(page, phone, password)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

  const { userInfo } = await apiLogin(phone, password)
  expect(userInfo).toMatchObject({ communityId: 1, streetId: 1, address: '柳荫路8号3幢2单元501室' })
})

test('a resident signs in by SMS code', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await shot(page, 'login')

  const login = top(page)
  await login.getByText('验证码登录').click()
  await expect(login.getByText('+86')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONES.resident)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
})
