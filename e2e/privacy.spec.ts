/**
 * Consent first: the privacy dialog before any page or personal request, browsing as a guest,
 * the purpose told before a system permission prompt, and the separate consent before the
 * identity card and the face. Starts from an empty browser, unlike the other test files.
 */
import type { Page, Request } from '@playwright/test'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY, SENSITIVE_CONSENT_KEY } from '../src/components/privacy/policyVersion'
import { apiLogin, callApi, DEMO_PHONES, expect, openPage, shot, test } from './fixtures'

// No permission is granted at first, so a test that needs one grants it on its own context, and
// storage holds only what `seed` or the app writes.
test.use({ storageState: { cookies: [], origins: [] }, permissions: [], viewport: { width: 375, height: 667 } })

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' })
const explanation = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
/**
 * Matches a title anywhere in the dialog's text, not just in its heading. `:visible` leaves out
 * dialogs that are closed but still in the document.
 */
const kitDialog = (page: Page, title: string) => page.locator('.van-dialog:visible').filter({ hasText: title })
/**
 * The path is compared whole and without a query, so a page opened with `?id=…` is found by its
 * bare path.
 */
const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** Storage as it is before the app starts, laid down once per browser tab (a reload keeps what the app wrote). */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the values travel as
  // its argument.
  await page.addInitScript((v) => {
    // An init script runs again in every new document. Without this flag, the reload after
    // agreeing would put the old '1.0' back over the new version and the consent dialog would
    // return.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value)
  }, values)
}

/**
 * Signs in through the API, not the login page. The keys returned here become localStorage keys in
 * `seed`; the user is stored as JSON, the token as it is.
 */
async function signedInValues(phone: string): Promise<Record<string, string>> {
  const { token, userInfo } = await apiLogin(phone)
  return { token, userInfo: JSON.stringify(userInfo) }
}

/** The back end's requests, with the sign-in each carried. */
function watchApi(page: Page): { url: string; auth: string }[] {
  // The array is handed out at once and goes on filling while the page runs. Call this before the
  // first navigation, or early requests are missed, and read the array anew at each check.
  const seen: { url: string; auth: string }[] = []
  page.on('request', (r: Request) => {
    // A request without the header is noted with an empty `auth`, so filtering on `r.auth` leaves
    // just those sent with a sign-in.
    if (r.url().includes('/api/') || r.url().includes('/upload/')) seen.push({ url: r.url(), auth: r.headers().authorization ?? '' })
  })
  return seen
}

/**
 * Records each camera and position request with whether one of our dialogs was up at that moment.
 * Headless Chromium denies what was not granted; a phone's browser would still ask, so a permission
 * not granted reads as undecided, unless the tab says `realPermissions`.
 */
async function watchDeviceRequests(page: Page): Promise<void> {
  // This is installed before the app's own code in every document, so each full load starts with
  // an empty log. That is why a test can expect `['position']` again after an earlier load had
  // reached `['position', 'camera']`.
  await page.addInitScript(() => {
    // The browser's methods must be called on their own object; stored without `bind`, they would
    // throw. The same goes for the position and camera methods below.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = async (d) => {
      const real = await query(d)
      // A granted permission passes through unchanged, while a denied one becomes 'prompt' below.
      // A test of a real refusal therefore has to set `realPermissions` before it loads the page.
      if (real.state === 'granted' || sessionStorage.getItem('realPermissions')) return real
      return { state: 'prompt', name: real.name, onchange: null } as unknown as PermissionStatus
    }
    const log: string[] = []
    // The window holds the same array that the wrappers push to, so `deviceRequests` sees later
    // entries as well.
    Object.assign(window, { deviceRequests: log })
    const dialogUp = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.offsetParent !== null)
    const geo = navigator.geolocation
    const position = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, opts) => {
      log.push(`position${dialogUp() ? ' under a dialog' : ''}`)
      // The call still goes to the real method with the app's own callbacks, so the app gets the
      // browser's true answer. The entry is written first and stays even when the request is
      // refused.
      position(ok, fail, opts)
    }
    const media = navigator.mediaDevices
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = (c) => {
      log.push(`camera${dialogUp() ? ' under a dialog' : ''}`)
      return open(c)
    }
  })
}
/**
 * Answers a copy of the log as it is at this moment. To wait for an entry that follows a click,
 * poll this function instead of keeping its result.
 */
