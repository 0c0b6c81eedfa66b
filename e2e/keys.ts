/**
 * Keyboard-only driving for the end-to-end tests: what a screen reader would call the focused element,
 * Tab until a named stop, and a count of the keys a journey takes.
 */
import { expect, type Page } from '@playwright/test'

/** What a screen reader would call the focused element: its label, placeholder or text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    const labelled = el.getAttribute('aria-labelledby')
    const label = labelled ? document.getElementById(labelled.split(' ')[0])?.textContent : null
    const byFor = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`)?.textContent : null
    return (el.getAttribute('aria-label') || label || byFor || el.getAttribute('placeholder') || el.textContent || el.outerHTML.slice(0, 200)).trim()
  })
}

/** Counts every key pressed and every character typed, for the journey's report. */
export class Keys {
  presses = 0
  typed = 0
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses++
    await this.page.keyboard.press(key)
  }

  async type(text: string): Promise<void> {
    this.typed += [...text].length
    await this.page.keyboard.type(text)
  }

  /** Presses Tab (or Shift+Tab) until the focused element's name is the one given (exact, or matching). */
  async tabTo(name: string | RegExp, { max = 60, back = false } = {}): Promise<void> {
    const seen: string[] = []
    for (let i = 0; i < max; i++) {
      await this.press(back ? 'Shift+Tab' : 'Tab')
      const now = await focusedName(this.page)
      if (typeof name === 'string' ? now === name : name.test(now)) return
      seen.push(now)
    }
    throw new Error(`no Tab stop named ${String(name)} after ${max} presses: ${seen.join(' | ')}`)
  }

  get total(): number {
    return this.presses + this.typed
  }
}

/** Presses Tab until the name matches, without counting: for tests that check stops, not journeys. */
export function tabTo(page: Page, name: string | RegExp, max = 40): Promise<void> {
  return new Keys(page).tabTo(name, { max })
}

/** The focus lies on the top page's level-1 heading, which reads as given. */
export async function expectFocusOnHeading(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement
        if (!el?.matches('h1, [role="heading"][aria-level="1"]') || !el.closest('section.page:not([aria-hidden="true"])'))
          return `not a heading: ${el?.outerHTML.slice(0, 120)}`
        return (el.textContent ?? '').trim()
      }),
    )
    .toMatch(exactly(text))
}

/** The focus lies on the element of that name. */
export async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(() => focusedName(page)).toMatch(exactly(name))
}

const exactly = (text: string | RegExp) => (typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text)
