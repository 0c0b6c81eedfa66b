/*
 * Drives the detail page of help requests and organization activities in a real browser, together
 * with the pages a user reaches around it: the sign-up form, the pending tasks and the report
 * form. The tests take ids, names and expected counts from direct API calls, then open the page by
 * deep link and compare it with that data. The sign-up test publishes a request of its own, while
 * the assignment and report tests write to seeded records on the shared server. A session has to
 * be stored before a deep link is opened, because the app reads it as the new document starts.
 */
import type { Page } from '@playwright/test'
import { freshVolunteer } from './accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test, openPage, publishHelpRequest, shot } from './fixtures'

/**
 * Several pages can be in the document at once, one lying over another, so every lookup is scoped
 * to the section of one path. The locator is evaluated again at each use, which is why one
 * `detail` stays valid after the page is reopened.
 */
const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const DETAIL = '/pages/activityDetail/activityDetail'
const APPLY = '/pages/applyActivity/applyActivity'


test('a volunteer reads a help request, signs up with a message, and may then call the contact', async ({ page }) => {
  // The last digits of the clock set this request apart: 1700000012345 gives the suffix 12345. The
  // name is also the key by which publishHelpRequest finds the new id and by which the list is
  // searched below.
  const name = `搬冰箱下楼${Date.now() % 100000}`
  const id = await publishHelpRequest(name)
  await signIn(page, (await freshVolunteer()).phone)

  await openPage(page, `${DETAIL}?id=${id}`)
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('需求详情')
  // An array makes this check the number of labels and their order as well as their text.
  await expect(detail.locator('.info__label')).toHaveText([
    '需求名称', '日期时间', '地点', '服务类型', '服务方式', '服务社区', '对志愿者要求', '联系人', '联系电话',
  ])
  // The request was published with 13800000001; before sign-up the page shows only the first three
  // and last three digits. The full number appears in the call dialog at the end of this test.
  await expect(detail.locator('.info__row').filter({ hasText: '联系电话' })).toContainText('138*****001')
  await expect(detail.getByText('暂无志愿者报名')).toBeVisible()
  await expect(detail.getByText('需求过程追溯')).toBeVisible()
  await shot(page, 'detail-help', { fullPage: true })

  await detail.getByRole('button', { name: '拨打电话' }).click()
  await expect(page.locator('.van-toast')).toHaveText('您尚未报名，不能联系发起者')

  // Reading the clipboard from page code needs this permission, so it is granted before the link
  // is copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await detail.locator('.van-nav-bar__right').click()
  await page.getByRole('button', { name: '微信', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('链接已复制')
  // The pattern ends at the id, so a link to id 12 cannot pass for id 1 or carry anything after
  // it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/home/index\\.html#/\\?id=${id}$`))
  // Waits for the slide-in transition to end, so the screenshot does not catch the sheet halfway.
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
  await shot(page, 'detail-share')
  await page.getByRole('button', { name: '取消', exact: true }).click()

  await openPage(page, '/pages/lovePage/lovePage?activityGroup=1')
  const love = onPage(page, '/pages/lovePage/lovePage')
  // Searching by the unique name brings the card up wherever the request would stand in the full
  // list.
  await love.getByPlaceholder('请输入活动名称').fill(name)
  const card = love.locator('.per-card').filter({ hasText: name })
  await card.getByRole('button', { name: '我要报名' }).click()

  const apply = onPage(page, APPLY)
  await expect(apply.locator('.apply-row__label').first()).toHaveText('求助事项')
  await expect(apply.getByText(name)).toBeVisible()
  await apply.getByPlaceholder('请输入留言').fill('周末有空，可以准时到')
  await shot(page, 'apply', { fullPage: true })
  await apply.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.van-toast')).toHaveText('报名成功')
  await expect(page).toHaveURL(/lovePage/)
  // the sign-up list reloads and the record, now taken, leaves it
  await expect(love.locator('.per-card').filter({ hasText: name })).toHaveCount(0)

  // Opened as a new document so that the record is fetched again, now with the sign-up in it: one
  // volunteer row, and a call button that asks for confirmation instead of refusing.
  await openPage(page, `${DETAIL}?id=${id}`)
  await expect(detail.locator('.vols__row')).toHaveCount(1)
  await detail.getByRole('button', { name: '拨打电话' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否确定拨打发起者电话13800000001?')
  await shot(page, 'detail-call')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
})

test('a member answers the seeded assignments on the pending tasks page', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  const { token } = await apiLogin(DEMO_PHONES.main)
  // Read before the page is opened, since the answer given below changes this list. With 3 pending
  // assignments the page must show 3 cards, then 2.
  const pending = (await callApi('getWaitedActivity', {}, { token })).data!
  // With nothing pending, the card count would match an empty page and there would be no first
  // assignment to answer.
  expect(pending.length).toBeGreaterThan(0)

  await openPage(page, '/pages/waitedHandle/waitedHandle')
  const waited = onPage(page, '/pages/waitedHandle/waitedHandle')
  const cards = waited.locator('article')
  await expect(cards).toHaveCount(pending.length)
  await shot(page, 'waited', { fullPage: true })

  const first = pending[0].activityName!
  await cards.filter({ hasText: first }).getByRole('button', { name: '同意' }).click()
  await expect(page.locator('.van-toast')).toHaveText('操作成功')
  // The count shows that one card left, and the name check below shows that it was the answered
  // one.
  await expect(cards).toHaveCount(pending.length - 1)
  await expect(cards.filter({ hasText: first })).toHaveCount(0)
})

test('the publisher of an organization activity sees its controls; a finished one shows results and takes a report', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.main)
  // Group 2 holds the organization activities; both records are picked by name from one large
  // page, so their ids need not be known.
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 2 }, { token })).data!.records
  const open = mine.find((a) => a.activityName === '社区敬老院重阳陪伴')!
  const finished = mine.find((a) => a.activityName === '河道沿岸清洁行动')!
  await signIn(page, DEMO_PHONES.main)

  await openPage(page, `${DETAIL}?id=${open.id}`)
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('活动详情')
  await expect(detail.getByText('活动信息')).toBeVisible()
  await expect(detail.getByRole('button', { name: '指派志愿者' })).toBeVisible()
  await expect(detail.locator('.vols__row')).toHaveCount(3)
  const pending = detail.locator('.vols__row').filter({ hasText: '待确认' })
  await expect(pending.getByRole('button', { name: '取消' })).toBeVisible()
  // Counted over all three rows, this proves that the pending row is the only one with a cancel
  // button.
  await expect(detail.locator('.vols__row').getByRole('button', { name: '取消' })).toHaveCount(1)
  await expect(detail.getByRole('button', { name: '虚假信息举报' })).toHaveCount(0)
  await shot(page, 'detail-org', { fullPage: true })

  await openPage(page, `${DETAIL}?id=${finished.id}`)
  await expect(detail.locator('.photo-thumbs__thumb')).toHaveCount(2)
  // nth counts from 0, so this opens the second photo and the preview must start at "2 / 2", not
  // at the first.
  await detail.locator('.photo-thumbs__thumb').nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await expect(page.locator('.van-fade-enter-active')).toHaveCount(0)
  await shot(page, 'detail-preview')
  // tap sends touch events and needs a browser context with touch enabled.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(detail.getByRole('button', { name: '指派志愿者' })).toHaveCount(0)

  await detail.getByRole('button', { name: '虚假信息举报' }).click()
  const report = onPage(page, '/pages/activity/report/report')
  // Submitted empty first: the form must refuse and stay open, so that the same page can then be
  // filled in and sent.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入举报内容')
  await report.getByPlaceholder('请输入举报内容~').fill('照片与活动无关')
  await shot(page, 'report')
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('举报成功')
  await expect(page).toHaveURL(new RegExp(`activityDetail\\?id=${finished.id}$`))
})

