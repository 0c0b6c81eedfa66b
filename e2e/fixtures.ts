/**
 * Shared by the end-to-end tests: the server's address, the demo accounts, the SMS code,
 * catalogue calls straight to the server, and signing in.
 */
import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { catalogue, type CallName, type ResOf } from '../contract/catalogue'
import type { Envelope, UserRecord } from '../contract/models'
import { buildRequest } from '../contract/send'
import { DEMO_PHONES, MEMBER_PHONES } from '../server/db/seed/accounts'
import { E2E_AUTO_APPROVE_MS, E2E_SMS_CODE } from './settings'

export { withoutEventStream } from './settings'

export { expect, DEMO_PHONES, MEMBER_PHONES }
export const SMS_CODE = E2E_SMS_CODE
export const AUTO_APPROVE_MS = E2E_AUTO_APPROVE_MS
/** The seeded accounts' password (the server's default). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/** A screenshot for a person to look at, written only when E2E_SCREENSHOTS names a directory. */
export async function shot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`), ...opts })
}

export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the server')
  return url
}

/** One catalogue call, sent as the app sends it. */
export async function callApi<N extends CallName>(
  name: N,
  input: unknown = {},
  opts: { token?: string; pathArg?: string | number } = {},
): Promise<Envelope<ResOf<N>>> {
  const req = buildRequest(catalogue[name], input, opts.pathArg)
  const res = await fetch(`${serverUrl()}/api${req.url}`, {
    method: req.method,
    headers: { 'content-type': 'application/json', authorization: opts.token ?? '' },
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  })
  return (await res.json()) as Envelope<ResOf<N>>
}

/** Password login through the API: the token and the user record, as the app stores them. */
export async function apiLogin(phone: string, password = DEMO_PASSWORD): Promise<{ token: string; userInfo: UserRecord }> {
  const login = await callApi('loginByPassword', { phone, password, verifyCode: '' })
  if (login.code !== 0 || !login.data) throw new Error(`login ${phone}: ${login.msg}`)
  const me = await callApi('getUserInfo', {}, { token: login.data.token })
  if (me.code !== 0 || !me.data) throw new Error(`user record ${phone}: ${me.msg}`)
  return { token: login.data.token, userInfo: me.data }
}

/** Signs in without the login screen: stores the token and user record, then opens the app afresh. */
export async function signIn(page: Page, phone: string): Promise<UserRecord> {
  const { token, userInfo } = await apiLogin(phone)
  await page.goto('/')
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', t)
      localStorage.setItem('userInfo', u)
    },
    [token, JSON.stringify(userInfo)] as const,
  )
  // A new document without the login page in its address, so the app starts signed in on the home tab.
  await page.goto('/index.html')
  return userInfo
}

/** Signs in through the login screen by password; the app ends on the home tab. */
export async function signInThroughUi(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** The tests' `test`; its baseURL is the server the global setup started (see playwright.config.ts). */
export const test = base

/** Fails the calling file's tests on any page error or console error. */
export function failOnConsoleErrors(): void {
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })
}

/** A deep link opened as a fresh document: a change of the hash alone pushes no page. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#${url}`)
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-mm-dd hh:mm:ss", the format records travel in. */
export const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * A fresh open help request for tomorrow, so no seeded record changes; answers its id. Published by
 * `publisher` (an account of the test's own) or else by the seeded resident.
 */
export async function publishHelpRequest(name: string, publisher?: { token: string; userInfo: UserRecord }): Promise<number> {
  const { token, userInfo } = publisher ?? (await apiLogin(DEMO_PHONES.resident))
  const category = (await callApi('getServiceTypes', {}, { token })).data![0]
  const tomorrow = new Date(Date.now() + 24 * 3600_000)
  const answer = await callApi(
    'publishHelp',
    {
      activityGroup: 1,
      activityName: name,
      activityTypeId: category.id,
      activityTypeChildId: category.childClassificationVos[0].id,
      communityId: userInfo.communityId ?? '',
      streetId: userInfo.streetId ?? '',
      serviceType: 1,
      startTime: timeText(tomorrow),
      endTime: timeText(new Date(tomorrow.getTime() + 2 * 3600_000)),
      location: '幸福里3号楼502室',
      contactPerson: '王小明',
      contactPhone: '13800000001',
      description: '需要帮忙搬一台旧冰箱下楼',
      requireDetail: '需要帮忙搬一台旧冰箱下楼',
      requirePeopleNum: 1,
    },
    { token },
  )
  expect(answer.code, answer.msg).toBe(0)
  const mine = (await callApi('getMyPersonalActivityList', { pageSize: 100, pageIndex: 1, activityGroup: 1 }, { token })).data!
  return Number(mine.records.find((a) => a.activityName === name)!.id)
}
