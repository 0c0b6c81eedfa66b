/*
 * Checks when the image component shows a picture and when the placeholder stands in: with no
 * address, or after a load error. Also covers the source set offered once a display width is
 * known.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LazyImage from './LazyImage.vue'

const LOST = '图片迷路了...'

describe('lazy-image', () => {
  it('shows the placeholder when there is no address', () => {
    const w = mount(LazyImage, { props: { imgUrl: '' } })
    expect(w.find('img.lazy-image__img').exists()).toBe(false)
    expect(w.text()).toBe(LOST)
  })

  it('falls back to the placeholder once the image fails, and tries again for a new address', async () => {
    const w = mount(LazyImage, { props: { imgUrl: 'http://img/a.png', shape: 'circle' } })
    expect(w.find('img').attributes()).toMatchObject({ src: 'http://img/a.png', loading: 'lazy' })
    expect(w.classes()).toContain('lazy-image--circle')
    await w.find('img').trigger('error')
    expect(w.text()).toBe(LOST)
    // The failure belongs to the old address only. If it outlived the change, one broken picture
    // would hide each later one.
    await w.setProps({ imgUrl: 'http://img/b.png' })
    expect(w.find('img').attributes('src')).toBe('http://img/b.png')
  })

  it('the picture that stands in for the words carries them as its name', () => {
    const w = mount(LazyImage, { props: { imgUrl: '', shape: 'circle' } })
    expect(w.find('img.lazy-image__lost-picture').attributes('alt')).toBe(LOST)
  })

  it('offers the image server copies for the width shown', () => {
    const w = mount(LazyImage, { props: { imgUrl: 'http://img/a.png', shownWidth: 220 } })
    // The size is a share of a 750-unit wide screen: 220 / 750 = 29.33 percent. Without a shown
    // width there is nothing to compute it from, so no source set is given.
    expect(w.find('img').attributes()).toMatchObject({ sizes: '29.33vw', srcset: expect.stringContaining('http://img/a.png?w=240 240w') })
    expect(mount(LazyImage, { props: { imgUrl: 'http://img/a.png' } }).find('img').attributes('srcset')).toBeUndefined()
  })
})
