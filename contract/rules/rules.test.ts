/*
 * Pins down the shared text rules with example tables: character counting, masking of names and
 * phone numbers, and the date-time text format.
 */
import { describe, expect, it } from 'vitest'
import { charCount, datePart, formatDateTime, maskName, maskPhone, parseDateTime } from './index'

describe('character count', () => {
  it.each([
    ['', 0],
    ['订单备注', 4],
    ['😀', 1],
    ['😀'.repeat(200), 200],
    ['a😀b', 3],
  ])('%j has %i characters', (text, n) => {
    // An emoji such as 😀 takes two UTF-16 units, so a plain length would give 2 where 1 is
    // expected.
    expect(charCount(text)).toBe(n)
  })
})

describe('masks', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['王', '王'],
    ['张小明', '张**'],
    ['😀明', '😀*'],
  ])('name %j → %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['1234567', '123*****'],
    ['12345678', '123*****'],
    ['13812345678', '138*****678'],
    [13812345678, '138*****678'],
    ['1381234567899', '138*****67899'],
    ['1381234567890123456789', '138*****67890123456'],
  ])('phone %j → %j', (phone, masked) => {
    // Positions 3 to 7 are replaced by five asterisks whatever the length, so "1234567" and
    // "12345678" mask alike. In 13812345678 the tail from position 8 is 678; the longest row shows
    // the tail cut at 11 characters.
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('date-time text', () => {
  it('formats and reads back the same moment', () => {
    const d = new Date(2026, 0, 5, 8, 0, 9)
    expect(formatDateTime(d)).toBe('2026-01-05 08:00:09')
    expect(parseDateTime('2026-01-05 08:00:09')).toEqual(d)
  })

  it.each(['2026-02-30 08:00:00', '2026-1-5 08:00:00', '2026-01-05T08:00:00', ''])('%j is no date-time', (text) => {
    // Covers a day that doesn't exist, missing zero padding, a T separator and empty text.
    expect(parseDateTime(text)).toBeNull()
  })

  it('a date alone is the first ten characters', () => {
    expect(datePart('2026-12-23 14:30:00')).toBe('2026-12-23')
    expect(datePart(null)).toBe('')
  })
})
