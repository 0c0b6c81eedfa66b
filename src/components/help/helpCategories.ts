import type { CategoryEntrySource, Id, RecentAndAll } from '@contract/models'
import { HELP_DETAIL_PAGE, HELP_SEARCH_PAGE } from '@/app/routes'

/** One bookable category as the picker holds it. */
export interface CategoryEntry {
  id: Id
  childName: string
  avgScore?: number
  pid: Id
}

export interface CategoryGroup {
  parentName: string
  childClassificationVos: CategoryEntry[]
}

const HOT_GROUP = '热门服务'
const RECENT_GROUP = '最近预约'

// recent and hot carry one category per parent element: only its first child counts
function firstChildren(list: CategoryEntrySource[]): CategoryEntry[] {
  return list.flatMap((parent) => {
    const child = parent.childClassificationVos[0]
    return child ? [{ id: child.id, childName: child.childName, avgScore: child.avgScore, pid: parent.id }] : []
  })
}

/** The picker's groups: popular, recently booked, then every parent category in order. */
export function buildGroups({ recent, hot, all }: RecentAndAll): { groups: CategoryGroup[]; hot: CategoryEntry[] } {
  const hotEntries = firstChildren(hot)
  const groups: CategoryGroup[] = [
    { parentName: HOT_GROUP, childClassificationVos: hotEntries },
    { parentName: RECENT_GROUP, childClassificationVos: firstChildren(recent) },
    ...all.map((parent) => ({
      parentName: parent.parentName ?? '',
      childClassificationVos: parent.childClassificationVos.map((c) => ({
        id: c.id,
        childName: c.childName,
        avgScore: c.avgScore,
        pid: parent.id,
      })),
    })),
  ]
  return { groups, hot: hotEntries }
}

/** A category whose name the user writes in. */
export function isSelfFilled(childName: string): boolean {
  return childName.includes('自填')
}

/** The scroll offset that puts the item's centre at the pane's centre; the pane clamps it. */
export function centredOffset(index: number, itemHeight: number, paneHeight: number): number {
  return index * itemHeight + itemHeight / 2 - paneHeight / 2
}

export function helpDetailUrl(params: { name: string; id: Id; pid: Id }): string {
  const query = new URLSearchParams({ name: params.name, id: String(params.id), pid: String(params.pid) })
  return `${HELP_DETAIL_PAGE}?${query}`
}

export function helpSearchUrl(hot: CategoryEntry[]): string {
  return `${HELP_SEARCH_PAGE}?${new URLSearchParams({ hot: JSON.stringify(hot) })}`
}

function isEntry(v: unknown): v is CategoryEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.childName === 'string' && e.id !== undefined && e.pid !== undefined
}

/** The popular entries handed to the search page; anything unreadable means none. */
export function parseHot(text: string | undefined): CategoryEntry[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isEntry) : []
  } catch {
    // a hand-edited or cut-off address: the page simply has no popular tags
    return []
  }
}
