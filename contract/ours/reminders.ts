/**
 * Our additions to the back-end contract: the personal calendar feed and certificates anyone can
 * check. An operator's back end may lack them; the app then hides what needs them.
 */
import { ep, NONE } from '../endpoint'
import type { EnumValue } from '../models'

export interface CalendarFeedAnswer {
  /** path of the feed under the API base address; holds the secret token */
  path: string
}

export interface IssuedCertificate {
  /** the short code printed on the certificate and behind its QR code */
  code: string
}

type CertificateStatus = 'valid' | 'withdrawn' | 'unknown'

export interface CertificateCheck {
  status: CertificateStatus
  /** the rest is absent for an unknown code */
  holder?: string
  /** love points earned by service up to the issue date */
  points?: number
  workTime?: number
  star?: EnumValue
  /** "yyyy-mm-dd" */
  issuedAt?: string
  withdrawnAt?: string | null
}

type Empty = Record<never, never>

export const oursGroup = {
  /** the signed-in user's feed address; made on first use */
  getCalendarFeed: ep<Empty, CalendarFeedAnswer>('GET', '/ours/calendar/feed', NONE),
  /** a new address; the old one stops working at once */
  renewCalendarFeed: ep<Empty, CalendarFeedAnswer>('POST', '/ours/calendar/feed/renew', NONE),
  /** the volunteer's current certificate: the same code while the figures stay the same */
  issueCertificate: ep<Empty, IssuedCertificate>('POST', '/ours/certificate/issue', NONE),
  /** public: what a certificate code stands for */
  checkCertificate: ep<{ code: string }, CertificateCheck>('GET', '/ours/certificate/white/{code}', NONE),
}

/** Path of the feed itself (text/calendar, not an envelope), under the API prefix. */
export const CALENDAR_FEED_PREFIX = '/ours/calendar/ics/'

/** Address of the public verification page of a code, on the web app's origin. */
export function verifyUrl(appOrigin: string, code: string): string {
  return `${appOrigin.replace(/\/+$/, '')}/verify/${encodeURIComponent(code)}`
}

/** Short codes: 10 symbols of 32 (no 0/O/1/I), shown in two groups of five. */
export const CERT_CODE_PATTERN = /^[2-9A-HJ-NP-Z]{5}-?[2-9A-HJ-NP-Z]{5}$/
