/*
 * Checks the mobile-number test and the removal of blanks. `isMobile` strips nothing itself, so a
 * number with a leading blank fails until `stripBlanks` has run over it.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, stripBlanks } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['1234', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('stripBlanks', () => {
  it('removes blanks anywhere, including pasted tabs and full-width spaces', () => {
    expect(stripBlanks(' 138 0013\t8000\u3000')).toBe('13800138000')
  })
})
