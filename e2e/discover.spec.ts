/*
 * Checks the pages where activities and organizations are found: the community tab, the sign-up
 * list, hot activities, the finder, the directory and the organization detail. Most expected
 * counts and names are fetched through the API with matching filters, so they follow the database
 * instead of being fixed here. The last test replaces the server's list answers with generated
 * ones to get a list long enough to scroll. Joining an organization uses a newly registered
 * resident, and a console or page error fails the test in which it occurs.
 */
import type { Page } from '@playwright/test'
import { BRANCH_PHONES } from '../server/db/seed/accounts'
import { apiLogin, callApi, DEMO_PHONES, DEMO_PASSWORD, expect, signIn, SMS_CODE, test, failOnConsoleErrors, shot } from './fixtures'

/**
 * Pages stay in the document beneath others, so lookups are limited to the section that carries
 * this path.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const community = (page: Page) => screen(page, '/pages/index/community')
/**
 * The exact match keeps longer labels that merely contain these characters from being clicked.
 */
const openCommunityTab = (page: Page) => page.locator('.tabbar').getByText('社区', { exact: true }).click()

/** Opens a deep link in a new document: a hash change alone would not reopen the app. */
async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** How many open organization activities the sign-up list of the volunteer's own community should show. */
async function openOrgActivitiesHere(): Promise<number> {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.volunteer)
  // The filter uses the account's own community and street; one page of 100 is read, so the count
  // cannot exceed 100.
  const fields = { pageSize: 100, pageIndex: 1, activityGroup: 2, communityId: userInfo.communityId, streetId: userInfo.streetId }
  // An answer without data counts as 0, and the caller then expects the empty state.
  return (await callApi('getLoveList', fields, { token })).data?.records.length ?? 0
}

/** A resident of its own, so joining an organization changes no seeded account. */
async function newResident(): Promise<string> {
  // 137 and the last eight digits of the clock make an 11-digit number: 1700000012345 gives
  // 13700012345. A new number for each call keeps registration from meeting an existing account.
  const phone = `137${String(Date.now()).slice(-8)}`
  // The code is requested first, as in the app; its value need not be read anywhere because the
  // test server uses the fixed SMS_CODE.
  await callApi('getCodeFromBackend', { phone, verifyType: 1 })
  const fields = { phone, verifyCode: SMS_CODE, password: DEMO_PASSWORD, communityId: '', streetId: '', address: '柳荫路8号' }
  const streets = (await callApi('getCommunityList')).data ?? []
  const first = streets[0]?.cityStreetCommunityVolist?.[0]
  // The ids written last replace the blank ones in `fields`. They come from the first community of
  // the first street, and stay blank if the list is empty.
  const r = await callApi('register', { ...fields, communityId: first?.id ?? '', streetId: first?.streetId ?? '' })
  // callApi hands back a refusal as an ordinary envelope, so without this check the failure would
  // only surface later, at sign-in.
  if (r.code !== 0) throw new Error(`register ${phone}: ${r.msg}`)
  return phone
}

// Called at the top level of the file, so its hooks run around every test below.
failOnConsoleErrors()

test('a resident opening the community tab is told to become a volunteer and is back home', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  await openCommunityTab(page)
  await expect(page.getByText('请先成为志愿者')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The address alone would not show that the tab's content stayed unrendered, so this looks for
  // it in the document.
  await expect(community(page).locator('.community')).toHaveCount(0)
})

