/*
 * Covers each combination of present and missing ends, with undefined, null and the empty text all
 * counting as missing, and times cut off down to the date.
 */
import { describe, expect, it } from 'vitest'
import { validityText } from './validity'

describe('validity', () => {
  it.each([
    ['2026-12-01 08:00:00', '2026-12-31 23:59:59', '2026-12-01-2026-12-31'],
    ['2026-12-01', '2026-12-31', '2026-12-01-2026-12-31'],
    ['2026-12-01 08:00:00', undefined, '2026-12-01起长期有效'],
    [undefined, '2026-12-31 23:59:59', '至2026-12-31'],
    [null, '', '长期有效'],
  ])('%s to %s reads %j', (start, end, text) => {
    expect(validityText(start, end)).toBe(text)
  })
})
