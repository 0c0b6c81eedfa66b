/** The date part of a "yyyy-mm-dd hh:mm:ss" text. */
export function datePart(text: string | null | undefined): string {
  return text ? text.substring(0, 10) : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today as yyyy-mm-dd. */
export function today(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Today as y-m-d without leading zeros. */
export function todayShort(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}