test('a volunteer sees the help requests and organization activities of the own community', async ({ page }) => {
  const user = await signIn(page, DEMO_PHONES.volunteer)
  await openCommunityTab(page)
  const tab = community(page)
  await expect(tab.locator('.van-nav-bar__title')).toHaveText('服务活动')
  await expect(tab.locator('.community-nav__label')).toHaveText(user.communityName ?? '')
  await expect(tab.getByRole('tab')).toHaveText(['志愿者服务', '组织活动'])
  await expect(tab.locator('.per-card').first()).toBeVisible()
  await expect(tab.getByRole('button', { name: '我要报名' }).first()).toBeVisible()
  await shot(page, 'discover-community')
  await tab.getByRole('tab', { name: '组织活动' }).click()
  // Waits until the switch has happened before the community is changed, so that the cards counted
  // below belong to this tab.
  await expect(tab.getByRole('tab', { name: '组织活动' })).toHaveAttribute('aria-selected', 'true')

  // the organization's own community holds its activities
  const { token, userInfo } = await apiLogin(DEMO_PHONES.main)
  // The account holds ids while the picker shows names, so the street and then the community
  // within it are looked up in the list.
  const street = (await callApi('getCommunityList')).data!.find((s) => s.id === userInfo.streetId)!
  const target = street.cityStreetCommunityVolist!.find((c) => c.id === userInfo.communityId)!
  const fields = { pageSize: 100, pageIndex: 1, activityGroup: 2, communityId: target.id, streetId: street.id }
  const rows = (await callApi('getAllCommunityList', fields, { token })).data!.records.length
  // With 0 rows the card count below would also match a list that failed to load.
  expect(rows).toBeGreaterThan(0)
  await tab.locator('.community-nav__place').click()
  // Limited to the visible picker, as a hidden one may be in the document too.
  const picker = page.locator('.van-picker:visible')
  // The street comes first because the second column lists the communities of the chosen street.
  await picker.locator('.van-picker-column').nth(0).getByText(street.streetName, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(target.communityName, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(tab.locator('.community-nav__label')).toHaveText(target.communityName)
  await expect(tab.locator('.org-card')).toHaveCount(rows)
  // Being in the document is not enough: the first card must be on screen after the community
  // changes.
  await expect(tab.locator('.org-card').first()).toBeInViewport()
  await shot(page, 'discover-community-org')
})

test('the sign-up list of group 2 is titled " 参与活动" and shows organization cards', async ({ page }) => {
  await signIn(page, DEMO_PHONES.volunteer)
  // signIn ends on /index.html and this address has the path /, so the browser loads a new
  // document although the route is in the hash.
  await page.goto('/#/pages/lovePage/lovePage?activityGroup=2')
  const love = screen(page, '/pages/lovePage/lovePage')
  await expect(love.locator('.van-nav-bar__title')).toHaveText(' 参与活动', { useInnerText: false })
  const rows = await openOrgActivitiesHere()
  // Either outcome is right, depending on what the volunteer's community holds at the moment, so
  // the API count decides which one to expect.
  if (rows) await expect(love.locator('.org-card')).toHaveCount(rows)
  else await expect(love.getByText('~ 空空如也 ~')).toBeVisible()
  await shot(page, 'discover-love')
  // A name that matches no activity must empty the list, whatever it showed before.
  await love.getByPlaceholder('请输入活动名称').fill('不存在的活动名称')
  await expect(love.getByText('~ 空空如也 ~')).toBeVisible()
})

test('hot activities list rows; the finder lists the open organization activities of the own community', async ({ page }) => {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.main)
  const fields = { pageSize: 100, pageIndex: 1, activityGroup: 2, communityId: userInfo.communityId, streetId: userInfo.streetId }
  // The finder is expected to show as many cards as this call returns for the same community; the
  // check below rules out a match of 0 with 0.
  const open = (await callApi('getLoveList', fields, { token })).data!.records.length
  expect(open).toBeGreaterThan(0)
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/activity/activity')
  const hot = screen(page, '/pages/activity/activity')
  await expect(hot.locator('.activity-row').first()).toBeVisible()
  await shot(page, 'discover-hot')

  // The browser is already on the path /, so going straight to this address would change only the
  // hash.
  await openFresh(page, '/#/pages/findActivity/findActivity')
  const finder = screen(page, '/pages/findActivity/findActivity')
  await expect(finder.locator('.van-nav-bar__title')).toHaveText('找活动')
  await expect(finder.locator('.org-card')).toHaveCount(open)
  await expect(finder.locator('.load-refresh__bottom')).toBeInViewport()
  await shot(page, 'discover-finder')
})

test('a member sees "已加入" in the directory', async ({ page }) => {
  await signIn(page, DEMO_PHONES.volunteer)
  await page.goto('/#/pages/findOrganization/findOrganization')
  const dir = screen(page, '/pages/findOrganization/findOrganization')
  await expect(dir.locator('.org-row').first()).toBeVisible()
  // Several rows can carry this label, and a visibility check accepts just one element, hence
  // first().
  await expect(dir.getByText('已加入').first()).toBeVisible()
  await shot(page, 'discover-directory-member')
})

test('a new resident asks to join an organization from the directory and is sent back', async ({ page }) => {
  // The seeded volunteer already belongs to an organization, while a new account still has the
  // join button.
  await signIn(page, await newResident())
  await page.goto('/#/pages/findOrganization/findOrganization')
  const dir = screen(page, '/pages/findOrganization/findOrganization')
  const join = dir.getByRole('button', { name: '加入' }).first()
  await expect(join).toBeVisible()
  await shot(page, 'discover-directory')
  await join.click()
  await expect(page.getByText('申请成功，请耐心等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an organization detail shows its counters and its activities', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.volunteer)
  const org = (await callApi('getOrganizationList', { pageSize: 10, pageIndex: 1 }, { token })).data!.records[0]
  const info = (await callApi('getOrgInfoById', { id: org.id }, { token })).data!
  // A missing count is taken as 0, so that the counter text can be compared in any case.
  const waited = (await callApi('getWaitedActivityCount', { orgId: org.id }, { token })).data ?? 0
  await signIn(page, DEMO_PHONES.volunteer)
  await page.goto('/#/pages/myOrganization/myOrganization')
  const mine = screen(page, '/pages/myOrganization/myOrganization')
  await expect(mine.locator('.my-org').first()).toBeVisible()
  await shot(page, 'discover-my-orgs')

  await openFresh(page, `/#/pages/orgDetail/orgDetail?id=${org.id}&userId=${org.userId}`)
  const detail = screen(page, '/pages/orgDetail/orgDetail')
  await expect(detail.locator('.org-profile__name')).toHaveText(info.orgName)
  // The order matters: activities, members, then waiting tasks. The numbers become strings because
  // they are compared with the text on the page.
  await expect(detail.locator('.org-profile__counter strong')).toHaveText([String(info.activityNum), String(info.orgMemberNum), String(waited)])
  await expect(detail.getByText('组织活动', { exact: true })).toBeVisible()
  // Accepts either a card or the list's tip, since this organization is simply the first one
  // returned and may have no activities.
  await expect(detail.locator('.org-card, .paged-list__tip').first()).toBeVisible()
  await shot(page, 'discover-org-detail')
})

test('an approved organization without activities shows its counters at 0 and the empty state', async ({ page }) => {
  const { token, userInfo } = await apiLogin(BRANCH_PHONES.emptyOrg)
  // No id is passed: the token of the organization's own account tells the server which one is
  // meant. The page itself is then viewed as the volunteer.
  const org = (await callApi('getOrgInfo', {}, { token })).data!
  await signIn(page, DEMO_PHONES.volunteer)
  await openFresh(page, `/#/pages/orgDetail/orgDetail?id=${org.id}&userId=${userInfo.id}`)
  const detail = screen(page, '/pages/orgDetail/orgDetail')
  await expect(detail.locator('.org-profile__name')).toHaveText('柳荫书画社')
  // In the order activities, members, waiting tasks: one member and nothing else.
  await expect(detail.locator('.org-profile__counter strong')).toHaveText(['0', '1', '0'])
  await expect(detail.getByText('~ 空空如也 ~')).toBeVisible()
  await expect(detail.getByRole('button', { name: '刷新一下' })).toBeVisible()
  await shot(page, 'discover-org-empty')
})

test('a long community list keeps only the cards near the view, and pages on and back up as it scrolls', async ({ page }) => {
  await signIn(page, DEMO_PHONES.volunteer)
  const asked: number[] = []
  // Answers the list calls in place of the server. It is set before the tab is opened so that the
  // first page is generated too.
  await page.route('**/activity/helper/query-app-activity/**', async (route) => {
    // The path ends in page size and page number: an ending of /20/3 gives size 20 and index 3.
    const [size, index] = new URL(route.request().url()).pathname.split('/').slice(-2).map(Number)
    asked.push(index)
    const records = Array.from({ length: size }, (_, i) => {
      // Ids run on without gaps or repeats across pages: with size 20, page 1 covers 700000 to
      // 700019 and page 3 starts at 700040. The id is part of the name, so a card tells its
      // position in the list.
      const id = 700000 + (index - 1) * size + i
      return { id, activityName: `长列表求助${id}`, activityGroup: { code: 1, msg: '' }, activityStatus: { code: 1, msg: '待接单' }, serviceType: { code: 1, msg: '' },
        startTime: '2026-06-01 09:00:00', endTime: '2026-06-01 11:00:00', createTime: '2026-05-20 08:00:00', communityName: '上城社区', entrustUserName: '王*',
        requirePeopleNum: 1, peopleNum: 0, slaveUrl: '', selfFlag: false }
    })
    // The totals are far larger than the test scrolls, so the list does not reach its end.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { records, total: 100000, pages: 1000 } }) })
  })
  await openCommunityTab(page)
  const tab = community(page)
  const box = tab.locator('.paged-list--own-scroll').first()
  await expect(box.getByText('长列表求助700000')).toBeVisible()
  // Wheel events go to whatever lies under the pointer, so it must be over the list that scrolls
  // on its own.
  await box.hover()
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 2000)
  // Pages load while the wheel turns and after it, so the highest page asked for is polled until
  // it reaches 4.
  await expect.poll(() => Math.max(...asked)).toBeGreaterThanOrEqual(4)
  // However many pages were loaded, at most 80 cards may be in the document at once.
  expect(await box.locator('.per-card').count()).toBeLessThanOrEqual(80)
  // The first card must be gone from the document, not merely scrolled out of sight.
  await expect(box.getByText('长列表求助700000')).toHaveCount(0)
  await expect(box.getByRole('button', { name: '我要报名' }).first()).toBeVisible()
  await box.evaluate((el) => el.scrollTo(0, 0))
  // Back at the top, the removed card has to be rendered again.
  await expect(box.getByText('长列表求助700000')).toBeVisible()
})
