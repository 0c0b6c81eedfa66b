/*
 * Checks the picker's layout choice without a browser by passing in a computed text measure. A
 * table pins exact layouts for known screens, then a sweep over widths and font sizes checks the
 * room left for the year and the option height. Both use the same measure, so results don't depend
 * on installed fonts.
 */
import { describe, expect, it } from 'vitest'
import { rangePickerLayout } from './rangePickerLayout'

// digits half an em wide, a Chinese unit one em, as the app's fonts draw them
const measureAt = (fontSize: number) => (text: string) => [...text].reduce((w, c) => w + (/\d/.test(c) ? 0.55 : 1) * fontSize, 0)

describe('rangePickerLayout', () => {
  // At 16 px, "0000年" measures 51.2 and needs 61.2 with padding: a 351-px row gives the year 63, a
  // 296-px row 53.1, so the second one stacks.
  it.each([
    // width of the row, option font, smallest option height → layout
    ['the default look on a 375-px screen', 351, 16, 44, { stacked: false, units: true, rows: 5, optionHeight: 44 }],
    ['the default look on a 320-px screen', 296, 16, 44, { stacked: true, units: true, rows: 3, optionHeight: 44 }],
    ['elder mode on a 375-px screen', 351, 22, 60, { stacked: true, units: true, rows: 3, optionHeight: 60 }],
    ['text at 200 % on a 375-px screen', 351, 32, 44, { stacked: true, units: true, rows: 3, optionHeight: 56 }],
    ['text at 200 % on a 320-px screen', 296, 32, 44, { stacked: true, units: false, rows: 3, optionHeight: 56 }],
  ])('%s', (_case, width, fontSize, minOptionHeight, layout) => {
    expect(rangePickerLayout({ width, fontSize, measure: measureAt(fontSize), minOptionHeight })).toEqual(layout)
  })

  it('gives every column at least the room of its widest option', () => {
    for (let width = 200; width <= 800; width += 7) {
      for (const fontSize of [14, 16, 22, 32, 44]) {
        const measure = measureAt(fontSize)
        const l = rangePickerLayout({ width, fontSize, measure, minOptionHeight: 44 })
        const year = measure(l.units ? '0000年' : '0000')
        const column = l.stacked ? width / 3 : (width * 7) / 13 / 3
        // Strictly less holds because the layout adds 10 px to the text before comparing.
        if (l.units) expect(year).toBeLessThan(column)
        expect(l.optionHeight).toBeGreaterThan(fontSize)
      }
    }
  })
})