const deviceRequests = (page: Page) => page.evaluate(() => (window as unknown as { deviceRequests: string[] }).deviceRequests)

/** A picture once the dialogs have finished appearing and no toast covers them. */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(400)
  await shot(page, name)
}

async function elder(page: Page, on: boolean): Promise<void> {
  // This changes the stored setting only. Callers load a page afterwards, and the pictures of the
  // larger look are taken on that new load.
  await page.evaluate((e) => (e ? localStorage.setItem('elderMode', '1') : localStorage.removeItem('elderMode')), on)
}

test.describe('the privacy consent at start', () => {
  // The second case needs '1.0' to differ from the current `PRIVACY_POLICY.version`; if they were
  // equal, the stored consent would count and no dialog would appear.
  const starts: { case: string; stored: Record<string, string>; phone?: string }[] = [
    { case: 'a first start', stored: {} },
    { case: 'a start after the policy changed, signed in', stored: { [PRIVACY_CONSENT_KEY]: '1.0' }, phone: DEMO_PHONES.resident },
  ]
  for (const start of starts) {
    test(`${start.case} asks before any page or request, and agreeing is remembered`, async ({ page }) => {
      // Storage and the request watcher are both set up before `goto`, so the app finds the values
      // on its first read and its very first request is recorded.
      await seed(page, { ...start.stored, ...(start.phone ? await signedInValues(start.phone) : {}) })
      const requests = watchApi(page)
      await page.goto('/')
      await expect(consentDialog(page)).toBeVisible()
      await expect(page.locator('section.page')).toHaveCount(0)
      // the focus is in the dialog, which is named by its heading
      await expect(consentDialog(page).getByRole('heading', { name: '用户协议和隐私政策' })).toBeFocused()
      // The check below looks once and does not retry. The pause gives a request sent too early
      // the time to show up; without it an empty list would prove little.
      await page.waitForTimeout(500)
      expect(requests).toEqual([])

      // the policies read in place: the privacy policy of this version, the rights named
      await consentDialog(page).getByRole('button', { name: '隐私政策', exact: true }).click()
      const reader = page.getByRole('dialog', { name: '隐私政策' })
      await expect(reader.getByText(`版本：${PRIVACY_POLICY.version}`)).toBeVisible()
      await expect(reader.getByText(/导出我的数据/)).toBeVisible()
      await expect(reader.getByText(/Google ML Kit/)).toBeVisible()
      // Escape closes the policy reader alone. The consent dialog underneath must still be there,
      // although Escape pressed on that dialog itself counts as a refusal.
      await page.keyboard.press('Escape')
      await expect(consentDialog(page)).toBeVisible()

      // `exact` is needed because names match by substring otherwise, and the refusing button
      // '不同意' contains '同意'.
      await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
      await expect(consentDialog(page)).toHaveCount(0)
      if (start.phone) await expect(onPage(page, '/pages/index/index')).toBeVisible()
      else await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
      expect(await page.evaluate((k) => localStorage.getItem(k), PRIVACY_CONSENT_KEY)).toBe(PRIVACY_POLICY.version)
      // The list was empty while the dialog was up, so any request with a sign-in found here was
      // sent after agreeing.
      if (start.phone) expect(requests.some((r) => r.auth)).toBe(true)

      await page.reload()
      // Waits for a page first. An absent dialog would also be reported while the reloaded
      // document is still blank.
      await expect(page.locator('section.page').first()).toBeVisible()
      await expect(consentDialog(page)).toHaveCount(0)
    })
  }

  test('declining is explained once, then a guest browses without sign-in, and an account asks again', async ({ page }) => {
    // An outdated consent together with a valid sign-in is the hard case for a guest: a token is
    // there to be sent, and must not be.
    await seed(page, { [PRIVACY_CONSENT_KEY]: '1.0', ...(await signedInValues(DEMO_PHONES.resident)) })
    const requests = watchApi(page)
    await page.goto('/')
    // Escape on the dialog is a refusal
    await page.keyboard.press('Escape')
    await expect(explanation(page)).toBeVisible()
    await expect(explanation(page).getByRole('button', { name: '退出应用' })).toHaveCount(0)
    await explanation(page).getByRole('button', { name: '以游客身份浏览' }).click()

    const home = onPage(page, '/pages/index/index')
    await expect(home).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0)
    await page.waitForTimeout(1000)
    // Guards the next check, which an empty list would pass without showing anything about guests.
    expect(requests.length).toBeGreaterThan(0)
    expect(requests.filter((r) => r.auth)).toEqual([])
    // the stored sign-in stays on the device for a later consent
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

    // the my page needs an account: the consent comes first; declining again stays a guest
    await page.getByRole('navigation').getByText('我的').click()
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await explanation(page).getByRole('button', { name: '以游客身份浏览' }).click()
    await expect(consentDialog(page)).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0)
    // The list runs from the first load, so this covers the home page and the refused visit to the
    // account page alike.
    expect(requests.filter((r) => r.auth)).toEqual([])

    await page.getByRole('navigation').getByText('首页').click()
    await page.getByRole('navigation').getByText('我的').click()
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    expect(await page.evaluate((k) => localStorage.getItem(k), PRIVACY_CONSENT_KEY)).toBe(PRIVACY_POLICY.version)
  })

  test('the dialogs as a person sees them, in both looks', async ({ page }) => {
    await page.goto('/')
    await expect(consentDialog(page)).toBeVisible()
    await shot(page, 'privacy-consent')
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(explanation(page)).toBeVisible()
    await shot(page, 'privacy-consent-declined')
    await elder(page, true)
    // Declining stored no consent, so the reload brings the dialog back, now in the larger look.
    await page.reload()
    await expect(consentDialog(page)).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true)
    await shot(page, 'privacy-consent-elder')
  })
})

