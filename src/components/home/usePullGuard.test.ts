/*
 * Checks when a touch is kept from listeners further up the page. tree builds a pane holding a
 * list, plus an element outside both, and sets the scroll positions; touches attaches the guard to
 * one element and records which events still reach the body.
 */
import { describe, expect, it } from 'vitest'
import { usePullGuard } from './usePullGuard'

function tree(paneTop: number, listTop: number) {
  document.body.innerHTML = '<div class="pane"><div class="list"><p class="row">x</p></div></div><p class="outside">y</p>'
  document.querySelector('.pane')!.scrollTop = paneTop
  document.querySelector('.list')!.scrollTop = listTop
}

function touches(selector: string): { start: boolean; move: boolean } {
  const guard = usePullGuard('.pane')
  const reached = { start: false, move: false }
  // Bubbling brings the event here unless the guard stops it. A listener that never fired stays on
  // the body into the next case, but it writes only to its own call's object.
  document.body.addEventListener('touchstart', () => (reached.start = true), { once: true })
  document.body.addEventListener('touchmove', () => (reached.move = true), { once: true })
  const target = document.querySelector(selector)!
  target.addEventListener('touchstart', (e) => guard.start(e as TouchEvent), { once: true })
  target.addEventListener('touchmove', (e) => guard.pass(e as TouchEvent), { once: true })
  // These plain events carry no finger coordinates, so the outcome rests on the target and the
  // scroll positions.
  target.dispatchEvent(new Event('touchstart', { bubbles: true }))
  target.dispatchEvent(new Event('touchmove', { bubbles: true }))
  return reached
}

describe('pull guard', () => {
  it.each([
    ['everything at the top', 0, 0, '.row', true],
    ['the pane scrolled', 120, 0, '.row', false],
    ['the list inside scrolled', 0, 40, '.row', false],
    ['outside the pane', 120, 40, '.outside', true],
  ])('%s: the pull-down sees the finger: %s', (_n, paneTop, listTop, selector, seen) => {
    tree(paneTop, listTop)
    expect(touches(selector)).toEqual({ start: seen, move: seen })
  })
})
