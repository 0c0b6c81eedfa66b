/*
 * Follows a help request from choosing a category to publication, through the picker page in the
 * first test and the search page in the second. Both sign in through the browser, fill the same
 * form page, then log in to the API separately and look for the text they typed among the
 * resident's own requests. Small locators tie each step to one page, while popups and toasts are
 * looked for in the whole document.
 */
import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, shot } from './fixtures'

/**
 * Selecting by the data-page path keeps a locator on its own page even when several pages are
 * mounted at once.
 */
const pageOf = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const picker = (page: Page) => pageOf(page, '/pages/help/help')
const form = (page: Page) => pageOf(page, '/pages/help/helpDetail/helpDetail')
const search = (page: Page) => pageOf(page, '/pages/help/helpSearch/helpSearch')

test('a resident picks a category from the home page, fills the form and publishes the request', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await page.getByText('需求发布', { exact: true }).click()
  await expect(picker(page).locator('.group-nav__item').first()).toHaveText('热门服务')
  await shot(page, 'help-picker')

  await picker(page).locator('.group-nav__item', { hasText: '其他' }).click()
  await expect(picker(page).getByPlaceholder('请输入自定义类别')).toBeVisible()
  await shot(page, 'help-picker-self-filled')
  await picker(page).locator('.group-nav__item', { hasText: '生活服务' }).click()
  const row = picker(page).locator('.category-row', { hasText: '家政保洁' })
  await expect(row).toContainText('服务综合评分')
  await row.getByRole('button', { name: '预约' }).click()

  await expect(page.locator('.page__nav .van-nav-bar__title').last()).toHaveText('家政保洁服务')
  const f = form(page)
  await f.getByRole('button', { name: '发布需求' }).click()
  // An array asks for exactly these messages in this order, so it also shows that address and
  // community are not required. The leading space makes no difference, since toHaveText normalizes
  // whitespace.
  await expect(f.locator('.van-field__error-message')).toHaveText([' 请选择时间', '请填写要求', '请输入手机号'])
  await shot(page, 'help-form-errors')

  await f.getByPlaceholder('请选择时间').click()
  const popup = page.locator('.van-popup:visible')
  // each end is one row of six columns, the date's beside the time's, every row whole
  const startRow = popup.locator('.range-picker__row').first()
  await expect(startRow.locator('.van-picker-column')).toHaveCount(6)
  // Six columns on one line share one top, which the set reduces to a single value; a column
  // wrapped onto a second line would add another.
  const tops = await startRow.locator('.van-picker-column').evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().top))
  expect(new Set(tops).size).toBe(1)
  await page.waitForTimeout(300)
  await shot(page, 'help-range-picker-start')
  await popup.getByRole('button', { name: '下一步' }).click()
  await expect(popup.locator('.van-tab--active')).toHaveText('结束')
  // let the tab slide finish before the picture
  await page.waitForTimeout(500)
  await shot(page, 'help-range-picker')
  await popup.getByRole('button', { name: '确认' }).click()
  // Confirming without turning a column still gives a full range: start and end, each down to the
  // seconds, joined by " ~ ". The pattern checks the shape only, not which end is later.
  await expect(f.getByPlaceholder('请选择时间')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // The remainder keeps the last five digits of the millisecond clock: a value ending in 1256789
  // gives 56789. It repeats every 100 seconds, which is enough to tell this run's request from
  // others in the lookup at the end.
  const intro = `每周打扫两次厨房${Date.now() % 100000}`
  await f.getByPlaceholder('请填写服务地址').fill('幸福里3号楼502室')
  await f.getByPlaceholder('请填写具体要求').fill(intro)
  await f.getByText('非上门服务', { exact: true }).click()
  await f.getByPlaceholder('请选择社区').click()
  // Confirms whatever entry the picker opens on, so the next line asks only for some value and not
  // for a particular community.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(f.getByPlaceholder('请选择社区')).not.toHaveValue('')
  await f.getByPlaceholder('请输入手机号').fill('13800000001')
  // the time's message is checked on submission only and waits for the next one
  await expect(f.locator('.van-field__error-message')).toHaveText([' 请选择时间'])
  await shot(page, 'help-form-filled')

  await f.getByRole('button', { name: '发布需求' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(picker(page)).toBeVisible()
  // The end anchor matters: the form's and the search page's addresses also begin with
  // /pages/help/help and would match without it.
  await expect(page).toHaveURL(/#\/pages\/help\/help$/)

  const { token } = await apiLogin(DEMO_PHONES.resident)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 20, pageIndex: 1, activityGroup: 1 }, { token })).data!
  // If no record carries the text, find gives undefined and toMatchObject fails, so this proves
  // the publication as well as the fields. The request has to be among the first 20 records.
  const published = mine.records.find((r) => r.description === intro)
  expect(published).toMatchObject({ activityName: '家政保洁', location: '幸福里3号楼502室' })
})

test('the search page finds a category and books it; the request is published without a community', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/help/help')
  await picker(page).getByText('请输入搜索内容').click()
  const s = search(page)
  await s.locator('input').fill('陪同')
  await expect(s.locator('.help-search__row')).toHaveCount(1)
  await expect(s.locator('.help-search__row')).toContainText('陪同就医')
  await shot(page, 'help-search')

  await s.locator('input').fill('没有这种服务')
  await expect(s.getByText('热门服务')).toBeVisible()
  await shot(page, 'help-search-hot')

  // Searching again brings back the single matching row, and with it one 预约 button; a Playwright
  // click fails when its locator matches several.
  await s.locator('input').fill('陪同')
  await s.getByRole('button', { name: '预约' }).click()
  const f = form(page)
  // The chosen category arrives in the form as its name, and later comes back as the record's
  // activityName.
  await expect(f.getByPlaceholder('请输入名称')).toHaveValue('陪同就医')

  // published without choosing a community
  const intro = `周三上午陪同去区医院复查${Date.now() % 100000}`
  await f.getByPlaceholder('请选择时间').click()
  const popup = page.locator('.van-popup:visible')
  await popup.getByRole('button', { name: '下一步' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  // Address and community stay blank; time, requirement and phone are the fields whose absence the
  // first test saw refused.
  await f.getByPlaceholder('请填写具体要求').fill(intro)
  await f.getByPlaceholder('请输入手机号').fill('13800000001')
  await expect(f.getByPlaceholder('请选择社区')).toHaveValue('')
  await f.getByRole('button', { name: '发布需求' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 20, pageIndex: 1, activityGroup: 1 }, { token })).data!
  expect(mine.records.find((r) => r.description === intro)).toMatchObject({ activityName: '陪同就医', communityName: '' })
})
