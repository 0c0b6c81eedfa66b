/**
 * The tables of our additions (calendar feeds, event versions, certificates) and every SQL
 * statement on them. The tables are created here, beside the statements, so they never depend on
 * the order of the shared migrations.
 */
import type { DB } from '../db'
import { all, one, run } from '../rules/statements'

/**
 * Every statement uses IF NOT EXISTS, so running the script again leaves present tables and their
 * rows alone. For the same reason, a column added here does not reach a table that already exists.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS ours_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ours_calendar_feeds (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    nonce TEXT NOT NULL,                         -- the token is derived from it and the signing secret
    token_hash TEXT NOT NULL UNIQUE,             -- SHA-256 of the token; the token itself is never stored
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ours_event_versions (
    activity_id INTEGER PRIMARY KEY REFERENCES activities(id),
    fingerprint TEXT NOT NULL,                   -- name, times and place as last published in a feed
    sequence INTEGER NOT NULL,
    modified_at TEXT NOT NULL                    -- ISO time in UTC
  );
  CREATE TABLE IF NOT EXISTS ours_certificates (
    code TEXT PRIMARY KEY,                       -- ten symbols, without the dash
    user_id INTEGER NOT NULL REFERENCES users(id),
    holder TEXT NOT NULL,                        -- masked name
    points INTEGER NOT NULL,
    work_time REAL NOT NULL,
    star INTEGER NOT NULL,
    issued_at TEXT NOT NULL,
    withdrawn_at TEXT
  );
  CREATE INDEX IF NOT EXISTS ours_certificates_user ON ours_certificates(user_id, issued_at);
`

/**
 * The feed, version and certificate statements below fail until this has run. settingsOf in
 * index.ts calls it on first use of a database, ahead of loading the settings.
 */
export function ensureOursSchema(db: DB): void {
  db.exec(SCHEMA)
}

/** A secret an older version kept in the database: answered once, and gone from the database. */
export function takeStoredSecret(db: DB, name: string): string | undefined {
  // Read before the delete, because the caller gets the only remaining copy: a second call with
  // the same name answers undefined.
  const value = one<{ value: string }>(db, 'SELECT value FROM ours_secrets WHERE name = ?', name)?.value
  if (value !== undefined) run(db, 'DELETE FROM ours_secrets WHERE name = ?', name)
  return value
}

export interface FeedRow {
  user_id: number
  nonce: string
}

export function feedOfUser(db: DB, userId: number): FeedRow | undefined {
  return one<FeedRow>(db, 'SELECT user_id, nonce FROM ours_calendar_feeds WHERE user_id = ?', userId)
}

/**
 * Takes the hash, not the token, so the caller must hash what it received first. The UNIQUE
 * constraint on token_hash means that at most one row matches.
 */
export function feedByTokenHash(db: DB, tokenHash: string): FeedRow | undefined {
  return one<FeedRow>(db, 'SELECT user_id, nonce FROM ours_calendar_feeds WHERE token_hash = ?', tokenHash)
}

/**
 * Keeps one feed per user: saving again overwrites nonce, hash and creation time, so the previous
 * hash stops matching in feedByTokenHash. Only a clash on user_id is turned into an update; a hash
 * already held by another user raises an error.
 */
export function saveFeed(db: DB, userId: number, nonce: string, tokenHash: string, at: string): void {
  run(
    db,
    `INSERT INTO ours_calendar_feeds (user_id, nonce, token_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET nonce = excluded.nonce, token_hash = excluded.token_hash, created_at = excluded.created_at`,
    userId,
    nonce,
    tokenHash,
    at,
  )
}

/**
 * The times are text that sorts in time order, and remindSoon in events.ts relies on their layout:
 * it compares them as strings and cuts characters 11 to 16 out as hours and minutes.
 */
export interface BookedServiceRow {
  id: number
  name: string
  start_time: string
  end_time: string
  location: string
}

/**
 * Services the user is booked for that have not ended: own volunteer records that are signed up,
 * assigned or agreed and not yet finished, and the user's help requests a volunteer has taken.
 */
