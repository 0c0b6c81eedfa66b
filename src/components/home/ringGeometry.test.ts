/*
 * Compares each arc's sweep, as a part of the full circle, with the expected share.
 */
import { describe, expect, it } from 'vitest'
import { ringArcs } from './ringGeometry'

describe('ringArcs', () => {
  it.each([
    ['two types 3 and 4', [3, 4], [3 / 7, 4 / 7]],
    ['a zero amount takes no room', [2, 0, 2], [0.5, 0, 0.5]],
    ['a negative amount counts as zero', [-1, 5], [0, 1]],
    ['all zero draws nothing', [0, 0], [0, 0]],
  ])('%s', (_n, values, shares) => {
    const arcs = ringArcs(values)
    expect(arcs.map((a) => (a.end - a.start) / (2 * Math.PI))).toEqual(shares.map((s) => expect.closeTo(s, 9)))
    // segments follow each other from twelve o'clock without gaps
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2)
    // Exact equality works here because an arc's end and the next start come from the same
    // addition, with no separate rounding.
    for (let i = 1; i < arcs.length; i++) expect(arcs[i].start).toBe(arcs[i - 1].end)
  })
})
