/**
 * The client budgets of the six pages people open most: Lighthouse mobile performance, LCP and CLS
 * (median of runs), the home tab's first-visit JS + CSS per role, the largest lazy chunk, the
 * pictures of a resident's home, and the script time of appending a page to a long activity list.
 *
 * With BENCH_BASELINE=<a built app folder> the same figures are taken for that build too, in the
 * same run and interleaved run by run, and printed beside ours ("before → after").
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import type { Manifest } from 'vite'
import { DEMO_PHONES } from '../server/db/seed/accounts'
import type { Outcome } from './load'
import { startBenchServer, type BenchServer } from './server'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY } from '../src/components/privacy/policyVersion'
import { EVENT_STREAM_PATH } from '../contract/ours/events'
import { withoutEventStream } from '../e2e/settings'

export const PAGE_BUDGET = { score: 95, cls: 0.1 }
export const HOME_JS_CSS_KB = 120
export const LAZY_CHUNK_KB = 60
export const RESIDENT_PICTURES_KB = 120
export const APPEND_SCRIPT_MS = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LONG_LIST_ROWS = 2000
/** how long the home may settle after load (the role panes render once the browser is idle) */
const SETTLE_MS = 3000

export interface Build {
  label: string
  dir: string
  server: BenchServer
  origin: string
}

export type Who = 'guest' | keyof typeof DEMO_PHONES
interface Session {
  token: string
  user: unknown
}

interface PagePlan {
  name: string
  who: Who
  /** the address after the origin */
  hash: (b: Build) => string
}

const PLANS: PagePlan[] = [
  { name: 'home, signed out', who: 'guest', hash: () => '' },
  { name: 'home, volunteer + organization', who: 'main', hash: () => '' },
  { name: 'home, resident', who: 'resident', hash: () => '' },
  { name: 'mall tab', who: 'resident', hash: () => '#/pages/index/mall' },
  { name: 'activity detail by link', who: 'resident', hash: (b) => `#/pages/activityDetail/activityDetail?id=${hotActivityId(b)}` },
  { name: 'notice list by link', who: 'resident', hash: () => '#/pages/notice/notice' },
]

/** The Chromium the benchmarks drive: CHROME_PATH, else the first one on the path. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome']).toString().trim()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (bytes: number) => bytes / 1024

export function hotActivityId(b: Build): number {
  const row = b.server.db.prepare('SELECT id FROM activities WHERE group_no = 2 ORDER BY id LIMIT 1').get() as { id: number }
  return row.id
}

export async function session(b: Build, who: Who): Promise<Session | null> {
  if (who === 'guest') return null
  const api = b.server.api
  const post = async (url: string, body: unknown) =>
    (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data: { token: string }
    }
  const login = await post(`${api}/user/login/normal`, { phone: DEMO_PHONES[who], password: process.env.DEMO_PASSWORD ?? '123456', verifyCode: '' })
  const token = login.data.token
  const user = ((await (await fetch(`${api}/user/app/info`, { headers: { Authorization: token } })).json()) as { data: unknown }).data
  return { token, user }
}

/**
 * Stores a returning user's state on the origin from a page that loads nothing of the app: the
 * privacy consent, and the session when there is one.
 */
export async function storeSession(page: Page, b: Build, s: Session | null): Promise<void> {
  await page.goto(`${b.origin}api/bench-blank`)
  await page.evaluate(([key, version, t, u]) => {
    localStorage.setItem(key, version)
    if (t) localStorage.setItem('token', t)
    if (u) localStorage.setItem('userInfo', u)
  }, [PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version, s?.token ?? '', s ? JSON.stringify(s.user) : ''] as const)
}

interface LighthouseFigures {
  score: number
  lcp: number
  cls: number
}

