/**
 * Keyboard only: every step below is a key press, as a user of a keyboard or a switch makes it.
 */
import type { Page } from '@playwright/test'
import { freshVolunteer } from './accounts'
import { DEMO_PASSWORD, DEMO_PHONES, expect, openPage, publishHelpRequest, signIn, SMS_CODE, test } from './fixtures'
import { focusedName, tabTo } from './keys'

const top = (page: Page) => page.locator('section.page:visible')

test('login: the bar\'s 注册 is a Tab stop, and Enter in the password field signs in', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  // Reached by Tab alone: a bar entry that reacts only to taps would never get the focus.
  await tabTo(page, '注册')
  // :focus-visible matches an element focused by keyboard, so this checks that the user can see
  // where the focus is.
  await expect(page.locator(':focus-visible')).toHaveCSS('outline-style', 'solid')
  await tabTo(page, '账号')
  await page.keyboard.type(DEMO_PHONES.resident)
  // A single Tab has to lead from the account to the password. Any stop between them would receive
  // the password typed next.
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO_PASSWORD)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page).toHaveTitle('首页 - Lantera')

  // the tab bar: Tab reaches 商城, Enter opens it; Space opens 我的
  await tabTo(page, '商城')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/index\/mall$/)
  await tabTo(page, '我的')
  // Enter and Space are each tried on a tab, since a control that is not a native button has to
  // handle both keys itself.
  await page.keyboard.press(' ')
  await expect(page).toHaveURL(/#\/pages\/index\/my$/)
  await expect(page).toHaveTitle('我的 - Lantera')
})

test('registration: the community picker opens with Enter, Escape closes it, and the form is sent by keys', async ({ page }) => {
  // Three fixed digits and the last eight of the millisecond clock make eleven. The same number
  // comes round again after about 28 hours, so runs close together register different accounts.
  const phone = `137${String(Date.now()).slice(-8)}`
  await page.goto('/')
  await tabTo(page, '注册')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/login\/reg$/)
  await expect(page).toHaveTitle('注册 - Lantera')

  // Going to 返回 first shows that it is a Tab stop on this page; the form's fields are then reached
  // from there.
  await tabTo(page, '返回')
  await tabTo(page, '手机号')
  await page.keyboard.type(phone)
  await tabTo(page, '获取验证码')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('验证码已发送')
  // the toast speaks without taking the focus
  expect(await focusedName(page)).toMatch(/获取验证码|秒/)
  // Works only because the toast left the focus on the button: the code field is the stop directly
  // before it.
  await page.keyboard.press('Shift+Tab')
  expect(await focusedName(page)).toBe('验证码')
  await page.keyboard.type(SMS_CODE)
  await tabTo(page, '密码')
  await page.keyboard.type('lantern-2024')
  await tabTo(page, '确认密码')
  await page.keyboard.type('lantern-2024')

  await tabTo(page, '社区')
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-popup:visible')
  await expect(picker.locator('.van-picker')).toBeVisible()
  await page.keyboard.press('Escape')
  // The locator asks for visible popups, so a count of 0 holds even if the closed popup stays in
  // the document.
  await expect(picker).toHaveCount(0)
  // Polled, because the focus may return a moment after the popup has disappeared; a single read
  // could come too early.
  await expect.poll(() => focusedName(page)).toBe('社区')
  await page.keyboard.press(' ')
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  // Tab goes round inside the open picker
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    // closest looks upwards from the focused element after every press, so a Tab that escapes to
    // the form behind the popup fails at that very step.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true)
  }
  await tabTo(page, '确认')
  await page.keyboard.press('Enter')
  // No arrow key was pressed, so this is the entry the picker opened on.
  await expect(top(page).getByPlaceholder('请选择社区')).toHaveValue('东城街道东城一社区')
  await expect.poll(() => focusedName(page)).toBe('社区')

  await tabTo(page, '详细地址')
  await page.keyboard.type('柳荫路8号')
  // On this page 注册 is the button that sends the form, not the login bar's entry of the same name
  // used at the start.
  await tabTo(page, '注册')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('注册成功')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
})

test('help request form: time and community pickers and the service radios by keys; a sign-up by keys', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await openPage(page, '/pages/help/help')
  await tabTo(page, /^预约/)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/helpDetail/)

  await tabTo(page, '预约时间')
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-popup:visible')
  await expect(sheet.getByText('开始', { exact: true })).toBeVisible()
  // one Tab stop per column; the arrow keys turn it
  const hint = sheet.locator('.range-hint')
  // The hint's text is kept before the column turns. The check after the arrow key asks only that
  // it changed, so the test does not depend on the current year.
  const before = await hint.textContent()
  // The column is found by the value it shows: four digits, with or without 年.
  await tabTo(page, /^\d{4}年?$/)
  await page.keyboard.press('ArrowDown')
  await expect(hint).not.toHaveText(before ?? '')
  await tabTo(page, '下一步')
  await page.keyboard.press('Enter')
  // The focus must be on 确认 at this point, because the Enter that follows goes to whatever element
  // holds it.
  expect(await focusedName(page)).toBe('确认')
  await page.keyboard.press('Enter')
  await expect(top(page).getByPlaceholder('请选择时间')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ /)
  await expect.poll(() => focusedName(page)).toBe('预约时间')

  // Both radios are reached by Tab, one after the other, unlike the role tabs, where the arrow
  // keys move.
  await tabTo(page, '上门服务')
  await tabTo(page, '非上门服务')
  await page.keyboard.press(' ')
  await expect(top(page).getByRole('radio', { name: '非上门服务' })).toHaveAttribute('aria-checked', 'true')

  await tabTo(page, '选择社区')
  await page.keyboard.press('Enter')
  await tabTo(page, '确认')
  await page.keyboard.press('Enter')
  await expect(top(page).getByPlaceholder('请选择社区')).not.toHaveValue('')

  // a sign-up, as a volunteer, by keys alone
  const name = `键盘报名${Date.now() % 100000}`
  const id = await publishHelpRequest(name)
  // Replaces the resident's session in the same browser page. A fresh volunteer has no earlier
  // sign-up that could get in the way.
  await signIn(page, (await freshVolunteer()).phone)
  await openPage(page, `/pages/applyActivity/applyActivity?id=${id}`)
  // The request's name on the page shows that it has loaded; tabbing starts only then.
  await expect(top(page).getByText(name)).toBeVisible()
  await tabTo(page, /留言/)
  await page.keyboard.type('周末有空')
  await tabTo(page, '完成')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('报名成功')
})

