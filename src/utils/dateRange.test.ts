/*
 * Checks moments and ranges as text in both directions: picker columns to text and back, and two
 * ends joined and split again. Unpadded columns are padded, and text that is not a full date and
 * time gives way to the fallback moment.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeParts, formatDateTime, joinRange, splitRange } from './dateRange'

describe('date range text', () => {
  it.each([
    [{ date: ['2026', '01', '05'], time: ['08', '00', '09'] }, '2026-01-05 08:00:09'],
    [{ date: ['2026', '1', '5'], time: ['8', '0', '9'] }, '2026-01-05 08:00:09'],
    [{ date: ['2026', '12', '31'], time: ['23', '59', '59'] }, '2026-12-31 23:59:59'],
  ])('formatDateTime(%j) is %s', (parts, text) => {
    expect(formatDateTime(parts)).toBe(text)
  })

  it('reads a range text back into picker columns, else falls back to the given moment', () => {
    // Months count from 0, so 2 is March; every part but the year is one digit, which shows the
    // padding.
    const now = new Date(2026, 2, 4, 7, 6, 5)
    expect(dateTimeParts('2026-12-23 14:30:00', now)).toEqual({ date: ['2026', '12', '23'], time: ['14', '30', '00'] })
    expect(dateTimeParts('', now)).toEqual({ date: ['2026', '03', '04'], time: ['07', '06', '05'] })
    expect(formatDateTime(dateTimeParts('2026-13-', now))).toBe('2026-03-04 07:06:05')
  })

  it.each([
    ['2026-12-23 08:00:00 ~ 2026-12-23 10:00:00', '2026-12-23 08:00:00', '2026-12-23 10:00:00'],
    ['', '', ''],
    ['2026-12-23 08:00:00', '2026-12-23 08:00:00', ''],
  ])('splitRange(%j)', (text, startTime, endTime) => {
    expect(splitRange(text)).toEqual({ startTime, endTime })
  })

  it('joins and splits back to the same ends', () => {
    // The end lies before the start on purpose: neither function compares or reorders them.
    const text = joinRange('2026-12-23 10:00:00', '2026-12-22 09:00:00')
    expect(text).toBe('2026-12-23 10:00:00 ~ 2026-12-22 09:00:00')
    expect(splitRange(text)).toEqual({ startTime: '2026-12-23 10:00:00', endTime: '2026-12-22 09:00:00' })
  })
})
