/**
 * Every SQL statement of deleting an account and of the copy of one's data. A deleted account keeps
 * its row, so the records others rely on (activities, evaluations, exchanges) still have a holder,
 * but nothing on it names or reaches the person any more.
 */
import { ActivityGroup, ActivityStatus, RecordStatus } from '../../contract/models'
import { ERASED_NAME } from '../../contract/ours/account'
import type { DB } from '../db'
import { ERASED_PHONE_PREFIX } from '../rules/accounts'
import { AUDIT } from '../rules/audit'
import { all, count, one, run } from '../rules/statements'

/**
 * These numeric constants are written straight into the SQL text, while values that come from a
 * call, such as ids, phones and times, are bound as parameters.
 */
const APPROVED = AUDIT.approved
const CARD_EXCHANGED = 1
const CARD_EXPIRED = 3

/** The texts of the refusals a deletion meets now; empty when it may go ahead. */
export function deletionBlockers(db: DB, userId: number, nowText: string): string[] {
  // The order of the checks matters to the user: the preview shows the whole list, but
  // eraseAccount refuses with the first entry only.
  const blockers: string[] = []
  // Only an approved organization blocks. One in another state is dealt with by eraseRows instead.
  const org = one<{ name: string }>(db, `SELECT org_name AS name FROM organizations WHERE user_id = ? AND status = ${APPROVED}`, userId)
  if (org) blockers.push(`您是组织“${org.name}”的创建者，请先联系平台将组织转交他人或解散，再注销账号`)
  // The inner joins leave no row for a shop without a live card, so shop is then undefined and
  // nothing blocks. A card counts while it is exchanged and its end_time lies ahead: of five
  // cards, two used and one past its end, n is 2.
  const shop = one<{ name: string; n: number }>(
    db,
    `SELECT m.shop_name AS name, COUNT(k.id) AS n FROM merchants m
     JOIN coupons c ON c.merchant_id = m.id
     JOIN cards k ON k.coupon_id = c.id AND k.status = ${CARD_EXCHANGED} AND k.end_time > ?
     WHERE m.user_id = ? AND m.status = ${APPROVED} GROUP BY m.id`,
    nowText,
    userId,
  )
  if (shop) blockers.push(`您的店铺“${shop.name}”还有${shop.n}张顾客未使用的兑换券，请在这些券使用或过期后再注销账号`)
  if (count(db, `SELECT COUNT(*) AS n FROM volunteer_records WHERE user_id = ? AND status = ${RecordStatus.signedIn}`, userId) > 0) {
    blockers.push('您有正在进行的服务，请先上传服务结果后再注销账号')
  }
  // Help requests still booked or taken do not block, because eraseAccount cancels them. One whose
  // service waits for an evaluation does, since only the requester can be asked for it.
  const toEvaluate = `SELECT COUNT(*) AS n FROM activities WHERE entrust_user_id = ? AND group_no = ${ActivityGroup.help} AND status = ${ActivityStatus.toEvaluate}`
  if (count(db, toEvaluate, userId) > 0) blockers.push('您发布的需求有待评价的服务，请先完成评价后再注销账号')
  return blockers
}

export interface LossFigures {
  points: number
  usableCards: number
  memberships: string[]
}

/**
 * What the user would lose, read for the preview without changing anything. Usable cards follow
 * the same test as the shop blocker, exchanged and not past end_time, but count the cards this
 * user holds. The user's own organization is left out of memberships: someone who joined two
 * others and founded a third sees two names. A missing user row gives 0 points.
 */
export function lossFigures(db: DB, userId: number, nowText: string): LossFigures {
  return {
    points: one<{ points: number }>(db, 'SELECT points FROM users WHERE id = ?', userId)?.points ?? 0,
    usableCards: count(db, `SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND status = ${CARD_EXCHANGED} AND end_time > ?`, userId, nowText),
    memberships: all<{ name: string }>(
      db,
      `SELECT o.org_name AS name FROM org_members m JOIN organizations o ON o.id = m.org_id
       WHERE m.user_id = ? AND m.status = 1 AND o.user_id <> m.user_id ORDER BY m.joined_at`,
      userId,
    ).map((r) => r.name),
  }
}

