/** The demo back end's budgets: a paged list and the activity detail under load. */
import type { Budget, Outcome } from './load'
import { load } from './load'
import { startBenchServer } from './server'

/**
 * Both loads below share this budget: 2000 req/s is enough, but the p99 must stay under 50 ms.
 */
export const API_BUDGET: Budget = { minRequestsPerSec: 2000, maxP99Ms: 50 }

export async function benchApi(seconds = 10): Promise<Outcome[]> {
  const server = await startBenchServer()
  try {
    // Ordering by id makes the choice repeatable: the same seed data gives the same activity on
    // each run. No matching row gives undefined, hence the check before the id is used in a URL.
    const row = server.db.prepare('SELECT id FROM activities WHERE group_no = 2 ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!row) throw new Error('the seeded database holds no activity')
    // The awaits inside the array run in order, so the second load starts only after the first has
    // finished.
    return [
      await load({
        name: 'hot activity list, page 1',
        url: `${server.api}/activity/helper/white/org-activity/10/1`,
        method: 'POST',
        body: { pageSize: 10, pageIndex: 1 },
        budget: API_BUDGET,
        seconds,
      }),
      await load({
        name: 'activity detail',
        url: `${server.api}/activity/helper/white/${row.id}?id=${row.id}`,
        budget: API_BUDGET,
        seconds,
      }),
    ]
  } finally {
    await server.close()
  }
}
