/**
 * One paged list: asks its screen for page N, replaces on page 1 and appends later pages,
 * decides when the list has ended and holds the small state the list widget shows.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { PageResult } from '@contract/models'
import type { Result } from '@/http/request'

/** Pause between the arrival of a page and the end of the loading state. */
export const LIST_SETTLE_MS = 400
/** The shorter pause of the lists of one's own organizations and activities. */
export const LIST_SETTLE_FAST_MS = 200
/** Page size of the lists that fix none. */
const DEFAULT_PAGE_SIZE = 10
/** Pull-down distance that triggers a refresh, in px. */
const PULL_DISTANCE = 80
/** The end hint shows only once the list holds this many rows. */
const END_HINT_FROM = 4

type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** fetch page `pageIndex` (from 1) of `pageSize` records */
  load: (pageIndex: number, pageSize: number) => Promise<Result<PageResult<T>>>
  pageSize?: number
  /** also end once the rows held reach the answer's `total` */
  endByTotal?: boolean
  /** rows needed before the end hint shows */
  endHintFrom?: number
  endText?: string
  /** the "~ 空空如也 ~" view with a "刷新一下" button instead of the kit's empty view */
  emptyRefresh?: boolean
  /** text of the kit's empty view */
  emptyText?: string
  /** no pull-down refresh while a load has left the list empty */
  lockPullWhenEmpty?: boolean
  delayMs?: number
  /** ask for page 1 as soon as the list is shown */
  autoLoad?: boolean
  /** likewise, with the pull-down indicator showing */
  autoRefresh?: boolean
  pullDistance?: number
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedListState>
  /** the pull-down indicator is out */
  refreshing: Ref<boolean>
  /** a first load has been asked for; until then the widget must not ask for pages itself */
  started: Ref<boolean>
  /** the last page asked for successfully (0 before any) */
  pageIndex: Ref<number>
  isEmpty: Ref<boolean>
  showEndHint: Ref<boolean>
  pullLocked: Ref<boolean>
  options: Readonly<Required<Omit<PagedListOptions<T>, 'load'>>>
  /** page 1 again; the rows are replaced when it arrives */
  reload: () => Promise<void>
  /** page 1 by pull-down: the indicator stays out until the page has settled */
  refresh: () => Promise<void>
  /** the next page, unless a load is under way or the list has ended */
  loadMore: () => Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const options = {
    pageSize: DEFAULT_PAGE_SIZE,
    endByTotal: false,
    endHintFrom: END_HINT_FROM,
    endText: '-- END --',
    emptyRefresh: false,
    emptyText: '暂无数据',
    lockPullWhenEmpty: false,
    delayMs: LIST_SETTLE_MS,
    autoLoad: true,
    autoRefresh: false,
    pullDistance: PULL_DISTANCE,
    ...withoutUndefined(opts),
  }
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const refreshing = ref(false)
  const started = ref(false)
  const pageIndex = ref(0)
  // answers of superseded requests (a reload during load-more) are dropped
  let generation = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const isEmpty = computed(() => state.value === 'done' && rows.value.length === 0)
  const showEndHint = computed(() => state.value === 'done' && rows.value.length >= options.endHintFrom)
  const pullLocked = computed(() => options.lockPullWhenEmpty && isEmpty.value)

  function ended(page: PageResult<T>, received: number): boolean {
    if (received < options.pageSize) return true
    return options.endByTotal && rows.value.length >= (page.total ?? 0)
  }

  function finish(next: PagedListState): void {
    state.value = next
    refreshing.value = false
  }

  async function fetchPage(index: number): Promise<void> {
    const mine = ++generation
    clearTimeout(settleTimer)
    started.value = true
    state.value = 'loading'
    const r = await opts.load(index, options.pageSize)
    if (mine !== generation) return
    if (!r.ok) return finish('error')
    const records = r.data?.records ?? []
    rows.value = index === 1 ? [...records] : [...rows.value, ...records]
    pageIndex.value = index
    const next = ended(r.data, records.length) ? 'done' : 'idle'
    await new Promise<void>((resolve) => {
      settleTimer = setTimeout(resolve, options.delayMs)
    })
    if (mine === generation) finish(next)
  }

  const reload = () => fetchPage(1)

  function refresh(): Promise<void> {
    refreshing.value = true
    return fetchPage(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    // after a failure the same page is asked for again
    return fetchPage(pageIndex.value + 1)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
      clearTimeout(settleTimer)
    })
  }

  return { rows, state, refreshing, started, pageIndex, isEmpty, showEndHint, pullLocked, options, reload, refresh, loadMore }
}

function withoutUndefined<O extends object>(o: O): Partial<O> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<O>
}
