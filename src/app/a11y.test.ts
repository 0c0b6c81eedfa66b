import { afterEach, describe, expect, it, vi } from 'vitest'
import { enhance, onActivationKey, onEscape, onTabArrow, onTabInPopup } from './a11y'

function mount(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body
}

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
    const target = mount(html).firstElementChild!.matches('.van-field') ? document.querySelector('input')! : document.body.firstElementChild!
    const click = vi.fn()
    target.addEventListener('click', click)
    const e = press(target, key)
    expect(click).toHaveBeenCalledTimes(clicks)
    expect(e.defaultPrevented).toBe(clicks > 0)
  })
})

describe('tabs', () => {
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
    document.querySelector('.van-picker__cancel')!.remove()
    press(document.body, 'Escape')
    expect(mask).toHaveBeenCalledOnce()
  })
})

describe('Tab in a modal pop-up', () => {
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
    document.getElementById(from)!.focus()
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    onTabInPopup(e)
    expect(document.activeElement?.id).toBe(to)
    expect(e.defaultPrevented).toBe(true)
  })
})

describe('names for the kit', () => {
  it('makes the bar\'s back arrow and its text action named buttons, and hidden tab panes inert', () => {
    const root = mount(`
      <div class="van-nav-bar__left"><i class="van-nav-bar__arrow"></i></div>
      <div class="van-nav-bar__right"><span>注册</span></div>
      <div class="van-tab__panel-wrapper" aria-hidden="true"><button>x</button></div>
      <div class="van-rate__item" role="radio" aria-posinset="3"></div>`)
    enhance(root)
    const left = root.querySelector('.van-nav-bar__left')!
    expect([left.getAttribute('role'), left.getAttribute('tabindex'), left.getAttribute('aria-label')]).toEqual(['button', '0', '返回'])
    expect(root.querySelector('.van-nav-bar__right')!.getAttribute('role')).toBe('button')
    expect((root.querySelector('.van-tab__panel-wrapper') as HTMLElement).inert).toBe(true)
    expect(root.querySelector('.van-rate__item')!.getAttribute('aria-label')).toBe('3星')
  })
})
