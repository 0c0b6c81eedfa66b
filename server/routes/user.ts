/** Accounts: login, registration, the user record, identity card, the three applications, points and certificate. */
import { setTimeout as sleep } from 'node:timers/promises'
import type { IdCardRecord, UserRecord } from '../../contract/models'
import { charCount } from '../../contract/rules'
import { hashPassword, issueToken, revokeToken, verifyPassword } from '../auth'
import type { DB } from '../db'
import { cardField, imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { auditOf, orgFlagOf, roleTypeOf, starOf } from '../http/enums'
import { formatTime } from '../http/time'
import { fieldsOf, id, mobile, optionalId, text, type Fields } from '../http/validate'
import * as accounts from '../rules/accounts'
import { userRow } from '../rules/accounts'
import { AUDIT } from '../rules/audit'
import { isIdcardNumber } from '../rules/idcard'
import { beginLogin } from '../rules/guards'
import { requireCode, SMS_PURPOSE, takeCode, WRONG_CODE } from '../rules/sms'
import { indexNums, serviceHours, starLevel, volunteerPlace } from '../rules/stats'

/**
 * One text for an unknown account and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
export const BAD_LOGIN = '账号或密码错误'
/**
 * Applied in register but not in password(), which login shares; a shorter password at login
 * simply fails as a wrong one.
 */
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

/** The name a person goes by on certificates, rankings and member lists. */
function personName(u: { real_name: string; username: string; nick_name: string }): string {
  // The operator is || because an empty string must fall through as well, which ?? would not
  // allow: an empty real_name with username 用户5678 gives 用户5678.
  return u.real_name || u.username || u.nick_name
}

/**
 * The none code becomes null in the record, so auditOf is not called for it.
 */
const audit = (code: number) => (code === AUDIT.none ? null : auditOf(code))

/**
 * Builds the record from the single joined row of userRow. orgFlag and merchantId follow the
 * status in the organizations and merchants tables, while the three audit fields come from columns
 * of users. During a shop's review merchantId is therefore null while merAuditStatus is already
 * set, and the submit functions have to write both places.
 */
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

/**
 * Returns the value exactly as sent, without trimming, because registration and login must hash
 * and verify the same characters. A missing or empty value gets a different message from one that
 * is not a string.
 */
function password(f: Fields): string {
  const v = f.password
  if (v === undefined || v === null || v === '') throw new Refusal('请输入密码', 400)
  if (typeof v !== 'string') throw new Refusal('密码格式错误', 400)
  // The length is capped before the callers start hashing, so an oversized value costs no hash
  // work.
  if (charCount(v) > MAX_PASSWORD) throw new Refusal('密码过长', 400)
  return v
}

function code(f: Fields, name: string): string {
  return text(f, name, { required: true, max: 10, label: '验证码' })
}

/** A community and its street; a street that is not the community's is refused. */
function placeOf(db: DB, communityId: number, streetId: number | null): { communityId: number; streetId: number } {
  // The street is taken from the community's own row, which also fills in a missing one. If
  // community 12 lies in street 3, then (12, null) and (12, 3) both give street 3, and (12, 4) is
  // refused.
  const street = accounts.streetOfCommunity(db, communityId)
  if (street === undefined) throw new Refusal('社区不存在', 400)
  if (streetId !== null && streetId !== street) throw new Refusal('社区与街道不匹配', 400)
  return { communityId, streetId: street }
}

/** Refuses a second application while one is under review or approved. */
function checkNotApplied(status: number): void {
  // Any other status passes, so a user whose application is neither pending nor approved may apply
  // again; the submit functions then set it back to pending.
  if (status === AUDIT.pending) throw new Refusal('正在审核中', 400)
  if (status === AUDIT.approved) throw new Refusal('申请已通过，无需重复申请', 400)
}

/**
 * Holds the submitted number against the account's, so the code that the callers verify next is
 * one for the account's own phone.
 */
function ownPhone(ctx: CallContext, f: Fields): string {
  const phone = mobile(f.phone)
  if (phone !== requireUser(ctx).phone) throw new Refusal('手机号与账号不一致', 400)
  return phone
}

function idcardOf(f: Fields): string {
  // The number can end in the check character X, so a lower-case x is raised before the check and
  // the upper-case form is what gets returned.
  const v = text(f, 'idcard', { required: true, max: 18, label: '身份证号' }).toUpperCase()
  if (!isIdcardNumber(v)) throw new Refusal('身份证号格式不正确', 400)
  return v
}

const accountHandlers: Handlers = {
  async loginByPassword(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = text(f, 'phone', { required: true, max: 20, label: '账号' })
    const pass = password(f)
    // Runs before the account is looked up, so a delay applies whether or not the account exists.
    // Every refusal below leaves without reaching attempt.succeeded().
    const attempt = beginLogin(ctx.db, ctx.config, 'password', phone, ctx.address, ctx.now())
    if (attempt.delayMs > 0) await sleep(attempt.delayMs)
    const u = accounts.loginOf(ctx.db, phone)
    // verifyPassword is awaited even when no account was found, with null as the hash, and !u is
    // tested afterwards. An unknown account thus takes the same path as a wrong password instead
    // of returning early. The !u test also lets the compiler accept u.id below.
    if (!(await verifyPassword(pass, u?.password_hash ?? null)) || !u) throw new Refusal(BAD_LOGIN, 400)
    attempt.succeeded()
    return { token: issueToken(ctx.db, u.id, ctx.now()) }
  },

  async fastLogin(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.phone)
    const verifyCode = code(f, 'verifyCode')
    const attempt = beginLogin(ctx.db, ctx.config, 'code', phone, ctx.address, ctx.now())
    if (attempt.delayMs > 0) await sleep(attempt.delayMs)
    // The code is taken before the account lookup, so the answer that a phone is not registered
    // goes only to someone who holds its login code.
    if (!takeCode(ctx, phone, SMS_PURPOSE.login, verifyCode)) throw new Refusal(WRONG_CODE, 400)
    attempt.succeeded()
    const userId = accounts.userIdByPhone(ctx.db, phone)
    if (userId === undefined) throw new Refusal('该手机号未注册', 400)
    return { token: issueToken(ctx.db, userId, ctx.now()) }
  },

  logout(ctx) {
    revokeToken(ctx.db, ctx.token)
    return null
  },

  async register(ctx) {
    const f = fieldsOf(ctx.body)
    const phone = mobile(f.phone)
    const verifyCode = code(f, 'verifyCode')
    const pass = password(f)
    if (charCount(pass) < MIN_PASSWORD) throw new Refusal('密码长度不能少于6位', 400)
    // The place and the address are validated before the password is hashed, so a malformed form
    // is refused without that work.
    const place = placeOf(ctx.db, id(f.communityId, '社区'), optionalId(f.streetId, '街道'))
    const address = text(f, 'address', { required: true, max: 100, label: '详细地址' })
    // derived first: what follows runs without a break, so two sign-ups of one phone cannot interleave
    const passwordHash = await hashPassword(pass)
    // A phone that is already registered is refused before its code is tried.
    if (accounts.userIdByPhone(ctx.db, phone) !== undefined) throw new Refusal('该手机号已注册', 400)
    requireCode(ctx, phone, SMS_PURPOSE.register, verifyCode)
    // The starting name uses the last four digits: a phone ending in 5678 gives 用户5678. insertUser
    // stores it as both nick name and username.
    const name = `用户${phone.slice(-4)}`
    accounts.insertUser(ctx.db, {
      phone,
      passwordHash,
      name,
      address,
      communityId: place.communityId,
      streetId: place.streetId,
      at: formatTime(ctx.now()),
    })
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
    // Without a community the place stays null and saveProfile keeps the stored one; a street sent
    // alone is not read. With a community, the street is checked against it or filled in.
    const place = communityId === null ? null : placeOf(ctx.db, communityId, optionalId(f.streetId, '街道'))
    accounts.saveProfile(ctx.db, me.id, {
      nickName,
      address,
      avatarUrl,
      communityId: place?.communityId ?? null,
      streetId: place?.streetId ?? null,
    })
    return null
  },

  getIdcardInfo(ctx): IdCardRecord {
    const me = requireUser(ctx)
    const c = accounts.idCardOf(ctx.db, me.id)
    if (!c) throw new Refusal('暂无身份信息，请先上传身份证', 400)
    // Phone and community come from the account, not from the card, so they show later profile
    // changes. communityName joins street and community without a separator, and a null part adds
    // nothing.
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
    // Demands padded digits: 1990-01-05 passes, 1990-1-5 is refused.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw new Refusal('出生日期格式错误', 400)
    const cardAddress = text(f, 'cardAddress', { required: true, max: 100, label: '住址' })
    const sex = text(f, 'sex', { max: 2, label: '性别' })
    const nation = text(f, 'nation', { max: 10, label: '民族' })
    const frontUrl = cardField(ctx.config, f, 'frontUrl', '身份证人像面', me.id)
    const backUrl = cardField(ctx.config, f, 'backUrl', '身份证国徽面', me.id)
    const card = { realName, idcard, birthday, cardAddress, sex, nation, frontUrl, backUrl }
    accounts.saveIdCard(ctx.db, me.id, card, formatTime(ctx.now()))
    return null
  },

  volunteerApply(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const u = userRow(ctx.db, me.id)
    // Role 2 counts as approved whatever ver_audit holds, so a user who is already a volunteer
    // cannot apply again. The check comes first, before the form is examined.
    checkNotApplied(u.role_type === 2 ? AUDIT.approved : u.ver_audit)
    const realName = text(f, 'realName', { required: true, max: 20, label: '姓名' })
    // Called for its refusal alone; the number is not handed to submitVolunteerApplication. The
    // identity card must already be stored, as checked further down.
    idcardOf(f)
    const phone = mobile(f.phone)
    const verifyCode = code(f, 'verifyCode')
    const fields = {
      specialty: text(f, 'specialty', { max: 300, label: '特长' }),
      skill: text(f, 'skill', { max: 300, label: '服务意向' }),
      company: text(f, 'company', { max: 60, label: '所在单位' }),
      organization: text(f, 'organization', { max: 60, label: '志愿者组织' }),
    }
    // These fields are held to their length limit, but their values are not kept with the
    // application.
    for (const name of ['birthday', 'communityName', 'address']) text(f, name, { max: 100 })
    if (!accounts.hasIdCard(ctx.db, me.id)) throw new Refusal('请先上传身份证', 400)
    // The code is tried last, so an application that fails on another point is refused before its
    // code is touched.
    requireCode(ctx, phone, SMS_PURPOSE.application, verifyCode)
    accounts.submitVolunteerApplication(ctx.db, me.id, { realName, ...fields }, formatTime(ctx.now()))
    return null
  },

  // Closes the volunteer application, which takes three calls in order: volunteerApply sets the
  // status to pending and clears face_done, uploadFaceInfo stores the frame, and this one sets
  // face_done. The status stays pending.
  submitFaceInfo(ctx) {
    const me = requireUser(ctx)
    const u = userRow(ctx.db, me.id)
    if (u.ver_audit === AUDIT.approved) throw new Refusal('申请已通过，无需重复申请', 400)
    if (u.ver_audit !== AUDIT.pending) throw new Refusal('请先提交志愿者申请', 400)
    // The frame has to be as recent as the current application. Applying again moves
    // ver_applied_at forward, so a frame stored for an earlier application no longer counts.
    if (!accounts.hasFaceSince(ctx.db, me.id, u.ver_applied_at ?? '')) throw new Refusal('请先完成人脸识别', 400)
    accounts.markFaceDone(ctx.db, me.id)
    return null
  },

  createBusiness(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    // Checked against mer_audit alone, so a pending or approved volunteer or organization
    // application does not stand in the way.
    checkNotApplied(userRow(ctx.db, me.id).mer_audit)
    const shopName = text(f, 'shopName', { required: true, max: 30, label: '店铺名称' })
    const description = text(f, 'description', { required: true, max: 500, label: '店铺描述' })
    const logoUrl = imageField(ctx.config, f, 'logoUrl', '店铺logo')
    const realName = text(f, 'realName', { required: true, max: 20, label: '责任人' })
    const phone = ownPhone(ctx, f)
    requireCode(ctx, phone, SMS_PURPOSE.application, code(f, 'securityCode'))
    accounts.submitMerchantApplication(ctx.db, me.id, { shopName, description, logoUrl, realName, phone }, formatTime(ctx.now()))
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
    // The applicant's own id is exempt, so someone who applies again may keep the same name.
    if (accounts.orgNameTaken(ctx.db, orgName, me.id)) throw new Refusal('组织名称已存在', 400)
    if (!accounts.hasIdCard(ctx.db, me.id)) throw new Refusal('请先上传身份证', 400)
    requireCode(ctx, phone, SMS_PURPOSE.application, verifyCode)
    accounts.submitOrganizationApplication(ctx.db, me.id, { orgName, description, logoUrl }, formatTime(ctx.now()))
    return null
  },

  getUserScore(ctx) {
    return userRow(ctx.db, requireUser(ctx).id).points
  },

  getCert(ctx) {
    const me = requireUser(ctx)
    const u = userRow(ctx.db, me.id)
    // Both the star level and workTime derive from this one value, so they agree on the
    // certificate.
    const hours = serviceHours(ctx.db, me.id)
    // Only volunteers hold a place in the ranking; the others get none (null), never a place of 0.
    const place = u.role_type === 2 ? volunteerPlace(ctx.db, me.id) : 0
    // A place of 0 becomes null here. The certificate number pads the user id to six digits: id 42
    // gives LT2026000042. padStart does not cut, so a longer id is kept whole.
    return {
      start: starOf(starLevel(hours)),
      rank: place > 0 ? place : null,
      username: personName(u),
      workTime: hours,
      certificateNo: `LT2026${String(me.id).padStart(6, '0')}`,
    }
  },

  getIndexNums(ctx) {
    return indexNums(ctx.db)
  },
}

export const handlers: Handlers = accountHandlers
