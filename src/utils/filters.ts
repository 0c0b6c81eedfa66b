/** Keeps the first character of a name and masks the rest. */
export function nameFilter(value: string | null | undefined): string {
  if (!value) return ''
  const chars = Array.from(value)
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** First three characters, five asterisks, then the characters from position 8 (at most 11 in all). */
export function phoneFilter(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const s = String(value)
  return s.substring(0, 3) + '*****' + s.substring(8, 11)
}

/** Every call restarts the wait; when it runs out the action runs once, without arguments. */
export function debounce(action: () => void, waitMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, waitMs)
  }
}