export async function lighthouseRun(b: Build, plan: PagePlan): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags })
  try {
    // a fresh profile: empty cache; the session is put into storage first, which Lighthouse then keeps
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await storeSession(page, b, await session(b, plan.who))
    await page.close()
    await browser.close()
    const result = await lighthouse(`${b.origin}${plan.hash(b)}`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      output: 'json',
      logLevel: 'error',
      disableStorageReset: true,
      // an open event stream would hold the page's load open until the audit's own time-out
      blockedUrlPatterns: [`*${EVENT_STREAM_PATH}*`],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`lighthouse gave no result for ${plan.name}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: (lhr.audits['largest-contentful-paint'].numericValue ?? 0) / 1000,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    }
  } finally {
    await chrome.kill()
  }
}

function judgeLighthouse(plan: PagePlan, runs: Map<string, LighthouseFigures[]>, builds: Build[]): Outcome {
  const figures = builds.map((b) => {
    const rs = runs.get(b.label) ?? []
    return { score: median(rs.map((r) => r.score)), lcp: median(rs.map((r) => r.lcp)), cls: median(rs.map((r) => r.cls)) }
  })
  const ours = figures[figures.length - 1]
  const show = (pick: (f: LighthouseFigures) => string) => figures.map(pick).join(' → ')
  return {
    name: `Lighthouse mobile, ${plan.name} (median of ${RUNS})`,
    figures:
      `performance ${show((f) => String(f.score))} (≥ ${PAGE_BUDGET.score}), LCP ${show((f) => `${f.lcp.toFixed(1)} s`)}, ` +
      `CLS ${show((f) => f.cls.toFixed(3))} (≤ ${PAGE_BUDGET.cls})`,
    pass: ours.score >= PAGE_BUDGET.score && ours.cls <= PAGE_BUDGET.cls,
  }
}

interface HomeVisit {
  jsCss: number
  pictures: number
}

/** A first visit of the home tab: every JS and CSS file fetched (gzip size) and every picture's bytes. */
export async function homeVisit(browser: Browser, b: Build, who: Who): Promise<HomeVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    await storeSession(page, b, await session(b, who))
    const code = new Map<string, number>()
    let pictures = 0
    const pending: Promise<void>[] = []
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? ''
      const url = res.url()
      pending.push(
        res
          .body()
          .then((body) => {
            if (/javascript|text\/css/.test(type)) code.set(url, gzipSync(body).length)
            else if (type.startsWith('image/')) pictures += body.length
          })
          .catch(() => undefined),
      )
    })
    // the live event stream never lets the network go idle: answered as a back end without it does
    await withoutEventStream(page)
    await page.goto(b.origin, { waitUntil: 'networkidle' })
    await page.waitForTimeout(SETTLE_MS)
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    return { jsCss: [...code.values()].reduce((a, n) => a + n, 0), pictures }
  } finally {
    await context.close()
  }
}

/** The largest chunk the entry does not import statically. */
function largestLazyChunk(dir: string): { file: string; gzip: number } {
  const manifestFile = path.join(dir, '.vite', 'manifest.json')
  const entryFiles = new Set<string>()
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || entryFiles.has(chunk.file)) return
      entryFiles.add(chunk.file)
      for (const dep of chunk.imports ?? []) visit(dep)
    }
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  }
  let best = { file: '', gzip: 0 }
  for (const f of fs.readdirSync(path.join(dir, 'assets'))) {
    if (!f.endsWith('.js') || entryFiles.has(`assets/${f}`)) continue
    const gzip = gzipSync(fs.readFileSync(path.join(dir, 'assets', f))).length
    if (gzip > best.gzip) best = { file: f, gzip }
  }
  return best
}

/**
 * The hot activity list grown to 2,000 rows by answers of 100, then appended a page of the app's
 * size: the script time of each append, from the answer's arrival until the list has settled
 * (the JS profiler's samples, idle and the browser's own work left out), near the top and at 2,000 rows.
 */
export async function appendCost(browser: Browser, b: Build): Promise<{ early: number; late: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    // signed in: signed out, the login page would lie over the list
    await storeSession(page, b, await session(b, 'resident'))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    let served = 0
    let pageRows = 10
    let profiling = false
    // the list asks for pages of 10; anything else (a home tab below, in builds that build it) is not counted
    await page.route('**/activity/helper/white/org-activity/10/**', async (route) => {
      const records = Array.from({ length: pageRows }, (_, i) => {
        const id = 900000 + served + i
        return { id, activityName: `长列表活动${id}`, communityName: '上城社区', createTime: '2026-01-02 08:00:00', entrustUserName: '王', slaveUrl: '' }
      })
      served += pageRows
      if (profiling) await cdp.send('Profiler.start')
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { records, total: 1_000_000, pages: 100_000 } }) })
    })
    const scriptMs = async (): Promise<number> => {
      const { profile } = await cdp.send('Profiler.stop')
      const outside = new Set(profile.nodes.filter((n) => ['(idle)', '(program)'].includes(n.callFrame.functionName)).map((n) => n.id))
      const deltas = profile.timeDeltas ?? []
      let us = 0
      profile.samples?.forEach((id, i) => {
        if (!outside.has(id)) us += deltas[i + 1] ?? 0
      })
      return us / 1000
    }
    await page.goto(`${b.origin}#/pages/activity/activity`)
    const rows = page.locator('.activity-row')
    await rows.nth(9).waitFor()
    await page.mouse.move(195, 500)
    const append = async (): Promise<number> => {
      const want = served + pageRows
      await page.waitForTimeout(600)
      profiling = true
      // a wheel turn, as a person scrolls; nothing of the bench runs in the page until the profile ends
      await page.mouse.wheel(0, 1_000_000)
      await page.waitForTimeout(1200)
      profiling = false
      const ms = await scriptMs()
      await rows.nth(want - 1).waitFor({ state: 'attached' })
      return ms
    }
    const early = median([await append(), await append(), await append()])
    pageRows = 100
    while (served < LONG_LIST_ROWS - 10) await append()
    pageRows = 10
    const late = median([await append(), await append(), await append()])
    return { early, late }
  } finally {
    await context.close()
  }
}

