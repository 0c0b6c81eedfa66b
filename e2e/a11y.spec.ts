/**
 * Accessibility: axe over every page of the page table in both looks, signed in with every role.
 * One browser context; each page opens as a fresh document from its hash address.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { Result } from 'axe-core'
import { pageTable } from '../src/app/pageTable'
import { LOGIN_PAGE } from '../src/app/routes'
import { apiLogin, callApi, DEMO_PHONES, expect, test, shot, withoutEventStream } from './fixtures'
import { consentedState } from './settings'

/**
 * Colours the screens must keep in the default look although they fall short of 4.5:1
 * (docs/accessibility.md lists where each one is used); a contrast finding passes only
 * when its text or its background is one of them.
 */
const KEPT_COLOURS = ['#00d2de', '#29b9e1', '#ff9900', '#fa3534', '#19be6b', '#909399', '#c0c4cc', '#b19362', '#ebb3af']

type Look = 'default' | 'elder'

/** Pages whose elder look is kept as a picture for a person to look at. */
const SHOWN = ['/pages/index/index', '/pages/help/helpDetail/helpDetail', '/pages/index/my']

/** Pages checked side by side in the one context. */
const PARALLEL = 3

let context: BrowserContext
let queries: Record<string, string> = {}
let visit = 0

async function openContext(browser: Browser): Promise<void> {
  const { token, userInfo } = await apiLogin(DEMO_PHONES.allRoles)
  context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: consentedState(process.env.E2E_BASE_URL ?? ''),
  })
  await withoutEventStream(context)
  await context.addInitScript(
    ([t, u]) => {
      // "guest" in the address: signed out, so the login page opens at launch
      if (location.search.includes('guest')) {
        localStorage.removeItem('token')
        localStorage.removeItem('userInfo')
      } else {
        localStorage.setItem('token', t)
        localStorage.setItem('userInfo', u)
      }
      // the look comes with the address; the pages open side by side share one look at a time
      if (location.search.includes('elder')) localStorage.setItem('elderMode', '1')
      else localStorage.removeItem('elderMode')
    },
    [token, JSON.stringify(userInfo)] as const,
  )
}

/** The query each page needs to show its content, from the seeded records. */
async function buildQueries(): Promise<Record<string, string>> {
  const { token } = await apiLogin(DEMO_PHONES.main)
  const hot = (await callApi('getHotActivityList', { pageSize: 3, pageIndex: 1 }, { token })).data!.records[0]
  const help = (await callApi('getMyPersonalActivityList', { pageSize: 20, pageIndex: 1, activityGroup: 1 }, { token: (await apiLogin(DEMO_PHONES.resident)).token })).data!.records[0]
  const notice = (await callApi('getHomeNoticeList', {}, { token })).data![0]
  const coupon = (await callApi('getShopList', { pageSize: 10, pageIndex: 1, couponType: 1, sort: 'asc' }, { token })).data!.records[0]
  const discount = (await callApi('getShopList', { pageSize: 10, pageIndex: 1, couponType: 2, sort: 'asc' }, { token })).data!.records[0]
  const category = (await callApi('getAllCategory', {}, { token })).data![0]
  const org = (await callApi('getOrganizationList', { pageSize: 10, pageIndex: 1 }, { token })).data!.records[0]
  const types = (await callApi('getServiceTypes', {}, { token })).data![0]
  return {
    '/pages/help/helpDetail/helpDetail': `name=${encodeURIComponent(types.childClassificationVos[0].childName)}&id=${types.childClassificationVos[0].id}&pid=${types.id}`,
    '/pages/help/helpSearch/helpSearch': '',
    '/pages/notice/noticeDetail/noticeDetail': `id=${notice.id}`,
    '/pages/activity/report/report': `id=${hot.id}`,
    '/pages/face/serviceIdentify': `id=${hot.id}`,
    '/pages/mall/mallDetail': `id=${coupon.id}`,
    '/pages/mall/mallBuy': `id=${coupon.id}`,
    '/pages/mall/discountDetail': `id=${discount.id}`,
    '/pages/mall/viewByType/viewByType': `title=${encodeURIComponent(category.generalName)}&type=${category.id}`,
    '/pages/applyActivity/applyActivity': `id=${help.id}`,
    '/pages/cardPag/cardCode': 'code=A11Y2026',
    '/pages/myOrder/myOrder': 'index=0',
    '/pages/orgDetail/orgDetail': `id=${org.id}&userId=${org.userId}`,
    '/pages/uploadServiceResult/uploadServiceResult': `id=${hot.id}`,
    '/pages/personalEvaluate/personalEvaluate': `id=${help.id}`,
    '/pages/orgEvaluate/orgEvaluate': `id=${hot.id}`,
    '/pages/lovePage/lovePage': 'activityGroup=1',
    '/pages/activityDetail/activityDetail': `id=${hot.id}`,
    '/pages/myService/myService': 'index=0',
    '/pages/myJoin/myJoin': 'index=0',
    '/pages/assignVolunteer/assignVolunteer': `id=${hot.id}`,
    '/pages/verify/verify': 'code=A11Y2026',
  }
}

