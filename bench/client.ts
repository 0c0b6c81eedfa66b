/**
 * Client budgets: the six pages of bench/pages.ts (Lighthouse, first-visit bytes, pictures, long
 * lists) and a 10,000-row member list (time from its answer to rows on screen, long tasks while scrolling).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import type { Outcome } from './load'
import { benchPages, chromePath } from './pages'
import { benchSlowNetwork } from './slow'
import { benchLongList } from './longList'
import { startBenchServer } from './server'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY } from '../src/components/privacy/policyVersion'

const MEMBER_ROWS = 10_000
const MOUNT_BUDGET_MS = 100

/** Builds the app into `outDir` with a manifest, so the pages benchmark can tell lazy chunks apart. */
export async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_API_BASE_URL = ''
  process.env.VITE_PHOTO_DOMAIN = ''
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } })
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
    await page.evaluate(([t, u, key, version]) => {
      localStorage.setItem('token', t as string)
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem(key as string, version as string)
    }, [token, user, PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version])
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
    await buildApp(outDir)
    const outcomes = [...(await benchPages(outDir)), ...(await benchSlowNetwork(outDir)), ...(await benchLongList(outDir))]
    const server = await startBenchServer({ staticDir: outDir })
    try {
      const origin = server.api.replace(/\/api$/, '/')
      outcomes.push(...(await memberList(origin, server.api)))
    } finally {
      await server.close()
    }
    return outcomes
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
