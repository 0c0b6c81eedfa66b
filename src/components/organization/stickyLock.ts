import { computed, ref, watch } from 'vue'
import type { PagedList } from '@/composables/usePagedList'

/** The list as its widget sees it, with pull-down locked for good once a load has left it empty. */
export function lockPullOnceEmpty<T>(list: PagedList<T>): PagedList<T> {
  const wasEmpty = ref(false)
  watch(list.isEmpty, (empty) => empty && (wasEmpty.value = true))
  return { ...list, pullLocked: computed(() => wasEmpty.value) }
}
