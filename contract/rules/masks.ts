/** The first character of a name, then one asterisk for each further character. */
export function maskName(value: string | null | undefined): string {
  if (!value) return ''
  const chars = Array.from(value)
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** The first 3 characters, five asterisks, then at most 11 characters from position 8. */
export function maskPhone(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const s = String(value)
  return s.slice(0, 3) + '*****' + s.slice(8, 8 + 11)
}