/** The stored pictures that belong to the account alone: avatar, identity card, face frames, an unapproved organization's logo. */
export function picturesOf(db: DB, userId: number): string[] {
  // UNION, unlike UNION ALL, drops duplicates, so a path stored as both front and back of a card
  // is returned once. The single named parameter serves all five selects. Empty and null paths are
  // filtered out at the end, so the caller gets real paths only. This has to run before eraseRows,
  // which removes the rows it reads.
  return all<{ p: string }>(
    db,
    `SELECT avatar_url AS p FROM users WHERE id = @u
     UNION SELECT front_url FROM id_cards WHERE user_id = @u
     UNION SELECT back_url FROM id_cards WHERE user_id = @u
     UNION SELECT image_path FROM faces WHERE user_id = @u
     UNION SELECT logo_url FROM organizations WHERE user_id = @u AND status <> ${APPROVED}`,
    { u: userId },
  )
    .map((r) => r.p)
    .filter(Boolean)
}

/** Whether any record still points at the picture (checked after the account's own records let go of it). */
export function pictureInUse(db: DB, rel: string): boolean {
  // Each table that can hold a picture path needs a branch here; a new picture column without one
  // would let removePictures delete a file still shown. LIMIT 1 covers the whole compound, as one
  // hit is enough, and no hit leaves undefined, which becomes false.
  return (
    one(
      db,
      `SELECT 1 FROM users WHERE avatar_url = @p
       UNION ALL SELECT 1 FROM activities WHERE slave_url = @p OR first_url = @p OR second_url = @p OR third_url = @p
       UNION ALL SELECT 1 FROM organizations WHERE logo_url = @p
       UNION ALL SELECT 1 FROM merchants WHERE logo_url = @p
       UNION ALL SELECT 1 FROM id_cards WHERE front_url = @p OR back_url = @p
       UNION ALL SELECT 1 FROM faces WHERE image_path = @p LIMIT 1`,
      { p: rel },
    ) !== undefined
  )
}

/** The user's own help requests that are still open or taken: they are cancelled with the account. */
export function openHelpRequests(db: DB, userId: number): number[] {
  // Both states come before the service has run. The ids are gathered into an array first, so
  // cancelling them one by one cannot disturb the query.
  const sql = `SELECT id FROM activities WHERE entrust_user_id = ? AND group_no = ${ActivityGroup.help}
    AND status IN (${ActivityStatus.booked}, ${ActivityStatus.taken})`
  return all<{ id: number }>(db, sql, userId).map((r) => r.id)
}

/** Activities that named the user: published by them or with a volunteer record of theirs. */
export function activitiesNaming(db: DB, userId: number): number[] {
  // UNION lists an activity once even if the user both published it and has a record on it.
  // Records count in any status, so the sign-ups that withdrawUnstarted has just cancelled are
  // still found and their history is rewritten too.
  return all<{ id: number }>(db, 'SELECT id FROM activities WHERE entrust_user_id = ? UNION SELECT activity_id FROM volunteer_records WHERE user_id = ?', userId, userId).map(
    (r) => r.id,
  )
}

/** Withdraws the user's sign-ups and invitations that have not started; answers the activities concerned. */
export function withdrawUnstarted(db: DB, userId: number): { id: number; groupNo: number }[] {
  // Must be read before the UPDATE below: that turns taken records into cancelled ones, and this
  // query would then find none.
  const rows = all<{ id: number; groupNo: number }>(
    db,
    `SELECT a.id, a.group_no AS groupNo FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
     WHERE r.user_id = ? AND r.status = ${RecordStatus.taken} AND a.status IN (${ActivityStatus.booked}, ${ActivityStatus.taken})`,
    userId,
  )
  // The UPDATE does not look at the activity's state, so it may cancel more records than there are
  // rows returned. Only activities still booked or taken come back for a history step and a
  // possible reopening.
  run(db, `UPDATE volunteer_records SET status = ${RecordStatus.cancelled} WHERE user_id = ? AND status = ${RecordStatus.taken}`, userId)
  return rows
}

/** An activity taken only because of a withdrawn volunteer opens for sign-up again, if it has not started. */
export function reopenIfShort(db: DB, activityId: number, nowText: string): void {
  // The conditions sit in the WHERE clause, so an activity that does not meet them is left alone
  // without an error. A taken activity that needs 3 people and has people_num 2 goes back to
  // booked, provided its start lies ahead; with people_num 3 it stays taken. Help requests skip
  // the time test. start_time is compared with nowText, so both need the same time format.
  run(
    db,
    `UPDATE activities SET status = ${ActivityStatus.booked}
     WHERE id = ? AND status = ${ActivityStatus.taken} AND people_num < require_people
       AND (group_no = ${ActivityGroup.help} OR start_time > ?)`,
    activityId,
    nowText,
  )
}

