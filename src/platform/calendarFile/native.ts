import { CALENDAR_MIME, type CalendarFilePlugin } from './definitions'
import { nativeTextFile } from '../textFile/native'

/** Through the share sheet, where the calendar app takes the file. */
export const nativeCalendarFile: CalendarFilePlugin = { open: (text, fileName) => nativeTextFile.save(text, fileName, CALENDAR_MIME) }
