import { describe, expect, it, vi } from 'vitest'
import { richText } from './richText'

// DOMPurify reads nodeName through Node.prototype, as browsers answer it; happy-dom answers it
// only on each subclass, so without this every element would look nameless and be dropped.
vi.hoisted(() => {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return ''
    },
  })
})

const P = '<p style="width: 100%;">'
const IMG = '<img class="rich_text_img" style="width: 100%;display: block;height: auto" src="a.png">'

describe('richText', () => {
  it.each([
    ['paragraphs', '<p>甲</p>', `${P}甲</p>`],
    ['capital tags', '<P>甲</P><IMG src="a.png">', `${P}甲</p>${IMG}`],
    ['paragraphs and pictures', '<p>甲<img src="a.png"></p>', `${P}甲${IMG}</p>`],
    ['nothing', undefined, ''],
  ])('widens %s', (_name, content, html) => {
    expect(richText(content)).toBe(html)
  })

  it.each([
    ['a script', '<p>甲<script>window.ran = 1</script></p>', `${P}甲</p>`],
    ['an event handler', '<img src="x.png" onerror="window.ran = 1">', IMG.replace('a.png', 'x.png')],
    ['a javascript: link', '<a href="javascript:window.ran = 1">乙</a>', '<a>乙</a>'],
  ])('removes %s and keeps the widening', (_name, content, html) => {
    expect(richText(content)).toBe(html)
  })
})