async function open(page: Page, path: string, look: Look): Promise<void> {
  const query = queries[path] ?? ''
  // a new search part makes a new document; the hash names the page
  const search = `?visit=${++visit}${look === 'elder' ? '&elder' : ''}${path === LOGIN_PAGE ? '&guest' : ''}`
  await page.goto(path === LOGIN_PAGE ? `/${search}#/pages/index/index` : `/${search}#${path}${query ? `?${query}` : ''}`)
  const section = page.locator(`section.page[data-page="${path}"]`)
  await expect(section).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the UI kit's transitions and fades end (a toast fading in or out would be measured at part of its
  // contrast; the kit fades with keyframes, not transitions); endless ones, such as spinners, run on
  await page.waitForTimeout(350)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

function isKeptColour(r: Result): Result {
  if (r.id !== 'color-contrast') return r
  const nodes = r.nodes.filter((n) => {
    const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
    return !(data && (KEPT_COLOURS.includes(data.fgColor ?? '') || KEPT_COLOURS.includes(data.bgColor ?? '')))
  })
  return { ...r, nodes }
}

/** List pages whose small card buttons need a 60 x 60 hit area in elder mode. */
const HIT_PAGES = ['/pages/myService/myService']

/** Small buttons in view whose 60 x 60 square around the centre is not all theirs: a point misses them or hits a neighbour. */
function smallHitFaults(page: Page, path: string): Promise<string[]> {
  return page.evaluate((path) => {
    const faults: string[] = []
    const buttons = [...document.querySelectorAll<HTMLElement>(`section.page[data-page="${path}"] .van-button--small`)]
    let checked = 0
    for (const b of buttons.filter((b) => b.checkVisibility() && !b.closest('[inert]'))) {
      const r = b.getBoundingClientRect()
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      // in view only: the other panes of a pager lie beside the screen
      if (cy - 30 < 0 || cy + 30 > innerHeight || cx - 30 < 0 || cx + 30 > innerWidth) continue
      checked++
      for (const [dx, dy] of [[-29, -29], [0, -29], [29, -29], [-29, 0], [29, 0], [-29, 29], [0, 29], [29, 29]]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (hit?.closest('.van-toast')) continue
        if (!hit || !b.contains(hit)) faults.push(`${path} hit area: "${b.textContent?.trim()}" misses (${dx}, ${dy}) → ${hit?.className ?? 'nothing'}`)
      }
    }
    return checked ? faults : [`${path} hit area: no small button in view to check`]
  }, path)
}

async function scanPage(page: Page, path: string, look: Look, found: string[]): Promise<void> {
  await open(page, path, look)
  if (look === 'elder' && SHOWN.includes(path)) await shot(page, `elder-${path.split('/').pop()}`)
  if (look === 'elder' && HIT_PAGES.includes(path)) found.push(...(await smallHitFaults(page, path)))
  // a toast lets taps through to the page (pointer-events: none), so axe would weigh its white text
  // against the page under it instead of the kit's dark panel it sits on
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('.van-toast')
    .analyze()
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const r = look === 'default' ? isKeptColour(v) : v
    for (const n of r.nodes) found.push(`${path} ${r.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
  }
}

async function scan(look: Look): Promise<string[]> {
  const found: string[] = []
  const pages = await Promise.all(Array.from({ length: PARALLEL }, () => context.newPage()))
  // signed out, alone: a page opening meanwhile would store the token again
  await scanPage(pages[0], LOGIN_PAGE, look, found)
  const queue = pageTable.map((d) => d.path).filter((p) => p !== LOGIN_PAGE)
  await Promise.all(
    pages.map(async (page) => {
      for (let path = queue.shift(); path; path = queue.shift()) await scanPage(page, path, look, found)
    }),
  )
  await Promise.all(pages.map((p) => p.close()))
  return found.sort()
}


test.beforeAll(async ({ browser }) => {
  queries = await buildQueries()
  await openContext(browser)
})

test.afterAll(async () => {
  await context.close()
})

for (const look of ['default', 'elder'] as const) {
  test(`axe finds no serious or critical fault on any page (${look} look)`, async () => {
    test.setTimeout(120_000)
    const found = await scan(look)
    expect(found, found.join('\n')).toEqual([])
  })
}
