/**
 * `npm run bench`: every benchmark against its budget; exits non-zero when one misses.
 * A benchmark is a function answering outcomes; add new ones to `benchmarks`.
 */
import { pathToFileURL } from 'node:url'
import { benchAbuse } from './abuse'
import { benchApi } from './api'
import { benchClient } from './client'
import { benchImages } from './images'
import { benchScale } from './scale'
import { benchStreams } from './streams'
import { printOutcomes, type Outcome } from './load'

export type Benchmark = () => Promise<Outcome[]>

export const benchmarks: Benchmark[] = [() => benchApi(), () => benchScale(), () => benchImages(), () => benchClient(), () => benchAbuse(), () => benchStreams()]

/** No benchmark may hang the run (the district-scale one alone takes about four minutes, Lighthouse longer). */
const LIMIT_MS = 30 * 60_000

export async function runAll(list: Benchmark[] = benchmarks): Promise<boolean> {
  let allPass = true
  for (const bench of list) {
    allPass = printOutcomes(await bench()) && allPass
  }
  return allPass
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const watchdog = setTimeout(() => {
    console.error(`benchmarks did not finish within ${LIMIT_MS / 1000} s`)
    process.exit(2)
  }, LIMIT_MS)
  watchdog.unref()
  runAll()
    .then((pass) => {
      process.exitCode = pass ? 0 : 1
    })
    .catch((err: unknown) => {
      console.error(err)
      process.exitCode = 2
    })
}