export async function startBuild(label: string, dir: string): Promise<Build> {
  const server = await startBenchServer({ staticDir: dir })
  return { label, dir, server, origin: server.api.replace(/\/api$/, '/') }
}

export async function benchPages(dir: string): Promise<Outcome[]> {
  const builds: Build[] = []
  const baseline = process.env.BENCH_BASELINE
  if (baseline) builds.push(await startBuild('before', baseline))
  builds.push(await startBuild('after', dir))
  const outcomes: Outcome[] = []
  const arrow = (xs: string[]) => xs.join(' → ')
  try {
    // Lighthouse: run by run, each build in turn, so both see the same machine
    const runs = new Map<PagePlan, Map<string, LighthouseFigures[]>>()
    for (let r = 0; r < RUNS; r++) {
      for (const plan of PLANS) {
        for (const b of builds) {
          const byBuild = runs.get(plan) ?? new Map<string, LighthouseFigures[]>()
          runs.set(plan, byBuild)
          byBuild.set(b.label, [...(byBuild.get(b.label) ?? []), await lighthouseRun(b, plan)])
        }
      }
    }
    for (const plan of PLANS) outcomes.push(judgeLighthouse(plan, runs.get(plan) ?? new Map(), builds))

    const browser = await chromium.launch({ executablePath: chromePath() })
    try {
      const roles: [string, Who][] = [
        ['signed out', 'guest'],
        ['resident', 'resident'],
        ['volunteer', 'volunteer'],
        ['volunteer + organization', 'main'],
      ]
      let residentPictures: number[] = []
      for (const [label, who] of roles) {
        const visits: HomeVisit[][] = builds.map(() => [])
        for (let r = 0; r < RUNS; r++) for (const [i, b] of builds.entries()) visits[i].push(await homeVisit(browser, b, who))
        const js = visits.map((v) => median(v.map((x) => x.jsCss)))
        if (who === 'resident') residentPictures = visits.map((v) => median(v.map((x) => x.pictures)))
        outcomes.push({
          name: `home tab first visit JS + CSS (gzip), ${label}`,
          figures: `${arrow(js.map((n) => `${kb(n).toFixed(1)} KB`))} (budget ${HOME_JS_CSS_KB} KB, stretch 90)`,
          pass: kb(js[js.length - 1]) <= HOME_JS_CSS_KB,
        })
      }
      outcomes.push({
        name: 'pictures on a resident’s home',
        figures: `${arrow(residentPictures.map((n) => `${kb(n).toFixed(1)} KB`))} (budget ${RESIDENT_PICTURES_KB} KB)`,
        pass: kb(residentPictures[residentPictures.length - 1]) <= RESIDENT_PICTURES_KB,
      })
      const chunks = builds.map((b) => largestLazyChunk(b.dir))
      outcomes.push({
        name: 'largest lazy chunk (gzip)',
        figures: `${arrow(chunks.map((c) => `${c.file} ${kb(c.gzip).toFixed(1)} KB`))} (budget ${LAZY_CHUNK_KB} KB)`,
        pass: kb(chunks[chunks.length - 1].gzip) <= LAZY_CHUNK_KB,
      })
      const appends = []
      for (const b of builds) appends.push(await appendCost(browser, b))
      outcomes.push({
        name: `hot activity list: script per appended page, at 20 → at ${LONG_LIST_ROWS} rows (median of 3)`,
        figures: `${arrow(appends.map((a) => `${a.early.toFixed(1)} ms / ${a.late.toFixed(1)} ms`))} (budget < ${APPEND_SCRIPT_MS} ms at ${LONG_LIST_ROWS})`,
        pass: appends[appends.length - 1].late < APPEND_SCRIPT_MS,
      })
    } finally {
      await browser.close()
    }
  } finally {
    for (const b of builds) await b.server.close()
  }
  return outcomes
}
