/**
 * The outbox: everything kept on the device for later sending. A service result is stored before
 * its first attempt, so closing the app loses nothing; it leaves the device only once the back end
 * has taken it. Every attempt carries the same idempotency key, so a result whose answer was lost
 * on the way counts once. A result the back end turns down later stays, with its reason, until the
 * user drops it. The outbox tells what happened (`onOutboxNews`); the shell and the screens word it.
 */
import { Capacitor } from '@capacitor/core'
import { shallowRef, toRaw } from 'vue'
import { api } from '@/api'
import { uploadImage } from '@/http/upload'
import { currentToken } from '@/http/request'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { online, whenOnline } from './connection'
import { resultPictures } from './resultPictures'
import type { OutboxStore, QueuedPicture, QueuedResult } from './store/definitions'
import { webOutbox } from './store/web'

export type { QueuedPicture, QueuedResult } from './store/definitions'

/** First retry after this, doubling up to the cap. */
export const RETRY_BASE_MS = 2000
export const RETRY_MAX_MS = 5 * 60_000

export type SubmitOutcome = 'sent' | 'queued' | 'refused'
/** sent; no answer at all; an HTTP status other than 200; refused by the back end */
type Attempt = 'sent' | 'unanswered' | 'failed' | { refused: string }

/** What became of a result that waited on the device. */
export type OutboxNews = { kind: 'sent'; serviceId: string } | { kind: 'refused'; serviceId: string; reason: string }
const listeners = new Set<(news: OutboxNews) => void>()

