import { ref, watch } from 'vue'
import type { CategorySearchResult } from '@contract/models'
import { navigateTo } from '@/app/pages'
import { onPageLoad } from '@/app/pageHooks'
import { useSubmitting } from '@/composables/useSubmitting'
import { helpDetailUrl, parseHot, type CategoryEntry } from './helpCategories'
import { useCategorySearch } from './useCategorySearch'

/** The category search: the hot categories the picker handed on, results as the word changes, a result's form. */
export function useHelpSearch() {
  const word = ref('')
  const hot = ref<CategoryEntry[]>([])
  const { results, search } = useCategorySearch()
  // a double tap while the form loads opens it once
  const { run } = useSubmitting()

  onPageLoad((query) => {
    hot.value = parseHot(query.hot)
  })
  void search()
  watch(word, (text) => search(text))

  const book = (r: CategorySearchResult) =>
    run(() => navigateTo(helpDetailUrl({ name: r.childName, id: r.childId, pid: r.typeId })))

  return { word, hot, results, search, book }
}
