/** 注销账号 from the my page, in the browser against the demo back end; the accounts deleted here are made here. */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { ERASED_NAME } from '../contract/ours/account'
import { freshResident } from './accounts'
import { apiLogin, callApi, DEMO_PASSWORD, expect, failOnConsoleErrors, openPage, shot, signIn, SMS_CODE, test, timeText } from './fixtures'

failOnConsoleErrors()
test.use({ viewport: { width: 375, height: 667 } })

/** Registers the phone again, as a person would after the deletion. */
async function registerAgain(phone: string, password: string): Promise<void> {
  // Asks for the code before registering, in the same order as `freshResident`, because the
  // registration has to carry it as `verifyCode`.
  expect((await callApi('getCodeFromBackend', { phone, verifyType: 1 })).code).toBe(0)
  const r = await callApi('register', { phone, verifyCode: SMS_CODE, password, communityId: 1, streetId: 1, address: '东城一社区5幢201室' })
  // The second argument is the failure text, so a refused registration shows the back end's own
  // reason and not just a differing code.
  expect(r, r.msg).toMatchObject({ code: 0 })
}

/**
 * Scoped by path because the my page underneath has an entry with the same words, 注销账号, and a
 * page-wide search could meet both.
 */
const deletionPage = (page: Page) => page.locator('section.page[data-page="/pages/deleteAccount/deleteAccount"]')

/** A help request of the account, which others go on seeing after the deletion. */
async function publishAs(token: string, name: string): Promise<number> {
  // The request starts 48 hours from now and lasts one hour (3,600,000 ms), so it still lies ahead
  // when its owner's account is deleted.
  const start = new Date(Date.now() + 48 * 3600_000)
  const r = await callApi(
    'publishHelp',
    {
      activityGroup: 1, activityName: name, activityTypeId: 1, activityTypeChildId: 101, communityId: 1, streetId: 1,
      serviceType: 1, startTime: timeText(start), endTime: timeText(new Date(start.getTime() + 3600_000)),
      location: '东城一社区5幢201室', contactPerson: '注销测试', contactPhone: '13800000001',
      description: '需要帮忙换一个灯泡', requireDetail: '需要帮忙换一个灯泡', requirePeopleNum: 1,
    },
    { token },
  )
  expect(r, r.msg).toMatchObject({ code: 0 })
  // The id is looked up by name in the account's own list. That needs a name unique within the
  // first ten records, which holds for a fresh account with a single request.
  const mine = await callApi('getMyPersonalActivityList', { pageSize: 10, pageIndex: 1, activityGroup: 1, activityStatus: null, recordStatus: null }, { token })
  return Number(mine.data!.records.find((a) => a.activityName === name)!.id)
}

/**
 * Reaches the deletion page the way a person does, through the entry on the my page; with `name`
 * given, it first takes a picture of that entry. The heading awaited at the end appears for a
 * blocked owner too, but not when the back end lacks the deletion, so the hotline test opens the
 * page itself.
 */
async function openDeletion(page: Page, phone: string, name?: string): Promise<void> {
  await signIn(page, phone)
  await openPage(page, '/pages/index/my')
  const entry = page.getByText('注销账号', { exact: true })
  await entry.scrollIntoViewIfNeeded()
  if (name) await shot(page, name)
  await entry.click()
  await expect(deletionPage(page).getByRole('heading', { name: '注销后，以下内容将被永久删除且无法恢复' })).toBeVisible()
}

test('a deleted account cannot sign in, others see an anonymous holder, and the phone registers again', async ({ page }) => {
  const { phone, token } = await freshResident()
  // Published while the token still works. The id is kept because the owner can no longer ask for
  // it after the deletion.
  const request = await publishAs(token, '注销前发布的需求')

  await openDeletion(page, phone, 'erase-my-entries')
  await shot(page, 'erase-page')
  const form = deletionPage(page)
  // A wrong password goes first, to show that a refusal deletes nothing and leaves the form
  // usable: the same form is filled again below.
  await form.getByPlaceholder('请输入密码').fill('not-my-password')
  await form.getByRole('button', { name: '注销账号' }).click()
  await page.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  // Waits for the message to go, so that it cannot show in the picture of the confirmation taken
  // on the second try.
  await expect(page.getByText('密码错误')).toBeHidden()

  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await form.getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByText('注销后账号将无法恢复，确定注销？')).toBeVisible()
  // the picture once the dialog has faded in
  await page.getByRole('dialog').evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)))
  await shot(page, 'erase-confirm')
  await page.getByRole('button', { name: '确认注销' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect(page.getByText('账号已注销')).toBeVisible()
  // `getItem` gives null only for a key that is absent, so both entries must have been removed,
  // not just emptied.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])

  // the old session is over, and the phone no longer signs in
  expect((await callApi('getUserInfo', {}, { token })).code).toBe(401)
  await page.getByPlaceholder('请输入账号').fill(phone)
  // Searched on the whole page on purpose or not, this works only if one such field exists:
  // Playwright refuses to fill when a locator matches several, and the deletion page has a
  // password field with the same placeholder.
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)

  // others still find the request, held by nobody they can name
  const other = await freshResident()
  const seen = await callApi('getActivityDetail', { id: request }, { token: other.token })
  // Status code 5 is the one a cancelled request gets, so the deletion has to cancel what was
  // still open as well as hide the name and the contact phone.
  expect(seen.data).toMatchObject({ entrustUserName: ERASED_NAME, contactPhone: '', activityStatus: { code: 5 } })
  // Searches the whole answer as text, so the phone number may not remain in any field, including
  // those not named above.
  expect(JSON.stringify(seen.data)).not.toContain(phone)

  await registerAgain(phone, 'a-new-start')
  // A different id shows that the phone number got a new account and did not revive the deleted
  // one.
  expect((await apiLogin(phone, 'a-new-start')).userInfo.id).not.toBe(seen.data?.entrustUserId)
})

