/**
 * Password checks under attack: clients sending wrong passwords must not slow everyone else. The
 * login limits are raised for this run, so the load measures hashing, not refusals.
 */
import autocannon from 'autocannon'
import { DEMO_PHONES } from '../server/db/seed/accounts'
import { loadLimits } from '../server/config'
import { failedRequests, type Budget, type Outcome } from './load'
import { startBenchServer } from './server'

/**
 * These bounds judge the readers alone. The rate bound is inclusive and the latency bound is not:
 * 500 req/s passes, a p99 of exactly 50 ms fails.
 */
export const READERS_BUDGET: Budget = { minRequestsPerSec: 500, maxP99Ms: 50 }
const ATTACKERS = 16
const READERS = 50
const PLENTY = 1_000_000_000

export async function benchAbuse(seconds = 10): Promise<Outcome[]> {
  // The three login limits come after the spread, so they replace the loaded values while every
  // other limit stays as configured.
  const server = await startBenchServer({
    limits: { ...loadLimits(), loginFailuresPerPhone: PLENTY, loginFailuresPerAddress: PLENTY, loginsPerMinute: PLENTY },
  })
  try {
    const json = { 'content-type': 'application/json' }
    const wrong = await fetch(`${server.api}/user/login/normal`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ phone: DEMO_PHONES.resident, password: 'not-the-password' }),
    })
    // The code inside the JSON body decides here, not the HTTP status. Any code but 400 stops the
    // run before the load starts, since the attack would then not be exercising the wrong-password
    // path.
    const refusal = (await wrong.json()) as { code: number }
    if (refusal.code !== 400) throw new Error(`a wrong password answered code ${refusal.code}, not the refusal`)
    // Both loads start together and last equally long, so the readers are measured while the
    // attack is running. Awaiting them in turn would measure the readers on a quiet server.
    const [attack, read] = await Promise.all([
      autocannon({
        url: `${server.api}/user/login/normal`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ phone: DEMO_PHONES.resident, password: 'not-the-password' }),
        connections: ATTACKERS,
        duration: seconds,
        workers: 1,
      }),
      autocannon({
        url: `${server.api}/activity/helper/white/org-activity/10/1`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ pageSize: 10, pageIndex: 1 }),
        connections: READERS,
        duration: seconds,
        workers: 2,
      }),
    ])
    // Only the readers' run decides the outcome; the attack adds just its rate to the printed
    // line.
    const failures = failedRequests(read)
    const rps = read.requests.average
    return [
      {
        name: `readers beside ${ATTACKERS} clients sending wrong passwords`,
        figures:
          `${Math.round(rps)} req/s (≥ ${READERS_BUDGET.minRequestsPerSec}), p50 ${read.latency.p50} ms, ` +
          `p99 ${read.latency.p99} ms (< ${READERS_BUDGET.maxP99Ms}); wrong passwords ${Math.round(attack.requests.average)}/s` +
          (failures ? `, ${failures} failed` : ''),
        pass: failures === 0 && rps >= READERS_BUDGET.minRequestsPerSec && read.latency.p99 < READERS_BUDGET.maxP99Ms,
      },
    ]
  } finally {
    await server.close()
  }
}
