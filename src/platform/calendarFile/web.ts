import { CALENDAR_MIME, type CalendarFilePlugin } from './definitions'

const REVOKE_AFTER_MS = 10000

/** A download: phones hand a downloaded .ics to their calendar, desktops open it with theirs. */
export const webCalendarFile: CalendarFilePlugin = {
  async open(text, fileName) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: CALENDAR_MIME }))
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
      return { via: 'downloaded' }
    } catch {
      return { via: 'failed' }
    }
  },
}
