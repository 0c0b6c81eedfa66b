import type { Page } from '@playwright/test'
import { startDemoServer } from './global-setup'
import { apiLogin, callApi, DEMO_PHONES, expect, openPage, signIn, test as base, shot } from './fixtures'
import { consentedState } from './settings'

const REFUSAL = '人脸比对未通过，请本人重新识别'
const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

// A back end of its own whose face comparison refuses every frame; the shared one accepts them. One per
// test: the catalogue calls of the fixtures follow E2E_BASE_URL, which must be the shared server's again
// for whatever this worker runs next.
const test = base.extend<{ refusing: string }>({
  // the test runner reads a fixture's needs from this pattern: this one needs none
  // eslint-disable-next-line no-empty-pattern
  refusing: async ({}, use) => {
    const server = await startDemoServer({ DEMO_FACE: 'reject' })
    const shared = process.env.E2E_BASE_URL
    process.env.E2E_BASE_URL = server.url
    try {
      await use(server.url)
    } finally {
      process.env.E2E_BASE_URL = shared
      await server.stop()
    }
  },
  baseURL: async ({ refusing }, use) => use(refusing),
  storageState: async ({ refusing }, use) => use(consentedState(refusing)),
})

test('with face comparison refusing, the volunteer face step and the service sign-in stay where they were', async ({ page }) => {
  // the volunteer application's last step
  await signIn(page, DEMO_PHONES.volunteerPending)
  await openPage(page, '/pages/face/index')
  const face = onPage(page, '/pages/face/index')
  await face.getByRole('button', { name: '点击识别' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: REFUSAL })).toBeVisible({ timeout: 15000 })
  await expect(face.getByRole('button', { name: '点击识别' })).toBeVisible()
  await expect(face.getByText('恭喜人脸识别成功')).toHaveCount(0)
  await shot(page, 'face-refused')

  // a seeded sign-up whose service may start
  const { token } = await apiLogin(DEMO_PHONES.main)
  const joined = (await callApi('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1, recordStatus: 1 }, { token })).data!
  const record = joined.records.find((r) => r.activityName === '陪同去社区医院复查')!
  await signIn(page, DEMO_PHONES.main)
  await openPage(page, `/pages/face/serviceIdentify?id=${record.recordId}`)
  const signInPage = onPage(page, '/pages/face/serviceIdentify')
  await signInPage.getByRole('button', { name: '点击识别' }).click()
  // the back end's reason first, then the page's own text once the reason could be read
  await expect(page.locator('.van-toast').filter({ hasText: REFUSAL })).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.van-toast').filter({ hasText: '人脸图片比对结果异常' })).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ hasText: '人脸图片比对结果异常' })).toBeVisible({ timeout: 15000 })
  await expect(signInPage.getByRole('button', { name: '点击识别' })).toBeVisible()
  await expect(signInPage.getByText('恭喜人脸识别成功, 可以开始服务啦！')).toHaveCount(0)
  await shot(page, 'face-signin-refused')
  const after = (await callApi('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1, recordStatus: 1 }, { token })).data!
  expect(after.records.map((r) => r.recordId)).toContain(record.recordId)
})
