import { ref } from 'vue'
import type { CategorySearchResult } from '@contract/models'
import { api } from '@/api'

/**
 * Category search on every keystroke. Answers may overtake one another, so only the answer to
 * the newest request is shown; a failed search keeps the rows already shown.
 */
export function useCategorySearch() {
  const results = ref<CategorySearchResult[]>([])
  let newest = 0

  async function search(word?: string): Promise<void> {
    const ticket = ++newest
    const r = await api.searchServiceType(word === undefined ? {} : { word })
    if (ticket === newest && r.ok) results.value = r.data
  }

  return { results, search }
}
