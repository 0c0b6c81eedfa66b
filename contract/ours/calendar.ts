/**
 * Our addition: one calendar event per booked service, built the same way by the app (a single
 * event to download) and by the demo back end (the subscription feed), so both carry the same UID
 * and a calendar that holds both keeps one event.
 */
import type {
  ICalAlarmType,
  ICalCalendar,
  ICalEventData,
  ICalTemporalInstantStub,
  ICalTemporalPlainDateTimeStub,
  ICalTemporalZonedDateTimeStub,
} from 'ical-generator'

/** Service times are wall-clock texts of this zone. */
const SERVICE_TIME_ZONE = 'Asia/Shanghai'

/** China has kept +08:00 without daylight saving since 1991: one fixed rule describes the zone. */
const SHANGHAI_VTIMEZONE = [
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

const CALENDAR_PRODUCT = { company: 'Lantera', product: 'Lantera', language: 'ZH' }

/** Minutes before the start at which the calendar alarms. */
const ALARM_MINUTES = 60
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
function serviceEventUid(activityId: number | string, userId: number | string): string {
  return `activity-${activityId}-user-${userId}@lantera`
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The text as a Date whose local fields are the wall-clock fields, for the device's own reminders.
 * Calendar files take `serviceTime`, which does not depend on the zone the code runs in.
 */
export function wallClock(text: string): Date | null {
  const m = TIME_TEXT.exec(text?.trim() ?? '')
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The service zone keeps +08:00 all year, so its offset is a constant. */
const ZONE_OFFSETS: Record<string, number> = { [SERVICE_TIME_ZONE]: 8 * 3600_000, UTC: 0 }

interface Fields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const isoOf = (f: Fields) => `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`

function offsetOf(timeZone: string): number {
  const offset = ZONE_OFFSETS[timeZone]
  if (offset === undefined) throw new RangeError(`unknown time zone ${timeZone}`)
  return offset
}

function fieldsAt(epochMs: number, timeZone: string): Fields {
  const d = new Date(epochMs + offsetOf(timeZone))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

function instant(epochMilliseconds: number): ICalTemporalInstantStub {
  const text = new Date(epochMilliseconds).toISOString()
  return { epochMilliseconds, toJSON: () => text, toString: () => text, toZonedDateTimeISO: (tz) => zoned(epochMilliseconds, tz) }
}

function zoned(epochMs: number, timeZoneId: string): ICalTemporalZonedDateTimeStub {
  const f = fieldsAt(epochMs, timeZoneId)
  const text = `${isoOf(f)}[${timeZoneId}]`
  return {
    ...f,
    timeZoneId,
    toInstant: () => instant(epochMs),
    toPlainDateTime: () => plain(f),
    withTimeZone: (tz) => zoned(epochMs, tz),
    toJSON: () => text,
    toString: () => text,
  }
}

function plain(f: Fields): ICalTemporalPlainDateTimeStub {
  const text = isoOf(f)
  const date = text.slice(0, 10)
  return {
    ...f,
    toPlainDate: () => ({ year: f.year, month: f.month, day: f.day, toJSON: () => date, toString: () => date }),
    toZonedDateTime: (tz) => zoned(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - offsetOf(tz), tz),
    toJSON: () => text,
    toString: () => text,
  }
}

/**
 * A wall-clock text of the service zone as a Temporal-shaped value, which the generator writes field
 * by field behind TZID: no step goes through the zone of the device or server. Null for a text that
 * names no real time.
 */
function serviceTime(text: string): { value: ICalTemporalPlainDateTimeStub; epochMs: number } | null {
  const m = TIME_TEXT.exec(text?.trim() ?? '')
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second) - offsetOf(SERVICE_TIME_ZONE)
  const f = fieldsAt(epochMs, SERVICE_TIME_ZONE)
  // 2026-02-30 and 25:00 roll over into other fields: such a text names no time
  if (f.year !== year || f.month !== month || f.day !== day || f.hour !== hour || f.minute !== minute) return null
  return { value: plain(f), epochMs }
}

/** Calendar text allows no control character but tab (RFC 5545), and a calendar may drop an event whose SUMMARY breaks. */
const CONTROL = /(?!\t)\p{Cc}/gu
const clean = (t: string) => t.replace(CONTROL, '')
const oneLine = (t: string) => clean(t.replace(/\s*[\r\n]+\s*/g, ' ')).trim()

/** The event's fields; null when a time cannot be read. */
function serviceEvent(input: ServiceEventInput, stamp: Date): ICalEventData | null {
  const start = serviceTime(input.startTime)
  const end = serviceTime(input.endTime)
  if (!start || !end) return null
  const name = oneLine(input.activityName)
  return {
    id: serviceEventUid(input.activityId, input.userId),
    sequence: input.sequence ?? 0,
    // a version's stamp stays, so a feed that did not change reads the same
    stamp: input.lastModified ?? stamp,
    lastModified: input.lastModified ?? stamp,
    start: start.value,
    // an end before the start would make an invalid event; it then lasts no time
    end: end.epochMs < start.epochMs ? start.value : end.value,
    timezone: SERVICE_TIME_ZONE,
    summary: name,
    location: oneLine(input.location) || null,
    description: `${name}\n活动详情：${oneLine(input.detailUrl)}`,
    url: input.detailUrl,
    // the generator's alarm types are a runtime enum; its value is the plain text
    alarms: [{ type: DISPLAY_ALARM, trigger: ALARM_MINUTES * 60, description: name }],
  }
}

/**
 * Sets the calendar's zone (with its VTIMEZONE), adds the events that can be built and answers the
 * file's text, its last line ended by CRLF like every other.
 */
export function calendarFile(cal: ICalCalendar, events: ServiceEventInput[], stamp: Date): string {
  cal.prodId(CALENDAR_PRODUCT)
  // no calendar-wide zone, so stamps stay in UTC; each event names its zone and gets its VTIMEZONE
  cal.timezone({ name: null, generator: (tz) => (tz === SERVICE_TIME_ZONE ? SHANGHAI_VTIMEZONE : null) })
  for (const e of events) {
    const data = serviceEvent(e, stamp)
    if (data) cal.createEvent(data)
  }
  return `${cal.toString()}\r\n`
}

/** The single event's file name. */
export function eventFileName(activityId: number | string): string {
  return `lantera-activity-${activityId}.ics`
}
