/*
 * Checks the line's position arithmetic on plain numbers, without a DOM, including the clamping at
 * both ends.
 */
import { describe, expect, it } from 'vitest'
import { lineCentre } from './useTabLineFollowsSwipe'

describe('lineCentre', () => {
  // Uneven gaps of 100 and 150: progress 1.5 gives 150 + 150 * 0.5 = 225.
  const centres = [50, 150, 300]
  it.each([
    ['on the first page', 0, 50],
    ['a third of the way to the second', 1 / 3, 50 + 100 / 3],
    ['half-way between unevenly spaced tabs', 1.5, 225],
    ['on the last page', 2, 300],
    ['pulled past the first page', -0.2, 50],
    ['pulled past the last page', 2.3, 300],
  ])('%s', (_case, progress, centre) => {
    expect(lineCentre(progress, centres)).toBeCloseTo(centre)
  })

  it('with no tabs stays at 0', () => {
    expect(lineCentre(0.5, [])).toBe(0)
  })
})
