/*
 * Checks hasStarted against a fixed clock handed in as its second argument, so the results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { hasStarted } from './activity'

/**
 * Date counts months from zero, so 5 is June.
 */
const now = new Date(2024, 5, 15, 10, 0, 0)

describe('hasStarted', () => {
  it.each([
    ['2024-06-15 09:59:59', true],
    ['2024-06-15 10:00:00', false],
    ['2024-06-15 10:00:01', false],
    ['2024-06-14 23:00', true],
    ['', false],
    [null, false],
    ['明天上午', false],
    ['2024-02-30 08:00:00', false],
    ['2024-06-14 25:00:00', false],
    ['2024-06-14 09:60:00', false],
  ])('%s → %s', (startTime, started) => {
    expect(hasStarted(startTime, now)).toBe(started)
  })
})
