/** The date of a "date time" text: whatever stands before the first blank. */
function dateOf(text: string | null | undefined): string {
  return text ? text.split(' ')[0] : ''
}

/**
 * "start-end" by date. A card without an end never lapses, so it reads "长期有效" (or from
 * its start on); a card without a start reads up to its end.
 */
export function validityText(startTime?: string | null, endTime?: string | null): string {
  const start = dateOf(startTime)
  const end = dateOf(endTime)
  if (start && end) return `${start}-${end}`
  if (end) return `至${end}`
  if (start) return `${start}起长期有效`
  return '长期有效'
}
