import type { CDPSession, Locator, Page } from '@playwright/test'
import { DEMO_PHONES, expect, openPage, signIn, test, shot } from './fixtures'

/** The line's centre and the titles' centres of one tab bar (its own, not those of a bar inside it). */
const geometry = (bar: Locator) =>
  bar.evaluate((root) => {
    const mid = (e: Element) => {
      const r = e.getBoundingClientRect()
      return r.left + r.width / 2
    }
    const line = root.querySelector(':scope > .van-tabs__wrap .van-tabs__line')!
    const titles = [...root.querySelectorAll(':scope > .van-tabs__wrap .van-tab')]
    const active = titles.findIndex((t) => t.classList.contains('van-tab--active'))
    return { line: mid(line), titles: titles.map(mid), active }
  })

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** Drags the pager of `bar` from right to left by `share` of its width, slowly, and keeps the finger down. */
async function dragLeft(page: Page, cdp: CDPSession, bar: Locator, share: number) {
  const box = (await bar.locator('.van-swipe').first().boundingBox())!
  const y = box.y + Math.min(box.height / 2, 200)
  const from = box.x + box.width * 0.8
  await touch(cdp, 'touchStart', from, y)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from - (box.width * share * i) / steps, y)
    await page.waitForTimeout(16)
  }
  // one frame for the line to be written
  await page.waitForTimeout(50)
  return { end: () => touch(cdp, 'touchEnd', 0, 0), x: from - box.width * share, y }
}

const PAGERS: { name: string; url: string; bar: string; first?: (page: Page) => Promise<void> }[] = [
  { name: 'community', url: '/pages/index/community', bar: '.community__tabs' },
  {
    name: 'my services, groups',
    url: '/pages/myService/myService',
    bar: '.my-frame',
    // the status pager inside takes a swipe until it stands on its last page
    first: async (page) => {
      const statuses = page.locator('.my-tabs').first()
      await statuses.locator('.van-tab').last().click()
      await expect(statuses.locator('.van-tab').last()).toHaveClass(/van-tab--active/)
      await page.waitForTimeout(300)
    },
  },
  { name: 'my services, statuses', url: '/pages/myService/myService', bar: '.my-tabs' },
  { name: 'my sign-ups, statuses', url: '/pages/myJoin/myJoin', bar: '.my-tabs' },
  { name: 'exchange records', url: '/pages/myOrder/myOrder?index=0', bar: '.my-order' },
  { name: 'points record', url: '/pages/myIntegral/myIntegral', bar: '.my-integral' },
]

test('on every swipeable pager the tab line follows the finger, then settles on the page reached', async ({ page }) => {
  await signIn(page, DEMO_PHONES.main)
  const cdp = await page.context().newCDPSession(page)
  for (const p of PAGERS) {
    await openPage(page, p.url)
    const bar = page.locator(`section.page[data-page="${p.url.split('?')[0]}"] ${p.bar}`).first()
    await expect(bar).toBeVisible()
    await p.first?.(page)
    const outer = p.bar === '.my-tabs' ? page.locator('.my-frame').first() : null
    const outerBefore = outer ? await geometry(outer) : null
    const before = await geometry(bar)
    expect(before.active, p.name).toBe(0)
    expect(Math.abs(before.line - before.titles[0]), p.name).toBeLessThan(2)

    const drag = await dragLeft(page, cdp, bar, 0.3)
    const held = await geometry(bar)
    const share = (held.line - held.titles[0]) / (held.titles[1] - held.titles[0])
    // the finger has gone 30 % of the way; the line with it, while the tab is still the first
    expect(share, p.name).toBeGreaterThan(0.2)
    expect(share, p.name).toBeLessThan(0.4)
    expect(held.active, p.name).toBe(0)
    if (p.name === 'my services, statuses') await shot(page, 'pager-dragging')
    // a bar around this pager stays where it is
    if (outer && outerBefore) expect((await geometry(outer)).line, p.name).toBeCloseTo(outerBefore.line, 0)

    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', drag.x - (i * 30), drag.y)
    await drag.end()
    await expect.poll(async () => (await geometry(bar)).active, { message: p.name }).toBe(1)
    await expect
      .poll(async () => {
        const g = await geometry(bar)
        return Math.abs(g.line - g.titles[1])
      }, { message: p.name })
      .toBeLessThan(2)
  }
})
