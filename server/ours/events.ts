/**
 * Events of one's own: written beside the change they tell of (inside its transaction, so a
 * change that rolls back leaves no event), and told to the user's open streams once the
 * transaction has committed.
 */
import { EVENT_KEEP_DAYS, type EventKind, type EventRecord, type OwnEvent } from '../../contract/ours/events'
import type { DB } from '../db'
import { formatTime } from '../http/time'
import { all, run } from '../rules/statements'
import { bookedServices } from './data'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS ours_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,        -- never reused, so a stream resumes after the last id seen
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    record_type TEXT NOT NULL,
    record_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    time TEXT NOT NULL,
    at_ms INTEGER NOT NULL,
    once_key TEXT UNIQUE                         -- an event that may be raised only once (a reminder)
  );
  CREATE INDEX IF NOT EXISTS ours_events_user ON ours_events(user_id, id);
  CREATE INDEX IF NOT EXISTS ours_events_age ON ours_events(at_ms);
`

const ready = new WeakSet<DB>()

function ensureEvents(db: DB): void {
  if (ready.has(db)) return
  db.exec(SCHEMA)
  ready.add(db)
}

type Wake = () => void
const listenersByDb = new WeakMap<DB, Map<number, Set<Wake>>>()

function listenersOf(db: DB): Map<number, Set<Wake>> {
  let m = listenersByDb.get(db)
  if (!m) {
    m = new Map()
    listenersByDb.set(db, m)
  }
  return m
}

/** Calls `wake` after each committed event of the user; answers the function that stops it. */
export function listen(db: DB, userId: number, wake: Wake): () => void {
  const m = listenersOf(db)
  let set = m.get(userId)
  if (!set) {
    set = new Set()
    m.set(userId, set)
  }
  set.add(wake)
  return () => {
    set.delete(wake)
    if (set.size === 0 && m.get(userId) === set) m.delete(userId)
  }
}

const pending = new WeakMap<DB, Set<number>>()

/** Wakes the user's streams once the synchronous write (and its transaction) is over. */
function tellLater(db: DB, userId: number): void {
  let users = pending.get(db)
  if (!users) {
    const fresh = new Set<number>()
    pending.set(db, fresh)
    users = fresh
    setImmediate(() => {
      pending.delete(db)
      for (const u of fresh) for (const wake of listenersOf(db).get(u) ?? []) wake()
    })
  }
  users.add(userId)
}

export function raiseEvent(db: DB, userId: number, kind: EventKind, record: EventRecord, text: string, now: Date, onceKey?: string): void {
  ensureEvents(db)
  const { changes } = run(
    db,
    `INSERT INTO ours_events (user_id, kind, record_type, record_id, text, time, at_ms, once_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (once_key) DO NOTHING`,
    userId,
    kind,
    record.type,
    record.id,
    text,
    formatTime(now),
    now.getTime(),
    onceKey ?? null,
  )
  if (changes) tellLater(db, userId)
}

interface EventRow {
  id: number
  kind: EventKind
  record_type: EventRecord['type']
  record_id: number
  text: string
  time: string
}

/** Minutes of the reminder lead time the app may ask for. */
const MAX_LEAD = 24 * 60

export function idOf(value: unknown): number {
  const n = Number(typeof value === 'string' ? value : 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function leadOf(value: unknown): number | undefined {
  const n = Number(value)
  return typeof value === 'string' && Number.isInteger(n) && n >= 0 && n <= MAX_LEAD ? n : undefined
}

const MAX_BATCH = 100
const DAY = 86_400_000

/** Raises a reminder for each booked service that starts within the lead time, once per service. */
function remindSoon(db: DB, userId: number, leadMinutes: number, now: Date): void {
  const nowText = formatTime(now)
  const until = formatTime(new Date(now.getTime() + leadMinutes * 60_000))
  for (const s of bookedServices(db, userId, nowText)) {
    if (s.start_time <= nowText || s.start_time > until) continue
    raiseEvent(db, userId, 'serviceSoon', { type: 'activity', id: s.id }, `您预约的服务「${s.name}」将于${s.start_time.slice(11, 16)}开始`, now, `soon:${s.id}:${userId}:${s.start_time}`)
  }
}

/** The user's kept events after `afterId`, oldest first; drops those older than the keeping time. */
export function eventsAfter(db: DB, userId: number, afterId: number, now: Date, leadMinutes?: number): OwnEvent[] {
  ensureEvents(db)
  run(db, 'DELETE FROM ours_events WHERE at_ms < ?', now.getTime() - EVENT_KEEP_DAYS * DAY)
  if (leadMinutes !== undefined) remindSoon(db, userId, leadMinutes, now)
  return all<EventRow>(
    db,
    'SELECT id, kind, record_type, record_id, text, time FROM ours_events WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?',
    userId,
    afterId,
    MAX_BATCH,
  ).map((r) => ({ id: r.id, kind: r.kind, record: { type: r.record_type, id: r.record_id }, text: r.text, time: r.time }))
}

