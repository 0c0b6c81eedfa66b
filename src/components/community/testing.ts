import { ref } from 'vue'
import type { Activity } from '@contract/models'
import { PAGE_KEY } from '@/app/pageHooks'
import type { PageEntry, Query } from '@/app/pageStack'
import { findPage } from '@/app/pageTable'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'

/** A page of the stack as the host hands it to a page under test. */
export function pageEntry(path: string, query: Query = {}): PageEntry {
  return {
    key: 1,
    path,
    query,
    def: findPage(path)!,
    component: {},
    title: ref(''),
    refreshing: ref(false),
    loaded: true,
    handlers: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [] },
  }
}

/** Mount options of a page: its stack entry and the app-wide list widgets. */
export function asPage(entry: PageEntry) {
  return { global: { provide: { [PAGE_KEY as symbol]: entry }, components: { PagedList, LazyImage } } }
}

export function runLoad(entry: PageEntry): void {
  for (const h of entry.handlers.load) h(entry.query)
}

export const activity = (id: number, over: Partial<Activity> = {}): Activity => ({
  id,
  activityName: `活动${id}`,
  activityStatus: { code: 1, msg: '已预约' },
  ...over,
})

export const pageOf = <T>(records: T[], pages = 1) => ({ ok: true as const, data: { records, total: records.length, pages } })
