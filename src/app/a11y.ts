/**
 * Keyboard and screen-reader support the UI kit leaves out, applied once for the whole document:
 * - Enter and Space press ARIA widgets that are not native controls, and open picker fields;
 * - Escape closes the topmost pop-up; a pop-up takes the focus when it opens, keeps Tab inside while
 *   it has a mask, and gives the focus back to the control that opened it when it closes;
 * - the kit's navigation-bar controls become named buttons and its title the page's heading; pop-ups
 *   are named by their title; hidden tab panes leave the Tab order.
 */

import { lastFocusedElement, noteFocus, pageHeading } from './pageFocus'

const ACTIVATING_ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option'])
const POPUP = '.van-popup:not(.van-toast)'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])'
/** Controls inside a pop-up that close it without choosing, in order of preference. */
const DISMISS = '.van-picker__cancel, .van-action-sheet__cancel, .van-dialog__cancel, [data-dismiss], .van-popup__close-icon'

function isNativeControl(el: Element): boolean {
  return el.matches('button, a[href], input, textarea, select, summary, [contenteditable="true"]')
}

function isVisible(el: Element): boolean {
  return el instanceof HTMLElement && el.getClientRects().length > 0
}

/**
 * Enter or Space on a widget with a role but without native behaviour clicks it, as a tap would.
 * It listens in the capture phase and stops the key there, so a component that also listens for
 * Enter on the same widget cannot act on the same key press a second time.
 */
export function onActivationKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ') || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement)) return
  // a read-only field of a picker: the field's own row opens the picker
  const pickerField = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.readOnly && el.closest('.van-field')
  if (pickerField) {
    activate(e, el)
    return
  }
  if (isNativeControl(el)) return
  const role = el.getAttribute('role')
  if (!role || !ACTIVATING_ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // links follow on Enter only
  if (role === 'link' && e.key === ' ') return
  activate(e, el)
}

function activate(e: KeyboardEvent, el: HTMLElement): void {
  e.preventDefault()
  e.stopPropagation()
  el.click()
}

const OPTION = '.van-picker-column__item'

/** One Tab stop per picker column, on its chosen option; the arrow keys choose the next one. */
function syncColumn(col: Element): void {
  const items = [...col.querySelectorAll<HTMLElement>(OPTION)]
  const chosen = items.find((i) => i.classList.contains('van-picker-column__item--selected')) ?? items[0]
  for (const i of items) {
    i.tabIndex = i === chosen ? 0 : -1
    if (i === chosen) i.setAttribute('aria-current', 'true')
    else i.removeAttribute('aria-current')
  }
}

function onPickerArrow(e: KeyboardEvent): void {
  if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return
  const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(OPTION) : null
  if (!item) return
  e.preventDefault()
  let next = e.key === 'ArrowUp' ? item.previousElementSibling : item.nextElementSibling
  while (next instanceof HTMLElement && next.classList.contains('van-picker-column__item--disabled'))
    next = e.key === 'ArrowUp' ? next.previousElementSibling : next.nextElementSibling
  if (!(next instanceof HTMLElement)) return
  next.click()
  next.tabIndex = 0
  item.tabIndex = -1
  next.focus({ preventScroll: true })
}

/** Left and right move along a row of tabs and choose the tab reached, as a tap would. */
export function onTabArrow(e: KeyboardEvent): void {
  if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return
  const tab = e.target instanceof HTMLElement && e.target.getAttribute('role') === 'tab' ? e.target : null
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !list) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const next = tabs[(tabs.indexOf(tab) + (e.key === 'ArrowLeft' ? -1 : 1) + tabs.length) % tabs.length]
  if (!next || next === tab) return
  e.preventDefault()
  next.click()
  next.focus({ preventScroll: true })
}

function topmostPopup(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>(POPUP)].filter(isVisible)
  open.sort((a, b) => Number(getComputedStyle(a).zIndex || 0) - Number(getComputedStyle(b).zIndex || 0))
  return open.at(-1) ?? null
}

export function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  const popup = topmostPopup()
  if (!popup) return
  const dismiss = [...popup.querySelectorAll<HTMLElement>(DISMISS)].find(isVisible)
  if (popup.classList.contains('van-dialog')) {
    // the kit answers Escape only while the dialog itself has the focus, and only with a cancel button
    if (dismiss && e.target === popup) return
    const close = dismiss ?? [...popup.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find(isVisible)
    if (!close) return
    close.click()
    e.preventDefault()
    return
  }
  const overlay = popup.previousElementSibling
  if (dismiss) dismiss.click()
  else if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  else return
  e.preventDefault()
}

/** Tab stays inside an open modal pop-up (one with a mask), going round from its last control to its first. */
export function onTabInPopup(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return
  const popup = topmostPopup()
  if (!popup || !popup.previousElementSibling?.classList.contains('van-overlay')) return
  // a hidden pane (a picker's other step) is laid out beside the shown one, but takes no focus
  const stops = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((s) => isVisible(s) && !s.closest('[inert]'))
  const here = document.activeElement
  const first = stops[0]
  const last = stops.at(-1)
  let to: HTMLElement | undefined
  if (!first) to = popup
  else if (!here || !popup.contains(here)) to = e.shiftKey ? last : first
  else if (!e.shiftKey && here === last) to = first
  else if (e.shiftKey && here === first) to = last
  if (!to) return
  e.preventDefault()
  to.focus({ preventScroll: true })
}

