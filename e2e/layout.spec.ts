/**
 * Layout at large text, on narrow screens and in elder mode: on the pages elderly residents use most,
 * no value is cut with an ellipsis, no text runs out of its box or over another, and in elder mode
 * every text is at least 18 px and 4.5:1, and every control in view takes a 60 × 60 square.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { LOGIN_PAGE } from '../src/app/routes'
import { BRANCH_PHONES } from '../server/db/seed/accounts'
import { apiLogin, callApi, DEMO_PHONES, expect, shot, test, withoutEventStream } from './fixtures'
import { cutTexts, smallTargets, smallTexts, textFaults } from './layoutProbe'

// these tests wait for an idle network, which an open event stream never leaves
test.beforeEach(({ context }) => withoutEventStream(context))

interface Look {
  name: string
  width: number
  elder: boolean
  text200: boolean
}

const LOOKS: Look[] = [
  { name: 'text200', width: 375, elder: false, text200: true },
  { name: 'default-320', width: 320, elder: false, text200: false },
  { name: 'elder-375', width: 375, elder: true, text200: false },
  { name: 'elder-320', width: 320, elder: true, text200: false },
]

interface Screen {
  name: string
  path: string
  /** the account signed in; none for the login page */
  phone?: string
  query?: () => Promise<string>
  /** brings the screen to the state checked, e.g. opens a pop-up */
  prepare?: (page: Page) => Promise<void>
}

/**
 * Texts that may end in an ellipsis: titles and publishers of the back office's notices, each shown
 * whole on the notice's own page one tap away; the carousel keeps its two lines.
 */
const MAY_CUT = ['notice-bar__item', 'notices__title', 'notices__user']

/** Cards whose whole body opens the activity on a tap; their name link is the keyboard's stop. */
const CARD_BODIES = '.per-card__body, .org-card__body, .activity'

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const HOME = '/pages/index/index'
const HELP_FORM = '/pages/help/helpDetail/helpDetail'

async function helpFormQuery(): Promise<string> {
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const types = (await callApi('getServiceTypes', {}, { token })).data![0]
  const child = types.childClassificationVos[0]
  return `name=${encodeURIComponent(child.childName)}&id=${child.id}&pid=${types.id}`
}

/** Scrolls the page and each of its scroll boxes to the end: the controls at the foot come into view. */
async function toEnd(page: Page, path: string): Promise<void> {
  await section(page, path).evaluate((s) => {
    // the shown pane's boxes only: a pager's other panes stay as they are
    for (const el of [s, ...s.querySelectorAll('*')]) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.scrollHeight <= el.clientHeight + 1) continue
      if (/auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight
    }
  })
}

async function signUpQuery(): Promise<string> {
  const { token } = await apiLogin(DEMO_PHONES.resident)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 20, pageIndex: 1, activityGroup: 1 }, { token })).data!
  return `id=${mine.records[0].id}`
}

async function openPicker(page: Page): Promise<void> {
  await section(page, HELP_FORM).getByPlaceholder('请选择时间').click()
  await expect(section(page, HELP_FORM).locator('.range-picker')).toBeVisible()
}

