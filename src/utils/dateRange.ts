import { DATE_TIME_PATTERN } from '@contract/rules'

/** The separator between the two ends of a booked period, as it travels and shows. */
export const RANGE_SEPARATOR = ' ~ '

const pad = (n: number) => String(n).padStart(2, '0')

export interface DateTimeParts {
  /** [yyyy, mm, dd] */
  date: string[]
  /** [hh, ii, ss] */
  time: string[]
}

/** "yyyy-mm-dd hh:ii:ss" from the columns of a date and a time picker. */
export function formatDateTime({ date, time }: DateTimeParts): string {
  const [y = '', ...md] = date
  return `${y}-${md.map((v) => v.padStart(2, '0')).join('-')} ${time.map((v) => v.padStart(2, '0')).join(':')}`
}

/** The picker columns of a "yyyy-mm-dd hh:ii:ss" text, or of `fallback` when the text is not one. */
export function dateTimeParts(text: string, fallback: Date): DateTimeParts {
  const m = DATE_TIME_PATTERN.exec(text.trim())
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4], m[5], m[6]] }
  return {
    date: [String(fallback.getFullYear()), pad(fallback.getMonth() + 1), pad(fallback.getDate())],
    time: [pad(fallback.getHours()), pad(fallback.getMinutes()), pad(fallback.getSeconds())],
  }
}

export function joinRange(start: string, end: string): string {
  return start + RANGE_SEPARATOR + end
}

/** The two ends of a range text; a text without the separator is all start. */
export function splitRange(text: string): { startTime: string; endTime: string } {
  const at = text.indexOf(RANGE_SEPARATOR)
  if (at < 0) return { startTime: text, endTime: '' }
  return { startTime: text.slice(0, at), endTime: text.slice(at + RANGE_SEPARATOR.length) }
}
