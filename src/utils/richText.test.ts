/*
 * Checks back-end HTML on its way to the screen. `richText` is tested whole, from widening to
 * sanitising, so its expected texts carry the added styles; `withoutHandlers` is tested alone, so
 * its results show only what parsing and dropping attributes change.
 */
import { describe, expect, it, vi } from 'vitest'
import { richText } from './richText'
import { withoutHandlers } from './withoutHandlers'

// DOMPurify reads nodeName through Node.prototype, as browsers answer it; happy-dom answers it
// only on each subclass, so without this every element would look nameless and be dropped.
vi.hoisted(() => {
  // Hoisted above the imports, so the getter is in place before DOMPurify loads.
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The walk starts at the node's own prototype and stops short of `Node.prototype`, or this
      // getter would find and call itself.
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return ''
    },
  })
})

const P = '<p style="width: 100%;">'
/**
 * Attributes stand in the order `richText` inserts them, ahead of the original `src`, because
 * whole strings are compared.
 */
const IMG = '<img class="rich_text_img" style="width: 100%;display: block;height: auto" src="a.png">'

describe('richText', () => {
  it.each([
    ['paragraphs', '<p>甲</p>', `${P}甲</p>`],
    ['capital tags', '<P>甲</P><IMG src="a.png">', `${P}甲</p>${IMG}`],
    ['paragraphs and pictures', '<p>甲<img src="a.png"></p>', `${P}甲${IMG}</p>`],
    ['nothing', undefined, ''],
  ])('widens %s', async (_name, content, html) => {
    expect(await richText(content)).toBe(html)
  })

  it.each([
    ['a script', '<p>甲<script>window.ran = 1</script></p>', `${P}甲</p>`],
    ['an event handler', '<img src="x.png" onerror="window.ran = 1">', IMG.replace('a.png', 'x.png')],
    ['a javascript: link', '<a href="javascript:window.ran = 1">乙</a>', '<a>乙</a>'],
  ])('removes %s and keeps the widening', async (_name, content, html) => {
    expect(await richText(content)).toBe(html)
  })
})

describe('withoutHandlers', () => {
  it.each([
    ['a plain handler', '<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ['capitals', '<IMG SRC="a.png" ONERROR="x()">', '<img src="a.png">'],
    ['a slash for a space', '<img/onerror=x() src="a.png">', '<img src="a.png">'],
    ['no space after a quoted value', '<img src="a.png"onerror="x()">', '<img src="a.png">'],
    ['inside a template', '<template><b onclick="x()">乙</b></template>', '<template><b>乙</b></template>'],
    ['inside SVG', '<svg><a onclick="x()">乙</a></svg>', '<svg><a>乙</a></svg>'],
  ])('drops %s, as the browser would read it', (_name, html, expected) => {
    // Lower-case names and double quotes in the results come from parsing and serialising again.
    expect(withoutHandlers(html)).toBe(expected)
  })

  it('keeps text that only mentions one', () => {
    // Only attribute names are tested, so `onerror` as a value and `onload=1` as text both stay.
    expect(withoutHandlers('<p title="onerror">x onload=1</p>')).toBe('<p title="onerror">x onload=1</p>')
  })
})
