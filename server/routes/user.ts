/** Accounts: login, registration, the user record, identity card, the three applications, points and certificate. */
import type { IdCardRecord, UserRecord } from '../../contract/models'
import { charCount } from '../../contract/rules'
import { hashPassword, issueToken, verifyPassword } from '../auth'
import type { DB } from '../db'
import { imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { auditOf, orgFlagOf, roleTypeOf, starOf } from '../http/enums'
import { formatTime } from '../http/time'
import { fieldsOf, id, mobile, optionalId, text, type Fields } from '../http/validate'
import { AUDIT } from '../rules/audit'
import { isIdcardNumber } from '../rules/idcard'
import { requireCode, SMS_PURPOSE } from '../rules/sms'
import { indexNums, serviceHours, starLevel, volunteerStandings } from '../rules/stats'
import { handlers as orgHandlers } from './org'

export const BAD_LOGIN = '账号或密码错误'
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

interface UserRow {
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

export function userRow(db: DB, userId: number): UserRow {
  const row = db
    .prepare(
      `SELECT u.*, c.name AS community_name, s.name AS street_name, m.id AS merchant_id, m.status AS merchant_status,
         o.status AS org_status
       FROM users u
       LEFT JOIN communities c ON c.id = u.community_id
       LEFT JOIN streets s ON s.id = c.street_id
       LEFT JOIN merchants m ON m.user_id = u.id
       LEFT JOIN organizations o ON o.user_id = u.id
       WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined
  if (!row) throw new Refusal('账号不存在', 401)
  return row
}

/** The name a person goes by on certificates, rankings and member lists. */
export function personName(u: { real_name: string; username: string; nick_name: string }): string {
  return u.real_name || u.username || u.nick_name
}

const audit = (code: number) => (code === AUDIT.none ? null : auditOf(code))

export function userRecord(db: DB, userId: number): UserRecord {
  const u = userRow(db, userId)
  return {
    id: u.id,
    nickName: u.nick_name,
    avatarUrl: u.avatar_url,
    phone: u.phone,
    username: u.username,
    address: u.address,
    communityId: u.community_id,
    communityName: u.community_name ?? '',
    streetId: u.street_id,
    roleType: roleTypeOf(u.role_type),
    orgFlag: orgFlagOf(u.org_status === AUDIT.approved ? 1 : 0),
    merchantId: u.merchant_status === AUDIT.approved ? u.merchant_id : null,
    verAuditStatus: audit(u.ver_audit),
    orgAuditStatus: audit(u.org_audit),
    merAuditStatus: audit(u.mer_audit),
  }
}

function password(f: Fields): string {
  const v = f.password
  if (v === undefined || v === null || v === '') throw new Refusal('请输入密码', 400)
  if (typeof v !== 'string') throw new Refusal('密码格式错误', 400)
  if (charCount(v) > MAX_PASSWORD) throw new Refusal('密码过长', 400)
  return v
}

function code(f: Fields, name: string): string {
  return text(f, name, { required: true, max: 10, label: '验证码' })
}

/** A community and its street; a street that is not the community's is refused. */
export function placeOf(db: DB, communityId: number, streetId: number | null): { communityId: number; streetId: number } {
  const c = db.prepare('SELECT street_id FROM communities WHERE id = ?').get(communityId) as { street_id: number } | undefined
  if (!c) throw new Refusal('社区不存在', 400)
  if (streetId !== null && streetId !== c.street_id) throw new Refusal('社区与街道不匹配', 400)
  return { communityId, streetId: c.street_id }
}

function hasIdCard(db: DB, userId: number): boolean {
  return db.prepare('SELECT 1 FROM id_cards WHERE user_id = ?').get(userId) !== undefined
}

/** Refuses a second application while one is under review or approved. */
function checkNotApplied(status: number): void {
  if (status === AUDIT.pending) throw new Refusal('正在审核中', 400)
  if (status === AUDIT.approved) throw new Refusal('申请已通过，无需重复申请', 400)
}

function ownPhone(ctx: CallContext, f: Fields): string {
  const phone = mobile(f.phone)
  if (phone !== requireUser(ctx).phone) throw new Refusal('手机号与账号不一致', 400)
  return phone
}

function idcardOf(f: Fields): string {
  const v = text(f, 'idcard', { required: true, max: 18, label: '身份证号' }).toUpperCase()
  if (!isIdcardNumber(v)) throw new Refusal('身份证号格式不正确', 400)
  return v
}

const accounts: Handlers = {
  loginByPassword(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = text(f, 'phone', { required: true, max: 20, label: '账号' })
    const pass = password(f)
    const u = ctx.db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as
      | { id: number; password_hash: string }
      | undefined
    if (!u || !verifyPassword(pass, u.password_hash)) throw new Refusal(BAD_LOGIN, 400)
    return { token: issueToken(ctx.db, u.id, ctx.now()) }
  },

  fastLogin(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.phone)
    requireCode(ctx, phone, SMS_PURPOSE.login, code(f, 'verifyCode'))
    const u = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!u) throw new Refusal('该手机号未注册', 400)
    return { token: issueToken(ctx.db, u.id, ctx.now()) }
  },

  register(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.phone)
    const verifyCode = code(f, 'verifyCode')
    const pass = password(f)
    if (charCount(pass) < MIN_PASSWORD) throw new Refusal('密码长度不能少于6位', 400)
    const place = placeOf(ctx.db, id(f.communityId, '社区'), optionalId(f.streetId, '街道'))
    const address = text(f, 'address', { required: true, max: 100, label: '详细地址' })
    if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw new Refusal('该手机号已注册', 400)
    requireCode(ctx, phone, SMS_PURPOSE.register, verifyCode)
    const name = `用户${phone.slice(-4)}`
    ctx.db
      .prepare(
        `INSERT INTO users (phone, password_hash, nick_name, username, address, community_id, street_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(phone, hashPassword(pass), name, name, address, place.communityId, place.streetId, formatTime(ctx.now()))
    return null
  },

  getUserInfo(ctx) {
    return userRecord(ctx.db, requireUser(ctx).id)
  },

  saveUserInfo(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const nickName = text(f, 'nickName', { required: true, max: 20, label: '昵称' })
    const address = text(f, 'address', { max: 100, label: '地址' })
    const avatarUrl = imageField(ctx.config, f, 'avatarUrl', '头像')
    const communityId = optionalId(f.communityId, '社区')
    const place = communityId === null ? null : placeOf(ctx.db, communityId, optionalId(f.streetId, '街道'))
    ctx.db
      .prepare(
        `UPDATE users SET nick_name = ?, address = ?, avatar_url = ?,
           community_id = COALESCE(?, community_id), street_id = COALESCE(?, street_id) WHERE id = ?`,
      )
      .run(nickName, address, avatarUrl, place?.communityId ?? null, place?.streetId ?? null, me.id)
    return null
  },

  getIdcardInfo(ctx): IdCardRecord {
    const me = requireUser(ctx)
    const c = ctx.db.prepare('SELECT real_name, idcard, birthday, card_address FROM id_cards WHERE user_id = ?').get(me.id) as
      | { real_name: string; idcard: string; birthday: string; card_address: string }
      | undefined
    if (!c) throw new Refusal('暂无身份信息，请先上传身份证', 400)
    const u = userRow(ctx.db, me.id)
    return {
      realName: c.real_name,
      phone: u.phone,
      idcard: c.idcard,
      birthday: c.birthday,
      cardAddress: c.card_address,
      communityName: (u.street_name ?? '') + (u.community_name ?? ''),
    }
  },

  uploadIdentify(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const realName = text(f, 'realName', { required: true, max: 20, label: '姓名' })
    const idcard = idcardOf(f)
    const birthday = text(f, 'birthday', { required: true, max: 10, label: '出生日期' })
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw new Refusal('出生日期格式错误', 400)
    const cardAddress = text(f, 'cardAddress', { required: true, max: 100, label: '住址' })
    const sex = text(f, 'sex', { max: 2, label: '性别' })
    const nation = text(f, 'nation', { max: 10, label: '民族' })
    const frontUrl = imageField(ctx.config, f, 'frontUrl', '身份证人像面')
    const backUrl = imageField(ctx.config, f, 'backUrl', '身份证国徽面')
    ctx.db
      .prepare(
        `INSERT INTO id_cards (user_id, real_name, idcard, birthday, card_address, sex, nation, front_url, back_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, idcard = excluded.idcard,
           birthday = excluded.birthday, card_address = excluded.card_address, sex = excluded.sex, nation = excluded.nation,
           front_url = excluded.front_url, back_url = excluded.back_url, created_at = excluded.created_at`,
      )
      .run(me.id, realName, idcard, birthday, cardAddress, sex, nation, frontUrl, backUrl, formatTime(ctx.now()))
    ctx.db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run(realName, me.id)
    return null
  },

  volunteerApply(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const u = userRow(ctx.db, me.id)
    checkNotApplied(u.role_type === 2 ? AUDIT.approved : u.ver_audit)
    const realName = text(f, 'realName', { required: true, max: 20, label: '姓名' })
    idcardOf(f)
    const phone = mobile(f.phone)
    const verifyCode = code(f, 'verifyCode')
    const fields = {
      specialty: text(f, 'specialty', { max: 300, label: '特长' }),
      skill: text(f, 'skill', { max: 300, label: '服务意向' }),
      company: text(f, 'company', { max: 60, label: '所在单位' }),
      organization: text(f, 'organization', { max: 60, label: '志愿者组织' }),
    }
    for (const name of ['birthday', 'communityName', 'address']) text(f, name, { max: 100 })
    if (!hasIdCard(ctx.db, me.id)) throw new Refusal('请先上传身份证', 400)
    requireCode(ctx, phone, SMS_PURPOSE.application, verifyCode)
    ctx.db
      .prepare(
        `UPDATE users SET real_name = ?, username = ?, specialty = ?, skill = ?, company = ?, volunteer_org = ?,
           ver_audit = 1, ver_applied_at = ?, face_done = 0 WHERE id = ?`,
      )
      .run(realName, realName, fields.specialty, fields.skill, fields.company, fields.organization, formatTime(ctx.now()), me.id)
    return null
  },

  submitFaceInfo(ctx) {
    const me = requireUser(ctx)
    const u = userRow(ctx.db, me.id)
    if (u.ver_audit === AUDIT.approved) throw new Refusal('申请已通过，无需重复申请', 400)
    if (u.ver_audit !== AUDIT.pending) throw new Refusal('请先提交志愿者申请', 400)
    const face = ctx.db
      .prepare('SELECT 1 FROM faces WHERE user_id = ? AND face_type = 1 AND created_at >= ? LIMIT 1')
      .get(me.id, u.ver_applied_at ?? '')
    if (!face) throw new Refusal('请先完成人脸识别', 400)
    ctx.db.prepare('UPDATE users SET face_done = 1 WHERE id = ?').run(me.id)
    return null
  },

  createBusiness(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    checkNotApplied(userRow(ctx.db, me.id).mer_audit)
    const shopName = text(f, 'shopName', { required: true, max: 30, label: '店铺名称' })
    const description = text(f, 'description', { required: true, max: 500, label: '店铺描述' })
    const logoUrl = imageField(ctx.config, f, 'logoUrl', '店铺logo')
    const realName = text(f, 'realName', { required: true, max: 20, label: '责任人' })
    const phone = ownPhone(ctx, f)
    requireCode(ctx, phone, SMS_PURPOSE.application, code(f, 'securityCode'))
    const at = formatTime(ctx.now())
    ctx.db
      .prepare(
        `INSERT INTO merchants (user_id, shop_name, description, logo_url, real_name, phone, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)
         ON CONFLICT (user_id) DO UPDATE SET shop_name = excluded.shop_name, description = excluded.description,
           logo_url = excluded.logo_url, real_name = excluded.real_name, phone = excluded.phone, status = 1,
           created_at = excluded.created_at`,
      )
      .run(me.id, shopName, description, logoUrl, realName, phone, at)
    ctx.db.prepare('UPDATE users SET mer_audit = 1, mer_applied_at = ? WHERE id = ?').run(at, me.id)
    return null
  },

  createOrganization(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    checkNotApplied(userRow(ctx.db, me.id).org_audit)
    const orgName = text(f, 'orgName', { required: true, max: 30, label: '组织名称' })
    const description = text(f, 'description', { required: true, max: 500, label: '组织描述' })
    const logoUrl = imageField(ctx.config, f, 'logoUrl', '组织logo')
    const phone = ownPhone(ctx, f)
    const verifyCode = code(f, 'verifyCode')
    if (ctx.db.prepare('SELECT 1 FROM organizations WHERE org_name = ? AND user_id <> ?').get(orgName, me.id)) {
      throw new Refusal('组织名称已存在', 400)
    }
    if (!hasIdCard(ctx.db, me.id)) throw new Refusal('请先上传身份证', 400)
    requireCode(ctx, phone, SMS_PURPOSE.application, verifyCode)
    const at = formatTime(ctx.now())
    ctx.db
      .prepare(
        `INSERT INTO organizations (user_id, org_name, logo_url, description, status, created_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (user_id) DO UPDATE SET org_name = excluded.org_name, logo_url = excluded.logo_url,
           description = excluded.description, status = 1, created_at = excluded.created_at`,
      )
      .run(me.id, orgName, logoUrl, description, at)
    ctx.db.prepare('UPDATE users SET org_audit = 1, org_applied_at = ? WHERE id = ?').run(at, me.id)
    return null
  },

  getUserScore(ctx) {
    return userRow(ctx.db, requireUser(ctx).id).points
  },

  getCert(ctx) {
    const me = requireUser(ctx)
    const u = userRow(ctx.db, me.id)
    const hours = serviceHours(ctx.db, me.id)
    // Only volunteers hold a place in the ranking; 0 means not ranked.
    const place = u.role_type === 2 ? volunteerStandings(ctx.db).findIndex((s) => s.userId === me.id) + 1 : 0
    return {
      start: starOf(starLevel(hours)),
      rank: place,
      username: personName(u),
      workTime: hours,
      certificateNo: `LT2026${String(me.id).padStart(6, '0')}`,
    }
  },

  getIndexNums(ctx) {
    return indexNums(ctx.db)
  },
}

export const handlers: Handlers = { ...accounts, ...orgHandlers }
