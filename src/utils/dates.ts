import { formatDate } from '@contract/rules'

export { datePart } from '@contract/rules'

/** Today as yyyy-mm-dd. */
export function today(now: Date = new Date()): string {
  return formatDate(now)
}

/** Today as y-m-d without leading zeros. */
export function todayShort(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}
