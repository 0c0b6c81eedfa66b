/**
 * A text cut into runs, each date and each time of the record format a run of its own, so a line may
 * break between a date and its time but never inside either.
 */
export interface TextRun {
  text: string
  date: boolean
}

const DATE_TIME = /\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(?::\d{2})?/g

export function dateRuns(text: string): TextRun[] {
  const runs: TextRun[] = []
  let at = 0
  for (const m of text.matchAll(DATE_TIME)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), date: false })
    runs.push({ text: m[0], date: true })
    at = m.index + m[0].length
  }
  if (at < text.length) runs.push({ text: text.slice(at), date: false })
  return runs
}
