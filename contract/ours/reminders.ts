/**
 * Our additions to the back-end contract: the personal calendar feed and certificates anyone can
 * check. An operator's back end may lack them; the app then hides what needs them.
 */
import type { Endpoint } from '../catalogue'
import type { EnumValue } from '../models'

export interface CalendarFeedAnswer {
  /** path of the feed under the API base address; holds the secret token */
  path: string
}

export interface IssuedCertificate {
  /** the short code printed on the certificate and behind its QR code */
  code: string
}

export type CertificateStatus = 'valid' | 'withdrawn' | 'unknown'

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

const get = <Req, Res>(path: string, sends: Endpoint['sends'] = { kind: 'fields' }): Endpoint<Req, Res> => ({ method: 'GET', path, sends })
const post = <Req, Res>(path: string): Endpoint<Req, Res> => ({ method: 'POST', path, sends: { kind: 'none' } })

type Empty = Record<never, never>

export const oursGroup = {
  /** the signed-in user's feed address; made on first use */
  getCalendarFeed: get<Empty, CalendarFeedAnswer>('/ours/calendar/feed', { kind: 'none' }),
  /** a new address; the old one stops working at once */
  renewCalendarFeed: post<Empty, CalendarFeedAnswer>('/ours/calendar/feed/renew'),
  /** the volunteer's current certificate: the same code while the figures stay the same */
  issueCertificate: post<Empty, IssuedCertificate>('/ours/certificate/issue'),
  /** public: what a certificate code stands for */
  checkCertificate: get<{ code: string }, CertificateCheck>('/ours/certificate/white/{code}', { kind: 'none' }),
}

/** Path of the feed itself (text/calendar, not an envelope), under the API prefix. */
export const CALENDAR_FEED_PREFIX = '/ours/calendar/ics/'

/** Address of the public verification page of a code, on the web app's origin. */
export function verifyUrl(appOrigin: string, code: string): string {
  return `${appOrigin.replace(/\/+$/, '')}/verify/${encodeURIComponent(code)}`
}

/** Short codes: 10 symbols of 32 (no 0/O/1/I), shown in two groups of five. */
export const CERT_CODE_PATTERN = /^[2-9A-HJ-NP-Z]{5}-?[2-9A-HJ-NP-Z]{5}$/
