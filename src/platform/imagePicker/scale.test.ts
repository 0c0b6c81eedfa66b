/*
 * Checks fitWithin against its default limit of 1920 pixels.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './scale'

describe('fitWithin', () => {
  // The strip scales by 1920 / 40000 = 0.048, so its height of 0.48 rounds to 0 and is raised to
  // 1.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 1920, 1440],
    ['a portrait photo', 3024, 4032, 1440, 1920],
    ['a picture already small enough', 1280, 960, 1280, 960],
    ['exactly the limit', 1920, 1080, 1920, 1080],
    ['a long strip keeps at least one pixel', 40000, 10, 1920, 1],
  ])('%s', (_n, w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})
