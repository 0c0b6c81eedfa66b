/*
 * Follows a service result from being typed, through waiting on the device, to being sent or
 * turned down, and checks the app's shell without a connection. The result tests prepare a
 * volunteer with a started service through the API, sign that volunteer in, act on the result page
 * and then ask the back end what it holds. The first group allows the service worker and cuts the
 * whole connection, while the other two block the worker and disturb single requests with route
 * handlers.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { freshVolunteer } from './accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, openPage, publishHelpRequest, shot, signIn, test, withoutEventStream } from './fixtures'

// these tests wait for an idle network, which an open event stream never leaves
test.beforeEach(({ context }) => withoutEventStream(context))

/**
 * Read once when the module loads, from a path relative to the working directory, so the run has
 * to start at the project root.
 */
const PICTURE = { name: 'result.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/logo192.png') }
const RESULT_PAGE = '/pages/uploadServiceResult/uploadServiceResult'
const resultPage = (page: Page) => page.locator(`section.page[data-page="${RESULT_PAGE}"]`)
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Matches method and path together, since the path alone would also count requests with another
 * method. Comparing the parsed pathname leaves a query string out of it.
 */
const isEndService = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/activity/volunteer'

/** A help request a volunteer of this file's own has taken and started: the result page is next. */
async function startedService(name: string): Promise<{ id: number; volunteer: string }> {
  const id = await publishHelpRequest(name)
  const { phone, token, userInfo } = await freshVolunteer()
  // Each step of the preparation is checked, so a refusal shows up here and not later as a
  // puzzling state of the page.
  expect((await callApi('applyActivity', { id, message: '' }, { token })).code).toBe(0)
  const joined = (await callApi('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token })).data!
  // A joined activity carries two ids: id names the activity, recordId this volunteer's part in
  // it. Starting the service takes the second, while the result page is opened with the first.
  // Number() lets the comparison hold if the list gives the id as a string.
  const recordId = joined.records.find((r) => Number(r.id) === id)!.recordId
  const face = { faceBase64: PICTURE.buffer.toString('base64'), faceType: 2, userId: userInfo.id }
  expect((await callApi('uploadFaceInfo', face, { token })).code).toBe(0)
  const started = await callApi('startService', { id: recordId, latitude: 30.27, longitude: 120.15, location: '' }, { token })
  // The second argument puts the back end's own message into the failure report.
  expect(started.code, started.msg).toBe(0)
  return { id, volunteer: phone }
}

/**
 * Asks the back end and not the page, with a login of its own, so it also works while the browser
 * is offline. Missing data gives undefined fields instead of an exception, and the caller's
 * comparison then fails with a readable difference.
 */
async function serverResult(id: number): Promise<{ status?: number; message?: string; firstUrl?: string }> {
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const detail = await callApi('getActivityDetail', { id }, { token })
  const result = await callApi('getPersonalServiceResult', { id }, { token })
  return { status: detail.data?.activityStatus?.code, message: result.data?.message, firstUrl: result.data?.firstUrl }
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('installable; opened offline the shell shows 网络不可用, and no back-end answer is served from a cache', async ({ page, context }) => {
    await page.goto('/index.html')
    // Resolves once a worker is active. The void drops the registration object, which could not be
    // handed back from the browser in a useful form.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // These checks speak the DevTools protocol directly, which ties the test to a Chromium
    // browser.
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // the test browser's own context is a private one, which no app can be installed from
    const errors = installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito')
    expect(errors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    await cdp.detach()
    // pages the server renders itself are never answered with the cached shell, and register the same worker
    const warnings: string[] = []
    page.on('console', (m) => m.type() !== 'log' && warnings.push(m.text()))
    expect((await page.goto('/verify/ABCDE-FGHJK'))?.fromServiceWorker()).toBe(false)
    await expect(page.locator('section.page[data-page="/pages/verify/verify"]')).toBeVisible()
    // Without a registration this yields undefined and the check fails. The scope must be the
    // site's root although the page lies deeper, at /verify/.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(new URL('/', page.url()).href)
    expect(warnings.filter((w) => /service worker/i.test(w))).toEqual([])

    // signed out, the app opens on the login page
    const login = page.getByRole('button', { name: '登录', exact: true })
    await page.goto('/index.html')
    await expect(login).toBeVisible()
    // Going offline comes after a visit online with an active worker; the reload can then be
    // answered from what was stored on the device.
    await context.setOffline(true)
    await page.reload()
    await expect(login).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await shot(page, 'offline-shell')
    // fetch resolves for any HTTP status, even a 500, and rejects when no response comes. The
    // outcome "failed" therefore shows that neither the network nor a cache answered.
    const api = await page.evaluate(() => fetch('./api/activity/notify/nums').then(() => 'answered', () => 'failed'))
    expect(api).toBe('failed')
    await context.setOffline(false)
    await expect(page.getByText('网络不可用')).toHaveCount(0)
  })

  test('a result typed offline waits on the device through a reload and is sent once when the connection returns', async ({ page, context }) => {
    const { id, volunteer } = await startedService(`地下室送水${Date.now() % 100000}`)
    await signIn(page, volunteer)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const sent: Request[] = []
    // The listener belongs to the page and survives its reloads, so sent covers the whole test.
    page.on('request', (r) => isEndService(r) && sent.push(r))

    // The page is loaded while still online; the connection is cut before anything is typed.
    await openPage(page, `${RESULT_PAGE}?id=${id}`)
    await context.setOffline(true)
    await resultPage(page).locator('textarea').fill('水已送到地下室')
    await resultPage(page).locator('input[type="file"]').setInputFiles(PICTURE)
    await expect(resultPage(page).locator('.result-uploader__waiting')).toHaveText('待上传')
    await resultPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('网络不可用，结果已保存，恢复连接后自动上传')
    await expect(resultPage(page).getByRole('status')).toHaveText('待上传')
    await shot(page, 'offline-result-waiting')

    await page.reload()
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    expect(sent).toHaveLength(0)
    // The back end still reports 2, the started service. It reports 3 once a result has been
    // accepted, as checked further down.
    expect((await serverResult(id)).status).toBe(2)

    await context.setOffline(false)
    await expect(toast(page)).toHaveText('服务结果已上传', { timeout: 10_000 })
    const result = await serverResult(id)
    expect(result).toMatchObject({ status: 3, message: '水已送到地下室' })
    // Shows that the picture chosen offline went up as well, not just the text.
    expect(result.firstUrl).toBeTruthy()
    // A result left in the waiting store would be sent again after this restart. The idle network
    // gives such a request time to appear before the count is taken.
    await page.reload()
    await page.waitForLoadState('networkidle')
    expect(sent).toHaveLength(1)
  })
})

test.describe('on a flaky connection', () => {
  // Requests that pass through a service worker can escape page.route, so it is blocked here to
  // let the handler below see them.
  test.use({ serviceWorkers: 'block' })

  test('an answer lost on the way: the result goes again with the same key and counts once', async ({ page }) => {
    const { id, volunteer } = await startedService(`楼道维修${Date.now() % 100000}`)
    await signIn(page, volunteer)
    const keys: string[] = []
    let lost = 0
    await page.route('**/api/activity/volunteer', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue()
      keys.push((route.request().postDataJSON() as { idempotencyKey: string }).idempotencyKey)
      // the first one reaches the back end, its answer never comes back
      if (lost++ === 0) {
        // Performs the request for real and hands the answer to this handler alone; the abort then
        // makes the page see a broken connection.
        await route.fetch()
        return route.abort('connectionreset')
      }
      return route.continue()
    })

    await openPage(page, `${RESULT_PAGE}?id=${id}`)
    await resultPage(page).locator('textarea').fill('灯泡已更换')
    await resultPage(page).getByRole('button', { name: '提交' }).click()
    await expect(resultPage(page).getByRole('status')).toHaveText('待上传')
    // Both sides disagree at this point: the page still shows the result as waiting while the back
    // end has already ended the service.
    expect((await serverResult(id)).status).toBe(3)

    await expect(toast(page)).toHaveText('服务结果已上传', { timeout: 10_000 })
    expect(keys).toHaveLength(2)
    // The repeated key is what lets the second request be told from a new result. Since the
    // service has already ended, a fresh key would make it look like a second submission.
    expect(keys[1]).toBe(keys[0])
    expect(await serverResult(id)).toMatchObject({ status: 3, message: '灯泡已更换' })
  })
})

test.describe('a waiting result the back end turns down', () => {
  test.use({ serviceWorkers: 'block' })

  test('stays readable with the reason on the result page, counted on the my page, until the user drops it', async ({ page }) => {
    const { id, volunteer } = await startedService(`阳台修补${Date.now() % 100000}`)
    await signIn(page, volunteer)
    // no answer reaches the app: the result waits on the device and is tried again
    await page.route('**/api/activity/volunteer', (route) => (route.request().method() === 'PUT' ? route.abort('connectionreset') : route.continue()))
    await openPage(page, `${RESULT_PAGE}?id=${id}`)
    await resultPage(page).locator('textarea').fill('阳台栏杆已加固，请勿倚靠')
    await resultPage(page).getByRole('button', { name: '提交' }).click()
    await expect(resultPage(page).getByRole('status')).toHaveText('待上传')

    const my = page.locator('section.page[data-page="/pages/index/my"]')
    await openPage(page, '/pages/index/my')
    await expect(my.locator('.my-row').filter({ hasText: '待上传的服务结果' })).toContainText('1条')

    // meanwhile the service was ended another way, so the waiting result no longer fits
    const { token } = await apiLogin(volunteer)
    // Sent from the test process, which page.route does not touch. It must come before the route
    // is lifted, or the waiting result could arrive first and be accepted.
    expect((await callApi('endService', { id, message: '另一台设备提交' }, { token })).code).toBe(0)
    await page.unroute('**/api/activity/volunteer')
    // The app tries again at its own pace, so this wait is longer than the default.
    await expect(toast(page)).toHaveText('当前状态不能上传结果', { timeout: 15_000 })
    const refused = my.locator('.my-row').filter({ hasText: '未能上传的服务结果' })
    await expect(refused).toContainText('1条')
    // The result has to move from one row to the other; counted in both it would look like two.
    await expect(my.locator('.my-row').filter({ hasText: '待上传的服务结果' })).toHaveCount(0)

    await refused.click()
    const kept = resultPage(page).locator('.service-result__kept')
    await expect(kept.getByRole('alert')).toHaveText('当前状态不能上传结果')
    await expect(kept.locator('.service-result__kept-text')).toHaveText('阳台栏杆已加固，请勿倚靠')
    await shot(page, 'offline-result-refused')
    // it outlives a restart
    await page.reload()
    await expect(resultPage(page).locator('.service-result__kept-text')).toHaveText('阳台栏杆已加固，请勿倚靠')

    await resultPage(page).getByRole('button', { name: '删除这条结果' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(resultPage(page).locator('.service-result__kept')).toHaveCount(0)
    // The text sent by the other way must still stand, so neither the refused attempt nor the
    // deletion has changed it.
    expect((await serverResult(id)).message).toBe('另一台设备提交')
  })
})
