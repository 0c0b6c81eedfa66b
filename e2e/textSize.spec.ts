/**
 * Text at 200 %: the root font size doubled, as the browser's or the system's text-size setting does.
 * No text may run out of a box that clips it, nor over another text.
 */
import type { Page } from '@playwright/test'
import { DEMO_PHONES, expect, signIn, test, shot, withoutEventStream } from './fixtures'

// these specs wait for an idle network, which an open event stream never leaves
test.beforeEach(({ context }) => withoutEventStream(context))

interface Fault {
  kind: 'overflow' | 'overlap'
  text: string
  other?: string
}

/** Every text run of the page's section, checked against its clipping boxes and the other runs. */
function textFaults(page: Page, path: string): Promise<Fault[]> {
  return page.evaluate((path) => {
    const section = document.querySelector(`section.page[data-page="${path}"]`)!
    const TOL = 1
    const runs: { el: Element; text: string; rect: DOMRect }[] = []
    const faults: Fault[] = []
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? ''
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // text for screen readers only is not drawn
      if (el.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis' || el.closest('.van-ellipsis, .van-multi-ellipsis--l2')
      for (const rect of rects) {
        let clipped = false
        for (let a = el as Element | null; a && a !== section.parentElement; a = a.parentElement) {
          const cs = getComputedStyle(a)
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
          const box = a.getBoundingClientRect()
          const outside = rect.right <= box.left || rect.left >= box.right || rect.bottom <= box.top || rect.top >= box.bottom
          // wholly outside: a carousel's or pager's other item, hidden on purpose
          if (outside) {
            clipped = true
            break
          }
          const crosses = rect.left < box.left - TOL || rect.right > box.right + TOL || rect.top < box.top - TOL || rect.bottom > box.bottom + TOL
          const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY)
          if (crosses && !scrolls && !ellipsis) faults.push({ kind: 'overflow', text, other: a.className })
          // beyond a scroller, the text is reached by scrolling
          if (scrolls) break
        }
        // a text cut with an ellipsis shows only what lies in its box
        const own = el.getBoundingClientRect()
        const shown = ellipsis
          ? DOMRect.fromRect({ x: Math.max(rect.left, own.left), y: rect.top, width: Math.min(rect.right, own.right) - Math.max(rect.left, own.left), height: rect.height })
          : rect
        if (!clipped) runs.push({ el, text, rect: shown })
      }
    }
    // a text box clips its placeholder as it clips a value (the placeholder counts in its scroll height)
    for (const t of section.querySelectorAll('textarea')) {
      if (!t.value && t.placeholder && t.scrollHeight > t.clientHeight + TOL) faults.push({ kind: 'overflow', text: t.placeholder, other: 'textarea' })
    }
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]
        const b = runs[j]
        if (a.el === b.el) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 2) faults.push({ kind: 'overlap', text: a.text, other: b.text })
      }
    }
    return faults
  }, path)
}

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
