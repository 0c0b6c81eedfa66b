/** The users aggregate: accounts, identity cards and the three applications. */
import type { DB } from '../db'
import { Refusal } from '../http/context'
import { AUDIT } from './audit'
import { one, run } from './statements'

/** A deleted account's phone column: unique per row, never a number anyone can sign in or register with. */
export const ERASED_PHONE_PREFIX = 'erased:'

/** The phone others may see; a deleted account has none. */
export const shownPhone = (phone: string): string => (phone.startsWith(ERASED_PHONE_PREFIX) ? '' : phone)

/**
 * The columns of users come first, then those joined in by userRow, from community_name on. The
 * joined ones are null when the user has no community, shop or organization. The type describes
 * the query's result without checking it, so a change to the SELECT needs a matching change here.
 */
export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nick_name: string
  username: string
  real_name: string
  avatar_url: string
  address: string
  community_id: number | null
  street_id: number | null
  role_type: number
  ver_audit: number
  org_audit: number
  mer_audit: number
  ver_applied_at: string | null
  face_done: number
  points: number
  community_name: string | null
  street_name: string | null
  merchant_id: number | null
  merchant_status: number | null
  org_status: number | null
}

/**
 * The joins are LEFT joins because an account without a community, shop or organization must still
 * yield its row; inner joins would drop it and cause the refusal below. The street name is reached
 * through the community, not through users.street_id. merchants and organizations are upserted by
 * user_id, which makes it unique there, so the joins do not multiply the row.
 */
export function userRow(db: DB, userId: number): UserRow {
  const row = one<UserRow>(
    db,
    `SELECT u.*, c.name AS community_name, s.name AS street_name, m.id AS merchant_id, m.status AS merchant_status,
       o.status AS org_status
     FROM users u
     LEFT JOIN communities c ON c.id = u.community_id
     LEFT JOIN streets s ON s.id = c.street_id
     LEFT JOIN merchants m ON m.user_id = u.id
     LEFT JOIN organizations o ON o.user_id = u.id
     WHERE u.id = ?`,
    userId,
  )
  // Answers 401, not 404: a session whose account row is gone is treated as not signed in.
  if (!row) throw new Refusal('账号不存在', 401)
  return row
}

export function userIdByPhone(db: DB, phone: string): number | undefined {
  return one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', phone)?.id
}

/**
 * Separate from userIdByPhone so that the password hash is read for the password login and not
 * where the id is enough.
 */
export function loginOf(db: DB, phone: string): { id: number; password_hash: string } | undefined {
  return one<{ id: number; password_hash: string }>(db, 'SELECT id, password_hash FROM users WHERE phone = ?', phone)
}

/** The street a community lies in; undefined for an unknown community. */
export function streetOfCommunity(db: DB, communityId: number): number | undefined {
  return one<{ street_id: number }>(db, 'SELECT street_id FROM communities WHERE id = ?', communityId)?.street_id
}

/**
 * The place is not nullable here, unlike in Profile, because registration requires one.
 * passwordHash is already hashed and at is already formatted when they arrive.
 */
export interface NewUser {
  phone: string
  passwordHash: string
  name: string
  address: string
  communityId: number
  streetId: number
  at: string
}

/**
 * Values bind by position, so their order must follow the column list; name appears twice, for
 * nick_name and username. Columns not listed, such as role_type and the audit codes, take the
 * defaults of the table.
 */
