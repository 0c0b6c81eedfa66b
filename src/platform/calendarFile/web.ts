import { CALENDAR_MIME, type CalendarFilePlugin } from './definitions'
import { downloadBlob } from '../download/web'

/** A download: phones hand a downloaded .ics to their calendar, desktops open it with theirs. */
export const webCalendarFile: CalendarFilePlugin = {
  async open(text, fileName) {
    try {
      downloadBlob(new Blob([text], { type: CALENDAR_MIME }), fileName)
      return { via: 'downloaded' }
    } catch {
      return { via: 'failed' }
    }
  },
}
