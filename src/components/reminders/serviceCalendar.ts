/** The .ics of one booked service; imported on demand, so the calendar library loads only when asked for. */
import ical from 'ical-generator'
import type { Activity, Id } from '@contract/models'
import { calendarFile } from '@contract/ours/calendar'
import { settings } from '@/http/settings'

/** The activity's detail page in the web app. */
function detailAddress(id: Id): string {
  return `${settings.shareLandingUrl}/#/pages/activityDetail/activityDetail?id=${id}`
}

export function serviceIcs(a: Activity, userId: Id, now = new Date()): string {
  const cal = ical({ name: 'Lantera 志愿服务' })
  return calendarFile(
    cal,
    [
      {
        activityId: a.id,
        userId,
        activityName: a.activityName ?? '',
        startTime: a.startTime ?? '',
        endTime: a.endTime ?? '',
        location: a.location ?? '',
        detailUrl: detailAddress(a.id),
      },
    ],
    now,
  )
}
