import { ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/app/pageHooks'
import type { PageEntry, Query } from '@/app/pageStack'
import { findPage } from '@/app/pageTable'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'

/** A page of the stack as a page component sees it, without the stack. */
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

/** Mounts a page, runs its load and first show as the stack would. */
export async function mountPage(page: Component, path: string, query: Query = {}) {
  const entry = pageEntry(path, query)
  const wrapper = mount(page, {
    global: { provide: { [PAGE_KEY as symbol]: entry }, components: { LazyImage, PagedList } },
  })
  entry.handlers.load.forEach((h) => h(query))
  const show = async () => {
    entry.handlers.show.forEach((h) => h())
    await flushPromises()
  }
  await show()
  return { wrapper, entry, show }
}
