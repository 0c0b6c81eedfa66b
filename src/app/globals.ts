import type { App } from 'vue'
import LazyImage from '@/components/common/LazyImage.vue'
import PagedList from '@/components/common/PagedList.vue'
import UserItem from '@/components/common/UserItem.vue'

/** Components every page may use without importing them (as <lazy-image>, <user-item>, <paged-list>). */
export function registerGlobals(app: App): void {
  app.component('LazyImage', LazyImage)
  app.component('UserItem', UserItem)
  app.component('PagedList', PagedList)
}

declare module 'vue' {
  export interface GlobalComponents {
    LazyImage: typeof LazyImage
    UserItem: typeof UserItem
    PagedList: typeof PagedList
  }
}