test('a guest opens a finished help request by link and reads it without being sent to sign in', async ({ page }) => {
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const done = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1, activityStatus: 4 }, { token })).data!
  const record = done.records[0]
  // Collects the address of each API answer that carries code 401 in its body; the HTTP status is
  // not looked at. The listener is attached before the page opens so that calls made at launch
  // count too. A body that is not JSON becomes null and is passed over.
  const refused: string[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/api/')) return
    const body = (await r.json().catch(() => null)) as { code?: number } | null
    if (body?.code === 401) refused.push(r.url())
  })

  await openPage(page, `${DETAIL}?id=${record.id}`)
  // signed out, the login page lies over the linked page; back uncovers it
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // The wait starts before going back, because the answer could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse((r) => r.url().includes(`/activity/helper/white/${record.id}`))
  await page.goBack()
  await answered
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('需求详情')
  await expect(detail.locator('.info__row').first()).toContainText(record.activityName!)
  const logins = page.locator('section.page[data-page="/pages/login/index"]')
  // Login pages already in the document are the baseline; only an additional one would mean the
  // guest was sent to sign in again.
  const loginsAtLaunch = await logins.count()
  // a refusal's toast is followed by the login page 1.5 s later: wait past it
  await page.waitForTimeout(1800)
  await expect(page.getByText('验证失败，请重新登录')).toHaveCount(0)
  // Checked after the pause, when late answers have had time to be read; a failure prints the
  // refused addresses.
  expect(refused).toEqual([])
  await expect(logins).toHaveCount(loginsAtLaunch)
  await expect(detail.getByRole('button', { name: '虚假信息举报' })).toHaveCount(0)
  await shot(page, 'detail-guest', { fullPage: true })

  // The same record is opened again with a session, which shows that the report button was absent
  // because of the guest, not because of the record.
  await signIn(page, DEMO_PHONES.volunteer)
  await openPage(page, `${DETAIL}?id=${record.id}`)
  await expect(detail.getByRole('button', { name: '虚假信息举报' })).toBeVisible()
})
