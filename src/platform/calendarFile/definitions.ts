/** Handing an iCalendar file to the phone's calendar. */
import type { TextFileResult } from '../textFile/definitions'

type CalendarFileResult = TextFileResult

export interface CalendarFilePlugin {
  /** `text` is the whole .ics; never rejects */
  open(text: string, fileName: string): Promise<CalendarFileResult>
}

export const CALENDAR_MIME = 'text/calendar;charset=utf-8'