/**
 * The fields keep their column names. Apart from the phone they may be empty, as they are after
 * eraseRows for username and real_name.
 */
export interface NameRow {
  phone: string
  nick_name: string
  username: string
  real_name: string
}

export function namesOf(db: DB, userId: number): NameRow | undefined {
  return one<NameRow>(db, 'SELECT phone, nick_name, username, real_name FROM users WHERE id = ?', userId)
}

/**
 * json_each unpacks one bound JSON text into rows, so the SQL stays the same for any number of
 * ids: [4, 9] is bound as "[4,9]" and matches both activities. An empty list returns at once
 * without a query.
 */
export function historyOf(db: DB, activityIds: number[]): { id: number; content: string }[] {
  if (!activityIds.length) return []
  return all<{ id: number; content: string }>(db, 'SELECT id, content FROM history WHERE activity_id IN (SELECT value FROM json_each(?))', JSON.stringify(activityIds))
}

export function rewriteStep(db: DB, id: number, content: string): void {
  run(db, 'UPDATE history SET content = ? WHERE id = ?', content, id)
}

/** Everything personal goes; the row stays as the anonymous holder of what others rely on. */
export function eraseRows(db: DB, userId: number, phone: string, nowText: string): void {
  // The order counts. Members of an unapproved organization are found through its row, so they go
  // before it; the row itself stays if an activity refers to it. The two merchants statements
  // split on whether coupons exist, so a shop is either blanked or deleted. Unused cards expire
  // now, while used cards and used discount codes remain. The phone is a parameter because codes
  // and login failures are keyed by it. The last statement gives the row a phone made of the
  // prefix and the user id, so no two erased accounts share one: user 42 gets the prefix followed
  // by 42.
  const statements: [string, ...unknown[]][] = [
    [`UPDATE volunteer_records SET latitude = NULL, longitude = NULL, location = '' WHERE user_id = ?`, userId],
    [
      `UPDATE activities SET contact_person = ?, contact_phone = '', location = '' WHERE entrust_user_id = ? AND group_no = ${ActivityGroup.help}`,
      ERASED_NAME,
      userId,
    ],
    ['DELETE FROM org_members WHERE user_id = ?', userId],
    [`DELETE FROM org_members WHERE org_id IN (SELECT id FROM organizations WHERE user_id = ? AND status <> ${APPROVED})`, userId],
    [
      `DELETE FROM organizations WHERE user_id = ? AND status <> ${APPROVED}
       AND NOT EXISTS (SELECT 1 FROM activities a WHERE a.org_id = organizations.id)`,
      userId,
    ],
    // a shop whose coupons others exchanged stays as their issuer, but leaves the mall
    [
      `UPDATE merchants SET real_name = '', phone = '', status = ${AUDIT.refused}
       WHERE user_id = ? AND EXISTS (SELECT 1 FROM coupons c WHERE c.merchant_id = merchants.id)`,
      userId,
    ],
    ['DELETE FROM merchants WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM coupons c WHERE c.merchant_id = merchants.id)', userId],
    [`UPDATE cards SET status = ${CARD_EXPIRED}, end_time = ? WHERE user_id = ? AND status = ${CARD_EXCHANGED}`, nowText, userId],
    [`UPDATE cards SET remark = '' WHERE user_id = ?`, userId],
    ['DELETE FROM discount_codes WHERE user_id = ? AND used = 0', userId],
    ['DELETE FROM points_records WHERE user_id = ?', userId],
    ['DELETE FROM follows WHERE user_id = ?', userId],
    ['DELETE FROM id_cards WHERE user_id = ?', userId],
    ['DELETE FROM faces WHERE user_id = ?', userId],
    ['DELETE FROM upload_bytes WHERE user_id = ?', userId],
    ['DELETE FROM ours_calendar_feeds WHERE user_id = ?', userId],
    ['DELETE FROM ours_certificates WHERE user_id = ?', userId],
    ['DELETE FROM tokens WHERE user_id = ?', userId],
    ['DELETE FROM sms_codes WHERE phone = ?', phone],
    ['DELETE FROM login_failures WHERE key = ?', `phone:${phone}`],
    [
      `UPDATE users SET phone = ?, password_hash = '', nick_name = ?, username = '', real_name = '', avatar_url = '', address = '',
         community_id = NULL, street_id = NULL, role_type = 1, ver_audit = ${AUDIT.none}, org_audit = ${AUDIT.none},
         mer_audit = ${AUDIT.none}, ver_applied_at = NULL, org_applied_at = NULL, mer_applied_at = NULL, face_done = 0,
         specialty = '', skill = '', company = '', volunteer_org = '', points = 0
       WHERE id = ?`,
      `${ERASED_PHONE_PREFIX}${userId}`,
      ERASED_NAME,
      userId,
    ],
  ]
  // In each entry the first element is the SQL and the rest are its parameters in order of the
  // question marks. A throw here reaches the transaction in eraseAccount, so no half-erased
  // account is kept.
  for (const [sql, ...params] of statements) run(db, sql, ...params)
  // tables of other additions, made on their first use
  for (const table of ['idempotency_keys', 'ours_events']) {
    // A DELETE on a table that does not exist would throw and undo the whole deletion, so
    // sqlite_master is asked first.
    if (one(db, `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`, table)) {
      // A table name cannot be bound as a parameter. It comes only from the fixed list above,
      // never from input.
      run(db, `DELETE FROM ${table} WHERE user_id = ?`, userId)
    }
  }
}

