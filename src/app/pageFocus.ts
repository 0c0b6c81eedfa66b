/** Where the focus goes when the top page changes, so keyboard and screen-reader users keep their place. */
import type { PageEntry } from './pageStack'

export type FocusMove = 'launch' | 'forward' | 'back'

const HEADING = 'h1, [role="heading"][aria-level="1"]'
/** The control that opened the page above each page, for the way back. */
const openers = new WeakMap<PageEntry, HTMLElement>()
/** The element that last took the focus: a button that turns busy drops the focus to the body. */
let lastFocused: HTMLElement | null = null

export function noteFocus(el: HTMLElement): void {
  lastFocused = el
}

export function lastFocusedElement(): HTMLElement | null {
  return lastFocused
}

function shown(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]')
}

/** Remembers the focused control of the page being covered. */
export function rememberOpener(below: PageEntry): void {
  const active = document.activeElement
  const el = active instanceof HTMLElement && active !== document.body ? active : lastFocused
  if (el?.isConnected) openers.set(below, el)
}

/** The page's level-1 heading, made focusable by script only. */
/** The page's level-1 heading (else its main region), made focusable by script only. */
export function pageHeading(section: HTMLElement): HTMLElement | null {
  const heading = section.querySelector<HTMLElement>(HEADING) ?? section.querySelector<HTMLElement>('main')
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1
  return heading
}

/**
 * The element to focus once the page is drawn, or null to leave the focus alone: at launch, and
 * after a tab switch from the tab bar, whose item keeps it.
 */
export function pageFocusTarget(entry: PageEntry, section: HTMLElement, move: FocusMove): HTMLElement | null {
  if (move === 'launch') return null
  if (move === 'back') {
    const opener = openers.get(entry)
    openers.delete(entry)
    if (shown(opener ?? null) && section.contains(opener!)) return opener!
  } else {
    const active = document.activeElement
    if (shown(active) && !active.closest('section.page') && active.closest('nav')) return null
  }
  return pageHeading(section)
}
