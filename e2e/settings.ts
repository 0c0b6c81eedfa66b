/** Values the end-to-end server is started with, shared by the setup and the fixtures. */
export const E2E_SMS_CODE = '123456'
/** Applications made during an end-to-end run are approved this long after submitting. */
export const E2E_AUTO_APPROVE_MS = 3000

import type { BrowserContext, Page } from '@playwright/test'
import { EVENT_STREAM_PATH } from '../contract/ours/events'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY, SENSITIVE_CONSENT_KEY, SENSITIVE_PURPOSES } from '../src/components/privacy/policyVersion'

/**
 * What a returning user's browser holds for `origin`: the privacy consent and every separate
 * consent given, so tests start past them. The privacy tests start from an empty state instead.
 */
export function consentedState(origin: string) {
  const all = Object.fromEntries(SENSITIVE_PURPOSES.map((p) => [p, PRIVACY_POLICY.version]))
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: PRIVACY_CONSENT_KEY, value: PRIVACY_POLICY.version },
          { name: SENSITIVE_CONSENT_KEY, value: JSON.stringify(all) },
        ],
      },
    ],
  }
}

/** Where the fake phone is: with camera and position allowed, no purpose is asked before them. */
export const E2E_POSITION = { latitude: 30.27, longitude: 120.15 }

/**
 * The live event stream stays open while the app is, so a page never goes network-idle: a test or a
 * benchmark that waits for that answers the stream as a back end without it does, and the app stops trying.
 */
export async function withoutEventStream(target: BrowserContext | Page): Promise<void> {
  await target.route(`**/api${EVENT_STREAM_PATH}**`, (route) => route.fulfill({ json: { code: 404, msg: '接口不存在', data: null } }))
}
