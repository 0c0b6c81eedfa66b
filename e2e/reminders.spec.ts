/** Calendar, feed and certificates anyone can check, in the browser against the demo back end. */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Page } from '@playwright/test'
import ICAL from 'ical.js'
import jsQR from 'jsqr'
import { apiLogin, callApi, DEMO_PHONES, expect, failOnConsoleErrors, openPage, publishHelpRequest, signIn, test, shot } from './fixtures'
import { freshVolunteer } from './accounts'

failOnConsoleErrors()

const my = (page: Page) => page.locator('section.page[data-page="/pages/index/my"]')
const verify = (page: Page) => page.locator('section.page[data-page="/pages/verify/verify"]')

function eventsOf(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text))
  // Zones are registered before the events are read, so that a start time naming a zone can be
  // turned into an exact instant. The registry is shared by the whole test process.
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(tz))
  return cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v))
}

function withdraw(code: string): void {
  const root = path.resolve(import.meta.dirname, '..')
  // Blocks until the script has ended and throws if it fails, so a page loaded afterwards meets
  // the withdrawn state. `DB_PATH` comes after the spread to override an inherited value, and the
  // relative script path needs `cwd`.
  execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/ours/withdraw.ts', code], {
    cwd: root,
    env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH ?? '' },
  })
}

test('a signed-up volunteer adds the service to a calendar and finds it in the feed of the my page', async ({ page }) => {
  // A new request and a new volunteer ensure there is no earlier sign-up, which the missing
  // calendar button below depends on.
  const id = await publishHelpRequest('陪同老人就医')
  const { phone, token, userInfo } = await freshVolunteer()
  await signIn(page, phone)
  await openPage(page, `/pages/activityDetail/activityDetail?id=${id}`)
  // Waits for the details to show; before that, the button would be absent for the wrong reason.
  await expect(page.getByText('需求名称')).toBeVisible()
  await expect(page.getByRole('button', { name: '加入日历' })).toHaveCount(0)

  expect((await callApi('applyActivity', { id, message: '' }, { token })).code).toBe(0)
  await openPage(page, `/pages/activityDetail/activityDetail?id=${id}`)
  // Begun before the click, so a quick download is not missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '加入日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`lantera-activity-${id}.ics`)
  const detail = (await callApi('getActivityDetail', { id }, { token })).data!
  // The chunks are joined before decoding, since a Chinese character takes several bytes and may
  // be split between two chunks.
  const [event] = eventsOf(await (await file.createReadStream()).toArray().then((c) => Buffer.concat(c).toString('utf8')))
  // The identifier joins activity and user: activity 12 and user 7 give `activity-12-user-7`. The
  // feed must carry the same one, so that a calendar sees one event and not two.
  expect(event.uid).toBe(`activity-${id}-user-${userInfo.id}@lantera`)
  expect(event.summary).toBe('陪同老人就医')
  expect(event.location).toBe(detail.location)
  // The back end's time has no zone and is read as UTC+8, so 09:00 must equal 01:00 UTC, whatever
  // zone the test machine uses.
  expect(event.startDate.toJSDate().getTime()).toBe(Date.parse(`${detail.startTime!.replace(' ', 'T')}+08:00`))
  expect(event.description).toContain(`/#/pages/activityDetail/activityDetail?id=${id}`)
  await shot(page, 'reminders-detail')

  await openPage(page, '/pages/index/my')
  await my(page).getByText('日历与提醒').click()
  const address = page.locator('[data-test="feed-address"]')
  await expect(address).toContainText('/api/ours/calendar/ics/')
  await page.locator('.reminders').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(page, 'reminders-feed')
  // Fetched from the test process without the browser's storage or a sign-in header, as a calendar
  // program would: the address alone must be enough.
  const feed = await (await fetch((await address.textContent())!.trim())).text()
  expect(eventsOf(feed).map((e) => e.uid)).toContain(event.uid)
})

test('a certificate’s QR code leads to its page; withdrawn and forged codes say so', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  await openPage(page, '/pages/index/my')
  await my(page).getByText('查看电子证书').click()
  const canvas = my(page).locator('.cert-popup__canvas')
  // the saved picture is the canvas flattened on white: read the QR code back from its pixels
  const read = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const flat = document.createElement('canvas')
      flat.width = c.width
      flat.height = c.height
      const ctx = flat.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, flat.width, flat.height)
      ctx.drawImage(c, 0, 0)
      const img = ctx.getImageData(0, 0, flat.width, flat.height)
      // The pixels cross from the browser as a plain array, four numbers each, and are turned back
      // into the typed array that jsQR takes.
      return { width: img.width, height: img.height, data: Array.from(img.data) }
    })
  // drawn in one go: once the background shows, the QR code is there too
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(c.width / 2, 10, 1, 1).data[3]))
    .toBe(255)
  const img = await read()
  // When no QR code is found the result is an empty text, which then fails the pattern below
  // instead of throwing here.
  const url = jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)?.data ?? ''
  expect(url).toMatch(new RegExp(`^${process.env.E2E_BASE_URL}/verify/[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$`))
  await shot(page, 'reminders-certificate')
  const code = url.slice(url.lastIndexOf('/') + 1)
  const { token } = await apiLogin(DEMO_PHONES.main)
  // Asking again for the same account must answer the code already printed, not a new one.
  expect((await callApi('issueCertificate', {}, { token })).data?.code).toBe(code)

  // a visitor without an account
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
  await page.goto(url)
  await expect(verify(page).getByText('证书有效')).toBeVisible()
  await expect(verify(page).getByText('持证人')).toBeVisible()
  await expect(verify(page).locator('.van-cell').first()).toContainText('陈**')
  await expect(page.getByText('请先登录')).toHaveCount(0)
  await shot(page, 'reminders-verify-valid')

  withdraw(code)
  // Leaving the app first makes the next visit a fresh start that has to ask for the certificate's
  // state again.
  await page.goto('about:blank')
  await page.goto(url)
  await expect(verify(page).getByText('证书已撤回，不再有效')).toBeVisible()
  await expect(verify(page).getByText('撤回日期')).toBeVisible()
  await shot(page, 'reminders-verify-withdrawn')

  await page.goto('about:blank')
  // This code has the valid form, so the answer must come from the lookup and not from a format
  // check.
  await page.goto(url.replace(/\/verify\/.*$/, '/verify/ABCDE-FGHJK'))
  await expect(verify(page).getByText('查无此证书')).toBeVisible()
  await expect(verify(page).getByText('持证人')).toHaveCount(0)
  await shot(page, 'reminders-verify-forged')
})
