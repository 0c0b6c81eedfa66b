import { CALENDAR_MIME, type CalendarFilePlugin } from './definitions'
import { webTextFile } from '../textFile/web'

/** A download: phones hand a downloaded .ics to their calendar, desktops open it with theirs. */
export const webCalendarFile: CalendarFilePlugin = { open: (text, fileName) => webTextFile.save(text, fileName, CALENDAR_MIME) }
