/*
 * Tabulates which buttons a card offers for given status codes and list flags, first for personal
 * cards and then for organization cards. Each table turns the resulting buttons into a short
 * string, so label, look and order are compared at once; separate tables check where a button
 * leads or which request it sends. Organization cards additionally depend on the time, which is
 * passed in.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@contract/models'
import { orgCardButtons, perCardButtons, type BtnTypes, type CardButton } from './cardButtons'
import {
  APPLY_ACTIVITY_PAGE,
  FACE_SIGN_IN_PAGE,
  ORG_EVALUATE_PAGE,
  PERSONAL_EVALUATE_PAGE,
  UPLOAD_RESULT_PAGE,
} from '@/app/routes'

/**
 * Month 5 is June, so this is ten o'clock on the day of both times below: `BEFORE` lies one hour
 * back and `AFTER` one hour ahead.
 */
const NOW = new Date(2024, 5, 15, 10, 0, 0)
const BEFORE = '2024-06-15 09:00:00'
const AFTER = '2024-06-15 11:00:00'

const e = (code: number) => ({ code, msg: `m${code}` })
/**
 * Builds a record from status codes alone. A status that is left out becomes null, as for a record
 * without one, and the start defaults to a time already past. The ids 7 and 70 differ so that a
 * url reveals which one was used.
 */
function rec(o: { a?: number; r?: number; as?: number; self?: boolean; fla?: number; start?: string } = {}): Activity {
  return {
    id: 7,
    recordId: 70,
    activityStatus: o.a === undefined ? null : e(o.a),
    recordStatus: o.r === undefined ? null : e(o.r),
    assignStatus: o.as === undefined ? null : { code: o.as, msg: ['已报名', '待确认', '已同意', '已拒绝'][o.as] },
    selfFlag: o.self ?? false,
    orgOperateFla: o.fla,
    startTime: o.start ?? BEFORE,
  }
}

/** "(x)" a disabled label, "'x'" plain text, x a live button */
const shown = (bs: CardButton[]) =>
  bs.map((b) => (b.look === 'disabled' ? `(${b.label})` : b.look === 'text' ? `'${b.label}'` : b.label)).join(' ')

/**
 * One flag for each list a card can stand in: open for sign-up, published by the user, joined by
 * the user.
 */
const join: BtnTypes = { isWaitedJoin: true }
const mine: BtnTypes = { isIcreated: true }
const joined: BtnTypes = { isIjoinded: true }

describe('perCardButtons', () => {
  // For personal cards the flags add up: with all three set, the last row gets the sign-up, cancel
  // and upload buttons in that order. Publisher rows read the activity status, participant rows
  // the record status.
  it.each([
    ['sign-up, open', join, rec({ a: 1 }), '我要报名'],
    ['sign-up, own request', join, rec({ a: 1, self: true }), ''],
    ['sign-up, taken', join, rec({ a: 2 }), ''],
    ['publisher 1', mine, rec({ a: 1 }), '取消'],
    ['publisher 2', mine, rec({ a: 2 }), '取消'],
    ['publisher 3', mine, rec({ a: 3 }), '评价'],
    ['publisher 4', mine, rec({ a: 4 }), '(已完成)'],
    ['publisher 5', mine, rec({ a: 5 }), '(已取消)'],
    ['publisher 6', mine, rec({ a: 6 }), '(已过期)'],
    ['publisher, no status', mine, rec(), ''],
    ['participant 1', joined, rec({ r: 1 }), '开始服务'],
    ['participant 2', joined, rec({ r: 2 }), '上传结果'],
    ['participant 3', joined, rec({ r: 3 }), '(待评价)'],
    ['participant 4', joined, rec({ r: 4 }), '(已完成)'],
    ['participant 5', joined, rec({ r: 5 }), '(已取消)'],
    ['participant 6', joined, rec({ r: 6 }), '(已过期)'],
    ['no flags', {}, rec({ a: 1, r: 1 }), ''],
    ['the sets are independent', { isWaitedJoin: true, isIcreated: true, isIjoinded: true }, rec({ a: 1, r: 2 }), '我要报名 取消 上传结果'],
  ])('%s → %s', (_name, btnTypes, record, expected) => {
    expect(shown(perCardButtons(record, btnTypes))).toBe(expected)
  })

  // Starting the service is the odd one out: it opens with the record id 70, while the other pages
  // take the activity id 7.
  it.each([
    ['我要报名', join, rec({ a: 1 }), `${APPLY_ACTIVITY_PAGE}?id=7`],
    ['评价', mine, rec({ a: 3 }), `${PERSONAL_EVALUATE_PAGE}?id=7`],
    ['开始服务', joined, rec({ r: 1 }), `${FACE_SIGN_IN_PAGE}?id=70`],
    ['上传结果', joined, rec({ r: 2 }), `${UPLOAD_RESULT_PAGE}?id=7`],
  ])('%s pushes %s', (_label, btnTypes, record, url) => {
    expect(perCardButtons(record, btnTypes)[0].action).toEqual({ kind: 'open', url })
  })

  it('cancel sends the cancel request; disabled labels carry no action', () => {
    expect(perCardButtons(rec({ a: 2 }), mine)[0].action).toEqual({ kind: 'send', request: 'cancleMyHelpActivity' })
    // Without an action a tap has nothing to do, so the disabled look is not the only guard.
    expect(perCardButtons(rec({ a: 5 }), mine)[0].action).toBeUndefined()
  })
})

