import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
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

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  // One server and one database for the run: specs change records, so they take turns.
  workers: 1,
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
    // the service worker would answer requests that specs intercept; the offline spec allows it
    serviceWorkers: 'block',
    // a returning user: past the privacy consent and the separate consents, camera and position allowed
    storageState: process.env.E2E_BASE_URL ? consentedState(process.env.E2E_BASE_URL) : undefined,
    permissions: ['camera', 'geolocation'],
    geolocation: E2E_POSITION,
  },
  projects: [
    {
      name: 'mobile',
      use: {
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
      },
    },
  ],
})
