/** Angles of a ring's segments, clockwise from twelve o'clock; empty values take no room. */
export interface RingArc {
  start: number
  end: number
}

export function ringArcs(values: number[]): RingArc[] {
  const sum = values.reduce((s, v) => s + Math.max(0, v), 0)
  let at = -Math.PI / 2
  return values.map((v) => {
    const sweep = sum > 0 ? (Math.max(0, v) / sum) * 2 * Math.PI : 0
    const arc = { start: at, end: at + sweep }
    at += sweep
    return arc
  })
}