/** The last focused control outside every pop-up: the one a pop-up gives the focus back to. */
let lastOutside: HTMLElement | null = null
const openers = new WeakMap<HTMLElement, HTMLElement>()
const shown = new WeakSet<HTMLElement>()

function onFocusIn(e: FocusEvent): void {
  const el = e.target
  if (!(el instanceof HTMLElement)) return
  noteFocus(el)
  if (!el.closest(POPUP)) lastOutside = el
}

/** A focused control that a list redraw removed hands the focus to its page's heading, not the body. */
function keepFocus(): void {
  const here = document.activeElement
  const last = lastFocusedElement()
  if (!last || last.isConnected || (here && here !== document.body)) return
  const page = document.querySelector<HTMLElement>('section.page:not([aria-hidden="true"])')
  const heading = page && pageHeading(page)
  heading?.focus({ preventScroll: true })
}

function popupChanged(popup: HTMLElement): void {
  const visible = popup.style.display !== 'none' && popup.isConnected
  if (visible && !shown.has(popup)) {
    shown.add(popup)
    namePopup(popup)
    if (lastOutside) openers.set(popup, lastOutside)
    if (!popup.contains(document.activeElement)) {
      const first = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isVisible)
      if (!popup.hasAttribute('tabindex')) popup.tabIndex = -1
      ;(first ?? popup).focus({ preventScroll: true })
    }
  } else if (!visible && shown.has(popup)) {
    shown.delete(popup)
    const opener = openers.get(popup)
    const focus = document.activeElement
    if (opener?.isConnected && (!focus || focus === document.body || popup.contains(focus))) opener.focus({ preventScroll: true })
  }
}

let nextId = 1
function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `a11y-${nextId++}`
  return el.id
}

/** Where a pop-up's name lies: the dialog's title, else its message; a sheet's or picker's title. */
const POPUP_TITLE = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, [data-popup-title], h2, h3'

/** A pop-up is named by its title element (the kit points at the title's text instead), and a masked one is modal. */
function namePopup(popup: HTMLElement): void {
  if (popup.getAttribute('role') !== 'dialog') return
  const title = [...popup.querySelectorAll<HTMLElement>(POPUP_TITLE)].find((t) => t.textContent?.trim())
  const message = popup.querySelector<HTMLElement>('.van-dialog__message')
  const label = title ?? message
  if (label) popup.setAttribute('aria-labelledby', idOf(label))
  else popup.removeAttribute('aria-labelledby')
  if (title && message) popup.setAttribute('aria-describedby', idOf(message))
  if (popup.previousElementSibling?.classList.contains('van-overlay')) popup.setAttribute('aria-modal', 'true')
}

const FIELD_ERROR = '.van-field__error-message'

/** A field's message describes its box, and the box says it is wrong, while the message shows. */
function syncFieldError(field: Element): void {
  const control = field.querySelector<HTMLElement>('.van-field__control')
  if (!control) return
  const message = field.querySelector<HTMLElement>(FIELD_ERROR)
  const others = (control.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id && !id.startsWith('a11y-error-'))
  if (message?.textContent?.trim()) {
    if (!message.id) message.id = `a11y-error-${nextId++}`
    control.setAttribute('aria-describedby', [...others, message.id].join(' '))
    control.setAttribute('aria-invalid', 'true')
  } else {
    if (others.length) control.setAttribute('aria-describedby', others.join(' '))
    else control.removeAttribute('aria-describedby')
    control.removeAttribute('aria-invalid')
  }
}

/** The elements under root that match, root itself included. */
function all<E extends Element = HTMLElement>(root: ParentNode, selector: string): E[] {
  const found = [...root.querySelectorAll<E>(selector)]
  return root instanceof Element && root.matches(selector) ? [root as E, ...found] : found
}

