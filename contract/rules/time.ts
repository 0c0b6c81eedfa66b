/** Dates and times travel and show as "yyyy-mm-dd hh:mm:ss" in local time; a date alone is its first ten characters. */
export const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Reads a "yyyy-mm-dd hh:mm:ss" text; null when it is not one or names no real day. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME_PATTERN.exec(text)
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  return d.getMonth() === +m[2] - 1 ? d : null
}

/** The date part of a date-time text. */
export function datePart(text: string | null | undefined): string {
  return text ? text.substring(0, 10) : ''
}