test('the deletion page works by keyboard: the confirmation takes the focus', async ({ page }) => {
  const { phone } = await freshResident()
  await openDeletion(page, phone)
  const form = deletionPage(page)
  await form.getByPlaceholder('请输入密码').focus()
  await page.keyboard.type(DEMO_PASSWORD)
  // A single Tab has to lead from the password field to the button, so a focusable element added
  // between them fails the next check.
  await page.keyboard.press('Tab')
  await expect(form.getByRole('button', { name: '注销账号' })).toBeFocused()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('注销后账号将无法恢复，确定注销？')
  // Polled because the focus may move into the dialog a moment after its text shows; a single
  // reading could come too early.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // Escape has to cancel and not confirm: the account must still sign in with its password and
  // read its own record.
  expect((await callApi('getUserInfo', {}, { token: (await apiLogin(phone)).token })).code).toBe(0)
})

test('an organization owner is told why the account cannot go yet, in both looks', async ({ page }) => {
  // This account is not made here, as the test needs one that already owns an organization.
  // Nothing is lost, since the page offers it no deletion.
  const owner = '13800000021'
  await openDeletion(page, owner)
  await expect(deletionPage(page).getByRole('alert')).toContainText('您是组织“柳荫书画社”的创建者')
  // A count of 0 demands that the button is absent; a hidden or disabled one would fail.
  await expect(deletionPage(page).getByRole('button', { name: '注销账号' })).toHaveCount(0)
  await expect(deletionPage(page).getByRole('button', { name: '拨打客服热线' })).toBeVisible()
  await shot(page, 'erase-blocked')

  // The elder look needs a second account, because the owner never gets the form with its password
  // and SMS choices.
  const { phone } = await freshResident()
  // not on about:blank, which has no storage
  await page.addInitScript(() => location.origin !== 'null' && localStorage.setItem('elderMode', '1'))
  await openDeletion(page, phone, 'erase-my-entries-elder')
  await expect(page.locator('html.elder, body.elder, .elder').first()).toBeAttached()
  await shot(page, 'erase-page-elder')
  await deletionPage(page).getByRole('radio', { name: '短信验证码' }).click()
  await expect(deletionPage(page).getByPlaceholder('请输入验证码')).toBeVisible()
  await deletionPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(deletionPage(page).getByText(/秒后重新获取/)).toBeVisible()
  await deletionPage(page).getByPlaceholder('请输入验证码').scrollIntoViewIfNeeded()
  await shot(page, 'erase-code-elder')
})

test('without the addition on the back end, the page tells how to ask for a deletion', async ({ page }) => {
  const { phone } = await freshResident()
  // an unknown path, answered as a back end of this contract answers one
  await page.route('**/api/ours/account/deletion', (route) => route.fulfill({ json: { code: 404, msg: '接口不存在', data: null } }))
  // Comes after the route is set, so that no request for the deletion path can reach the real back
  // end first.
  await signIn(page, phone)
  await openPage(page, '/pages/deleteAccount/deleteAccount')
  await expect(deletionPage(page).getByRole('heading', { name: '申请注销账号' })).toBeVisible()
  await expect(deletionPage(page)).toContainText('请拨打客服热线')
  await expect(deletionPage(page).getByRole('button', { name: '拨打客服热线' })).toBeVisible()
  await shot(page, 'erase-hotline')
})

test('导出我的数据 downloads the account’s data as a readable JSON file', async ({ page }) => {
  const { phone, userInfo } = await freshResident()
  await signIn(page, phone)
  await openPage(page, '/pages/index/my')
  // Left without `await` so that the listener is in place before the click; awaiting it here would
  // block, and starting it after the click could miss the download.
  const download = page.waitForEvent('download')
  await page.getByText('导出我的数据', { exact: true }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^lantera-my-data-\d{8}\.json$/)
  // `file.path()` resolves once the download has finished, so the file is read whole. The cast
  // checks nothing at run time; the expectations below do.
  const copy = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as {
    profile: { phone: string; address: string }
    points: { balance: number }
  }
  expect(copy.profile).toMatchObject({ phone, address: userInfo.address })
  // A fresh account has done nothing to earn points, so the balance is exactly 0.
  expect(copy.points.balance).toBe(0)
  await expect(page.getByText('已导出，文件已保存到下载')).toBeVisible()
})
