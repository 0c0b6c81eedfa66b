/**
 * Our additions: deleting one's own account and a copy of one's data. A deletion needs the password
 * or an SMS code to the account's phone besides the token, counts wrong guesses like logins, runs in
 * one transaction and only then removes the account's pictures from disk.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import fs from 'node:fs'
import path from 'node:path'
import { activityGroupLabels, activityStatusLabels, assignStatusLabels, auditStatusLabels, integralTypeLabels, recordStatusLabels } from '../../contract/models'
import { ERASED_NAME, type DeletionPreview, type MyDataCopy } from '../../contract/ours/account'
import { charCount } from '../../contract/rules'
import { verifyPassword } from '../auth'
import type { Config } from '../config'
import type { DB } from '../db'
import { forgetServedPicture, SEED_PREFIX, VARIANT_DIR } from '../files'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { formatTime } from '../http/time'
import { fieldsOf, text, type Fields } from '../http/validate'
import { userRecord } from '../routes/user'
import { loginOf } from '../rules/accounts'
import { beginLogin } from '../rules/guards'
import { addStep, cancelActivity } from '../rules/lifecycle'
import { SMS_PURPOSE, issueCode, takeCode, WRONG_CODE } from '../rules/sms'
import * as data from './accountData'
import { ensureOursSchema } from './data'

const WRONG_PASSWORD = '密码错误'
const MAX_PASSWORD = 64
const FACE_PURPOSE: Record<number, string> = { 1: '志愿者申请', 2: '服务签到' }
const MEMBER_STATUS: Record<number, string> = { 0: '等待审核', 1: '成员', 2: '已拒绝' }
/**
 * Keys 1 and 3 are the states accountData.ts calls CARD_EXCHANGED and CARD_EXPIRED, so a change in
 * one file has to be made in the other.
 */
const CARD_STATUS: Record<number, string> = { 1: '已兑换', 2: '已使用', 3: '已过期' }

/**
 * Blockers come back as data here, while eraseAccount asks for them again and throws. Withdrawn
 * certificates are not counted: three certificates with one withdrawn show as 2.
 */
function deletionPreview(db: DB, userId: number, now: Date): DeletionPreview {
  ensureOursSchema(db)
  const nowText = formatTime(now)
  const certificates = data.exportQueries.certificates(db, userId).filter((c) => !c.withdrawnAt).length
  return { ...data.lossFigures(db, userId, nowText), certificates, blockers: data.deletionBlockers(db, userId, nowText) }
}

/** A history step that starts with, ends with or names the person gets the anonymous name instead. */
export function anonymiseStep(content: string, names: string[]): string {
  // The patterns include the space beside the name, so AB does not match "ABC 退出了…", and the
  // slices keep that space. No name may be empty: '' would match a step ending in a space, and
  // slice(0, -0) would cut its whole text. eraseAccount filters empty names out beforehand.
  for (const n of names) {
    if (content.startsWith(`${n} `)) content = ERASED_NAME + content.slice(n.length)
    if (content.endsWith(` ${n}`)) content = content.slice(0, -n.length) + ERASED_NAME
    content = content.split(`对 ${n} 的`).join(`对 ${ERASED_NAME} 的`)
  }
  return content
}

