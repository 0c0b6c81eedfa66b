/*
 * Drives the user's own page, with the profile and followed-topics pages reached beside it, and
 * compares what the browser shows with what the back end answers for the same account. A test that
 * needs expected values reads them first through apiLogin and callApi, then signs the browser in
 * and looks at the page. Waiters and route handlers are set up before the step that triggers the
 * traffic. The tests share seeded accounts, so the two that edit a record send a last API call to
 * put it back.
 */
import type { Page } from '@playwright/test'
import { BRANCH_PHONES } from '../server/db/seed/accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, shot } from './fixtures'

/**
 * Scoping to the section that carries this route keeps an equal text or class elsewhere in the
 * document, such as in a dialog or another page, from matching.
 */
const my = (page: Page) => page.locator('section.page[data-page="/pages/index/my"]')

/**
 * Waits for the nickname before it returns, so a caller starts on a page whose header has
 * rendered. Other parts, such as the score, may still be loading, which is why the tests go on
 * using expectations that retry.
 */
async function openMy(page: Page, phone: string) {
  await signIn(page, phone)
  await page.goto('/#/pages/index/my')
  await expect(my(page).locator('.my-header__nick')).toBeVisible()
}

test('the my page shows balance and rank, and draws the certificate', async ({ page }) => {
  // Both listeners are attached before the page is opened, so errors of the first load count too.
  // One collects console messages of type error, the other uncaught exceptions, and the list is
  // compared with an empty one after both popups have been used.
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  const { token } = await apiLogin(DEMO_PHONES.main)
  const score = (await callApi('getUserScore', {}, { token })).data
  const cert = (await callApi('getCert', {}, { token })).data!
  await openMy(page, DEMO_PHONES.main)
  // A score of 0 is falsy and is expected as "--", the same as a missing score, while 120 is
  // expected as "120".
  await expect(my(page).locator('.my-board__score')).toHaveText(score ? String(score) : '--')
  await expect(my(page).locator('.my-board__rank')).toHaveText(String(cert.rank))
  await shot(page, 'my-page', { fullPage: true })

  await my(page).getByText('查看电子证书').click()
  const canvas = my(page).locator('.cert-popup__canvas')
  await expect(canvas).toBeVisible()
  // drawn once some pixels of the background and the avatar are no longer transparent
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        // The data holds four bytes a pixel, the last being its opacity, so the loop starts at 3
        // and steps by 4. On a canvas of two pixels it looks at bytes 3 and 7; with one of them
        // painted the share is 1 / (8 / 4) = 0.5, which is not yet enough for the poll.
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let painted = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
        return painted / (data.length / 4)
      }),
    )
    .toBeGreaterThan(0.5)
  await shot(page, 'my-certificate')

  await my(page).getByText('查看规则').click()
  await expect(my(page).locator('.rules-popup__panel p')).toHaveCount(5)
  await shot(page, 'my-rules')
  expect(errors).toEqual([])
})

test('a resident, who holds no place in the ranking, reads "--" under "我的排名"', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  // The waiter is created before the navigation and awaited after it; created later, it could miss
  // an answer that had already arrived.
  const cert = page.waitForResponse((r) => r.url().includes('/user/app/info/cert'))
  await page.goto('/#/pages/index/my')
  // Checking the answer first ties the "--" below to a null rank, and not to a page that has
  // simply not received its data.
  expect((await (await cert).json()).data.rank).toBeNull()
  await expect(my(page).locator('.my-header__nick')).toBeVisible()
  await expect(my(page).locator('.my-board__rank')).toHaveText('--')
})

test('a lost avatar in its small round box shows a picture named "图片迷路了..." instead of cut-off words', async ({ page }) => {
  // Registered before the page opens, so the first request for the avatar already gets the 404.
  await page.route('**/img/**', (route) => route.fulfill({ status: 404, body: '' }))
  await openMy(page, DEMO_PHONES.main)
  const avatar = my(page).locator('.my-header__avatar')
  await expect(avatar.getByRole('img', { name: '图片迷路了...' })).toBeVisible()
  // The same words must exist as the picture's accessible name but not as visible text, hence the
  // two separate checks.
  await expect(avatar.getByText('图片迷路了...', { exact: true })).toBeHidden()
})

test('the seeded volunteers of one to five stars get the certificate background of their level', async ({ page }) => {
  // The order of the list matters: index 0 must be the one-star account, as i + 1 gives the number
  // in the file name. The first pass expects cert01.png and the fifth, with i = 4, cert05.png.
  for (const [i, phone] of BRANCH_PHONES.stars.entries()) {
    await openMy(page, phone)
    const background = page.waitForResponse((r) => r.url().endsWith(`/static/images/cert0${i + 1}.png`))
    await my(page).getByText('查看电子证书').click()
    expect((await background).ok()).toBe(true)
    await expect(my(page).locator('.cert-popup__canvas')).toBeVisible()
    if (i === 4) await shot(page, 'my-certificate-5')
  }
})

