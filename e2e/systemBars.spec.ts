/**
 * Edge to edge, as Android 16 draws every app: the web view runs under the status bar and the
 * navigation bar, which the browser reports as safe-area insets. No text or control may lie under
 * either bar: the top band on every page, the bottom band for what stays put (the tab bar, fixed
 * footers); scrolling content may pass under the navigation bar, as it does in every app.
 */
import type { Page } from '@playwright/test'
import { DEMO_PHONES, expect, openPage, shot, signIn, test, withoutEventStream } from './fixtures'

// the pages are weighed once the network is idle, which an open event stream never is
test.beforeEach(({ context }) => withoutEventStream(context))

// a 412×915 phone (Pixel-sized) with a tall status bar and the three-button navigation bar
const VIEWPORT = { width: 412, height: 915 }
const INSETS = { top: 40, bottom: 48, left: 0, right: 0 }

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
}

/** Texts and controls of the shown page that lie under a bar. */
function underBars(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    ({ path, insets, height }) => {
      const section = document.querySelector(`section.page[data-page="${path}"]`)
      const roots = [section, document.querySelector('.tabbar')].filter((e): e is Element => !!e)
      const faults: string[] = []
      // fixed, or at least not inside an area that scrolls
      const staysPut = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const cs = getComputedStyle(a)
          if (cs.position === 'fixed') return true
          if (/auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight) return false
        }
        return true
      }
      // text for screen readers only sits in a box of a pixel that clips it
      const drawn = (el: Element) => {
        for (let a: Element | null = el; a && a !== section; a = a.parentElement) {
          const box = a.getBoundingClientRect()
          if (box.width <= 1 && box.height <= 1 && getComputedStyle(a).overflow !== 'visible') return false
        }
        return true
      }
      const check = (el: Element, rect: DOMRect, what: string) => {
        if (!drawn(el)) return
        if (rect.width === 0 || rect.height === 0) return
        if (rect.top < insets.top && rect.bottom > 0) faults.push(`under the status bar: ${what}`)
        if (rect.bottom > height - insets.bottom && rect.top < height && staysPut(el)) faults.push(`under the navigation bar: ${what}`)
      }
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim() ?? ''
          const el = n.parentElement
          if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const rect of range.getClientRects()) check(el, rect, text)
        }
        for (const el of root.querySelectorAll('button, a, input, textarea, [role="button"], [role="tab"], .van-tabbar-item, .van-nav-bar__left')) {
          if (el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) check(el, el.getBoundingClientRect(), el.outerHTML.slice(0, 60))
        }
      }
      return faults
    },
    { path, insets: INSETS, height: VIEWPORT.height },
  )
}

/** Texts that stay under the navigation bar or the tab bar even when their area is scrolled to its end. */
function hiddenAtEnd(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    ({ path, insets, height }) => {
      const section = document.querySelector(`section.page[data-page="${path}"]`)!
      const tabbar = document.querySelector('.tabbar')?.getBoundingClientRect()
      const limit = Math.min(height - insets.bottom, tabbar && tabbar.height ? tabbar.top : height)
      const faults: string[] = []
      for (const area of [section, ...section.querySelectorAll('*')]) {
        const cs = getComputedStyle(area)
        if (!/auto|scroll/.test(cs.overflowY) || area.scrollHeight <= area.clientHeight) continue
        area.scrollTop = area.scrollHeight
        const box = area.getBoundingClientRect()
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT)
        let last: { text: string; rect: DOMRect } | null = null
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim() ?? ''
          if (!text || !n.parentElement?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          const rect = range.getBoundingClientRect()
          if (rect.height && rect.bottom <= box.bottom + 1 && (!last || rect.bottom > last.rect.bottom)) last = { text, rect }
        }
        if (last && last.rect.bottom > limit + 1) faults.push(`${last.text} ends at ${Math.round(last.rect.bottom)}, the bars start at ${Math.round(limit)}`)
      }
      return faults
    },
    { path, insets: INSETS, height: VIEWPORT.height },
  )
}

test.describe('system bars', () => {
  test.use({ viewport: VIEWPORT })

  async function expectClear(page: Page, path: string): Promise<void> {
    await openPage(page, path)
    await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible()
    // lists and pictures arrive after the page
    await page.waitForLoadState('networkidle')
    await shot(page, `system-bars-${path.split('/').pop()}`)
    expect(await underBars(page, path)).toEqual([])
    expect(await hiddenAtEnd(page, path)).toEqual([])
  }

  test('nothing under the bars: the login page', async ({ page }) => {
    await withInsets(page)
    await expectClear(page, '/pages/login/index')
  })

  for (const [name, path] of [
    ['home tab', '/pages/index/index'],
    ['community tab', '/pages/index/community'],
    ['mall tab', '/pages/index/mall'],
    ['my tab', '/pages/index/my'],
    ['a page with the system navigation bar', '/pages/notice/notice'],
    ['a page with its own navigation bar', '/pages/billBoard/billBoard'],
    ['a list with its own navigation bar', '/pages/findActivity/findActivity'],
  ] as const) {
    test(`nothing under the bars: ${name}`, async ({ page }) => {
      await withInsets(page)
      await signIn(page, DEMO_PHONES.volunteer)
      await expectClear(page, path)
    })
  }
})
