/**
 * Our page stack: pushed pages stay mounted below the top with their state, tab roots stay
 * alive across tab switches, and every page gets load/show/hide/unload hooks.
 */
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { findPage, type PageDef } from './pageTable'

/**
 * A repeated parameter keeps its last value, because parseUrl assigns the pairs one after another.
 */
export type Query = Record<string, string>
type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh'

/**
 * One opened page. The same path pushed twice gives two entries with separate keys, queries and
 * handlers. The stack is only shallowly reactive, so an entry stays a plain object and title and
 * refreshing remain refs to be read through .value.
 */
export interface PageEntry {
  key: number
  path: string
  query: Query
  def: PageDef
  component: Component
  title: Ref<string>
  /** the pull-down indicator of pages that allow pull-down refresh */
  refreshing: Ref<boolean>
  /**
   * Set by mounted. Until then reveal stays silent, so load comes before the first show.
   */
  loaded: boolean
  /**
   * Load handlers receive the query, those of the other hooks nothing, which is why fire excludes
   * load.
   */
  handlers: { [H in Hook]: Array<H extends 'load' ? (q: Query) => void : () => void> }
}

/**
 * A rejection surfaces from makeEntry, before the opening operation has touched the stack.
 */
export type PageResolver = (path: string) => Promise<Component>

/**
 * Example: "pages/a?id=7&id=8" gives path "/pages/a" and query { id: "8" }. The added slash makes
 * the path match the table's keys.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?')
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

/**
 * Encodes the query again, so { id: "1 2" } becomes "?id=1+2", which parseUrl reads back as "1 2".
 * An empty query leaves no trailing "?".
 */
export function entryUrl(e: Pick<PageEntry, 'path' | 'query'>): string {
  const q = new URLSearchParams(e.query).toString()
  return q ? `${e.path}?${q}` : e.path
}

function fire(entry: PageEntry, hook: Exclude<Hook, 'load'>): void {
  // Iterates over a copy, so a handler that adds or removes handlers does not disturb this round.
  for (const h of [...entry.handlers[hook]]) (h as () => void)()
}

export function createPageStack(resolve: PageResolver) {
  let nextKey = 1
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const top = shallowRef<PageEntry | null>(null)
  const listeners = new Set<(e: PageEntry) => void>()

  async function makeEntry(url: string): Promise<PageEntry> {
    const { path, query } = parseUrl(url)
    const def = findPage(path)
    if (!def) throw new Error(`unknown page ${path}`)
    // The key is taken after this wait, so keys follow the order in which components arrive, not
    // the order of the calls.
    const component = markRaw(await resolve(path))
    return {
      key: nextKey++,
      path,
      query,
      def,
      component,
      title: ref(def.nav.title),
      refreshing: ref(false),
      loaded: false,
      handlers: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [] },
    }
  }

  // Must follow each change of the stack: top is a separate ref, not computed from it. An emptied
  // stack sets null and tells no listener.
  function setTop(): void {
    top.value = stack[stack.length - 1] ?? null
    if (top.value) for (const l of listeners) l(top.value)
  }

  function unload(entry: PageEntry): void {
    fire(entry, 'unload')
    if (entry.def.tab) tabs.delete(entry.path)
  }

  /** Called by the page host once the page component has mounted. */
  function mounted(entry: PageEntry): void {
    // A second mount report must not run the load handlers again.
    if (entry.loaded) return
    entry.loaded = true
    for (const h of [...entry.handlers.load]) h(entry.query)
    // A page covered before it mounted gets load only; its show comes from reveal when it is back
    // on top.
    if (top.value === entry) fire(entry, 'show')
  }

  function reveal(entry: PageEntry): void {
    if (entry.loaded) fire(entry, 'show')
  }

  /** While held, the view mounts no page: at launch the stack is filled first, then shown. */
  const held = ref(false)
  const pending = new Set<Promise<void>>()
  /** Resolves once every page opening started so far has finished. */
  async function settled(): Promise<void> {
    // Loops because another page may start opening during the wait. allSettled lets a failed
    // opening count as finished.
    while (pending.size) await Promise.allSettled([...pending])
  }

  function navigateTo(url: string): Promise<void> {
    const p = push(url).finally(() => pending.delete(p))
    pending.add(p)
    return p
  }

  async function push(url: string): Promise<void> {
    const { path } = parseUrl(url)
    // A tab path never lands on top of other pages; it takes the switchTab route.
    if (findPage(path)?.tab) return switchTab(url)
    const entry = await makeEntry(url)
    // Read after the wait, so hide goes to the page on top now, not to the one at the time of the
    // call.
    const below = top.value
    if (below) fire(below, 'hide')
    stack.push(entry)
    setTop()
  }

  /** Pops `delta` pages; false when already on the bottom page (the app would be left). */
  function navigateBack(delta = 1): boolean {
    if (stack.length <= 1) return false
    // The bottom page always stays: with three pages open, a delta of 5 pops two.
    const n = Math.min(delta, stack.length - 1)
    // Unloads from the top down.
    for (const e of stack.splice(stack.length - n, n).reverse()) unload(e)
    setTop()
    if (top.value) reveal(top.value)
    return true
  }

  async function switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    const current = top.value
    // With pages pushed above this tab the length exceeds 1, so the call goes on and closes them.
    if (current?.path === path && stack.length === 1) return
    let tab = tabs.get(path)
    if (!tab) {
      // Built from the bare path: a tab root carries no query.
      tab = await makeEntry(path)
      tabs.set(path, tab)
    }
    // A tab root under pushed pages got its hide when the first of them was pushed.
    if (current?.def.tab) fire(current, 'hide')
    for (const e of stack.splice(0).reverse()) if (!e.def.tab) unload(e)
    stack.push(tab)
    setTop()
    // Fires show for a tab that is already loaded; a new one gets it from mounted.
    reveal(tab)
  }

  async function reLaunch(url: string): Promise<void> {
    // The new page is made first, so an unknown path or a failed load leaves the open pages as
    // they are.
    const entry = await makeEntry(url)
    const open = [...stack.splice(0)].reverse()
    for (const e of open) if (!e.def.tab) unload(e)
    for (const t of [...tabs.values()]) unload(t)
    tabs.clear()
    if (entry.def.tab) tabs.set(entry.path, entry)
    stack.push(entry)
    setTop()
  }

  /** Every mounted page: tab roots first, then the pushed pages in stack order. */
  function mountedEntries(): PageEntry[] {
    // Tab roots are filtered out of the stack because the map already lists them.
    return [...tabs.values(), ...stack.filter((e) => !e.def.tab)]
  }

  return {
    stack,
    tabs,
    top,
    mounted,
    navigateTo,
    navigateBack,
    switchTab,
    reLaunch,
    mountedEntries,
    settled,
    held,
    hold() {
      held.value = true
    },
    release() {
      held.value = false
    },
    setRefreshing(entry: PageEntry, on: boolean) {
      entry.refreshing.value = on
    },
    // Returns the unsubscribe function. The current top is not reported on subscribing, only later
    // settings of it.
    onTopChange(l: (e: PageEntry) => void) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
