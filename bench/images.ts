/** The image server under load: a 23 KB seed picture at 200 connections, as stored and as a sized copy. */
import autocannon from 'autocannon'
import { failedRequests, type Outcome } from './load'
import { startBenchServer } from './server'

/**
 * An exclusive bound: a p99 of exactly 100 ms fails. No minimum rate is set; the rate is only
 * printed.
 */
export const IMAGE_P99_MS = 100
const CONNECTIONS = 200

export async function benchImages(seconds = 10): Promise<Outcome[]> {
  const server = await startBenchServer()
  // Pictures are served beside the API, so a base ending in '/api' becomes one ending in '/img/',
  // to which the relative paths below are appended.
  const base = server.api.replace(/\/api$/, '/img/')
  try {
    const outcomes: Outcome[] = []
    for (const [name, path, accept] of [
      ['image server, 23 KB picture as stored', 'seed/activity1.jpg', 'image/*'],
      ['image server, its 240 px copy (WebP)', 'seed/activity1.jpg?w=240', 'image/webp,image/*'],
    ] as const) {
      // One request ahead of the load proves the picture is there and gives the size to print. It
      // sends the same accept header as the load, so both ask for the same format.
      const first = await fetch(base + path, { headers: { accept } })
      const bytes = (await first.arrayBuffer()).byteLength
      if (first.status !== 200) throw new Error(`${name}: ${first.status}`)
      // Each picture's load is awaited before the next begins, so the two never compete for the
      // server.
      const result = await autocannon({ url: base + path, headers: { accept }, connections: CONNECTIONS, duration: seconds, workers: 2 })
      const failures = failedRequests(result)
      outcomes.push({
        name,
        figures: `${(bytes / 1024).toFixed(1)} KB, ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms at ${CONNECTIONS} connections (< ${IMAGE_P99_MS} ms)${failures ? `, ${failures} failed` : ''}`,
        pass: failures === 0 && result.latency.p99 < IMAGE_P99_MS,
      })
    }
    return outcomes
  } finally {
    await server.close()
  }
}