export function bookedServices(db: DB, userId: number, nowText: string): BookedServiceRow[] {
  // The placeholders are filled in order: the current time, then the user once as volunteer and
  // once as the one who asked for help. EXISTS rather than a join lists an activity once even if
  // several records match. The end time comparison is strict, so a service ending exactly at
  // nowText is left out.
  return all<BookedServiceRow>(
    db,
    `SELECT a.id, a.name, a.start_time, a.end_time, a.location FROM activities a
     WHERE a.status IN (1, 2) AND a.end_time > ? AND (
       EXISTS (SELECT 1 FROM volunteer_records r
               WHERE r.activity_id = a.id AND r.user_id = ? AND r.status IN (1, 2) AND r.assign_status IN (0, 1, 2))
       OR (a.group_no = 1 AND a.entrust_user_id = ? AND a.status = 2))
     ORDER BY a.start_time, a.id`,
    nowText,
    userId,
    userId,
  )
}

export interface EventVersionRow {
  fingerprint: string
  sequence: number
  modified_at: string
}

export function eventVersion(db: DB, activityId: number): EventVersionRow | undefined {
  return one<EventVersionRow>(db, 'SELECT fingerprint, sequence, modified_at FROM ours_event_versions WHERE activity_id = ?', activityId)
}

/**
 * Stores the version just as given and replaces the activity's earlier one. The sequence is not
 * counted up here, so the caller has to work out the next number before saving.
 */
export function saveEventVersion(db: DB, activityId: number, v: EventVersionRow): void {
  run(
    db,
    `INSERT INTO ours_event_versions (activity_id, fingerprint, sequence, modified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (activity_id) DO UPDATE SET fingerprint = excluded.fingerprint, sequence = excluded.sequence,
       modified_at = excluded.modified_at`,
    activityId,
    v.fingerprint,
    v.sequence,
    v.modified_at,
  )
}

/**
 * withdrawn_at is null while the certificate is valid; holder, points, work_time and star are the
 * values at the time of issue and are not updated afterwards.
 */
export interface CertificateRow {
  code: string
  user_id: number
  holder: string
  points: number
  work_time: number
  star: number
  issued_at: string
  withdrawn_at: string | null
}

/**
 * Finds withdrawn certificates too, which lets checkCertificate tell a withdrawn code from an
 * unknown one. The code must come without its dash, as normalizedCode leaves it.
 */
export function certificateByCode(db: DB, code: string): CertificateRow | undefined {
  return one<CertificateRow>(db, 'SELECT * FROM ours_certificates WHERE code = ?', code)
}

/**
 * Skips withdrawn rows, so after a withdrawal issueCertificate does not hand out the old code
 * again, even if the figures are unchanged. When two rows share the same issued_at text, rowid
 * puts the later insert first.
 */
export function latestCertificate(db: DB, userId: number): CertificateRow | undefined {
  return one<CertificateRow>(
    db,
    'SELECT * FROM ours_certificates WHERE user_id = ? AND withdrawn_at IS NULL ORDER BY issued_at DESC, rowid DESC LIMIT 1',
    userId,
  )
}

/**
 * A code that is already taken breaks the primary key and throws; the existing certificate is not
 * overwritten. withdrawn_at is not set, so a new row starts as valid.
 */
export function insertCertificate(db: DB, c: Omit<CertificateRow, 'withdrawn_at'>): void {
  run(
    db,
    `INSERT INTO ours_certificates (code, user_id, holder, points, work_time, star, issued_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    c.code,
    c.user_id,
    c.holder,
    c.points,
    c.work_time,
    c.star,
    c.issued_at,
  )
}

/**
 * The null check keeps the first withdrawal time: withdrawing again changes no row and answers
 * false, the same as for an unknown code.
 */
export function withdrawCertificateRow(db: DB, code: string, at: string): boolean {
  return run(db, 'UPDATE ours_certificates SET withdrawn_at = ? WHERE code = ? AND withdrawn_at IS NULL', at, code).changes > 0
}

/** Love points credited for finished services (the mall's spending is not counted). */
export function servicePoints(db: DB, userId: number): number {
  // SUM over no rows gives NULL, hence the fallback to 0. Credits are recognized by the opening
  // words of their detail text, so records written with other wording would drop out of the total.
  return (
    one<{ n: number | null }>(
      db,
      `SELECT SUM(num) AS n FROM points_records WHERE user_id = ? AND type = 0 AND detail LIKE '完成服务：%'`,
      userId,
    )?.n ?? 0
  )
}

export interface HolderRow {
  role_type: number
  real_name: string
  username: string
  nick_name: string
}

/**
 * Undefined when there is no such user, which issueCertificate refuses in the same way as a user
 * with another role. It takes the first name that is not empty, in the order real_name, username,
 * nick_name.
 */
export function holderOf(db: DB, userId: number): HolderRow | undefined {
  return one<HolderRow>(db, 'SELECT role_type, real_name, username, nick_name FROM users WHERE id = ?', userId)
}