test.describe('after the privacy consent', () => {
  async function signedIn(page: Page, phone: string, extra: Record<string, string> = {}): Promise<void> {
    // The current consent is stored, so the start dialog stays away. Call this before opening a
    // page, as both helpers only act on documents loaded later; entries in `extra` override the
    // others.
    await seed(page, { [PRIVACY_CONSENT_KEY]: PRIVACY_POLICY.version, ...(await signedInValues(phone)), ...extra })
    await watchDeviceRequests(page)
  }

  async function signInRecord(): Promise<number> {
    const { token } = await apiLogin(DEMO_PHONES.main)
    // The record is looked up by its activity name in the demo data and must be among the first
    // 100. If it is missing, the lookup throws here, before any page is opened.
    const joined = (await callApi('getMyJoinedActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1, recordStatus: 1 }, { token })).data!
    return joined.records.find((r) => r.activityName === '陪同去社区医院复查')!.recordId!
  }

  test('the purpose comes before the position and the camera are asked for, and not once they are allowed', async ({ page, context }) => {
    await signedIn(page, DEMO_PHONES.main)
    // The record belongs to the main demo account, so the page has to be signed in with that same
    // account.
    const recordId = await signInRecord()
    const requests = watchApi(page)
    await openPage(page, `/pages/face/serviceIdentify?id=${recordId}`)
    const signInPage = onPage(page, '/pages/face/serviceIdentify')

    // the page asks where the phone is as it opens: its purpose first
    const location = kitDialog(page, '位置权限使用说明')
    await expect(location).toBeVisible()
    await expect(location).toContainText('服务签到')
    expect(await deviceRequests(page)).toEqual([])
    await still(page, 'privacy-purpose-location')
    await location.getByRole('button', { name: '继续' }).click()
    // The request follows the click with some delay, hence the poll. Comparing the whole list also
    // catches a second position request or an early camera request.
    await expect.poll(() => deviceRequests(page)).toEqual(['position'])

    // the face: its separate consent, then the camera's purpose, then the camera
    await signInPage.getByRole('button', { name: '点击识别' }).click()
    const faceConsent = kitDialog(page, '人脸信息单独同意')
    await expect(faceConsent).toContainText('保存期限')
    await faceConsent.getByRole('button', { name: '同意', exact: true }).click()
    const camera = kitDialog(page, '相机权限使用说明')
    await expect(camera).toBeVisible()
    // Agreeing to the face consent alone must not start the camera; the log may grow only after
    // the camera's purpose has been confirmed.
    expect(await deviceRequests(page)).toEqual(['position'])
    await still(page, 'privacy-purpose-camera')
    await camera.getByRole('button', { name: '继续' }).click()
    await expect.poll(() => deviceRequests(page)).toEqual(['position', 'camera'])
    await page.locator('.face-capture__cancel').click()
    // Recognition was cancelled, so up to this point neither a face nor the start of the service
    // may have been sent.
    expect(requests.filter((r) => r.url.includes('/face') || r.url.includes('startService'))).toEqual([])

    // allowed: straight to the position and, the face consent remembered, to the camera
    await context.grantPermissions(['geolocation', 'camera'])
    await openPage(page, `/pages/face/serviceIdentify?id=${recordId}`)
    await expect.poll(() => deviceRequests(page)).toEqual(['position'])
    await signInPage.getByRole('button', { name: '点击识别' }).click()
    await expect.poll(() => deviceRequests(page)).toEqual(['position', 'camera'])
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await page.locator('.face-capture__cancel').click()

    await elder(page, true)
    // Without the grant, the wrapped query reports 'prompt' again, which brings the purpose dialog
    // back.
    await context.clearPermissions()
    await openPage(page, `/pages/face/serviceIdentify?id=${recordId}`)
    await expect(location).toBeVisible()
    await still(page, 'privacy-purpose-location-elder')

    // refused before: a clear message, and the position is not asked for
    await page.evaluate(() => sessionStorage.setItem('realPermissions', '1'))
    const cdp = await context.newCDPSession(page)
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    // Playwright's context can grant and clear permissions but not deny them, so the refusal is
    // set over the DevTools protocol. The context id and origin limit it to this test's browser
    // context and the app's own address.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    })
    await openPage(page, `/pages/face/serviceIdentify?id=${recordId}`)
    const refused = kitDialog(page, '未获得位置权限')
    await expect(refused).toContainText('设置')
    await refused.getByRole('button', { name: '知道了' }).click()
    expect(await deviceRequests(page)).toEqual([])
  })

  test('declining the separate consent sends no identity card and no face', async ({ page }) => {
    await signedIn(page, DEMO_PHONES.resident)
    const requests = watchApi(page)
    // Counts file pickers over the whole declined part, so one opening at any step before the
    // check would be noticed.
    let chooser = 0
    page.on('filechooser', () => chooser++)

    await openPage(page, '/pages/volunteerApply/volunteerApply')
    const upload = onPage(page, '/pages/volunteerApply/volunteerApply')
    await upload.getByRole('button', { name: /人像面/ }).click()
    const cardConsent = kitDialog(page, '身份证信息单独同意')
    for (const part of ['收集内容', '用途', '保存期限', '可见范围']) await expect(cardConsent).toContainText(part)
    await still(page, 'privacy-sensitive-idcard')
    await cardConsent.getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '未同意，本步骤不会收集您的信息' })).toBeVisible()
    // Going on without a photo must fail with the message about the missing picture, which shows
    // that declining left nothing selected.
    await upload.getByRole('button', { name: '下一步' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请上传人像面身份证照片' })).toBeVisible()
    expect(chooser).toBe(0)

    await openPage(page, '/pages/face/index')
    await onPage(page, '/pages/face/index').getByRole('button', { name: '点击识别' }).click()
    await kitDialog(page, '人脸信息单独同意').getByRole('button', { name: '不同意' }).click()
    await page.waitForTimeout(500)
    expect(await deviceRequests(page)).toEqual([])
    expect(requests.filter((r) => r.url.includes('/upload') || r.url.includes('/face'))).toEqual([])
    // A refusal is not stored, so the next attempt asks again, as the steps below rely on.
    expect(await page.evaluate((k) => localStorage.getItem(k), SENSITIVE_CONSENT_KEY)).toBeNull()

    // agreeing opens the picker, and is remembered under this policy version
    await openPage(page, '/pages/volunteerApply/volunteerApply')
    await upload.getByRole('button', { name: /人像面/ }).click()
    // The wait starts before the click that opens the picker; started afterwards, it could miss
    // the event.
    const picked = page.waitForEvent('filechooser')
    await kitDialog(page, '身份证信息单独同意').getByRole('button', { name: '同意', exact: true }).click()
    await picked
    // The whole object is compared: agreeing for the identity card must not add an entry for the
    // face. A missing entry is read as `{}` and fails.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SENSITIVE_CONSENT_KEY)) ?? '{}')).toEqual({ idCard: PRIVACY_POLICY.version })

    await elder(page, true)
    await openPage(page, '/pages/face/index')
    await onPage(page, '/pages/face/index').getByRole('button', { name: '点击识别' }).click()
    // The identity card consent is already stored here, yet the face still asks, because each
    // purpose is agreed to separately.
    await expect(kitDialog(page, '人脸信息单独同意')).toBeVisible()
    await still(page, 'privacy-sensitive-face-elder')
  })
})
