/*
 * Checks the calendar text of a service by parsing it with a separate library, and then the rules
 * that decide whether a service counts as booked. One base activity serves both halves. The
 * booking cases lay their changes over it and compare the answer at a fixed time, for the detail
 * page's record list and for the statuses in the user's own list.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { Activity, UserRecord } from '@contract/models'
import { isBookedDetail, isBookedRecord } from './booked'
import { serviceIcs } from './serviceCalendar'

const activity: Activity = {
  id: 41,
  activityName: '社区义诊',
  startTime: '2026-06-01 09:00:00',
  endTime: '2026-06-01 11:30:00',
  location: '东城一社区活动室',
  activityStatus: { code: 1, msg: '已预约' },
  activityGroup: { code: 2, msg: '活动' },
}

describe('serviceIcs', () => {
  it('reads back as one event: stable UID, Shanghai times, the place, a link back and an alarm an hour before', () => {
    // A fixed creation time makes the DTSTAMP checked below predictable.
    const text = serviceIcs(activity, 3, new Date(Date.UTC(2026, 4, 20, 2, 0, 0)))
    const cal = new ICAL.Component(ICAL.parse(text))
    // The file's own time zones are registered first, because ical.js needs a known zone to turn
    // the local times into the UTC instants compared below.
    for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(tz))
    const [vevent, ...more] = cal.getAllSubcomponents('vevent')
    expect(more).toEqual([])
    const ev = new ICAL.Event(vevent)
    expect(ev.uid).toBe('activity-41-user-3@lantera')
    // Made at another moment, the UID is the same: it depends on the activity and user ids, which
    // lets a calendar recognise the event when it is imported again.
    expect(serviceIcs(activity, 3)).toContain('UID:activity-41-user-3@lantera')
    expect(ev.summary).toBe('社区义诊')
    expect(ev.location).toBe('东城一社区活动室')
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Shanghai')
    // Shanghai is eight hours ahead of UTC, so 09:00 there is 01:00Z, and the end at 11:30 is
    // 03:30Z.
    expect(ev.startDate.toJSDate().toISOString()).toBe('2026-06-01T01:00:00.000Z')
    expect(ev.endDate.toJSDate().toISOString()).toBe('2026-06-01T03:30:00.000Z')
    expect(ev.description).toContain('/#/pages/activityDetail/activityDetail?id=41')
    expect(vevent.getFirstPropertyValue('dtstamp')!.toString()).toBe('2026-05-20T02:00:00Z')
    const alarm = vevent.getFirstSubcomponent('valarm')!
    // The trigger is a duration relative to the start, so the alarm follows the event if it is
    // moved.
    expect([alarm.getFirstPropertyValue('action'), String(alarm.getFirstPropertyValue('trigger'))]).toEqual(['DISPLAY', '-PT1H'])
  })
})

const me = { id: 3, phone: '13800000003' } as UserRecord
/**
 * The base activity, on 1 June, still lies ahead of this time, while the ended case finishes at
 * 09:00 the same morning, an hour before it.
 */
const now = new Date(2026, 4, 20, 10, 0, 0)
/**
 * A sign-up as the detail page lists it; the phone is what sets the user's own row apart from
 * someone else's in these cases.
 */
const row = (phone: string, assign: number) => ({ id: 1, assignStatus: { code: assign, msg: '' }, userVo: { phone, userName: '', avatarUrl: '', streetName: '' } })

describe('who the button shows to', () => {
  // Fields a row leaves out come from the base activity, so the open help request keeps status 1
  // where the taken one has 2.
  it.each<[string, Partial<Activity>, boolean]>([
    ['a volunteer who signed up', { recordVoList: [row('13800000003', 0)] }, true],
    ['an assigned member', { recordVoList: [row('13800000003', 1)] }, true],
    ['a member who rejected', { recordVoList: [row('13800000003', 3)] }, false],
    ['someone else’s sign-up', { recordVoList: [row('13800000009', 0)] }, false],
    ['the publisher of a taken help request', { activityGroup: { code: 1, msg: '' }, activityStatus: { code: 2, msg: '' }, entrustUserId: 3 }, true],
    ['the publisher of an open help request', { activityGroup: { code: 1, msg: '' }, entrustUserId: 3 }, false],
    ['a cancelled activity', { activityStatus: { code: 5, msg: '' }, recordVoList: [row('13800000003', 0)] }, false],
    ['an ended one', { endTime: '2026-05-20 09:00:00', recordVoList: [row('13800000003', 0)] }, false],
  ])('%s: %s', (_, change, shown) => {
    expect(isBookedDetail({ ...activity, ...change }, me, now)).toBe(shown)
  })

  it.each([
    [1, 0, true],
    [2, 2, true],
    [3, 0, false],
    [5, 0, false],
    [1, 3, false],
  ])('own list: record status %i, assignment %i → %s', (record, assign, booked) => {
    // Here the statuses sit on the activity itself, without a record list. Either can rule the
    // booking out: record status 1 passes with assignment 0 but not with 3.
    const a = { ...activity, recordStatus: { code: record, msg: '' }, assignStatus: { code: assign, msg: '' } }
    expect(isBookedRecord(a, now)).toBe(booked)
  })
})
