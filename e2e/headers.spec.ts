/*
 * Checks the security headers on a page, an API call and an image, then walks through real pages
 * to see that they work under the resulting policy. The first test reads response headers only.
 * The other two collect console messages in an array during the walk and assert at the end that it
 * is empty. An init script turns policy violation events into console errors, so it and the
 * listeners have to be in place before the first navigation.
 */
import { apiLogin, callApi, DEMO_PHONES, expect, openPage, signIn, test, shot } from './fixtures'

test('the app, the API and the images carry the security headers', async ({ request }) => {
  for (const path of ['/', '/index.html', '/api/manage/community/white', '/img/seed/avatar1.png']) {
    // The API path gets a POST with an empty JSON body, the others a GET. The status is not looked
    // at: the headers are expected whatever the API answers to an empty body.
    const res = path.startsWith('/api') ? await request.post(path, { data: {} }) : await request.get(path)
    const h = res.headers()
    // The path is the assertion's message, so a failure names the address that lacks the header.
    expect(h['content-security-policy'], path).toContain("frame-ancestors 'none'")
    // The semicolon belongs to the match: it shows that 'self' is the last source of the
    // directive. A value such as script-src 'self' 'unsafe-inline'; would fail here.
    expect(h['content-security-policy'], path).toContain("script-src 'self';")
    expect(h['x-content-type-options'], path).toBe('nosniff')
    expect(h['x-frame-options'], path).toBe('DENY')
    expect(h['referrer-policy'], path).toBe('no-referrer')
    // only sent when configured for a server behind TLS
    expect(h['strict-transport-security'], path).toBeUndefined()
  }
})

test('the app runs under its policy: no violation on home, login, rich text, QR code, chart and camera', async ({ page }) => {
  const violations: string[] = []
  // Other console output is ignored. The init script's "Refused to load" wording is what lets its
  // messages through this pattern.
  page.on('console', (m) => /Content Security Policy|Refused to/i.test(m.text()) && violations.push(m.text()))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`))
  })

  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  await expect(page.locator('#splash')).toBeHidden()
  await openPage(page, '/pages/login/index')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()

  // the organization account: its tab draws the chart on a canvas
  await signIn(page, DEMO_PHONES.main)
  await page.getByText('组织', { exact: true }).first().click()
  await expect(page.locator('canvas').first()).toBeVisible()

  const { token } = await apiLogin(DEMO_PHONES.main)
  const notices = (await callApi('getHomeNoticeList', {}, { token })).data!
  // last() takes the newest page section, in case pages opened earlier are still in the document.
  await openPage(page, `/pages/notice/noticeDetail/noticeDetail?id=${notices[0].id}`)
  await expect(page.locator('section.page').last().locator('img').first()).toBeVisible()

  const cards = (await callApi('getCouponList', { pageSize: 10, pageIndex: 1, fullRecordStatus: 1 }, { token })).data!
  await openPage(page, `/pages/cardPag/cardCode?code=${cards.records[0].code}`)
  await expect(page.locator('section.page').last().locator('canvas')).toBeVisible()

  // the camera's frames and the captured picture (a data: address)
  await openPage(page, '/pages/face/index')
  await page.getByRole('button', { name: '点击识别' }).click()
  await expect(page.locator('.face-capture__prompt')).toHaveText('请眨眨眼')
  await expect(page.locator('video').first()).toBeVisible()
  await shot(page, 'headers-face')

  expect(violations).toEqual([])
})

test('a hostile notice renders with a clean console: nothing runs, no policy report', async ({ page }) => {
  const messages: string[] = []
  // Wider than the filter in the test above: any console error counts, and so do uncaught
  // exceptions through pageerror, where an injected script that ran and threw would show up.
  page.on('console', (m) => (m.type() === 'error' || /Content Security Policy|Refused to/i.test(m.text())) && messages.push(m.text()))
  page.on('pageerror', (e) => messages.push(e.message))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused: ${e.violatedDirective} ${e.sample}`))
  })
  const list = (await callApi('getNoticeList', { pageSize: 50, pageIndex: 1, title: '' })).data!.records
  const hostile = []
  for (const n of list) {
    const detail = (await callApi('getNoticeDetail', { id: n.id })).data!
    // The notices are picked by their content, not by a fixed id, so the length check below is
    // needed: with no match the loop over them would pass without opening a page.
    if (/onerror|<script/i.test(detail.content ?? '')) hostile.push(detail)
  }
  expect(hostile.length).toBeGreaterThan(0)
  await signIn(page, DEMO_PHONES.main)
  for (const n of hostile) {
    await openPage(page, `/pages/notice/noticeDetail/noticeDetail?id=${n.id}`)
    const body = page.locator('section.page').last().locator('.notice-detail__content')
    await expect(body).toContainText('给您带来的不便敬请谅解')
    await expect(body.locator('img').first()).toBeVisible()
    // The image itself must survive, as the line above shows; only its handler attribute and
    // script elements have to be gone from the DOM.
    expect(await body.locator('[onerror], script').count()).toBe(0)
  }
  await shot(page, 'headers-hostile-notice')
  expect(messages).toEqual([])
})