const SCREENS: Screen[] = [
  { name: 'login', path: LOGIN_PAGE },
  { name: 'login-foot', path: LOGIN_PAGE, prepare: (page) => toEnd(page, LOGIN_PAGE) },
  { name: 'home', path: HOME, phone: DEMO_PHONES.main },
  {
    name: 'home-organization',
    path: HOME,
    phone: DEMO_PHONES.main,
    prepare: async (page) => {
      await section(page, HOME).getByRole('tab', { name: '组织' }).click()
      await expect(section(page, HOME).getByText(/待审核志愿者（/)).toBeVisible()
      // the member rows, with their 评价 lines
      await section(page, HOME).locator('.members').scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'home-hot',
    path: HOME,
    phone: DEMO_PHONES.main,
    // the hot activities at the foot of the dashboard
    prepare: (page) => toEnd(page, HOME),
  },
  { name: 'hot-activities', path: '/pages/activity/activity', phone: DEMO_PHONES.main },
  { name: 'community', path: '/pages/index/community', phone: DEMO_PHONES.main },
  { name: 'help-categories', path: '/pages/help/help', phone: DEMO_PHONES.resident },
  { name: 'help-form', path: HELP_FORM, phone: DEMO_PHONES.resident, query: helpFormQuery },
  { name: 'picker-start', path: HELP_FORM, phone: DEMO_PHONES.resident, query: helpFormQuery, prepare: openPicker },
  {
    name: 'picker-end',
    path: HELP_FORM,
    phone: DEMO_PHONES.resident,
    query: helpFormQuery,
    prepare: async (page) => {
      await openPicker(page)
      await section(page, HELP_FORM).getByRole('button', { name: '下一步' }).click()
      await expect(section(page, HELP_FORM).getByRole('tab', { name: '结束' })).toHaveAttribute('aria-selected', 'true')
    },
  },
  {
    name: 'sign-up',
    path: '/pages/applyActivity/applyActivity',
    phone: DEMO_PHONES.main,
    query: signUpQuery,
  },
  {
    name: 'activity-detail',
    path: '/pages/activityDetail/activityDetail',
    phone: DEMO_PHONES.main,
    query: async () => {
      const { token } = await apiLogin(DEMO_PHONES.main)
      return `id=${(await callApi('getHotActivityList', { pageSize: 3, pageIndex: 1 }, { token })).data!.records[0].id}`
    },
  },
  { name: 'card-bag', path: '/pages/cardPag/cardPag', phone: BRANCH_PHONES.cardBag },
  { name: 'mall', path: '/pages/index/mall', phone: DEMO_PHONES.main },
  { name: 'my', path: '/pages/index/my', phone: DEMO_PHONES.main },
  { name: 'my-foot', path: '/pages/index/my', phone: DEMO_PHONES.main, prepare: (page) => toEnd(page, '/pages/index/my') },
  { name: 'sign-up-foot', path: '/pages/applyActivity/applyActivity', phone: DEMO_PHONES.main, query: signUpQuery, prepare: (page) => toEnd(page, '/pages/applyActivity/applyActivity') },
]

const tokens = new Map<string, { token: string; userInfo: string }>()

async function open(page: Page, screen: Screen, look: Look): Promise<void> {
  let account: { token: string; userInfo: string } | null = null
  if (screen.phone) {
    account = tokens.get(screen.phone) ?? null
    if (!account) {
      const { token, userInfo } = await apiLogin(screen.phone)
      account = { token, userInfo: JSON.stringify(userInfo) }
      tokens.set(screen.phone, account)
    }
  }
  await page.addInitScript(
    ([account, elder, text200]) => {
      if (account) {
        localStorage.setItem('token', account.token)
        localStorage.setItem('userInfo', account.userInfo)
      } else {
        localStorage.removeItem('token')
        localStorage.removeItem('userInfo')
      }
      if (elder) localStorage.setItem('elderMode', '1')
      else localStorage.removeItem('elderMode')
      // the text-size setting, in place before the first layout
      if (!text200) return
      const double = () => document.documentElement?.style.setProperty('font-size', '200%', 'important')
      if (document.documentElement) double()
      else new MutationObserver((_, o) => document.documentElement && (double(), o.disconnect())).observe(document, { childList: true })
    },
    [account, look.elder, look.text200] as const,
  )
  // the evaluation reminder's toast would stand over every screenshot
  await page.route('**/api/activity/notify/nums', (route) => route.fulfill({ json: { code: 0, msg: '', data: { waitEvaluate: 0 } } }))
  const query = screen.query ? await screen.query() : ''
  // signed out, the app opens the login page itself
  await page.goto(account ? `/#${screen.path}${query ? `?${query}` : ''}` : '/')
  await expect(section(page, screen.path)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await screen.prepare?.(page)
  // the UI kit's transitions end
  await page.waitForTimeout(400)
}

/** Texts below 4.5:1 against what lies behind them (a picker's mask included) on the screen's top layer. */
async function lowContrast(page: Page, path: string): Promise<string[]> {
  const popup = section(page, path).locator('.van-overlay + .van-popup:visible')
  const scope = (await popup.count()) ? '.van-overlay + .van-popup' : `section.page[data-page="${path}"]`
  const { violations } = await new AxeBuilder({ page }).include(scope).withRules(['color-contrast']).analyze()
  return violations.flatMap((v) => v.nodes.map((n) => `contrast: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`))
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: { width: look.width, height: 667 }, reducedMotion: 'reduce' })
    for (const screen of SCREENS) {
      test(`${screen.name}: nothing cut, nothing overlapping${look.elder ? ', text at least 18 px and 4.5:1, targets 60 × 60' : ''}`, async ({ page }) => {
        await open(page, screen, look)
        await shot(page, `layout-${look.name}-${screen.name}`)
        const found = [
          ...(await textFaults(page, screen.path)).map((f) => `${f.kind}: "${f.text}" × ${f.other ?? ''}`),
          ...new Set(
            (await cutTexts(page, screen.path))
              .filter((t) => !MAY_CUT.some((c) => t.className.split(' ').includes(c)))
              .map((t) => `cut: "${t.text}" (${t.className})`),
          ),
        ]
        if (look.elder) {
          found.push(...(await smallTexts(page, screen.path, 18)).map((t) => `small text: ${t}`))
          found.push(...(await smallTargets(page, screen.path, 60, CARD_BODIES)).map((t) => `small target: ${t}`))
          found.push(...(await lowContrast(page, screen.path)))
        }
        expect(found, found.join('\n')).toEqual([])
      })
    }
  })
}

test.describe('the date-time picker by keys', () => {
  test.use({ viewport: { width: 375, height: 667 }, reducedMotion: 'reduce' })

  test('Tab goes round the shown step only, both ways', async ({ page }) => {
    await open(page, SCREENS.find((s) => s.name === 'picker-start')!, LOOKS[2])
    const where = () =>
      page.evaluate(() => {
        const el = document.activeElement
        const popup = el?.closest('.van-popup')
        return { inPopup: !!popup, hidden: !!el?.closest('[inert]'), text: el?.textContent?.trim() ?? '' }
      })
    // 取消, 下一步, the chosen step's tab, its pane and its six columns, then round again
    const ROUND = 10
    const stops: string[] = []
    for (let i = 0; i < 2 * ROUND; i++) {
      await page.keyboard.press('Tab')
      const at = await where()
      expect(at, `Tab ${i + 1} at "${at.text}"`).toMatchObject({ inPopup: true, hidden: false })
      stops.push(at.text)
    }
    expect(new Set(stops).size, stops.join(' ')).toBe(ROUND)
    expect(stops.slice(ROUND)).toEqual(stops.slice(0, ROUND))
    await section(page, HELP_FORM).getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Shift+Tab')
    const back = await where()
    expect(back).toMatchObject({ inPopup: true, hidden: false })
    expect(back.text).not.toBe('取消')
  })
})
