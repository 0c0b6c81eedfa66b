/**
 * The privacy policy in force. A stored consent names the version it was given to; a new version
 * asks everyone again. Kept free of imports: the end-to-end setup reads it too.
 */
export const PRIVACY_POLICY = { version: '2.0', date: '2026-12-25' } as const

/** local storage: the policy version the user agreed to at launch */
export const PRIVACY_CONSENT_KEY = 'privacyConsent'

/** local storage: per sensitive purpose, the policy version under which the user agreed to it */
export const SENSITIVE_CONSENT_KEY = 'sensitiveConsent'

export const SENSITIVE_PURPOSES = ['idCard', 'faceApplication', 'faceSignIn'] as const
export type SensitivePurpose = (typeof SENSITIVE_PURPOSES)[number]
