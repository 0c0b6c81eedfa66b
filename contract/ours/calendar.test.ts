/*
 * Feeds one event through calendarFile into a newly made calendar and checks the text that comes
 * out. The cases cover wall-clock times that stay the same in any of four host zones, CRLF line
 * ends, and events dropped for an unreadable start.
 */
import ical from 'ical-generator'
import { afterEach, describe, expect, it } from 'vitest'
import { calendarFile, type ServiceEventInput } from './calendar'

const event: ServiceEventInput = {
  activityId: 7,
  userId: 3,
  activityName: '社区义诊',
  startTime: '2027-03-14 02:30:00',
  endTime: '2027-03-14 04:00:00',
  location: '东城一社区活动室',
  detailUrl: 'https://lantera.test/#/pages/activityDetail/activityDetail?id=7',
}
/**
 * A new calendar for each call, since calendarFile adds events to the one it is given; the fixed
 * stamp keeps the output repeatable.
 */
const file = (e: ServiceEventInput = event) => calendarFile(ical({ name: 'Lantera 志愿服务' }), [e], new Date(Date.UTC(2027, 0, 1)))
const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

describe('calendarFile', () => {
  // New York skips 02:00–03:00 that night; Kathmandu and Pago Pago lie far from +08:00 either way
  it.each(['America/New_York', 'Asia/Kathmandu', 'Pacific/Pago_Pago', 'UTC'])('writes Shanghai wall-clock times on a host in %s', (tz) => {
    // Must be set before file() runs, so that the whole calendar is built under this host zone.
    process.env.TZ = tz
    const text = file()
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20270314T023000\r\n')
    expect(text).toContain('DTEND;TZID=Asia/Shanghai:20270314T040000\r\n')
  })

  it('ends every line with CRLF, the last one too', () => {
    const text = file()
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
    // With each CRLF pair removed, a leftover CR or LF would be a line end of the wrong kind.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it.each([
    ['2026-02-30 10:00:00', 'a day the month lacks'],
    ['2026-05-20 25:00:00', 'an hour past the day'],
    ['soon', 'no time at all'],
  ])('leaves out an event starting %s (%s)', (startTime) => {
    expect(file({ ...event, startTime })).not.toContain('BEGIN:VEVENT')
  })
})
