/*
 * Checks that dates and times become runs of their own, while whatever separates them, even a
 * single blank or `-`, stays a plain run, and empty text gives none.
 */
import { describe, expect, it } from 'vitest'
import { dateRuns } from './dateRuns'

describe('dateRuns', () => {
  it.each([
    ['开始时间：2026-12-26 10:00:00', [['开始时间：', false], ['2026-12-26', true], [' ', false], ['10:00:00', true]]],
    ['有效期：2026-12-01至2027-01-31', [['有效期：', false], ['2026-12-01', true], ['至', false], ['2027-01-31', true]]],
    ['每天 08:30-17:00', [['每天 ', false], ['08:30', true], ['-', false], ['17:00', true]]],
    ['无日期', [['无日期', false]]],
    ['', []],
  ])('%s', (text, runs) => {
    expect(dateRuns(text).map((r) => [r.text, r.date])).toEqual(runs)
  })
})
