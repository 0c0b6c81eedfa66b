const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:mm:ss" in local time, the format every record travels in. */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Reads a "yyyy-mm-dd hh:mm:ss" local text; null when it is not one. */
export function parseTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  return d.getMonth() === +m[2] - 1 ? d : null
}
