/** Values the end-to-end server is started with, shared by the setup and the fixtures. */
export const E2E_SMS_CODE = '123456'
/** Applications made during an end-to-end run are approved this long after submitting. */
export const E2E_AUTO_APPROVE_MS = 3000

import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY, SENSITIVE_CONSENT_KEY, SENSITIVE_PURPOSES } from '../src/components/privacy/policyVersion'

/**
 * What a returning user's browser holds for `origin`: the privacy consent and every separate
 * consent given, so specs start past them. The privacy spec starts from an empty state instead.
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
