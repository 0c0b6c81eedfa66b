/**
 * DOM walks that find what a person would see as broken: text run out of its box or over another
 * text, text cut with an ellipsis, text below a size, targets smaller than a square.
 * Each walk covers one page's section (pop-ups of the page render inside it) and answers plain lines.
 */
import type { Page } from '@playwright/test'

export interface Fault {
  kind: 'overflow' | 'overlap'
  text: string
  other?: string
}

const sectionOf = (path: string) => `section.page[data-page="${path}"]`

/**
 * The part of the page a person sees on top: its open pop-up with a mask when there is one (what lies
 * under the mask is not read now), else the whole section. Runs in the page.
 */
function scopeOf(selector: string): Element {
  const section = document.querySelector(selector)!
  const popups = [...section.querySelectorAll('.van-overlay + .van-popup')].filter((p) => p.checkVisibility())
  return popups.at(-1) ?? section
}

/** Whether part of the element lies inside every box that clips it. Runs in the page. */
function inView(el: Element): boolean {
  const r = el.getBoundingClientRect()
  if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
  for (let a = el.parentElement; a; a = a.parentElement) {
    const cs = getComputedStyle(a)
    if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
    const b = a.getBoundingClientRect()
    if (r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right) return false
  }
  return true
}

type Probe<A, R> = (arg: A, scope: typeof scopeOf, shown: typeof inView) => R

/** Runs a probe in the page with the helpers above. */
function inPage<A, R>(page: Page, probe: Probe<A, R>, arg: A): Promise<R> {
  return page.evaluate(`(${probe.toString()})(${JSON.stringify(arg)}, ${scopeOf.toString()}, ${inView.toString()})`) as Promise<R>
}

/** Every text run of the page's section, checked against its clipping boxes and the other runs. */
export function textFaults(page: Page, path: string): Promise<Fault[]> {
  return inPage(page, (selector: string, scope) => {
    const section = scope(selector)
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
      // the shown pane never reaches beyond the screen's sides (a row that scrolls sideways may)
      let sideways = false
      for (let a = el.parentElement; a && !sideways; a = a.parentElement) sideways = /auto|scroll/.test(getComputedStyle(a).overflowX)
      for (const rect of rects) {
        if (!sideways && (rect.right > innerWidth + TOL || rect.left < -TOL)) faults.push({ kind: 'overflow', text, other: 'the screen' })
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
  }, sectionOf(path))
}

/** Texts shown cut with an ellipsis (one line wider than its box, or more lines than a clamp shows), with their class. */
export function cutTexts(page: Page, path: string): Promise<{ text: string; className: string }[]> {
  return inPage(
    page,
    (selector: string, scope, shown) => {
      const cut: { text: string; className: string }[] = []
      for (const el of scope(selector).querySelectorAll<HTMLElement>('*')) {
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert], [aria-hidden="true"]') || !shown(el)) continue
        const cs = getComputedStyle(el)
        const clamp = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== ''
        if (cs.textOverflow !== 'ellipsis' && !clamp) continue
        if (el.scrollWidth > el.clientWidth + 1 || (clamp && el.scrollHeight > el.clientHeight + 1))
          cut.push({ text: el.textContent?.trim() ?? '', className: typeof el.className === 'string' ? el.className : '' })
      }
      return cut
    },
    sectionOf(path),
  )
}

/** Texts in view drawn smaller than `min` px. */
export function smallTexts(page: Page, path: string, min: number): Promise<string[]> {
  return inPage(
    page,
    ([selector, min]: [string, number], scope, shown) => {
      const small: string[] = []
      const walker = document.createTreeWalker(scope(selector), NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        const text = n.textContent?.trim()
        if (!text || !el?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.closest('[inert], [aria-hidden="true"], .visually-hidden') || !shown(el)) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size < min - 0.01) small.push(`"${text}" ${size} px`)
      }
      return small
    },
    [sectionOf(path), min],
  )
}

/**
 * Controls in view whose hit area does not take the whole `side` × `side` square around its centre:
 * a tap there misses it or lands on a neighbour. A field's input counts with its row, where a tap
 * on the label focuses it too; a link inside an element matching `within` (a card whose whole body
 * opens the same page) counts with that element.
 */
export function smallTargets(page: Page, path: string, side: number, within = ''): Promise<string[]> {
  return inPage(
    page,
    ([selector, side, within]: [string, number, string], scope) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex="0"]'
      const faults: string[] = []
      const half = side / 2 - 1
      const seen = new Set<Element>()
      // content scrolls under the tab bar: what lies there is not in view
      const bar = document.querySelector('.van-tabbar')
      const bottom = bar?.checkVisibility() ? bar.getBoundingClientRect().top : innerHeight
      for (const control of scope(selector).querySelectorAll<HTMLElement>(CONTROLS)) {
        const around = within && control.matches('[role="link"]') ? control.closest<HTMLElement>(within) : null
        const target = control.matches('input, textarea') ? (control.closest<HTMLElement>('.van-field') ?? control) : (around ?? control)
        if (seen.has(target)) continue
        seen.add(target)
        if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[inert], [aria-hidden="true"]')) continue
        const r = target.getBoundingClientRect()
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        // in view only: a pager's other panes lie beside the screen, rows below it are reached by scrolling
        const floor = control.closest('.van-tabbar') ? innerHeight : bottom
        if (cy - half < 0 || cy + half > floor || cx - half < 0 || cx + half > innerWidth) continue
        // on the top layer only: a control under a bar or a mask is not a target now
        const centre = document.elementFromPoint(cx, cy)
        if (!centre || centre.closest('.van-toast') || !(target.contains(centre) || centre.contains(target))) continue
        const name = (control.getAttribute('aria-label') || control.textContent || control.getAttribute('placeholder') || control.className).trim().slice(0, 30)
        const misses: string[] = []
        for (const [dx, dy] of [[-half, -half], [0, -half], [half, -half], [-half, 0], [half, 0], [-half, half], [0, half], [half, half]]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          // a passing toast is no neighbour
          if (hit?.closest('.van-toast')) continue
          if (!hit || !(target.contains(hit) || (hit.contains(target) && hit.matches(CONTROLS)))) misses.push(`(${dx}, ${dy}) → ${hit?.className || hit?.tagName || 'nothing'}`)
        }
        if (misses.length) faults.push(`"${name}" ${Math.round(r.width)}×${Math.round(r.height)}: ${misses[0]}`)
      }
      return faults
    },
    [sectionOf(path), side, within],
  )
}
