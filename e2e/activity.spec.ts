import type { Page } from '@playwright/test'
import { apiLogin, callApi, DEMO_PHONES, expect, signIn, test } from './fixtures'

const myService = (page: Page) => page.locator('section.page[data-page="/pages/myService/myService"]')
/** The "全部" status page of a group (0: help requests, 1: organization activities). */
const allOf = (page: Page, group: number) => myService(page).locator('.my-tabs').nth(group).locator('.van-tab__panel').first()

const pad = (n: number) => String(n).padStart(2, '0')
const at = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** A fresh help request of the resident, so that no seeded record is changed for other specs. */
async function publishHelpRequest(name: string): Promise<void> {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.resident)
  const category = (await callApi('getServiceTypes', {}, { token })).data![0]
  const tomorrow = new Date(Date.now() + 24 * 3600_000)
  const answer = await callApi(
    'publishHelp',
    {
      activityGroup: 1,
      activityName: name,
      activityTypeId: category.id,
      activityTypeChildId: category.childClassificationVos[0].id,
      communityId: userInfo.communityId,
      streetId: userInfo.streetId,
      serviceType: 1,
      startTime: at(tomorrow),
      endTime: at(new Date(tomorrow.getTime() + 2 * 3600_000)),
      location: '幸福里3号楼502室',
      contactPerson: '王小明',
      contactPhone: '13800000001',
      description: '需要帮忙搬一台旧冰箱下楼',
      requireDetail: '需要帮忙搬一台旧冰箱下楼',
      requirePeopleNum: 1,
    },
    { token },
  )
  expect(answer.code, answer.msg).toBe(0)
}

test('cancelling one\'s own help request flips its status text and label to "已取消" at once', async ({ page }) => {
  const name = `搬冰箱下楼${Date.now() % 100000}`
  await publishHelpRequest(name)
  await signIn(page, DEMO_PHONES.resident)
  await page.goto('/#/pages/myService/myService')

  const card = allOf(page, 0).locator('.per-card').filter({ hasText: name })
  await expect(card.locator('.per-card__status')).toHaveText('已预约')
  await expect(card.locator('.per-card__body')).toContainText('联系人:王**')
  const others = allOf(page, 0).locator('.per-card').filter({ hasNotText: name })
  const othersBefore = await others.locator('.per-card__status').allTextContents()

  await card.getByRole('button', { name: '取消', exact: true }).click()
  await expect(card.locator('.per-card__status')).toHaveText('已取消')
  await expect(card.getByRole('button', { name: '已取消' })).toBeDisabled()
  await expect(others.locator('.per-card__status')).toHaveText(othersBefore)
  await page.screenshot({ path: '/tmp/my-service-cards.png' })

  const { token } = await apiLogin(DEMO_PHONES.resident)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token })).data!
  expect(mine.records.find((a) => a.activityName === name)?.activityStatus?.code).toBe(5)
})

test('an organization opens its own activities with index 1, with progress, the organization upload step and greyed labels', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  await page.goto('/#/pages/myService/myService?index=1')
  await expect(myService(page).getByRole('tab', { name: '组织活动' })).toHaveAttribute('aria-selected', 'true')

  const { token } = await apiLogin(DEMO_PHONES.main)
  const records = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 2 }, { token })).data!.records
  const cards = allOf(page, 1).locator('.org-card')
  await expect(cards).toHaveCount(records.length)
  await expect(cards.locator('.org-card__name')).toHaveText(records.map((a) => a.activityName ?? ''))
  await expect(cards.locator('.activity-progress__text')).toHaveText(
    records.map((a) => `${a.peopleNum || 0}/${a.requirePeopleNum || 0}`),
  )
  const orgUploads = records.findIndex((a) => a.orgOperateFla === 1 && [1, 2].includes(a.activityStatus?.code ?? 0))
  expect(orgUploads).toBeGreaterThanOrEqual(0)
  await expect(cards.nth(orgUploads).getByRole('button')).toHaveText(['上传结果'])
  const cancelled = records.findIndex((a) => a.activityStatus?.code === 5)
  expect(cancelled).toBeGreaterThanOrEqual(0)
  await expect(cards.nth(cancelled).getByRole('button')).toHaveText(['已取消'])
  await expect(cards.nth(cancelled).getByRole('button')).toBeDisabled()
  await page.screenshot({ path: '/tmp/my-service-org-cards.png' })
})
