import type { OrgChartItem } from '@contract/models'

export interface ChartSegment {
  name: string
  value: number
}

export interface ChartData {
  series: ChartSegment[]
  total: number
}

/** One segment per service type, in answer order; the total is the sum the ring's centre shows. */
export function buildChartSeries(items: OrgChartItem[] | null | undefined): ChartData {
  let total = 0
  const series = (items ?? []).map((item) => {
    const value = Number(item.activityAmount) || 0
    total += value
    return { name: item.activityTypeChildName, value }
  })
  return { series, total }
}

/** A segment's part of the total as a whole percentage ("43%"); "0%" for an empty total. */
export function shareText(value: number, total: number): string {
  return `${total > 0 ? Math.round((value / total) * 100) : 0}%`
}
