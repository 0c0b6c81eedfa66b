import { onUnmounted, ref } from 'vue'
import { debounce } from '@/utils/filters'

const SEARCH_PAUSE_MS = 600

/**
 * A search box's text, absent until the user first types. Every change restarts the pause;
 * when it runs out, `search` runs once — unless the page has closed meanwhile.
 */
export function useDebouncedSearch(search: () => void, waitMs = SEARCH_PAUSE_MS) {
  const text = ref<string>()
  let open = true
  onUnmounted(() => (open = false))
  const soon = debounce(() => {
    if (open) search()
  }, waitMs)
  return {
    text,
    onType(value: string): void {
      text.value = value
      soon()
    },
  }
}
