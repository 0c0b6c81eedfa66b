import { computed, ref } from 'vue'
import type { Id, MemberRow, OrgChartItem, PageResult } from '@contract/models'
import { api } from '@/api'
import { useUserStore } from '@/stores/user'
import { buildChartSeries } from './chartSeries'
import { useIndexReload, useLatest } from './useLatest'

const MEMBER_PAGE = { pageSize: 10000, pageIndex: 1 } as const

/** The organization tab's data: the record first, then what needs its id; the members alongside. */
export function useOrgDashboard() {
  const store = useUserStore()
  let orgId: Id = 0
  const chart = useLatest(
    buildChartSeries([]),
    () => api.getOrgChartInfo({ orgId }),
    (d: OrgChartItem[]) => buildChartSeries(d),
  )
  const waitedActivityCount = useLatest(
    0,
    () => api.getWaitedActivityCount({ orgId }),
    (d: number) => Number(d) || 0,
  )
  const members = useLatest(
    [] as MemberRow[],
    () => api.getOrgMemberList({ ...MEMBER_PAGE }),
    (d: PageResult<MemberRow>) => d?.records ?? [],
  )

  const orgLoading = ref(false)
  async function loadOrg(): Promise<void> {
    orgLoading.value = true
    const r = await store.getOrgInfo()
    orgLoading.value = false
    if (!r.ok || !r.data) return
    orgId = r.data.id
    void chart.load()
    void waitedActivityCount.load()
  }

  useIndexReload(() => {
    void loadOrg()
    void members.load()
  })

  /** the chart's first answer is still to come (its request waits for the record) */
  const chartPending = computed(() => !chart.loaded && (orgLoading.value || chart.loading))

  return { chart, chartPending, waitedActivityCount, members }
}
