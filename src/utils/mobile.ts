/** The app's one mobile-number test: a mainland China mobile number (11 digits, 1, then 3–9). */
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: string | null | undefined): boolean {
  return MOBILE.test(value ?? '')
}

/** Phone fields drop every blank as it is typed or pasted ("138 0013 8000" → "13800138000"). */
export function stripBlanks(value: string): string {
  return value.replace(/\s+/g, '')
}
