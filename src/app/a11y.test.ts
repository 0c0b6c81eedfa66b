/*
 * Drives the keyboard handlers and the naming pass with small pieces of kit markup in a simulated
 * DOM. The keyboard cases mount HTML into the body, hand a made-up event to one handler, then read
 * the clicks, the focus or the event's prevented flag. The group on one activation per key press
 * instead dispatches a real event through the installed document listeners. The naming cases call
 * enhance and read the attributes back. The body is shared and emptied after each case, but
 * listeners added by installA11y stay on the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enhance, installA11y, onActivationKey, onEscape, onTabArrow, onTabInPopup } from './a11y'

/**
 * Replaces the whole content of the body, so elements looked up before a mount are detached after
 * it; look them up again, and add listeners or layout stubs only once it has run.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body
}

/**
 * Calls the handler for the key directly and never dispatches the event, so document listeners
 * take no part. An undispatched event has a null target, on which onActivationKey and onTabArrow
 * return at once; that is why the target is defined by hand.
 */
function press(el: Element, key: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  Object.defineProperty(e, 'target', { value: el })
  if (key === 'Escape') onEscape(e)
  else if (key.startsWith('Arrow')) onTabArrow(e)
  else onActivationKey(e)
  return e
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('keyboard activation', () => {
  // The last column counts the clicks the handler itself must make. A native button expects 0
  // because the browser adds its own click, and a second one would press it twice. The two field
  // rows differ only in readonly: onActivationKey tests for a read-only field before it turns
  // native controls away, so the picker's input is clicked and the typing input is left alone.
  it.each([
    ['a role="button" text, Enter', '<span role="button" tabindex="0">确定</span>', 'Enter', 1],
    ['a role="button" text, Space', '<span role="button" tabindex="0">确定</span>', ' ', 1],
    ['a tab, Space', '<div role="tab" tabindex="0">首页</div>', ' ', 1],
    ['a link, Enter', '<a role="link" tabindex="0">用户协议</a>', 'Enter', 1],
    ['a link, Space', '<span role="link" tabindex="0">用户协议</span>', ' ', 0],
    ['a disabled button', '<span role="button" aria-disabled="true">完成</span>', 'Enter', 0],
    ['a native button (the browser clicks it)', '<button type="button">登录</button>', 'Enter', 0],
    ['a text without a role', '<span tabindex="0">说明</span>', 'Enter', 0],
    ['a picker field, Space', '<div class="van-field"><input readonly></div>', ' ', 1],
    ['a typing field, Space', '<div class="van-field"><input></div>', ' ', 0],
  ])('%s', (_name, html, key, clicks) => {
    // The field rows have a wrapper as first element, yet the key belongs to the input inside it;
    // in the other rows the first element is itself the target.
    const target = mount(html).firstElementChild!.matches('.van-field') ? document.querySelector('input')! : document.body.firstElementChild!
    const click = vi.fn()
    target.addEventListener('click', click)
    const e = press(target, key)
    expect(click).toHaveBeenCalledTimes(clicks)
    // The default action must be prevented exactly when the handler clicked. Preventing it without
    // a click would swallow a space typed into a field.
    expect(e.defaultPrevented).toBe(clicks > 0)
  })
})

describe('one activation per key press', () => {
  // In the first two rows the capture listener clicks the widget and stops the key before the
  // widget's own listener sees it, which makes 1 and not 2. In the typing field onActivationKey
  // returns early, so the single activation comes from the component's listener.
  it.each([
    ['Enter on a link whose component also opens it on Enter', '<div id="w" role="link" tabindex="0"></div>', 'Enter', 1],
    ['Space on a button whose component also listens', '<span id="w" role="button" tabindex="0"></span>', ' ', 1],
    ['Enter in a typing field: the component alone acts', '<input id="w">', 'Enter', 1],
  ])('%s', (_name, html, key, expected) => {
    // Only the first row's call installs anything, as later calls find the observer and return.
    // The listeners sit on the document and so survive each new mount.
    installA11y()
    mount(html)
    const widget = document.getElementById('w')!
    let activations = 0
    widget.addEventListener('click', () => activations++)
    // a component that acts on the key itself, as a row with its own Enter handler does
    widget.addEventListener('keydown', (e) => (e as KeyboardEvent).key === key && widget.click())
    widget.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(activations).toBe(expected)
  })
})

describe('tabs', () => {
  // The step wraps round by remainder over the three tabs: left from 0 gives (0 - 1 + 3) % 3 = 2,
  // and right from 2 gives (2 + 1 + 3) % 3 = 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 0, 2],
    ['ArrowRight', 2, 0],
  ])('%s from tab %i chooses tab %i', (key, from, to) => {
    mount('<div role="tablist"><div role="tab" tabindex="0">首页</div><div role="tab" tabindex="-1">志愿者</div><div role="tab" tabindex="-1">组织</div></div>')
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const clicked: number[] = []
    tabs.forEach((t, i) => t.addEventListener('click', () => clicked.push(i)))
    press(tabs[from], key)
    // Comparing the whole list also catches a second click or a click on a tab passed on the way.
    expect(clicked).toEqual([to])
    expect(document.activeElement).toBe(tabs[to])
  })
})

