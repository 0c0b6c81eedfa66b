/*
 * Pins how a list of stored paths becomes named picture fields: no paths give an empty object, and
 * a fourth path is dropped.
 */
import { describe, expect, it } from 'vitest'
import { resultPictures } from './resultPictures'

describe('resultPictures', () => {
  it.each([
    [[], {}],
    [['a.jpg', 'b.jpg'], { firstUrl: 'a.jpg', secondUrl: 'b.jpg' }],
    [['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'], { firstUrl: 'a.jpg', secondUrl: 'b.jpg', thirdUrl: 'c.jpg' }],
  ])('%o → %o', (paths, fields) => expect(resultPictures(paths)).toEqual(fields))
})
