/**
 * Client budgets: the bytes the home tab needs, the Lighthouse mobile score of the home tab,
 * and a 10,000-row member list (time from its answer to rows on screen, long tasks while scrolling).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import { chromium } from '@playwright/test'
import type { Outcome } from './load'
import { startBenchServer } from './server'

const HOME_BUDGET_KB = 150
const LIGHTHOUSE_MIN = 95
const MEMBER_ROWS = 10_000
const MOUNT_BUDGET_MS = 100

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'])
    .toString()
    .trim()
}

/** Builds the app into `outDir` with a manifest, so the home tab's files can be listed. */
async function buildApp(outDir: string): Promise<Manifest> {
  process.env.VITE_API_BASE_URL = ''
  process.env.VITE_PHOTO_DOMAIN = ''
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } })
  return JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The entry and the home page, with everything they import statically, JS and CSS. */
export function homeFiles(manifest: Manifest): string[] {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit('index.html')
  visit('src/pages/index/index.vue')
  return [...files]
}

async function homeBytes(outDir: string, manifest: Manifest): Promise<Outcome> {
  const files = homeFiles(manifest)
  const bytes = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(outDir, f))).length, 0)
  const kb = bytes / 1024
  return {
    name: 'home tab JS + CSS (gzip)',
    figures: `${kb.toFixed(1)} KB in ${files.length} files (budget ${HOME_BUDGET_KB} KB)`,
    pass: kb <= HOME_BUDGET_KB,
  }
}

async function lighthouseScore(url: string): Promise<Outcome> {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags })
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], formFactor: 'mobile', output: 'json', logLevel: 'error' })
    const score = Math.round((result?.lhr.categories.performance.score ?? 0) * 100)
    return { name: 'Lighthouse mobile performance, home tab', figures: `${score} (budget ≥ ${LIGHTHOUSE_MIN})`, pass: score >= LIGHTHOUSE_MIN }
  } finally {
    await chrome.kill()
  }
}

function fakeMembers(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: 100000 + i, avatarUrl: '', realName: `志愿者${i + 1}`, evaluation: i % 6 }))
}

/** Signs in as the organization account, answers the member list with 10,000 rows and opens the tab. */
async function memberList(origin: string, api: string): Promise<Outcome[]> {
  const login = (await (
    await fetch(`${api}/user/login/normal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000003', password: process.env.DEMO_PASSWORD ?? '123456', verifyCode: '' }),
    })
  ).json()) as { data: { token: string } }
  const token = login.data.token
  const user = ((await (await fetch(`${api}/user/app/info`, { headers: { Authorization: token } })).json()) as { data: unknown }).data
  const browser = await chromium.launch({ executablePath: chromePath() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const records = fakeMembers(MEMBER_ROWS)
    // the member answer waits until everything else has settled, so only the list's own work is counted
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    await page.route('**/api/user/org/member/**', async (route) => {
      await gate
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { records, total: records.length, pages: 1 } }) })
    })
    await page.goto(origin)
    await page.evaluate(([t, u]) => {
      localStorage.setItem('token', t as string)
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, [token, user])
    await page.reload()
    await page.getByText('组织', { exact: true }).first().click()
    await page.waitForTimeout(2000)
    // a frame-by-frame watch notes when the first row is on screen
    // a string, not a function: the runner's name helpers do not exist in the page
    await page.evaluate(`(() => {
      const watch = () => {
        if (document.body.innerText.includes('志愿者1\\n')) window.shownAt = performance.now()
        else requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    release()
    await page.getByText('志愿者1', { exact: true }).waitFor()
    await page.waitForFunction(() => (window as Window & { shownAt?: number }).shownAt !== undefined)
    const mount = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/user/org/member/'))
        .pop() as PerformanceResourceTiming
      return ((window as Window & { shownAt?: number }).shownAt ?? 0) - answer.responseEnd
    })
    const longTasks = await page.evaluate(async () => {
      const box = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > 50_000 && getComputedStyle(el).overflowY !== 'visible',
      )
      if (!box) return -1
      let count = 0
      const obs = new PerformanceObserver((list) => (count += list.getEntries().length))
      obs.observe({ type: 'longtask', buffered: false })
      for (let y = 0; y < 20; y++) {
        box.scrollTop += box.scrollHeight / 25
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      await new Promise((r) => setTimeout(r, 300))
      obs.disconnect()
      return count
    })
    return [
      {
        name: `member list of ${MEMBER_ROWS} rows: answer to rows on screen`,
        figures: `${mount.toFixed(1)} ms wall time, parsing and rendering included (budget ${MOUNT_BUDGET_MS} ms)`,
        pass: mount < MOUNT_BUDGET_MS,
      },
      { name: 'member list: long tasks while scrolling', figures: `${longTasks}`, pass: longTasks === 0 },
    ]
  } finally {
    await browser.close()
  }
}

export async function benchClient(): Promise<Outcome[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lantera-app-'))
  try {
    const manifest = await buildApp(outDir)
    const outcomes = [await homeBytes(outDir, manifest)]
    const server = await startBenchServer({ staticDir: outDir })
    try {
      const origin = server.api.replace(/\/api$/, '/')
      outcomes.push(await lighthouseScore(origin))
      outcomes.push(...(await memberList(origin, server.api)))
    } finally {
      await server.close()
    }
    return outcomes
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
