/** Which services the signed-in user is booked for: signed up, assigned, or their taken help request. */
import type { Activity, UserRecord } from '@contract/models'
import { wallClock } from '@contract/ours/calendar'

/** Assignment statuses that hold a place: signed up, waiting for the answer, agreed. */
const HOLDING = new Set([0, 1, 2])
/** Record statuses before the service ended: taken, signed in. */
const UNFINISHED = new Set([1, 2])
const OPEN = new Set([1, 2])

const code = (v: { code: number } | null | undefined) => v?.code

function hasEnded(a: Activity, now: Date): boolean {
  const end = wallClock(a.endTime ?? '')
  return !end || end.getTime() <= now.getTime()
}

/** From the detail record: the user's own row among the volunteers (the own phone shows in full) or their taken request. */
export function isBookedDetail(a: Activity, user: UserRecord | null | undefined, now: Date): boolean {
  if (!user || !OPEN.has(code(a.activityStatus) ?? 0) || hasEnded(a, now)) return false
  if (code(a.activityGroup) === 1 && code(a.activityStatus) === 2 && a.entrustUserId != null && String(a.entrustUserId) === String(user.id)) {
    return true
  }
  return (a.recordVoList ?? []).some((v) => !!user.phone && v.userVo?.phone === user.phone && HOLDING.has(code(v.assignStatus) ?? -1))
}

/** From the user's own lists: participation records that hold a place and are unfinished. */
export function isBookedRecord(a: Activity, now: Date): boolean {
  return (
    OPEN.has(code(a.activityStatus) ?? 0) &&
    UNFINISHED.has(code(a.recordStatus) ?? 0) &&
    HOLDING.has(code(a.assignStatus) ?? 0) &&
    !hasEnded(a, now)
  )
}

/** From the user's published help requests: taken ones. */
export function isTakenRequest(a: Activity, now: Date): boolean {
  return code(a.activityGroup) !== 2 && code(a.activityStatus) === 2 && !hasEnded(a, now)
}
