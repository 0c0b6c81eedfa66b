/*
 * Builds ready-made activities and successful list answers, and fires a page entry's load handlers
 * with the entry's query.
 */
import type { Activity } from '@contract/models'
import type { PageEntry } from '@/app/pageStack'

export { asPage, pageEntry } from '@/test/pages'

export function runLoad(entry: PageEntry): void {
  for (const h of entry.handlers.load) h(entry.query)
}

/**
 * The overrides are spread last, so they win.
 */
export const activity = (id: number, over: Partial<Activity> = {}): Activity => ({
  id,
  activityName: `活动${id}`,
  activityStatus: { code: 1, msg: '已预约' },
  ...over,
})

export const pageOf = <T>(records: T[], pages = 1) => ({ ok: true as const, data: { records, total: records.length, pages } })
