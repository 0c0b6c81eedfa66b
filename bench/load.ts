/** One load test: a fixed number of connections for a fixed time, judged against a budget. */
import autocannon from 'autocannon'

export interface Budget {
  minRequestsPerSec: number
  maxP99Ms: number
}

export interface Outcome {
  name: string
  /** the measured figures as one line */
  figures: string
  pass: boolean
}

/** Prints each outcome on a line of its own; answers whether all passed. */
export function printOutcomes(outcomes: Outcome[]): boolean {
  for (const o of outcomes) console.log(`${o.pass ? 'PASS' : 'FAIL'}  ${o.name}: ${o.figures}`)
  return outcomes.every((o) => o.pass)
}

export interface LoadPlan {
  name: string
  url: string
  method?: 'GET' | 'POST'
  body?: unknown
  budget: Budget
  seconds?: number
  connections?: number
}

/** Checks once that the endpoint answers success, so the load measures real work, not refusals. */
async function preflight(plan: LoadPlan): Promise<void> {
  const res = await fetch(plan.url, {
    method: plan.method ?? 'GET',
    headers: plan.body === undefined ? {} : { 'content-type': 'application/json' },
    body: plan.body === undefined ? undefined : JSON.stringify(plan.body),
  })
  const env = (await res.json()) as { code: number; msg: string }
  if (res.status !== 200 || env.code !== 0) throw new Error(`${plan.name}: ${res.status} ${env.msg}`)
}

/** Requests of a run that did not answer success: errors, timeouts and non-2xx statuses. */
export function failedRequests(r: { errors: number; timeouts: number; non2xx: number }): number {
  return r.errors + r.timeouts + r.non2xx
}

export async function load(plan: LoadPlan): Promise<Outcome> {
  await preflight(plan)
  const result = await autocannon({
    url: plan.url,
    method: plan.method ?? 'GET',
    headers: plan.body === undefined ? {} : { 'content-type': 'application/json' },
    body: plan.body === undefined ? undefined : JSON.stringify(plan.body),
    connections: plan.connections ?? 50,
    duration: plan.seconds ?? 10,
    // the load runs in worker threads, leaving this thread to the server
    workers: 2,
  })
  const rps = result.requests.average
  const p99 = result.latency.p99
  const failures = failedRequests(result)
  const pass = failures === 0 && rps >= plan.budget.minRequestsPerSec && p99 < plan.budget.maxP99Ms
  return {
    name: plan.name,
    figures: `${Math.round(rps)} req/s (≥ ${plan.budget.minRequestsPerSec}), p99 ${p99} ms (< ${plan.budget.maxP99Ms})${failures ? `, ${failures} failed` : ''}`,
    pass,
  }
}