/** The database part of a deletion, in one transaction; answers the pictures to remove from disk afterwards. */
function eraseAccount(db: DB, userId: number, phone: string, now: Date): string[] {
  // The schema is ensured first because eraseRows deletes from ours_calendar_feeds and
  // ours_certificates without testing that they exist.
  ensureOursSchema(db)
  const nowText = formatTime(now)
  return db.transaction(() => {
    // Read before eraseRows blanks the names, since the history pass below searches for the old
    // ones.
    const who = data.namesOf(db, userId)
    // a second deletion that raced this one finds the phone already gone
    if (!who || who.phone !== phone) throw new Refusal('账号不存在', 401)
    // Asked again inside the transaction, as things may have changed since the preview. Only the
    // first text reaches the caller, and both refusals come before the first write here.
    const blockers = data.deletionBlockers(db, userId, nowText)
    if (blockers.length) throw new Refusal(blockers[0], 409)
    // The paths must be collected while the rows still hold them: eraseRows clears avatar_url and
    // deletes the id_cards and faces rows.
    const pictures = data.picturesOf(db, userId)
    // Cancelling and withdrawing come before the history pass, so that any step they add is
    // covered by it too.
    for (const id of data.openHelpRequests(db, userId)) cancelActivity(db, userId, id, now)
    for (const a of data.withdrawUnstarted(db, userId)) {
      addStep(db, a.id, `${ERASED_NAME} 退出了${activityGroupLabels[a.groupNo]}`, nowText)
      data.reopenIfShort(db, a.id, nowText)
    }
    // The Set drops repeats, such as a nickname equal to the username. The last entry is 用户 plus
    // the final four digits of the phone, so a phone ending in 0042 adds 用户0042.
    const names = [...new Set([who.nick_name, who.username, who.real_name, `用户${who.phone.slice(-4)}`].filter(Boolean))]
    for (const step of data.historyOf(db, data.activitiesNaming(db, userId))) {
      const content = anonymiseStep(step.content, names)
      if (content !== step.content) data.rewriteStep(db, step.id, content)
    }
    data.eraseRows(db, userId, phone, nowText)
    return pictures
  })()
}

/** The file of a stored path inside the upload folder (face frames lie in its private folder); never a seed picture. */
function uploadedFile(config: Config, rel: string): string | null {
  if (rel.startsWith(SEED_PREFIX) || rel.includes('\0')) return null
  const root = path.resolve(config.uploadDir)
  const file = path.resolve(root, rel)
  // path.resolve lets an absolute path or ../ leave the root, hence this comparison. With root
  // /data/up, /data/up/a.jpg passes, while /data/up2/a.jpg and the root itself give null.
  return file.startsWith(root + path.sep) ? file : null
}

/**
 * A file that is already missing needs no message. Other errors are logged and swallowed, because
 * the account is gone from the database by now and one failing file must not stop the rest.
 */
