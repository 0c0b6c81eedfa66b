import { reactive, ref, shallowRef } from 'vue'
import type { Activity, PageResult } from '@contract/models'
import type { Result } from '@/http/request'
import { hasNextPage } from '@/components/community/discover'

const PAGE_SIZE = 100

/**
 * The finder's pages over the load-refresh list: page 1 replaces, later pages append, and the
 * answer's page count decides whether more may be asked for. `loaded` tells the list to stop
 * its loading text; a failure leaves it running until a later load succeeds.
 */
export function useActivityFinder(load: (pageNum: number, pageSize: number) => Promise<Result<PageResult<Activity>>>, loaded: () => void) {
  const goods = shallowRef<Activity[]>([])
  const page = reactive({ num: 1, size: PAGE_SIZE })
  const totalPage = ref(1)
  // a refresh during load-more makes the older answer stale
  let generation = 0

  async function fetch(): Promise<void> {
    const mine = ++generation
    const r = await load(page.num, page.size)
    if (mine !== generation || !r.ok) return
    totalPage.value = r.data.pages ?? 1
    loaded()
    const records = r.data.records ?? []
    goods.value = page.num === 1 ? [...records] : [...goods.value, ...records]
  }

  function refresh(): Promise<void> {
    page.num = 1
    return fetch()
  }

  function loadMore(): Promise<void> {
    if (!hasNextPage(page.num, totalPage.value)) return Promise.resolve()
    page.num += 1
    return fetch()
  }

  return { goods, page, totalPage, refresh, loadMore }
}
