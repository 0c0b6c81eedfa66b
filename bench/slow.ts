/**
 * First content on a slow phone: each page opened fresh (empty cache) under DevTools' "Slow 4G" with
 * the CPU 6× slower, beside a bare Vue + Vant + vue-router app (bench/bare, built here the same way and
 * served by the same back end with the same compression) opening the same kind of screen. Runs alternate
 * between the two; medians of three. A page passes at ≤ 1.2× the bare app's time to its first cell.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { catalogue } from '../contract/catalogue'
import { buildRequest } from '../contract/send'
import { precompress } from '../build/precompress'
import { buildApp } from './client'
import { consentedState } from '../e2e/settings'
import { printOutcomes, type Outcome } from './load'
import { chromePath, hotActivityId, session, startBuild, storeSession, type Build, type Who } from './pages'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const MAX_RATIO = 1.2
/** DevTools' "Slow 4G": 562.5 ms round trips, 1.44 Mbit/s down, 675 kbit/s up */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 }
const CPU_SLOWDOWN = 6
const BARE_SRC = fileURLToPath(new URL('./bare', import.meta.url))

interface SlowPlan {
  name: string
  who: Who
  /** our page's address after the origin, and what shows its content */
  ours: (b: Build) => string
  content: string
  /** the bare app's screen of the same kind */
  bare: (b: Build) => string
}

const PLANS: SlowPlan[] = [
  { name: 'login page, signed out', who: 'guest', ours: () => '', content: '.login-page input', bare: () => '#/login' },
  { name: 'home, volunteer + organization', who: 'main', ours: () => '', content: '.activity__name', bare: () => '#/' },
  { name: 'home, resident', who: 'resident', ours: () => '', content: '.activity__name', bare: () => '#/' },
  {
    name: 'activity detail by link',
    who: 'resident',
    ours: (b) => `#/pages/activityDetail/activityDetail?id=${hotActivityId(b)}`,
    content: '.info:not(.info--pending) .info__value',
    bare: (b) => `#/detail?id=${hotActivityId(b)}`,
  },
  { name: 'notice list by link', who: 'resident', ours: () => '#/pages/notice/notice', content: '.news-list__row', bare: () => '#/notice' },
]

/** Builds the bare app into `outDir`, its requests taken from the catalogue as the app sends them. */
export async function buildBare(outDir: string): Promise<void> {
  const page = { pageSize: 10, pageIndex: 1 }
  const requests = {
    hot: buildRequest(catalogue.getHotActivityList, page),
    notices: buildRequest(catalogue.getNoticeList, { ...page, title: '' }),
    detail: buildRequest(catalogue.getActivityDetail, { id: 0 }),
  }
  requests.detail.url = requests.detail.url.replace(/\b0\b/g, '{id}')
  await build({
    configFile: false,
    root: BARE_SRC,
    base: './',
    logLevel: 'silent',
    plugins: [vue(), precompress()],
    define: { BARE_REQUESTS: JSON.stringify(requests) },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/** Milliseconds from navigation start until `selector` shows text, the page opened fresh and slowed. */
async function firstContent(browser: Browser, b: Build, address: string, selector: string, who: Who): Promise<number> {
  // a returning user, past the privacy consent (as in the end-to-end tests)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', storageState: consentedState(new URL(b.origin).origin) })
  try {
    const page = await context.newPage()
    await storeSession(page, b, await session(b, who))
    // checked on a short timer: a page may show its content by a transition, without any change to the DOM
    await page.addInitScript((sel) => {
      const w = window as unknown as { firstContent?: number }
      const timer = setInterval(() => {
        const el = document.querySelector(sel)
        if (!el || el.getBoundingClientRect().height === 0) return
        w.firstContent = performance.now()
        clearInterval(timer)
      }, 10)
    }, selector)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${b.origin}${address}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { firstContent?: number }).firstContent !== undefined, null, { timeout: 120_000, polling: 100 })
    return page.evaluate(() => (window as unknown as { firstContent: number }).firstContent)
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function benchSlowNetwork(appDir: string): Promise<Outcome[]> {
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-bare-'))
  const builds: Build[] = []
  const browser = await chromium.launch({ executablePath: chromePath() })
  try {
    await buildBare(bareDir)
    const ours = await startBuild('ours', appDir)
    const bare = await startBuild('bare', bareDir)
    builds.push(ours, bare)
    const outcomes: Outcome[] = []
    for (const plan of PLANS) {
      const times = { ours: [] as number[], bare: [] as number[] }
      for (let r = 0; r < RUNS; r++) {
        // alternating, so both see the same machine
        for (const side of r % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
          const b = side === 'ours' ? ours : bare
          const address = side === 'ours' ? plan.ours(b) : plan.bare(b)
          // no content within the time-out counts as never: the page fails
          const ms = await firstContent(browser, b, address, side === 'ours' ? plan.content : '.van-cell', plan.who).catch((err: unknown) => {
            console.error(`${plan.name}, ${side}: ${String(err).split('\n')[0]}`)
            return Infinity
          })
          times[side].push(ms)
        }
      }
      const [o, bareMs] = [median(times.ours), median(times.bare)]
      outcomes.push({
        name: `slow 4G + ${CPU_SLOWDOWN}× CPU, ${plan.name} (median of ${RUNS})`,
        figures: `first content ${Math.round(o)} ms, bare app ${Math.round(bareMs)} ms: ${(o / bareMs).toFixed(2)}× (≤ ${MAX_RATIO}×)`,
        pass: o / bareMs <= MAX_RATIO,
      })
    }
    return outcomes
  } finally {
    await browser.close()
    for (const b of builds) await b.server.close()
    fs.rmSync(bareDir, { recursive: true, force: true })
  }
}

// alone: npx tsx bench/slow.ts (builds the app first)
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-app-'))
  buildApp(dir)
    .then(() => benchSlowNetwork(dir))
    .then((outcomes) => {
      process.exitCode = printOutcomes(outcomes) ? 0 : 1
    })
    .catch((err: unknown) => {
      console.error(err)
      process.exitCode = 2
    })
    .finally(() => fs.rmSync(dir, { recursive: true, force: true }))
}