describe('orgCardButtons', () => {
  // Here the flags exclude each other: sign-up comes before publisher, publisher before
  // participant. The user's own activity gets no sign-up button and falls through to the
  // assignment text. Checking in needs record status 1, activity status 2 and a readable start
  // that has passed; failing one of them leaves no button. An upload by the organization replaces
  // cancel in states 1 and 2, but joins the evaluate button in state 3.
  it.each([
    ['sign-up, open', join, rec({ a: 1 }), '我要报名'],
    ['sign-up, own activity falls through to its assignment text', join, rec({ a: 1, self: true, as: 0 }), "'已报名'"],
    ['sign-up, own activity without assignment status', join, rec({ a: 1, self: true }), ''],
    ['sign-up wins over the publisher set', { isWaitedJoin: true, isIcreated: true }, rec({ a: 1 }), '我要报名'],
    ['publisher 1', mine, rec({ a: 1 }), '取消'],
    ['publisher 2', mine, rec({ a: 2 }), '取消'],
    ['publisher 1, organization uploads', mine, rec({ a: 1, fla: 1 }), '上传结果'],
    ['publisher 2, organization uploads', mine, rec({ a: 2, fla: 1 }), '上传结果'],
    ['publisher 3', mine, rec({ a: 3 }), '评价'],
    ['publisher 3, organization uploads', mine, rec({ a: 3, fla: 1 }), '评价 上传结果'],
    ['publisher 4', mine, rec({ a: 4 }), '(已完成)'],
    ['publisher 5', mine, rec({ a: 5 }), '(已取消)'],
    ['publisher 6', mine, rec({ a: 6 }), '(已过期)'],
    ['publisher wins over participant', { isIcreated: true, isIjoinded: true }, rec({ a: 2, r: 2 }), '取消'],
    ['participant 1, started', joined, rec({ a: 2, r: 1, start: BEFORE }), '签到打卡'],
    ['participant 1, not yet started', joined, rec({ a: 2, r: 1, start: AFTER }), ''],
    ['participant 1, unreadable start', joined, rec({ a: 2, r: 1, start: '待定' }), ''],
    ['participant 1, activity not taken', joined, rec({ a: 1, r: 1 }), ''],
    ['participant 2', joined, rec({ a: 2, r: 2 }), '结束打卡'],
    ['participant 3', joined, rec({ r: 3 }), '(待评价)'],
    ['participant 4', joined, rec({ r: 4 }), '(已完成)'],
    ['participant 5', joined, rec({ r: 5 }), '(已取消)'],
    ['participant 6', joined, rec({ r: 6 }), '(已过期)'],
    ['blank', { isBlank: true }, rec({ a: 1, as: 1 }), ''],
    ['assignment pending', {}, rec({ as: 1 }), '同意 拒绝'],
    ['assignment agreed', {}, rec({ as: 2 }), "'已同意'"],
    ['assignment rejected', {}, rec({ as: 3 }), "'已拒绝'"],
    ['no assignment status', {}, rec(), ''],
  ])('%s → %s', (_name, btnTypes, record, expected) => {
    // The fixed time is passed in, so the check-in rows do not depend on the clock of the machine.
    expect(shown(orgCardButtons(record, btnTypes, NOW))).toBe(expected)
  })

  // Compares the first button's action only. Checking in opens with the record id 70, evaluating
  // and uploading with the activity id 7; the remaining actions name a request and carry no id,
  // which has to come from the card.
  it.each([
    ['签到打卡', joined, rec({ a: 2, r: 1 }), { kind: 'open', url: `${FACE_SIGN_IN_PAGE}?id=70` }],
    ['评价', mine, rec({ a: 3 }), { kind: 'open', url: `${ORG_EVALUATE_PAGE}?id=7` }],
    ['上传结果', mine, rec({ a: 1, fla: 1 }), { kind: 'open', url: `${UPLOAD_RESULT_PAGE}?id=7` }],
    ['结束打卡', joined, rec({ r: 2 }), { kind: 'send', request: 'orgVolunteerEndActivity' }],
    ['同意', {}, rec({ as: 1 }), { kind: 'send', request: 'acceptAssign' }],
  ])('%s does %j', (_label, btnTypes, record, action) => {
    expect(orgCardButtons(record, btnTypes, NOW)[0].action).toEqual(action)
  })

  it('shows "拒绝" in the warning style', () => {
    // A pending assignment yields two buttons with agreeing first, so index 1 is the refusal.
    expect(orgCardButtons(rec({ as: 1 }), {}, NOW)[1]).toMatchObject({ label: '拒绝', look: 'warning' })
  })
})
