/**
 * How the date-time range picker lays out its six columns so that every option shows whole: one row
 * of six while the widest option fits, else the date's three over the time's three, and only when even
 * a third of the row is too narrow, bare numbers without their units.
 */
export interface RangePickerLayout {
  /** date columns over time columns, three a row */
  stacked: boolean
  /** options carry their unit ("2026年", "08时") */
  units: boolean
  /** rows of options in view per column */
  rows: number
  /** px */
  optionHeight: number
}

export interface LayoutInput {
  /** the px width the columns share */
  width: number
  /** the options' font size, px */
  fontSize: number
  /** the px width of a text at the options' font */
  measure: (text: string) => number
  /** the smallest option height of the look, px */
  minOptionHeight: number
}

/** The share of the row the date's columns take in one row (the year is the widest). */
const DATE_SHARE = 7 / 13
// an option's own padding and some pixels to spare: fonts round their advances differently
const OPTION_PADDING = 10
// an option's line: the text with some air above and below
const LINE = 1.75

export const ONE_ROW: RangePickerLayout = { stacked: false, units: true, rows: 5, optionHeight: 44 }

export function rangePickerLayout({ width, fontSize, measure, minOptionHeight }: LayoutInput): RangePickerLayout {
  const optionHeight = Math.max(minOptionHeight, Math.ceil(fontSize * LINE))
  const need = (text: string) => measure(text) + OPTION_PADDING
  const oneRow = need('0000年') <= (width * DATE_SHARE) / 3 && need('00时') <= (width * (1 - DATE_SHARE)) / 3
  // an odd number of rows leaves no row cut in half at the edges; two pickers stacked show three each
  if (oneRow) return { stacked: false, units: true, rows: 5, optionHeight }
  return { stacked: true, units: need('0000年') <= width / 3, rows: 3, optionHeight }
}
