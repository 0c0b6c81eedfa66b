/**
 * Live streams of one's own events: the memory 2,000 open streams take on one instance, and how
 * soon an event reaches its streams while a read load runs beside them. The server runs in a
 * child process, so its memory is measured alone.
 */
import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { EVENT_STREAM_PATH } from '../contract/ours/events'
import { printOutcomes, type Outcome } from './load'

/**
 * Both verdicts read their limits from here, and the first needs strictly less than 100 MB of
 * extra resident memory. The heap figure is printed but has no limit.
 */
export const STREAM_BUDGET = { streams: 2000, maxExtraMb: 100, maxP99Ms: 1000 }
/** at most three streams per account */
const ACCOUNTS = Math.ceil(STREAM_BUDGET.streams / 3)

type Reply = { type: string; [k: string]: unknown }

/**
 * Listens before sending, so the answer cannot slip past. Answers are matched by type alone, so
 * two asks of one type must not overlap: the first answer would settle both.
 */
function ask(child: ChildProcess, message: object, type: string): Promise<Reply> {
  return new Promise((resolve) => {
    const on = (m: Reply) => {
      if (m.type !== type) return
      child.off('message', on)
      resolve(m)
    }
    child.on('message', on)
    child.send(message)
  })
}

const MB = 1024 * 1024
/**
 * Expects ascending values. With 200 of them, p = 99 picks index 198; p = 100 would give 200 and
 * is held to 199. An empty list gives undefined, so the verdict also tests the length.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

export async function benchStreams(seconds = 10): Promise<Outcome[]> {
  // tsx lets the child run TypeScript, and --expose-gc provides the gc that memory() calls;
  // without the flag that call is skipped and uncollected garbage counts as stream memory.
  const child = fork(path.join(import.meta.dirname, 'streamServer.ts'), { execArgv: ['--import', 'tsx', '--expose-gc'] })
  await new Promise<void>((resolve) => child.once('message', () => resolve()))
  const aborts: AbortController[] = []
  try {
    const { api, list } = (await ask(child, { type: 'tokens', accounts: ACCOUNTS }, 'tokens')) as unknown as {
      api: string
      list: { userId: number; token: string }[]
    }
    // one stream first, so what every server keeps anyway is in the baseline
    const latencies: number[] = []
    const open = async (token: string) => {
      const abort = new AbortController()
      aborts.push(abort)
      const res = await fetch(api + EVENT_STREAM_PATH, { headers: { authorization: token }, signal: abort.signal })
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
      const first = await reader.read()
      if (!first.value?.startsWith('retry:')) throw new Error('stream did not open')
      // Not awaited, so open() returns once the first chunk has come while this loop keeps
      // draining the stream until it ends or is aborted.
      void (async () => {
        try {
          for (;;) {
            const { value, done } = await reader.read()
            if (done) return
            // The event's text is the sentAt of the raise message, so the difference covers the
            // hop to the child as well. One chunk may carry several events, hence matchAll.
            for (const m of value.matchAll(/"text":"(\d+)"/g)) latencies.push(Date.now() - Number(m[1]))
          }
        } catch {
          // aborted at the end of the bench
          return
        }
      })()
    }
    await open(list[0].token)
    const before = (await ask(child, { type: 'memory' }, 'memory')) as unknown as { rss: number; heap: number }
    for (let i = 1; i < STREAM_BUDGET.streams; i += 100) {
      // Opens 100 at a time, the last batch (i = 1901) only 99, which with the first stream makes
      // 2,000. The modulo goes round the 667 accounts, so none gets more than three.
      await Promise.all(Array.from({ length: Math.min(100, STREAM_BUDGET.streams - i) }, (_, k) => open(list[(i + k) % ACCOUNTS].token)))
    }
    const after = (await ask(child, { type: 'memory' }, 'memory')) as unknown as { rss: number; heap: number }
    const extraRss = (after.rss - before.rss) / MB
    const extraHeap = (after.heap - before.heap) / MB

    // events for random accounts, every 20 ms, while a read load runs
    const raising = setInterval(() => {
      // The chosen account has two or three streams open, so one raise can add up to three
      // latencies.
      const { userId } = list[Math.floor(Math.random() * ACCOUNTS)]
      child.send({ type: 'raise', userId, sentAt: Date.now() })
    }, 20)
    const reads = await autocannon({
      url: `${api}/activity/helper/white/org-activity/10/1`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageSize: 10, pageIndex: 1 }),
      connections: 50,
      duration: seconds,
      workers: 2,
    })
    clearInterval(raising)
    // Leaves late events time to arrive after the load, so a delivery slower than the 1,000 ms
    // limit can still count against p99.
    await new Promise((r) => setTimeout(r, 1500))
    const sorted = [...latencies].sort((a, b) => a - b)
    const p99 = percentile(sorted, 99)
    return [
      {
        name: `streams: ${STREAM_BUDGET.streams} open on one instance`,
        figures: `${extraRss.toFixed(1)} MB more resident memory (< ${STREAM_BUDGET.maxExtraMb}), ${extraHeap.toFixed(1)} MB more heap and buffers`,
        pass: extraRss < STREAM_BUDGET.maxExtraMb,
      },
      {
        name: 'streams: event to its open streams, beside a read load',
        figures:
          `${sorted.length} deliveries, p50 ${percentile(sorted, 50)} ms, p99 ${p99} ms (< ${STREAM_BUDGET.maxP99Ms}), max ${sorted.at(-1)} ms; ` +
          `reads ${Math.round(reads.requests.average)} req/s, p99 ${reads.latency.p99} ms`,
        pass: sorted.length > 0 && p99 < STREAM_BUDGET.maxP99Ms,
      },
    ]
  } finally {
    for (const a of aborts) a.abort()
    // Listens for the exit before asking for it, so a quick shutdown is not missed.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.send({ type: 'close' })
    await exited
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchStreams()
    .then((outcomes) => {
      process.exit(printOutcomes(outcomes) ? 0 : 1)
    })
    .catch((err: unknown) => {
      console.error(err)
      process.exit(2)
    })
}
