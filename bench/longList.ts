/**
 * A long session in the community tab: a volunteer scrolls 300 steps through pages of 100 help
 * requests (the answers made up, so every build gets the same rows), then the page's DOM nodes and
 * JS heap (after a collection) are counted, and on a 6× slower CPU the time to return to the tab and
 * to switch elder mode is taken (each up to the second frame after the change). With BENCH_BASELINE
 * the same figures for that build, in the same run ("before → after").
 */
import { chromium, type Browser } from '@playwright/test'
import { consentedState } from '../e2e/settings'
import type { Outcome } from './load'
import { chromePath, session, startBuild, storeSession, type Build } from './pages'

const STEPS = 300
const STEP_PX = 1500
const CPU_SLOWDOWN = 6
/** the cost of showing the tab or switching the look may grow this much from the start to step 300 */
const MAX_GROWTH = 2

interface Figures {
  nodes: number
  heapMb: number
  returnMs: number
  elderMs: number
}

function fakeRows(pageIndex: number, size: number) {
  return Array.from({ length: size }, (_, i) => {
    const id = 800000 + (pageIndex - 1) * size + i
    return {
      id,
      activityName: `帮忙代买生活用品${id}`,
      activityGroup: { code: 1, msg: '个人' },
      activityStatus: { code: 1, msg: '待接单' },
      serviceType: { code: 1, msg: '线下' },
      startTime: '2026-06-01 09:00:00',
      endTime: '2026-06-01 11:00:00',
      createTime: '2026-05-20 08:00:00',
      communityName: '上城社区',
      entrustUserName: '王*',
      requirePeopleNum: 1,
      peopleNum: 0,
      slaveUrl: '',
      selfFlag: false,
    }
  })
}

async function session300(browser: Browser, b: Build): Promise<{ start: Figures; end: Figures }> {
  // a returning user, past the privacy consent (as in the end-to-end tests)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: consentedState(new URL(b.origin).origin) })
  try {
    const page = await context.newPage()
    await storeSession(page, b, await session(b, 'volunteer'))
    await page.route('**/activity/helper/query-app-activity/**', async (route) => {
      const [size, index] = new URL(route.request().url()).pathname.split('/').slice(-2).map(Number)
      const records = fakeRows(index, size)
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { records, total: 1_000_000, pages: 10_000 } }) })
    })
    await page.goto(`${b.origin}#/pages/index/community`)
    const cards = page.locator('.community .per-card')
    await cards.first().waitFor()
    const cdp = await context.newCDPSession(page)
    const figures = async (): Promise<Figures> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // from the change to the second frame after it: style, layout and paint included
      const frames = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`
      await page.locator('.van-tabbar-item').first().click()
      await page.waitForTimeout(500)
      const returnMs = await page.evaluate(`(async () => {
        const t = performance.now()
        document.querySelectorAll('.van-tabbar-item')[1].click()
        await ${frames}
        return performance.now() - t
      })()`)
      const elderMs = await page.evaluate(`(async () => {
        const t = performance.now()
        document.documentElement.classList.toggle('elder')
        await ${frames}
        const ms = performance.now() - t
        document.documentElement.classList.toggle('elder')
        await ${frames}
        return ms
      })()`)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { nodes, heapMb: usedSize / 1024 / 1024, returnMs: Number(returnMs), elderMs: Number(elderMs) }
    }
    const start = await figures()
    const box = page.locator('.community .paged-list--own-scroll').first()
    await box.hover()
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX)
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(1000)
    const end = await figures()
    return { start, end }
  } finally {
    await context.close()
  }
}

export async function benchLongList(dir: string): Promise<Outcome[]> {
  const builds: Build[] = []
  const baseline = process.env.BENCH_BASELINE
  if (baseline) builds.push(await startBuild('before', baseline))
  builds.push(await startBuild('after', dir))
  const browser = await chromium.launch({ executablePath: chromePath() })
  try {
    const results: { start: Figures; end: Figures }[] = []
    for (const b of builds) results.push(await session300(browser, b))
    const show = (pick: (f: Figures) => number, digits = 0) => results.map((r) => `${pick(r.start).toFixed(digits)} → ${pick(r.end).toFixed(digits)}`).join(' | ')
    const ours = results[results.length - 1]
    const grows = (pick: (f: Figures) => number) => pick(ours.end) <= MAX_GROWTH * Math.max(pick(ours.start), 1)
    const labels = builds.map((b) => b.label).join(' | ')
    return [
      {
        name: `community tab, start → after ${STEPS} scroll steps (${labels})`,
        figures:
          `DOM nodes ${show((f) => f.nodes)}; heap MB ${show((f) => f.heapMb, 1)}; ` +
          `returning to the tab ms ${show((f) => f.returnMs)}; elder mode ms ${show((f) => f.elderMs)} (${CPU_SLOWDOWN}× CPU; ≤ ${MAX_GROWTH}× the start)`,
        pass: grows((f) => f.nodes) && grows((f) => f.returnMs) && grows((f) => f.elderMs),
      },
    ]
  } finally {
    await browser.close()
    for (const b of builds) await b.server.close()
  }
}