async function unlinkQuietly(file: string, log: (m: string) => void): Promise<void> {
  try {
    await fs.promises.unlink(file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log(`picture not removed: ${path.basename(file)}`)
  }
}

/** Removes each picture no record points at any more, with its sized copies and what the image server holds of it. */
async function removePictures(config: Config, db: DB, pictures: string[], log: (m: string) => void): Promise<void> {
  for (const rel of pictures) {
    const file = uploadedFile(config, rel)
    // This relies on running after the commit: erased rows no longer count, so a hit means that a
    // remaining record still uses the file.
    if (!file || data.pictureInUse(db, rel)) continue
    forgetServedPicture(config, rel)
    await unlinkQuietly(file, log)
    const variants = path.join(config.uploadDir, VARIANT_DIR, path.dirname(rel))
    // For a/b.jpg the subfolder a under VARIANT_DIR is searched for names starting with "b.jpg.";
    // the closing dot keeps a file such as b.jpgx out.
    const prefix = `${path.basename(rel)}.`
    const names = await fs.promises.readdir(variants).catch(() => [] as string[])
    for (const name of names.filter((n) => n.startsWith(prefix))) await unlinkQuietly(path.join(variants, name), log)
  }
}

/** The password as typed: unlike other texts it is not trimmed, as at login. */
function passwordOf(f: Fields): string {
  const v = f.password
  // Missing and null become '', which proveHolder takes as no password given, so it turns to the
  // code.
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new Refusal('密码格式错误', 400)
  if (charCount(v) > MAX_PASSWORD) throw new Refusal('密码过长', 400)
  return v
}

async function proveHolder(ctx: CallContext, phone: string): Promise<void> {
  const f = fieldsOf(ctx.body)
  const password = passwordOf(f)
  const verifyCode = text(f, 'verifyCode', { max: 10, label: '验证码' })
  if (!password && !verifyCode) throw new Refusal('请输入密码或验证码', 400)
  // a stolen token must not become a way to guess the password: answers count and lock like logins
  const attempt = beginLogin(ctx.db, ctx.config, password ? 'password' : 'code', phone, ctx.address, ctx.now())
  // The wait comes before the check, so right and wrong answers are held up alike.
  if (attempt.delayMs > 0) await sleep(attempt.delayMs)
  // When both are sent the password decides and the code is not looked at. A missing login passes
  // null as the hash.
  const ok = password
    ? await verifyPassword(password, loginOf(ctx.db, phone)?.password_hash ?? null)
    : takeCode(ctx, phone, SMS_PURPOSE.deletion, verifyCode)
  if (!ok) throw new Refusal(password ? WRONG_PASSWORD : WRONG_CODE, 400)
  attempt.succeeded()
}

/**
 * The label wins over the number because status follows the spread. A number without a label
 * becomes its digits, so 9 gives '9'.
 */
const labelled = <T extends { status: number }>(rows: T[], labels: Record<number, string>) =>
  rows.map((r) => ({ ...r, status: labels[r.status] ?? String(r.status) }))

function myDataCopy(db: DB, userId: number, now: Date): MyDataCopy {
  ensureOursSchema(db)
  const q = data.exportQueries
  const user = q.user(db, userId) ?? {}
  const org = q.organization(db, userId)
  const shop = q.merchant(db, userId)
  const feed = q.calendarFeed(db, userId)
  const { avatarUrl, ...profile } = userRecord(db, userId)
  // Stored numbers turn into labels here. Where a row is spread first, the later status key
  // overrides the raw one, so the order of keys matters.
  return {
    exportedAt: formatTime(now),
    profile: { ...profile, avatarStored: avatarUrl !== '', realName: user.realName, registeredAt: user.registeredAt },
    identityCard: q.idCard(db, userId) ?? null,
    faceFrames: q.faces(db, userId).map((f) => ({ purpose: FACE_PURPOSE[f.faceType] ?? String(f.faceType), createdAt: f.createdAt })),
    applications: {
      volunteer: {
        status: auditStatusLabels[Number(user.volunteerAudit)],
        appliedAt: user.volunteerAppliedAt,
        specialty: user.specialty,
        skill: user.skill,
        company: user.company,
        organization: user.volunteerOrganization,
        faceStepDone: user.faceDone === 1,
      },
      organization: org ? { ...org, status: auditStatusLabels[Number(org.status)] } : null,
      merchant: shop ? { ...shop, status: auditStatusLabels[Number(shop.status)] } : null,
    },
    published: q.published(db, userId).map(({ groupNo, ...a }) => ({
      ...a,
      group: activityGroupLabels[groupNo],
      status: activityStatusLabels[a.status],
    })),
    served: q.served(db, userId).map((r) => ({
      ...r,
      status: recordStatusLabels[r.status],
      assignStatus: assignStatusLabels[r.assignStatus],
    })),
    evaluationsGiven: q.evaluationsGiven(db, userId),
    points: {
      balance: user.points ?? 0,
      records: q.points(db, userId).map(({ type, ...p }) => ({ ...p, type: integralTypeLabels[type] })),
    },
    cards: labelled(q.cards(db, userId) as { status: number }[], CARD_STATUS),
    discountCodes: q.discountCodes(db, userId),
    follows: q.follows(db, userId),
    organizations: labelled(q.memberships(db, userId), MEMBER_STATUS),
    reports: q.reports(db, userId),
    certificates: q.certificates(db, userId),
    calendarFeed: feed ? { subscribed: true, createdAt: feed.createdAt } : { subscribed: false },
    sessions: q.sessions(db, userId),
  }
}

export const handlers: Handlers = {
  previewAccountDeletion: (ctx) => deletionPreview(ctx.db, requireUser(ctx).id, ctx.now()),

  // The phone is the signed-in user's, never one from the request, and the purpose is the same one
  // proveHolder hands to takeCode.
  sendDeletionCode(ctx) {
    issueCode(ctx, requireUser(ctx).phone, SMS_PURPOSE.deletion)
    return null
  },

  // The order is proof, database, disk. If the transaction throws, no picture has been touched; if
  // a file cannot be removed, the account is still deleted. The proven phone goes along so that
  // eraseAccount can compare it with the row, which may have changed during the waits.
  async deleteAccount(ctx) {
    const me = requireUser(ctx)
    await proveHolder(ctx, me.phone)
    const pictures = eraseAccount(ctx.db, me.id, me.phone, ctx.now())
    await removePictures(ctx.config, ctx.db, pictures, ctx.log)
    return null
  },

  exportMyData: (ctx) => myDataCopy(ctx.db, requireUser(ctx).id, ctx.now()),
}
