/** The personal calendar feed: a secret address per user that lists the booked services. */
import crypto from 'node:crypto'
import ical from 'ical-generator'
import { calendarFile, type ServiceEventInput } from '../../contract/ours/calendar'
import { CALENDAR_FEED_PREFIX, type CalendarFeedAnswer } from '../../contract/ours/reminders'
import { sha256 } from '../auth'
import type { DB } from '../db'
import { formatTime } from '../http/time'
import { bookedServices, eventVersion, feedByTokenHash, feedOfUser, saveEventVersion, saveFeed, type BookedServiceRow } from './data'

/** Derived, not stored: the database alone does not reveal a working address. */
function feedToken(secret: string, userId: number, nonce: string): string {
  // The same secret, user and nonce give the same token, so the address can be rebuilt later. If
  // the secret changes, rebuilt tokens no longer match the stored hash. The digest is 32 bytes, or
  // 43 base64url characters, which fits the pattern in feedOwner.
  return crypto.createHmac('sha256', secret).update(`calendar-feed:${userId}:${nonce}`).digest('base64url')
}

function answer(token: string): CalendarFeedAnswer {
  return { path: `${CALENDAR_FEED_PREFIX}${token}.ics` }
}

function newFeed(db: DB, secret: string, userId: number, now: Date): CalendarFeedAnswer {
  const nonce = crypto.randomBytes(16).toString('base64url')
  const token = feedToken(secret, userId, nonce)
  saveFeed(db, userId, nonce, sha256(token), formatTime(now))
  return answer(token)
}

export function calendarFeedOf(db: DB, secret: string, userId: number, now: Date): CalendarFeedAnswer {
  // An existing feed keeps its address, rebuilt from the stored nonce; the first call creates one.
  const feed = feedOfUser(db, userId)
  return feed ? answer(feedToken(secret, userId, feed.nonce)) : newFeed(db, secret, userId, now)
}

/**
 * Draws a fresh nonce even if a feed exists, so the address changes.
 */
export function renewCalendarFeed(db: DB, secret: string, userId: number, now: Date): CalendarFeedAnswer {
  return newFeed(db, secret, userId, now)
}

/** The user behind a presented token; an old (renewed) token finds nobody. */
export function feedOwner(db: DB, token: string): number | null {
  // Malformed tokens are turned away before any hashing or query. The pattern allows no dot, so
  // the .ics ending must already be cut off.
  if (!/^[\w-]{20,100}$/.test(token)) return null
  return feedByTokenHash(db, sha256(token))?.user_id ?? null
}

/** Each change of name, time or place raises the event's SEQUENCE, so calendars take the new one. */
function versioned(db: DB, row: BookedServiceRow, now: Date): { sequence: number; lastModified: Date } {
  const fingerprint = JSON.stringify([row.name, row.start_time, row.end_time, row.location])
  const kept = eventVersion(db, row.id)
  // Only the last fingerprint is compared: a new event has sequence 0, a rename gives 1, and
  // renaming it back gives 2. Versions are kept per activity, not per user.
  if (kept && kept.fingerprint === fingerprint) return { sequence: kept.sequence, lastModified: new Date(kept.modified_at) }
  const next = { fingerprint, sequence: kept ? kept.sequence + 1 : 0, modified_at: now.toISOString() }
  saveEventVersion(db, row.id, next)
  return { sequence: next.sequence, lastModified: now }
}

function detailUrl(appUrl: string, activityId: number | string): string {
  return `${appUrl}/#/pages/activityDetail/activityDetail?id=${activityId}`
}

export function feedText(db: DB, userId: number, appUrl: string, now: Date): string {
  // Building the text can also write, because versioned saves changed events.
  const events: ServiceEventInput[] = bookedServices(db, userId, formatTime(now)).map((row) => ({
    activityId: row.id,
    userId,
    activityName: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    location: row.location,
    detailUrl: detailUrl(appUrl, row.id),
    ...versioned(db, row, now),
  }))
  // The ttl is in seconds, so calendars are told to refresh hourly.
  const cal = ical({ name: 'Lantera 志愿服务', ttl: 60 * 60 })
  return calendarFile(cal, events, now)
}
