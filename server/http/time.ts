/** The date-time text every record travels in, the same rule the app reads and writes. */
export { formatDateTime as formatTime, parseDateTime as parseTime } from '../../contract/rules'