// ---- the copy of one's data ----

export const exportQueries = {
  // The aliases are the names myDataCopy reads. volunteerAudit and faceDone come out as stored
  // numbers and are translated there.
  user: (db: DB, userId: number) =>
    one<Record<string, unknown>>(
      db,
      `SELECT real_name AS realName, specialty, skill, company, volunteer_org AS volunteerOrganization, ver_audit AS volunteerAudit,
         ver_applied_at AS volunteerAppliedAt, face_done AS faceDone, points, created_at AS registeredAt FROM users WHERE id = ?`,
      userId,
    ),
  // The comparisons with '' yield 1 or 0 in SQLite, so the copy says whether a picture is stored
  // without giving its path.
  idCard: (db: DB, userId: number) =>
    one<Record<string, unknown>>(
      db,
      `SELECT real_name AS realName, idcard, birthday, card_address AS cardAddress, sex, nation,
         front_url <> '' AS frontPictureStored, back_url <> '' AS backPictureStored, created_at AS createdAt
       FROM id_cards WHERE user_id = ?`,
      userId,
    ),
  faces: (db: DB, userId: number) =>
    all<{ faceType: number; createdAt: string }>(db, 'SELECT face_type AS faceType, created_at AS createdAt FROM faces WHERE user_id = ? ORDER BY id', userId),
  // Returns the organization in any state; myDataCopy swaps the numeric status for its label, or
  // writes null if there is no row.
  organization: (db: DB, userId: number) =>
    one<Record<string, unknown>>(
      db,
      `SELECT org_name AS orgName, description, status, logo_url <> '' AS logoStored, created_at AS createdAt FROM organizations WHERE user_id = ?`,
      userId,
    ),
  // The name and phone are those kept on the shop's own row, which may differ from the ones in
  // users.
  merchant: (db: DB, userId: number) =>
    one<Record<string, unknown>>(
      db,
      `SELECT shop_name AS shopName, description, real_name AS realName, phone, status, created_at AS createdAt FROM merchants WHERE user_id = ?`,
      userId,
    ),
  // Covers each group and status. The id breaks ties between equal creation times, so repeated
  // exports keep the same order.
  published: (db: DB, userId: number) =>
    all<Record<string, unknown> & { groupNo: number; status: number }>(
      db,
      `SELECT id, code, group_no AS groupNo, name, status, start_time AS startTime, end_time AS endTime, created_at AS createdAt,
         location, contact_person AS contactPerson, contact_phone AS contactPhone, description, require_detail AS requireDetail
       FROM activities WHERE entrust_user_id = ? ORDER BY created_at, id`,
      userId,
    ),
  // The user's side as a volunteer: the score and evaluation are those on the user's own records.
  // Cancelled sign-ups are included too, as there is no filter on status.
  served: (db: DB, userId: number) =>
    all<Record<string, unknown> & { status: number; assignStatus: number }>(
      db,
      `SELECT a.id AS activityId, a.name AS activityName, r.status, r.assign_status AS assignStatus, r.created_at AS signedUpAt,
         r.signed_in_at AS signedInAt, r.ended_at AS endedAt, r.location AS signInPlace, r.latitude, r.longitude,
         r.message, r.score, r.reason, r.evaluation, r.evaluated_at AS evaluatedAt
       FROM volunteer_records r JOIN activities a ON a.id = r.activity_id WHERE r.user_id = ? ORDER BY r.created_at, r.id`,
      userId,
    ),
  // The reverse of served: records on activities this user published, whoever volunteered. A score
  // marks a record as evaluated, so three records of which two have a score give two rows. The
  // volunteer is not among the columns.
  evaluationsGiven: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      `SELECT a.id AS activityId, a.name AS activityName, r.score, r.reason, r.evaluation, r.evaluated_at AS evaluatedAt
       FROM volunteer_records r JOIN activities a ON a.id = r.activity_id
       WHERE a.entrust_user_id = ? AND r.score IS NOT NULL ORDER BY r.evaluated_at, r.id`,
      userId,
    ),
  points: (db: DB, userId: number) =>
    all<Record<string, unknown> & { type: number }>(
      db,
      'SELECT detail, type, num, created_at AS createdAt FROM points_records WHERE user_id = ? ORDER BY created_at, id',
      userId,
    ),
  // The coupon leads to the shop, since a card only holds coupon_id. Expired and used cards are
  // listed as well.
  cards: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      `SELECT c.name AS couponName, m.shop_name AS shopName, k.code, k.status, k.remark, k.integrate, k.start_time AS startTime,
         k.end_time AS endTime, k.created_at AS createdAt, k.used_at AS usedAt
       FROM cards k JOIN coupons c ON c.id = k.coupon_id JOIN merchants m ON m.id = c.merchant_id
       WHERE k.user_id = ? ORDER BY k.created_at, k.id`,
      userId,
    ),
  // Used and unused codes are both listed, although eraseRows later deletes only the unused ones.
  discountCodes: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      `SELECT c.name AS couponName, d.used, d.before_amount AS beforeAmount, d.after_amount AS afterAmount, d.created_at AS createdAt,
         d.used_at AS usedAt
       FROM discount_codes d JOIN coupons c ON c.id = d.coupon_id WHERE d.user_id = ? ORDER BY d.created_at, d.id`,
      userId,
    ),
  // categories is joined twice, once for the child and once for the parent, to turn the two ids
  // into names.
  follows: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      `SELECT p.name AS parent, c.name AS child FROM follows f JOIN categories c ON c.id = f.child_id JOIN categories p ON p.id = f.parent_id
       WHERE f.user_id = ? ORDER BY p.sort, p.id, c.sort, c.id`,
      userId,
    ),
  // Unlike lossFigures, this keeps pending and refused requests and the user's own organization.
  memberships: (db: DB, userId: number) =>
    all<Record<string, unknown> & { status: number }>(
      db,
      `SELECT o.org_name AS orgName, m.status, m.requested_at AS requestedAt, m.joined_at AS joinedAt
       FROM org_members m JOIN organizations o ON o.id = m.org_id WHERE m.user_id = ? ORDER BY m.requested_at, m.id`,
      userId,
    ),
  reports: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      'SELECT activity_id AS activityId, message, created_at AS createdAt FROM reports WHERE user_id = ? ORDER BY created_at, id',
      userId,
    ),
  // Withdrawn certificates are included with their withdrawnAt, which deletionPreview uses to
  // leave them out of its count.
  certificates: (db: DB, userId: number) =>
    all<Record<string, unknown>>(
      db,
      `SELECT code, holder, points, work_time AS workTime, star, issued_at AS issuedAt, withdrawn_at AS withdrawnAt
       FROM ours_certificates WHERE user_id = ? ORDER BY issued_at, rowid`,
      userId,
    ),
  // Only the creation time is read; the nonce, from which the address is derived, stays out of the
  // copy.
  calendarFeed: (db: DB, userId: number) =>
    one<{ createdAt: string }>(db, 'SELECT created_at AS createdAt FROM ours_calendar_feeds WHERE user_id = ?', userId),
  // Gives times only, not the tokens, and does not filter out sessions that have expired.
  sessions: (db: DB, userId: number) =>
    all<Record<string, unknown>>(db, 'SELECT created_at AS signedInAt, expires_at AS expiresAt FROM tokens WHERE user_id = ? ORDER BY created_at', userId),
}
