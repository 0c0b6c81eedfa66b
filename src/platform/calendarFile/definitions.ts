/** Handing an iCalendar file to the phone's calendar. */
export interface CalendarFileResult {
  /** downloaded (the browser offers to open it), handed to a share target, dismissed, or failed */
  via: 'downloaded' | 'shared' | 'none' | 'failed'
}

export interface CalendarFilePlugin {
  /** `text` is the whole .ics; never rejects */
  open(text: string, fileName: string): Promise<CalendarFileResult>
}

export const CALENDAR_MIME = 'text/calendar;charset=utf-8'