export function insertUser(db: DB, u: NewUser): void {
  run(
    db,
    `INSERT INTO users (phone, password_hash, nick_name, username, address, community_id, street_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    u.phone,
    u.passwordHash,
    u.name,
    u.name,
    u.address,
    u.communityId,
    u.streetId,
    u.at,
  )
}

export interface Profile {
  nickName: string
  address: string
  avatarUrl: string
  communityId: number | null
  streetId: number | null
}

/** A null place keeps the stored one. */
export function saveProfile(db: DB, userId: number, p: Profile): void {
  // COALESCE takes its first value that is not null: with community 5 stored, null leaves 5 and 8
  // writes 8. The name, address and picture have no such fallback, so an empty value overwrites
  // them.
  run(
    db,
    `UPDATE users SET nick_name = ?, address = ?, avatar_url = ?,
       community_id = COALESCE(?, community_id), street_id = COALESCE(?, street_id) WHERE id = ?`,
    p.nickName,
    p.address,
    p.avatarUrl,
    p.communityId,
    p.streetId,
    userId,
  )
}

/**
 * Holds just what the card view shows; sex, nation and the two picture addresses are stored but
 * not selected.
 */
export interface IdCardRow {
  real_name: string
  idcard: string
  birthday: string
  card_address: string
}

export function idCardOf(db: DB, userId: number): IdCardRow | undefined {
  return one<IdCardRow>(db, 'SELECT real_name, idcard, birthday, card_address FROM id_cards WHERE user_id = ?', userId)
}

/**
 * Selects a constant, so the check does not load any of the card's personal data.
 */
export function hasIdCard(db: DB, userId: number): boolean {
  return one(db, 'SELECT 1 FROM id_cards WHERE user_id = ?', userId) !== undefined
}

export interface IdCardInput {
  realName: string
  idcard: string
  birthday: string
  cardAddress: string
  sex: string
  nation: string
  frontUrl: string
  backUrl: string
}

/** Stores (or replaces) the identity card; the account takes its real name. */
export function saveIdCard(db: DB, userId: number, c: IdCardInput, at: string): void {
  // Both writes commit or roll back together, so the card and the account cannot end up with
  // different real names. db.transaction returns a function, and the final pair of parentheses
  // runs it; without them nothing would be written.
  db.transaction(() => {
    // A second upload conflicts on user_id and updates the existing row, where excluded stands for
    // the values just offered. created_at is replaced too, so it gives the time of the latest
    // upload.
    run(
      db,
      `INSERT INTO id_cards (user_id, real_name, idcard, birthday, card_address, sex, nation, front_url, back_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, idcard = excluded.idcard,
         birthday = excluded.birthday, card_address = excluded.card_address, sex = excluded.sex, nation = excluded.nation,
         front_url = excluded.front_url, back_url = excluded.back_url, created_at = excluded.created_at`,
      userId,
      c.realName,
      c.idcard,
      c.birthday,
      c.cardAddress,
      c.sex,
      c.nation,
      c.frontUrl,
      c.backUrl,
      at,
    )
    run(db, 'UPDATE users SET real_name = ? WHERE id = ?', c.realName, userId)
  })()
}

export interface VolunteerApplication {
  realName: string
  specialty: string
  skill: string
  company: string
  organization: string
}

/**
 * This application lives in columns of users, not in a table of its own. The real name also
 * becomes the username. One statement sets the status, the time and face_done = 0, so no state
 * exists in which a new application still carries the old face mark.
 */
export function submitVolunteerApplication(db: DB, userId: number, a: VolunteerApplication, at: string): void {
  run(
    db,
    `UPDATE users SET real_name = ?, username = ?, specialty = ?, skill = ?, company = ?, volunteer_org = ?,
       ver_audit = ?, ver_applied_at = ?, face_done = 0 WHERE id = ?`,
    a.realName,
    a.realName,
    a.specialty,
    a.skill,
    a.company,
    a.organization,
    AUDIT.pending,
    at,
    userId,
  )
}

/** The application's face frame was stored after the application itself. */
export function hasFaceSince(db: DB, userId: number, since: string): boolean {
  // The times are compared as text, so formatTime has to keep giving strings that sort by time.
  // The >= lets a frame with the same timestamp count, and frames of another face_type are
  // ignored.
  return one(db, 'SELECT 1 FROM faces WHERE user_id = ? AND face_type = 1 AND created_at >= ? LIMIT 1', userId, since) !== undefined
}

/**
 * Sets the mark without conditions; submitFaceInfo checks the status and the frame beforehand.
 */
export function markFaceDone(db: DB, userId: number): void {
  run(db, 'UPDATE users SET face_done = 1 WHERE id = ?', userId)
}

export interface MerchantApplication {
  shopName: string
  description: string
  logoUrl: string
  realName: string
  phone: string
}

/**
 * Writes the shop row and the user's audit code in one transaction, because userRecord reads
 * merchantId through the first and merAuditStatus from the second, and they must not disagree.
 */
export function submitMerchantApplication(db: DB, userId: number, m: MerchantApplication, at: string): void {
  db.transaction(() => {
    // Applying again updates the user's existing row, so the shop keeps its id while its status
    // returns to 1.
    run(
      db,
      `INSERT INTO merchants (user_id, shop_name, description, logo_url, real_name, phone, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT (user_id) DO UPDATE SET shop_name = excluded.shop_name, description = excluded.description,
         logo_url = excluded.logo_url, real_name = excluded.real_name, phone = excluded.phone, status = 1,
         created_at = excluded.created_at`,
      userId,
      m.shopName,
      m.description,
      m.logoUrl,
      m.realName,
      m.phone,
      at,
    )
    run(db, 'UPDATE users SET mer_audit = ?, mer_applied_at = ? WHERE id = ?', AUDIT.pending, at, userId)
  })()
}

/** Another account already uses the organization name. */
export function orgNameTaken(db: DB, orgName: string, exceptUserId: number): boolean {
  // Leaves out the applicant's own row, which may remain from an earlier application.
  return one(db, 'SELECT 1 FROM organizations WHERE org_name = ? AND user_id <> ?', orgName, exceptUserId) !== undefined
}

export interface OrganizationApplication {
  orgName: string
  description: string
  logoUrl: string
}

/**
 * Works like submitMerchantApplication: one row per user, replaced on a new application, with the
 * audit code set in the same transaction. It does not check the name itself, so createOrganization
 * calls orgNameTaken first.
 */
export function submitOrganizationApplication(db: DB, userId: number, o: OrganizationApplication, at: string): void {
  db.transaction(() => {
    run(
      db,
      `INSERT INTO organizations (user_id, org_name, logo_url, description, status, created_at) VALUES (?, ?, ?, ?, 1, ?)
       ON CONFLICT (user_id) DO UPDATE SET org_name = excluded.org_name, logo_url = excluded.logo_url,
         description = excluded.description, status = 1, created_at = excluded.created_at`,
      userId,
      o.orgName,
      o.logoUrl,
      o.description,
      at,
    )
    run(db, 'UPDATE users SET org_audit = ?, org_applied_at = ? WHERE id = ?', AUDIT.pending, at, userId)
  })()
}