/** Hears of every waiting result that went or was turned down; returns the function that stops it. */
export function onOutboxNews(fn: (news: OutboxNews) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

let store: OutboxStore = webOutbox
// shallow: the records go to IndexedDB as they are, and a reactive proxy cannot be stored
const items = shallowRef<QueuedResult[]>([])
let retries = 0
let retryTimer: ReturnType<typeof setTimeout> | undefined
let flushing: Promise<void> | null = null
const inFlight = new Set<string>()

/** Tests and native start-up put in another store. */
export function useOutboxStore(s: OutboxStore): void {
  store = s
}

export function retryDelay(attempt: number, random = Math.random): number {
  const base = Math.min(RETRY_BASE_MS * 2 ** attempt, RETRY_MAX_MS)
  // a little spread, so phones that lost the same network do not all return at once
  return Math.round(base * (0.8 + 0.4 * random()))
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function currentUserId(): string {
  const id = storage.getJson<{ id?: unknown }>(STORAGE_KEYS.userInfo)?.id
  return id === undefined || id === null ? '' : String(id)
}

function warn(what: string, err: unknown): void {
  console.warn(what, err instanceof Error ? err.message : err)
}
const unwritable = (err: unknown) => warn('outbox not writable', err)

function forget(key: string): Promise<void> {
  items.value = items.value.filter((i) => i.key !== key)
  // the result has reached the back end: a record left behind goes again with its key, and counts once
  return store.remove(key).catch(unwritable)
}

/** One attempt: pictures still on the device first (each kept as soon as it is up), then the result. */
async function attempt(item: QueuedResult): Promise<Attempt> {
  for (const [i, picture] of item.pictures.entries()) {
    if ('path' in picture) continue
    const r = await uploadImage({ blob: picture.blob, name: picture.name, localUrl: '' })
    if (!r.ok && r.failure.kind === 'transport') return 'unanswered'
    if (!r.ok && r.failure.kind === 'http') return 'failed'
    // a picture the back end refuses is refused for good; the result goes without it
    const kept: QueuedPicture[] = r.ok ? [{ path: r.data.url }] : []
    item.pictures = [...item.pictures.slice(0, i), ...kept, ...item.pictures.slice(i + 1)]
    // remembering the upload only saves a second one after a restart; the attempt goes on regardless
    await store.put(item).catch(unwritable)
    return attempt(item)
  }
  const paths = item.pictures.flatMap((p) => ('path' in p ? [p.path] : []))
  const r = await api.endService({ id: item.serviceId, message: item.message, ...resultPictures(paths), idempotencyKey: item.key })
  if (r.ok) return 'sent'
  if (r.failure.kind === 'transport') return 'unanswered'
  if (r.failure.kind === 'http') return 'failed'
  // an expired sign-in is the only refusal that a later attempt can overcome
  return r.failure.envelope.code === 401 ? 'failed' : { refused: r.failure.envelope.msg ?? '' }
}

/** Kept with the back end's reason, so the user can still read and copy what they wrote. */
function keepRefused(item: QueuedResult, reason: string): Promise<void> {
  const refused = { ...item, refusal: reason }
  items.value = items.value.map((i) => (i.key === item.key ? refused : i))
  return store.put(refused).catch(unwritable)
}

function tell(news: OutboxNews): void {
  for (const fn of [...listeners]) fn(news)
}

function scheduleRetry(): void {
  clearTimeout(retryTimer)
  retryTimer = setTimeout(() => void flush(), retryDelay(retries))
  retries++
}

async function flushOnce(): Promise<void> {
  const user = currentUserId()
  const due = items.value.filter((i) => i.userId === user && i.refusal === undefined && !inFlight.has(i.key))
  for (const item of due) {
    if (!online.value || !currentToken()) return
    inFlight.add(item.key)
    try {
      const outcome = await attempt(item)
      // promised to the user as waiting: only the back end's refusal ends it unsent
      if (outcome === 'unanswered' || outcome === 'failed') return scheduleRetry()
      if (outcome === 'sent') {
        await forget(item.key)
        tell({ kind: 'sent', serviceId: item.serviceId })
      } else {
        await keepRefused(item, outcome.refused)
        tell({ kind: 'refused', serviceId: item.serviceId, reason: outcome.refused })
      }
    } finally {
      inFlight.delete(item.key)
    }
  }
  retries = 0
}

/** Sends what waits, one at a time; a call while sending joins the running one. */
export function flush(): Promise<void> {
  flushing ??= flushOnce().finally(() => (flushing = null))
  return flushing
}

export const outbox = {
  /** Drops every result of this user that the device keeps: their account is gone. */
  async forgetUser(userId: string): Promise<void> {
    await Promise.all(items.value.filter((i) => i.userId === userId).map((i) => forget(i.key)))
  },

  /** whether a result of this service waits on the device to be sent */
  isWaiting(serviceId: string): boolean {
    return items.value.some((i) => i.serviceId === serviceId && i.refusal === undefined)
  },

  /** everything this user's device keeps: results waiting and results turned down */
  resultsOf(userId: string): QueuedResult[] {
    return items.value.filter((i) => i.userId === userId)
  },

  /** the current user's result of this service that the back end turned down, if one is kept */
  refusedResult(serviceId: string): QueuedResult | undefined {
    const user = currentUserId()
    return items.value.find((i) => i.serviceId === serviceId && i.userId === user && i.refusal !== undefined)
  },

  /** The user drops a kept result. */
  discard(key: string): Promise<void> {
    return forget(key)
  },

  /**
   * A service result from the result page. With a connection it is sent at once, as always, and a
   * refusal or a server error leaves it with the page; without a connection, or when the attempt
   * gets no answer, it waits on the device and goes by itself.
   */
  async submitResult(input: { serviceId: string; message: string; pictures: QueuedPicture[] }): Promise<SubmitOutcome> {
    // the page's reactive copies cannot be stored; their raw records can
    const pictures = toRaw(input.pictures).map((p) => ({ ...toRaw(p) }))
    const item: QueuedResult = { key: newKey(), userId: currentUserId(), createdAt: Date.now(), ...input, pictures }
    let kept = true
    await store.put(item).catch((err: unknown) => {
      // no room on the device: still send it now, it just cannot wait
      kept = false
      unwritable(err)
    })
    if (kept) items.value = [...items.value, item]
    if (!online.value && kept) return 'queued'
    inFlight.add(item.key)
    try {
      const outcome = await attempt(item)
      if (outcome === 'unanswered' && kept) {
        scheduleRetry()
        return 'queued'
      }
      await forget(item.key)
      return outcome === 'sent' ? 'sent' : 'refused'
    } finally {
      inFlight.delete(item.key)
    }
  },
}

/** Loads what an earlier run left and sends it whenever the connection returns. */
export async function startOutbox(): Promise<void> {
  if (Capacitor.isNativePlatform()) store = (await import('./store/native')).nativeOutbox
  try {
    items.value = (await store.all()).sort((a, b) => a.createdAt - b.createdAt)
  } catch (err) {
    warn('outbox not readable', err)
  }
  whenOnline(() => {
    retries = 0
    void flush()
  })
  await flush()
}