describe('Escape', () => {
  it("closes the topmost pop-up by its cancel control, or by its mask", () => {
    mount(`
      <div class="van-overlay" id="mask"></div>
      <div class="van-popup" id="sheet" style="z-index: 2001"><button class="van-picker__cancel">取消</button></div>`)
    // happy-dom lays nothing out: every element counts as shown
    for (const el of document.querySelectorAll<HTMLElement>('*')) Object.defineProperty(el, 'offsetParent', { value: document.body })
    const cancel = vi.fn()
    const mask = vi.fn()
    document.querySelector('.van-picker__cancel')!.addEventListener('click', cancel)
    document.getElementById('mask')!.addEventListener('click', mask)
    press(document.body, 'Escape')
    expect(cancel).toHaveBeenCalledOnce()
    // With the cancel control gone, onEscape finds nothing to dismiss by and falls back to the
    // element just before the pop-up. The mask must therefore stay its direct previous sibling in
    // this markup.
    document.querySelector('.van-picker__cancel')!.remove()
    press(document.body, 'Escape')
    expect(mask).toHaveBeenCalledOnce()
  })
})

describe('Escape in a dialog of the kit', () => {
  function dialog(buttons: string): HTMLElement {
    mount(`
      <div class="van-overlay"></div>
      <div class="van-popup van-dialog" role="dialog" tabindex="0">
        <div class="van-dialog__header">确定要退出登录？</div>
        <div class="van-dialog__footer">${buttons}</div>
      </div>`)
    // onEscape skips elements without client rectangles, so each one gets a box of 10 by 10. The
    // stub is set per element and covers only what is mounted at this point.
    for (const el of document.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
    return document.querySelector('.van-dialog')!
  }

  // The last column lists the buttons clicked. A cancel button wins over confirm wherever the
  // focus is; confirm serves only when there is no cancel. With the focus on the dialog itself and
  // a cancel button present, onEscape leaves the key to the kit, so the list is empty.
  it.each([
    ['on its confirm button, it cancels', '<button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button>', '.van-dialog__confirm', 'cancel'],
    ['on the only button of a notice, it closes it', '<button class="van-dialog__confirm">确定</button>', '.van-dialog__confirm', 'confirm'],
    ['on the dialog itself, the kit cancels it (not a second time here)', '<button class="van-dialog__cancel">取消</button>', '.van-dialog', ''],
  ])('focus %s', (_name, buttons, focused, pressed) => {
    const box = dialog(buttons)
    const clicks: string[] = []
    for (const b of box.querySelectorAll('button')) b.addEventListener('click', () => clicks.push(b.className.replace('van-dialog__', '')))
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    Object.defineProperty(e, 'target', { value: document.querySelector(focused) })
    onEscape(e)
    // A double press would show here as "cancel,cancel", so this checks the number of clicks too.
    expect(clicks.join()).toBe(pressed)
  })

  it('is named by its title, described by its message and modal; the mask is no button', () => {
    // The label attribute starts out holding the message text, where an element id belongs.
    // namePopup replaces it with the id of the header, and gives that element an id first if it
    // has none.
    const root = mount(`
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="确定要退出登录？">
        <div class="van-dialog__header">退出</div><div class="van-dialog__message">确定要退出登录？</div>
      </div>`)
    enhance(root)
    const box = root.querySelector('[role="dialog"]')!
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('退出')
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('确定要退出登录？')
    expect(box.getAttribute('aria-modal')).toBe('true')
    const mask = root.querySelector('.van-overlay')!
    expect([mask.getAttribute('role'), mask.getAttribute('tabindex'), mask.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
  })
})

describe('Tab in a modal pop-up', () => {
  // The hidden pane's button has a box like the others, so only its inert ancestor keeps it out of
  // the stops. These are then cancel and confirm: Tab from confirm wraps to cancel, Shift+Tab from
  // cancel wraps to confirm, and focus outside the pop-up enters at the first stop.
  it.each([
    ['Tab on the last control', 'confirm', false, 'cancel'],
    ['Shift+Tab on the first', 'cancel', true, 'confirm'],
    ['Tab from the page behind', 'behind', false, 'cancel'],
  ])('%s goes round to the other end, past a hidden pane', (_name, from, shiftKey, to) => {
    mount(`
      <button id="behind">社区</button>
      <div class="van-overlay"></div>
      <div class="van-popup">
        <button id="cancel">取消</button><button id="confirm">确认</button>
        <div class="van-tab__panel-wrapper" inert><button>结束年</button></div>
      </div>`)
    for (const el of document.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
    // onTabInPopup reads the document's active element and not the event's target, so the focus
    // has to be real here.
    document.getElementById(from)!.focus()
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    onTabInPopup(e)
    expect(document.activeElement?.id).toBe(to)
    expect(e.defaultPrevented).toBe(true)
  })
})

describe('names for the kit', () => {
  it('makes the bar\'s back arrow and its text action named buttons, and hidden tab panes inert', () => {
    // Each piece meets the condition enhance sets for it: the arrow side has no text and so gets a
    // label, the right side has text and so becomes a button, and the star's position 3 becomes
    // its name.
    const root = mount(`
      <div class="van-nav-bar__left"><i class="van-nav-bar__arrow"></i></div>
      <div class="van-nav-bar__title">注册</div>
      <div class="van-nav-bar__right"><span>注册</span></div>
      <div class="van-tab__panel-wrapper" aria-hidden="true"><button>x</button></div>
      <div class="van-rate__item" role="radio" aria-posinset="3"></div>`)
    enhance(root)
    const left = root.querySelector('.van-nav-bar__left')!
    expect([left.getAttribute('role'), left.getAttribute('tabindex'), left.getAttribute('aria-label')]).toEqual(['button', '0', '返回'])
    expect(root.querySelector('.van-nav-bar__right')!.getAttribute('role')).toBe('button')
    expect((root.querySelector('.van-tab__panel-wrapper') as HTMLElement).inert).toBe(true)
    expect(root.querySelector('.van-rate__item')!.getAttribute('aria-label')).toBe('3星')
    expect(root.querySelector('.van-nav-bar__title')!.getAttribute('aria-level')).toBe('1')
  })
})