/** Names and Tab stops for the kit's pieces that have none. */
export function enhance(root: ParentNode): void {
  for (const left of all<HTMLElement>(root, '.van-nav-bar__left:not([role])')) {
    if (left.querySelector(FOCUSABLE)) continue
    left.setAttribute('role', 'button')
    left.tabIndex = 0
    if (left.querySelector('.van-nav-bar__arrow') && !left.textContent?.trim()) left.setAttribute('aria-label', '返回')
  }
  for (const right of all<HTMLElement>(root, '.van-nav-bar__right:not([role])')) {
    if (right.querySelector(FOCUSABLE) || right.querySelector('[role="button"]') || !right.textContent?.trim()) continue
    right.setAttribute('role', 'button')
    right.tabIndex = 0
  }
  // a picker field's read-only box keeps the focus (the kit drops it), so Enter and Space can open the picker
  for (const box of all<HTMLElement>(root, '.van-field .van-field__control[readonly]')) {
    if (box.dataset.picker || !box.closest('.van-field')?.querySelector('.van-cell__right-icon')) continue
    box.dataset.picker = '1'
    box.setAttribute('aria-haspopup', 'dialog')
    box.addEventListener('focus', (e) => e.stopImmediatePropagation(), { capture: true })
  }
  // a kit wrapper that holds our own button is no button itself
  for (const wrap of all<HTMLElement>(root, '.van-search__action[role="button"]')) {
    if (!wrap.querySelector('button, [role="button"]')) continue
    wrap.removeAttribute('role')
    wrap.removeAttribute('tabindex')
  }
  // our own role="button" texts without a Tab stop
  for (const el of all<HTMLElement>(root, '[role="button"]:not([tabindex]), [role="link"]:not([tabindex])')) {
    if (!isNativeControl(el)) el.tabIndex = 0
  }
  // picker columns named by their picker, e.g. data-columns="年 月 日"
  for (const picker of all<HTMLElement>(root, '[data-columns]')) {
    const names = picker.dataset.columns!.split(' ')
    picker.querySelectorAll('.van-picker-column').forEach((col, i) => {
      col.setAttribute('role', 'group')
      if (names[i]) col.setAttribute('aria-label', names[i])
    })
  }
  // the rating's stars say their value
  for (const star of all<HTMLElement>(root, '.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
  // the uploader's file input takes the name of its picture
  for (const input of all<HTMLInputElement>(root, 'input.van-uploader__input:not([aria-label])')) {
    input.setAttribute('aria-label', input.closest('.van-uploader')?.querySelector('img[alt]')?.getAttribute('alt') || '选择图片')
  }
  // the bar's title is the page's heading
  for (const title of all<HTMLElement>(root, '.van-nav-bar__title:not([role])')) {
    // a bar without a title (the login page's) leaves the heading to the page
    if (!title.textContent?.trim()) continue
    title.setAttribute('role', 'heading')
    title.setAttribute('aria-level', '1')
  }
  // the mask is no control of its own: Escape and the pop-up's cancel close it by keys
  for (const mask of all<HTMLElement>(root, '.van-overlay[role="button"]')) {
    mask.removeAttribute('role')
    mask.removeAttribute('tabindex')
    mask.setAttribute('aria-hidden', 'true')
  }
  for (const popup of all<HTMLElement>(root, POPUP)) namePopup(popup)
  for (const message of all<HTMLElement>(root, FIELD_ERROR)) {
    const field = message.closest('.van-field')
    if (field) syncFieldError(field)
  }
  // the icon font's characters would leak into names ("\ue6bc 请输入搜索内容"): an icon without a role is decoration
  for (const icon of all<HTMLElement>(root, 'i.van-icon:not([role]):not([aria-label]):not([aria-hidden])')) icon.setAttribute('aria-hidden', 'true')
  // pictures of the kit's icons are decoration beside their text
  for (const img of all<HTMLImageElement>(root, 'img.van-icon__image:not([alt]), .van-empty__image img:not([alt])')) img.alt = ''
  for (const pane of all<HTMLElement>(root, '.van-tab__panel-wrapper, .van-tab__panel')) syncInert(pane)
  for (const col of all<HTMLElement>(root, '.van-picker-column')) syncColumn(col)
}

function syncInert(pane: HTMLElement): void {
  pane.inert = pane.getAttribute('aria-hidden') === 'true'
}

let observer: MutationObserver | null = null

/** Installs the document-wide handlers; call once at start-up. */
export function installA11y(doc: Document = document): void {
  if (observer) return
  doc.addEventListener('keydown', onActivationKey, { capture: true })
  doc.addEventListener('keydown', onEscape)
  doc.addEventListener('keydown', onPickerArrow)
  doc.addEventListener('keydown', onTabArrow)
  doc.addEventListener('keydown', onTabInPopup)
  doc.addEventListener('focusin', onFocusIn)
  enhance(doc)
  observer = new MutationObserver((records) => {
    // after the pop-ups have given the focus back
    queueMicrotask(keepFocus)
    for (const r of records) {
      if (r.type === 'childList') {
        for (const n of r.addedNodes) if (n instanceof HTMLElement) {
          enhance(n)
          if (n.matches(POPUP)) popupChanged(n)
          for (const p of n.querySelectorAll<HTMLElement>(POPUP)) popupChanged(p)
        }
        for (const n of r.removedNodes) {
          if (!(n instanceof HTMLElement)) continue
          if (n.matches(POPUP)) popupChanged(n)
          else if (n.matches(FIELD_ERROR) && r.target instanceof Element) {
            const field = r.target.closest('.van-field')
            if (field) syncFieldError(field)
          }
        }
      } else if (r.target instanceof HTMLElement) {
        const t = r.target
        if (r.attributeName === 'aria-hidden' && t.matches('.van-tab__panel-wrapper, .van-tab__panel')) syncInert(t)
        else if (r.attributeName === 'style' && t.matches(POPUP)) popupChanged(t)
        else if (r.attributeName === 'class' && t.matches(OPTION) && t.parentElement) syncColumn(t.parentElement)
      }
    }
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'class'] })
}
