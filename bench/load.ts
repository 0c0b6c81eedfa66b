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

export interface LoadSpec {
  name: string
  url: string
  method?: 'GET' | 'POST'
  body?: unknown
  budget: Budget
  seconds?: number
  connections?: number
}

/** Checks once that the endpoint answers success, so the load measures real work, not refusals. */
async function preflight(spec: LoadSpec): Promise<void> {
  const res = await fetch(spec.url, {
    method: spec.method ?? 'GET',
    headers: spec.body === undefined ? {} : { 'content-type': 'application/json' },
    body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
  })
  const env = (await res.json()) as { code: number; msg: string }
  if (res.status !== 200 || env.code !== 0) throw new Error(`${spec.name}: ${res.status} ${env.msg}`)
}

export async function load(spec: LoadSpec): Promise<Outcome> {
  await preflight(spec)
  const result = await autocannon({
    url: spec.url,
    method: spec.method ?? 'GET',
    headers: spec.body === undefined ? {} : { 'content-type': 'application/json' },
    body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
    connections: spec.connections ?? 50,
    duration: spec.seconds ?? 10,
    // the load runs in worker threads, leaving this thread to the server
    workers: 2,
  })
  const rps = result.requests.average
  const p99 = result.latency.p99
  const failures = result.errors + result.timeouts + result.non2xx
  const pass = failures === 0 && rps >= spec.budget.minRequestsPerSec && p99 < spec.budget.maxP99Ms
  return {
    name: spec.name,
    figures: `${Math.round(rps)} req/s (≥ ${spec.budget.minRequestsPerSec}), p99 ${p99} ms (< ${spec.budget.maxP99Ms})${failures ? `, ${failures} failed` : ''}`,
    pass,
  }
}
