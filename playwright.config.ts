import { execSync } from 'node:child_process'
import fs from 'node:fs'
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test'
import { consentedState, E2E_POSITION } from './e2e/settings'

/** The system Chromium; browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('which chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

const mobile: NonNullable<PlaywrightTestConfig['use']> = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
}

/**
 * `E2E_SHUFFLE=<seed>`: the test files in an order drawn from the seed, in two lanes of one file per
 * project, each waiting for the one before it; shows that no test file depends on another's leftovers.
 */
function shuffledProjects(seed: number): PlaywrightTestConfig['projects'] {
  let state = seed >>> 0 || 1
  const next = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32)
  const files = fs.readdirSync('e2e').filter((f) => f.endsWith('.spec.ts'))
  for (let i = files.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[files[i], files[j]] = [files[j], files[i]]
  }
  return files.map((file, i) => ({
    name: `${i % 2 ? 'b' : 'a'}${i}-${file}`,
    testMatch: file,
    dependencies: i > 1 ? [`${i % 2 ? 'b' : 'a'}${i - 2}-${files[i - 2]}`] : [],
    use: mobile,
  }))
}

const shuffle = process.env.E2E_SHUFFLE

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  // One server and one database for the run; test files that change records use accounts of their own
  // (e2e/accounts.ts), so two workers can share it.
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    // set by the global setup, which runs before the workers read this file
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the service worker would answer requests that tests intercept; the offline tests allow it
    serviceWorkers: 'block',
    // a returning user: past the privacy consent and the separate consents, camera and position allowed
    storageState: process.env.E2E_BASE_URL ? consentedState(process.env.E2E_BASE_URL) : undefined,
    permissions: ['camera', 'geolocation'],
    geolocation: E2E_POSITION,
  },
  projects: shuffle ? shuffledProjects(Number(shuffle)) : [{ name: 'mobile', use: mobile }],
})
