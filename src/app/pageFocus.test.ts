/*
 * Checks which element is chosen for the focus after a page change, on a small hand-written page.
 * pageFocusTarget only returns the element and does not focus it, so the focus set by a test stays
 * put between calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageFocusTarget, rememberOpener, type FocusMove } from './pageFocus'
import type { PageEntry } from './pageStack'

/**
 * The entry serves only as the key under which an opener is remembered, so a new object has none
 * from earlier tests.
 */
const entry = () => ({ key: 1 }) as unknown as PageEntry

/** A page with a bar title and a card link, beside the tab bar; happy-dom lays nothing out, so all count as shown. */
function page(): { section: HTMLElement; link: HTMLElement; tab: HTMLElement } {
  document.body.innerHTML = `
    <section class="page" data-key="1"><header><div class="van-nav-bar__title" role="heading" aria-level="1">社区</div></header>
      <main><span role="link" tabindex="0">帮忙搬冰箱</span></main></section>
    <nav><div role="tab" tabindex="0">社区</div></nav>`
  // An element counts as shown only with at least one client rectangle, so each gets one, after
  // the markup exists.
  for (const el of document.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
  return {
    section: document.querySelector('section')!,
    link: document.querySelector('[role="link"]')!,
    tab: document.querySelector('[role="tab"]')!,
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus on a page change', () => {
  it.each<[string, FocusMove, 'link' | 'tab' | null, string | null]>([
    ['the first page of a launch: left where the browser puts it', 'launch', null, null],
    ['a new page: its heading', 'forward', 'link', '社区'],
    ['a tab switch from the tab bar: the tab bar keeps it', 'forward', 'tab', null],
  ])('%s', (_name, move, focused, expected) => {
    const p = page()
    // The link lies inside the page section, so the heading takes over; the tab lies in the nav
    // outside it, so the result is null.
    if (focused) p[focused].focus()
    expect(pageFocusTarget(entry(), p.section, move)?.textContent ?? null).toBe(expected)
  })

  it('back: to the control that opened the page above, or the heading once that control is gone', () => {
    const p = page()
    const below = entry()
    p.link.focus()
    rememberOpener(below)
    expect(pageFocusTarget(below, p.section, 'back')).toBe(p.link)
    // Going back uses up the remembered opener, so it is noted again; the link still has the
    // focus.
    rememberOpener(below)
    p.link.remove()
    const heading = pageFocusTarget(below, p.section, 'back')
    expect(heading?.textContent).toBe('社区')
    // The heading had no tabindex; -1 lets a script focus it without adding a tab stop.
    expect(heading?.tabIndex).toBe(-1)
  })
})
