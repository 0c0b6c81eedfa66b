/*
 * Checks how chart answers become segments with a total, and how shares are rounded.
 */
import { describe, expect, it } from 'vitest'
import { buildChartSeries, shareText } from './chartSeries'

describe('ring chart series', () => {
  it('one segment per type in answer order, total is the sum', () => {
    expect(
      buildChartSeries([
        { activityTypeChildName: '助老', activityAmount: 3 },
        { activityTypeChildName: '环保', activityAmount: 4 },
      ]),
    ).toEqual({ series: [{ name: '助老', value: 3 }, { name: '环保', value: 4 }], total: 7 })
  })

  it.each([[[]], [null], [undefined]])('an answer of %j gives no segments and total 0', (answer) => {
    expect(buildChartSeries(answer)).toEqual({ series: [], total: 0 })
  })

  // 3 / 7 is 42.86 % and rounds up to 43, 1 / 3 is 33.33 % and rounds down. 0 of 0 avoids the
  // division, which would give NaN.
  it.each([
    [3, 7, '43%'],
    [4, 7, '57%'],
    [1, 3, '33%'],
    [0, 0, '0%'],
  ])('%i of %i is %s', (value, total, share) => {
    expect(shareText(value, total)).toBe(share)
  })
})
