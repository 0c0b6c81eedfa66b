import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('page hooks are for components inside a page')
  return entry
}

type Hooks = PageEntry['handlers']

function register<H extends keyof Hooks>(hook: H, fn: Hooks[H][number]): void {
  const list = current().handlers[hook] as Array<typeof fn>
  list.push(fn)
  // a component that leaves the page (a removed tab, say) stops listening
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once with the query the page was opened with. */
export function onPageLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
/** Runs each time the page becomes the top page (first display and every return). */
export function onPageShow(fn: () => void): void {
  register('show', fn)
}
export function onPageHide(fn: () => void): void {
  register('hide', fn)
}
export function onPageUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** The current page's own controls: its title and the pull-down indicator. */
export function usePage() {
  const entry = current()
  return {
    query: entry.query,
    setTitle(title: string) {
      entry.title.value = title
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false
    },
  }
}
