/** For tests of pages: a stack entry without the stack, and mounting a page as the host would. */
import { nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'
import { PAGE_KEY } from '@/app/pageHooks'
import { createPageStack, type PageEntry, type PageResolver, type Query } from '@/app/pageStack'
import PageStackView from '@/app/PageStackView.vue'
import { findPage } from '@/app/pageTable'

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

/** Runs the load handlers of a page that was mounted without the stack. */
export function runLoad(entry: PageEntry): void {
  for (const h of entry.handlers.load) h(entry.query)
}

/** Mount options of a page: its stack entry and the app-wide list widgets. */
export function asPage(entry: PageEntry) {
  return { global: { provide: { [PAGE_KEY as symbol]: entry }, components: { PagedList, LazyImage } } }
}

/** Mounts a page and runs its load and first show as the stack would. */
export async function mountPage(page: Component, path: string, query: Query = {}) {
  const entry = pageEntry(path, query)
  const wrapper = mount(page, asPage(entry))
  entry.handlers.load.forEach((h) => h(query))
  const show = async () => {
    entry.handlers.show.forEach((h) => h())
    await flushPromises()
  }
  await show()
  return { wrapper, entry, show }
}

/**
 * A page stack of its own, rendered as the app renders its stack (the kit's bars stubbed), for tests
 * of what happens across pages: pushes, back, tab roots and their hooks. `resolve` gives each path's
 * page component.
 */
export function mountStack(resolve: PageResolver) {
  const stack = createPageStack(resolve)
  const wrapper = mount(PageStackView, {
    props: { stack },
    global: {
      components: { PagedList, LazyImage },
      stubs: { 'van-nav-bar': true, 'van-tabbar': true, 'van-tabbar-item': true, 'van-pull-refresh': { template: '<div><slot /></div>' } },
    },
  })
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  return { stack, wrapper, settle }
}