test('"退出登录" confirmed lands on the login page', async ({ page }) => {
  await openMy(page, DEMO_PHONES.main)
  await my(page).getByText('退出登录').click()
  await expect(page.getByText('确定要退出登录？')).toBeVisible()
  await shot(page, 'my-signout')
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // Accepts a removed token (null) as well as an emptied one.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()
})

test('a merchant sees the verification block and its two choices', async ({ page }) => {
  await openMy(page, DEMO_PHONES.merchant)
  await my(page).getByText('商品核销').click()
  // Given an array, the check covers the number of entries and their order as well, which the
  // picks by position below rely on.
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['优惠券核销', '折扣券验证'])
  await shot(page, 'my-merchant')
  // the browser's fake camera shows no code: the scanner stays open until cancelled
  await page.locator('.van-action-sheet__item').first().click()
  await expect(page.locator('.qr-scanner video')).toBeVisible()
  await shot(page, 'my-scanner')
  // the action sheet may still be closing behind the scanner: its own 取消 is not the one meant
  await page.locator('.qr-scanner').getByRole('button', { name: '取消' }).click()
  // The scanner has to be gone before the block is tapped again for the second choice.
  await expect(page.locator('.qr-scanner')).toHaveCount(0)

  await my(page).getByText('商品核销').click()
  await page.locator('.van-action-sheet__item').nth(1).click()
  await expect(page.getByText('请输入消费金额')).toBeVisible()
  await shot(page, 'my-amount')
})

test('a changed nickname shows once the record has reloaded', async ({ page }) => {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.main)
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/editUserInfo/editUserInfo')
  const row = page.locator('.edit-user__row').nth(1)
  // The row is picked by position, so this check that it holds the current nickname guards against
  // editing a different field.
  await expect(row).toContainText(userInfo.nickName)
  await row.click()
  // The remainder keeps the name short, four digits at most: a clock reading ending in 12345 gives
  // 测试昵称2345.
  const nickname = `测试昵称${Date.now() % 10000}`
  await page.getByPlaceholder(' 请输入昵称').fill(nickname)
  await shot(page, 'edit-dialog')
  // Narrowed to the visible button, because a click on a locator that matches several elements
  // fails.
  await page.locator('.text-dialog .van-dialog__confirm').filter({ visible: true }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(row).toContainText(nickname)
  await shot(page, 'edit-user')
  // userInfo was read before the edit, so sending it back restores the old nickname for other
  // tests that use this account.
  await callApi('saveUserInfo', { ...userInfo, nickName: userInfo.nickName }, { token })
})

test('a chip followed on the managing page is listed after "确认"', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.main)
  const all = (await callApi('loadAllFollow', {}, { token })).data!
  const mine = (await callApi('loadMyFollow', {}, { token })).data ?? []
  // An account that follows nothing may get no data at all; the empty list above then makes this
  // an empty set, and the first child of the first group that has one is chosen.
  const followed = new Set(mine.flatMap((g) => g.childAttentionVos.map((c) => c.id)))
  // Needs at least one child that is not followed yet. A tap on a followed chip would not be the
  // change this test is about.
  const group = all.find((g) => g.childClassificationVos.some((c) => !followed.has(c.id)))!
  const child = group.childClassificationVos.find((c) => !followed.has(c.id))!

  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/myConcerns/myConcerns')
  await page.getByRole('button', { name: '管理我的关注' }).click()
  const item = page.locator('.my-concerns-item').filter({ has: page.getByRole('heading', { name: group.parentName, exact: true }) })
  const chip = item.getByRole('button', { name: child.childName, exact: true })
  await chip.click()
  await expect(chip).toHaveClass(/concern__chip--active/)
  await shot(page, 'concerns-manage', { fullPage: true })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/myConcerns\/myConcerns$/)
  const list = page.locator('section.page[data-page="/pages/myConcerns/myConcerns"]')
  // Looks for the child inside its own group, so the same name listed under another group does not
  // satisfy the check.
  await expect(list.locator('.concern').filter({ hasText: group.parentName }).getByText(child.childName, { exact: true })).toBeVisible()
  await shot(page, 'concerns', { fullPage: true })
  // Takes the follow back with the same child and group ids, so the account is left as it was
  // found.
  await callApi('getFollow', { childId: child.id, deleteFlag: 1, parentId: group.id }, { token })
})
