/** Face frames: the sign-in frame that a start of service needs and spends. */
import type { DB } from '../db'
import { formatTime } from '../http/time'
import { one, run } from './statements'

const FACE_SERVICE = 2
/** A sign-in frame counts for this long after it was stored. */
const SERVICE_FACE_MAX_AGE_MS = 10 * 60_000

/** The user stored an unspent sign-in frame within the last ten minutes. */
export function hasRecentServiceFace(db: DB, userId: number, now: Date): boolean {
  const since = formatTime(new Date(now.getTime() - SERVICE_FACE_MAX_AGE_MS))
  const sql = 'SELECT 1 FROM faces WHERE user_id = ? AND face_type = ? AND used = 0 AND created_at >= ? LIMIT 1'
  return one(db, sql, userId, FACE_SERVICE, since) !== undefined
}

/** Spends every open sign-in frame of the user, so one capture starts one service. */
export function spendServiceFace(db: DB, userId: number): void {
  run(db, 'UPDATE faces SET used = 1 WHERE user_id = ? AND face_type = ? AND used = 0', userId, FACE_SERVICE)
}

export function addFace(db: DB, userId: number, faceType: number, imagePath: string, at: string): void {
  run(db, 'INSERT INTO faces (user_id, face_type, image_path, created_at) VALUES (?, ?, ?, ?)', userId, faceType, imagePath, at)
}
