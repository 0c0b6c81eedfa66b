/**
 * Text at 200 %: the root font size doubled, as the browser's or the system's text-size setting does.
 * No text may run out of a box that clips it, nor over another text.
 */
import type { Page } from '@playwright/test'
import { DEMO_PHONES, expect, signIn, test, shot, withoutEventStream } from './fixtures'
import { textFaults, type Fault } from './layoutProbe'

// these tests wait for an idle network, which an open event stream never leaves
test.beforeEach(({ context }) => withoutEventStream(context))

async function at200(page: Page, url: string, path: string): Promise<Fault[]> {
  await page.goto(`/?text200=${Date.now()}#${url}`)
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await shot(page, `text200-${path.split('/').pop()}`, { fullPage: true })
  return textFaults(page, path)
}

test.use({ viewport: { width: 375, height: 667 }, reducedMotion: 'reduce' })

test('at 200 % text, home, mall and the help form keep every text inside its box and off the others', async ({ page }) => {
  await signIn(page, DEMO_PHONES.resident)
  // before the app's first layout, as the setting would be
  await page.addInitScript(() => {
    // "late" in the address: the setting changes after the page has opened
    if (location.search.includes('late')) return
    const double = () => document.documentElement?.style.setProperty('font-size', '200%', 'important')
    if (document.documentElement) double()
    else new MutationObserver((_, o) => document.documentElement && (double(), o.disconnect())).observe(document, { childList: true })
  })
  const found: string[] = []
  for (const [url, path] of [
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/index/mall', '/pages/index/mall'],
    ['/pages/help/helpDetail/helpDetail?name=%E5%8D%94%E5%8A%A9%E8%B4%AD%E7%89%A9&id=1&pid=1', '/pages/help/helpDetail/helpDetail'],
  ]) {
    for (const f of await at200(page, url, path)) found.push(`${path} ${f.kind}: "${f.text}" × ${f.other ?? ''}`)
  }
  // the setting changed while the help form is open, as on a return from the system's settings
  const help = '/pages/help/helpDetail/helpDetail'
  await page.goto(`/?late=${Date.now()}#${help}?name=%E5%8D%94%E5%8A%A9%E8%B4%AD%E7%89%A9&id=1&pid=1`)
  await expect(page.locator(`section.page[data-page="${help}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'))
  await page.waitForTimeout(300)
  await shot(page, 'text200-late-helpDetail', { fullPage: true })
  for (const f of await textFaults(page, help)) found.push(`${help} (late) ${f.kind}: "${f.text}" × ${f.other ?? ''}`)
  expect(found, found.join('\n')).toEqual([])
})