test('role tabs: the arrow keys move between them, and the hidden panes stay out of the Tab order', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  const home = page.locator('section.page[data-page="/pages/index/index"]')
  await expect(home.getByRole('tab', { name: '组织' })).toBeVisible()
  await tabTo(page, '首页')
  // One arrow key does two things, and both are checked: it selects the next tab and moves the
  // focus to it.
  await page.keyboard.press('ArrowRight')
  await expect(home.getByRole('tab', { name: '志愿者' })).toHaveAttribute('aria-selected', 'true')
  expect(await focusedName(page)).toBe('志愿者')
  // no Tab stop lies in a hidden pane
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab')
    // Covers both ways of hiding a pane, by aria-hidden on its wrapper and by inert on an
    // ancestor. The focused element must lie in neither after any of the presses.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-tab__panel-wrapper[aria-hidden="true"], [inert]'))).toBe(false)
  }
})

test('elder mode: switched by keys at the login page\'s foot, remembered for the next visit, and off again', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  const root = page.locator('html')
  await tabTo(page, '长辈版')
  await page.keyboard.press(' ')
  await expect(root).toHaveClass(/\belder\b/)
  expect(await page.evaluate(() => localStorage.getItem('elderMode'))).toBe('1')
  // The stored value survives the reload, so the class has to be put back from it at start,
  // without another key press.
  await page.reload()
  await expect(root).toHaveClass(/\belder\b/)
  await expect(page.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('switch', { name: '长辈版' }).click()
  await expect(root).not.toHaveClass(/\belder\b/)
  // Switching off removes the entry instead of storing another value, so a missing key stands for
  // the normal mode.
  expect(await page.evaluate(() => localStorage.getItem('elderMode'))).toBeNull()
})

test('Escape closes a kit dialog after Tab has moved the focus into it, and the focus returns to its opener', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await openPage(page, '/pages/index/my')
  await tabTo(page, '退出登录', 80)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确定要退出登录？' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  // Moves the focus onto a control of the dialog first, so that Escape is pressed from inside it.
  await page.keyboard.press('Tab')
  // The expression gives false when the focus is outside the dialog and the tag name when it is
  // inside, so one comparison proves both the place and that a button holds the focus.
  expect(await page.evaluate(() => !!document.activeElement?.closest('.van-dialog') && document.activeElement?.tagName)).toBe('BUTTON')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect.poll(() => focusedName(page)).toBe('退出登录')
  // Escape has to count as a refusal: the user is still on the same page and not signed out.
  await expect(page).toHaveURL(/#\/pages\/index\/my$/)
})

test.describe('document titles of pages reached by address', () => {
  // Each pair becomes a test of its own, so one wrong title does not hide the rest. The const
  // assertion keeps the pairs as tuples; without it url would be typed as string or RegExp and
  // could not be passed on as an address.
  for (const [url, title] of [
    ['/pages/findActivity/findActivity', '找活动'],
    ['/pages/findOrganization/findOrganization', '找组织'],
    ['/pages/billBoard/billBoard', '排行榜'],
    ['/pages/myJoin/myJoin', '我报名'],
    ['/pages/myService/myService', '我发起'],
    ['/pages/activityDetail/activityDetail?id=1', /^(活动|需求)详情$/],
  ] as const) {
    test(`${url} is titled ${String(title)}`, async ({ page }) => {
      await signIn(page, DEMO_PHONES.main)
      await openPage(page, url)
      // A pattern needs the suffix before its end anchor. The source ^(活动|需求)详情$ loses its last
      // character and becomes ^(活动|需求)详情 - Lantera$. This relies on each pattern in the table
      // ending in $.
      await expect(page).toHaveTitle(typeof title === 'string' ? `${title} - Lantera` : new RegExp(`${title.source.slice(0, -1)} - Lantera$`))
      // Exactly one top-level heading per page, which gives the focus a single place to go after a
      // page change.
      await expect(page.locator('section.page:visible').getByRole('heading', { level: 1 })).toHaveCount(1)
    })
  }

  test('the login page of a signed-out start', async ({ page }) => {
    // No sign-in comes first here, so the start address leads to the login page.
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '登录', level: 1 })).toBeVisible()
    await expect(page).toHaveTitle('登录 - Lantera')
  })
})
