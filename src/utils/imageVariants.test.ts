/*
 * Checks the srcset and the single copy chosen for a box; addresses with a query or another scheme
 * get no srcset.
 */
import { describe, expect, it } from 'vitest'
import { variantSrcset, variantUrl } from './imageVariants'

describe('image server copies', () => {
  it.each([
    ['a plain image-server address', 'http://h/img/seed/a.jpg', 'http://h/img/seed/a.jpg?w=120 120w, http://h/img/seed/a.jpg?w=240 240w, http://h/img/seed/a.jpg?w=480 480w, http://h/img/seed/a.jpg?w=960 960w'],
    ['no address', '', undefined],
    ['an address with its own query', 'http://h/img/a.jpg?v=2', undefined],
    ['a local picture', 'blob:http://h/1', undefined],
  ])('srcset of %s', (_n, url, srcset) => {
    expect(variantSrcset(url)).toBe(srcset)
  })

  it.each([
    [44, 'http://h/a.png?w=120'],
    [60, 'http://h/a.png?w=120'],
    [61, 'http://h/a.png?w=240'],
    [2000, 'http://h/a.png?w=960'],
  ])('a box %i px wide asks for twice its width', (px, url) => {
    // 60 px wants 120, an exact fit; 61 wants 122 and moves up to 240; 2000 wants 4000 and gets
    // the widest, 960.
    expect(variantUrl('http://h/a.png', px)).toBe(url)
  })
})
