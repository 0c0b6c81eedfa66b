/**
 * Tells the signed-in user of their own events while the app is open: one live stream, a notice
 * at the top of the screen and the affected lists refreshed. Against a back end without the
 * stream nothing shows. Events are taken once each, by id, whether from the stream or from the
 * background check of the native build.
 */
import { ref } from 'vue'
import { Capacitor } from '@capacitor/core'
import type { EventKind, OwnEvent } from '@contract/ours/events'
import { emitAppEvent, type AppEvent } from '@/app/events'
import { pageStack } from '@/app/pages'
import { ACTIVITY_DETAIL_PAGE, JOIN_REQUESTS_PAGE, MY_ORGANIZATIONS_PAGE, MY_PAGE, ORG_DETAIL_PAGE } from '@/app/routes'
import { currentToken } from '@/http/request'
import { notifications } from '@/platform/notifications'
import { leadMinutes } from '@/components/reminders/reminderPlan'
import { readStream } from './eventStream'

const SEEN_KEY = 'toldLastEventId'

/** The id of the last event taken; events at or below it are not told again. */
export function lastSeenId(): number {
  const n = Number(globalThis.localStorage?.getItem(SEEN_KEY) ?? 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The lists each kind of event changes. */
const REFRESH: Record<EventKind, AppEvent[]> = {
  helpTaken: ['updateMyActivityList', 'updateIndex'],
  helpStarted: ['updateMyActivityList'],
  helpResult: ['updateMyActivityList', 'updateIndex'],
  assigned: ['updateMyActivityList', 'updateIndex'],
  assignWithdrawn: ['updateMyActivityList', 'updateIndex'],
  joinAgreed: ['updateIndex'],
  joinRefused: ['updateIndex'],
  applicationApproved: ['updateIndex'],
  joinAsked: ['updateIndex'],
  serviceSoon: [],
}

/** The page that shows the event's record. */
export function pageOf(e: OwnEvent): string {
  switch (e.kind) {
    case 'joinAsked':
      return JOIN_REQUESTS_PAGE
    case 'joinAgreed':
      return MY_ORGANIZATIONS_PAGE
    case 'joinRefused':
      return `${ORG_DETAIL_PAGE}?id=${e.record.id}&userId=`
    case 'applicationApproved':
      return MY_PAGE
    default:
      return `${ACTIVITY_DETAIL_PAGE}?id=${e.record.id}`
  }
}

/** The notice on screen, if any. */
export const notice = ref<OwnEvent | null>(null)

/** Takes an event once: false when it was taken before. */
export function take(e: OwnEvent): boolean {
  if (!Number.isSafeInteger(e.id) || e.id <= lastSeenId()) return false
  globalThis.localStorage?.setItem(SEEN_KEY, String(e.id))
  return true
}

export function tell(e: OwnEvent): void {
  if (!take(e)) return
  for (const name of REFRESH[e.kind] ?? []) emitAppEvent(name)
  notice.value = e
}

const openedHandlers = new Set<() => void>()

/** Called after the user opened a notice. */
export function onNoticeOpened(handler: () => void): void {
  openedHandlers.add(handler)
}

export function openNotice(): void {
  const e = notice.value
  notice.value = null
  if (!e) return
  for (const h of openedHandlers) h()
  void pageStack.navigateTo(pageOf(e))
}

export function dismissNotice(): void {
  notice.value = null
}

const RETRY_MS = [1_000, 3_000, 10_000, 30_000]

let running: { token: string; abort: AbortController } | null = null
/** set once the back end proved to lack the stream: no more tries this run */
let unsupported = false
/** a token the stream refused: not tried again */
let refusedToken = ''

async function run(token: string, abort: AbortController): Promise<void> {
  let failures = 0
  while (!abort.signal.aborted) {
    // off the network a connection may linger half-dead: it ends, and a new one follows when back
    const connection = new AbortController()
    const cut = () => connection.abort()
    abort.signal.addEventListener('abort', cut)
    globalThis.addEventListener?.('offline', cut)
    const end = await readStream(token, lastSeenId, leadMinutes(), (e) => {
      failures = 0
      tell(e)
    }, connection.signal)
    abort.signal.removeEventListener('abort', cut)
    globalThis.removeEventListener?.('offline', cut)
    if (end === 'unsupported') unsupported = true
    if (end === 'signedOut') refusedToken = token
    if (abort.signal.aborted || (end !== 'dropped' && end !== 'stopped')) break
    const wait = RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]
    // back on the network: try at once rather than at the end of the wait
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        globalThis.removeEventListener?.('online', done)
        resolve()
      }
      const timer = setTimeout(done, wait)
      globalThis.addEventListener?.('online', done)
    })
  }
  if (running?.abort === abort) running = null
}

/** Opens the stream for the signed-in account, or ends it when signed out or the account changed. */
function followSession(): void {
  const token = currentToken()
  if (running && running.token === token) return
  running?.abort.abort()
  running = null
  if (!token || unsupported || token === refusedToken) return
  const abort = new AbortController()
  running = { token, abort }
  void run(token, abort)
}

/** Starts following the session: at once, on each page change (sign-in and sign-out are ones) and on return to the foreground. */
export function startTelling(): void {
  if (Capacitor.isNativePlatform()) void import('./backgroundCheck').then((m) => m.startBackgroundCheck(notifications))
  followSession()
  pageStack.onTopChange(() => followSession())
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') followSession()
  })
}
