/**
 * Our addition: one calendar event per booked service, built the same way by the app (a single
 * event to download) and by the demo back end (the subscription feed), so both carry the same UID
 * and a calendar that holds both keeps one event.
 */
import type { ICalAlarmType, ICalCalendar, ICalEventData } from 'ical-generator'

/** Service times are wall-clock texts of this zone. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

/** China has kept +08:00 without daylight saving since 1991: one fixed rule describes the zone. */
export const SHANGHAI_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${SERVICE_TIME_ZONE}`,
  'X-LIC-LOCATION:Asia/Shanghai',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n')

export const CALENDAR_PRODUCT = { company: 'Lantera', product: 'Lantera', language: 'ZH' }

/** Minutes before the start at which the calendar alarms. */
export const ALARM_MINUTES = 60
const DISPLAY_ALARM = 'display' as unknown as ICalAlarmType

export interface ServiceEventInput {
  activityId: number | string
  userId: number | string
  activityName: string
  /** "yyyy-mm-dd hh:mm:ss", wall clock of the service's zone */
  startTime: string
  endTime: string
  location: string
  /** the detail page of the activity */
  detailUrl: string
  /** grows each time the time or place changed (the feed knows it; a single download is 0) */
  sequence?: number
  lastModified?: Date
}

/** Stable per activity and user. */
export function serviceEventUid(activityId: number | string, userId: number | string): string {
  return `activity-${activityId}-user-${userId}@lantera`
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The text as a Date whose local fields are the wall-clock fields: the generator writes those
 * fields behind TZID, whatever zone the device or server runs in.
 */
export function wallClock(text: string): Date | null {
  const m = TIME_TEXT.exec(text?.trim() ?? '')
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The event's fields; null when a time cannot be read. */
export function serviceEvent(input: ServiceEventInput, stamp: Date): ICalEventData | null {
  const start = wallClock(input.startTime)
  const end = wallClock(input.endTime)
  if (!start || !end) return null
  return {
    id: serviceEventUid(input.activityId, input.userId),
    sequence: input.sequence ?? 0,
    stamp,
    lastModified: input.lastModified ?? stamp,
    start,
    // an end before the start would make an invalid event; it then lasts no time
    end: end < start ? start : end,
    timezone: SERVICE_TIME_ZONE,
    summary: input.activityName,
    location: input.location || null,
    description: `${input.activityName}\n活动详情：${input.detailUrl}`,
    url: input.detailUrl,
    // the generator's alarm types are a runtime enum; its value is the plain text
    alarms: [{ type: DISPLAY_ALARM, trigger: ALARM_MINUTES * 60, description: input.activityName }],
  }
}

/** Sets the calendar's zone (with its VTIMEZONE) and adds the events that can be built. */
export function fillCalendar(cal: ICalCalendar, events: ServiceEventInput[], stamp: Date): ICalCalendar {
  cal.prodId(CALENDAR_PRODUCT)
  // no calendar-wide zone, so stamps stay in UTC; each event names its zone and gets its VTIMEZONE
  cal.timezone({ name: null, generator: (tz) => (tz === SERVICE_TIME_ZONE ? SHANGHAI_VTIMEZONE : null) })
  for (const e of events) {
    const data = serviceEvent(e, stamp)
    if (data) cal.createEvent(data)
  }
  return cal
}

/** The single event's file name. */
export function eventFileName(activityId: number | string): string {
  return `lantera-activity-${activityId}.ics`
}
