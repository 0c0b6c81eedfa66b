/*
 * Checks the pure functions that decide what the detail page shows, feeding them plain records
 * without mounting anything. One full record is the base; variants override the group, status or a
 * few fields, so each case differs from it just in what it tests. The cases cover the information
 * rows, the result pictures, the publisher's controls, the report button and the share link.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@contract/models'
import { canAssign, canReport, canWithdraw, infoRows, resultPictures, shareLink } from './detailView'
import { settings } from '@/http/settings'

/**
 * Every field that can give a row is filled except orgName, so a row missing from a result was
 * left out by the rules and not for want of data. User 5 is the publisher in the control cases.
 */
const base: Activity = {
  id: 7,
  activityName: '陪老人散步',
  startTime: '2024-06-15 09:00:00',
  endTime: '2024-06-15 11:00:00',
  location: '幸福里3号',
  activityType: '助老',
  serviceType: { code: 1, msg: '上门服务' },
  communityName: '幸福社区',
  requireDetail: '活动的内容',
  description: '耐心',
  requirePeopleNum: 3,
  contactPerson: '王小明',
  contactPhone: '13812345678',
  entrustUserId: 5,
}
const help: Activity = { ...base, activityGroup: { code: 1, msg: '需求' } }
const org: Activity = { ...base, activityGroup: { code: 2, msg: '活动' }, orgName: '红十字会' }

const labels = (d: Activity) => infoRows(d).map((r) => r.label)

describe('information rows', () => {
  // The order of the labels is checked too. Zero people and an empty organization name drop their
  // rows in the third case, and the record with nothing but an id keeps the date row, which is
  // built without a test for a value.
  it.each([
    ['help request', help, ['需求名称', '日期时间', '地点', '服务类型', '服务方式', '服务社区', '对志愿者要求', '联系人', '联系电话']],
    ['organization activity', org, ['活动名称', '日期时间', '地点', '服务类型', '服务社区', '活动内容', '活动要求', '需要人数', '联系组织', '联系人', '联系电话']],
    ['activity needing nobody', { ...org, requirePeopleNum: 0, orgName: '' }, ['活动名称', '日期时间', '地点', '服务类型', '服务社区', '活动内容', '活动要求', '联系人', '联系电话']],
    ['empty record', { id: 1 }, ['日期时间']],
  ])('%s', (_, d, expected) => {
    expect(labels(d)).toEqual(expected)
  })

  it('shows both times, masks the contact and marks the phone row callable', () => {
    const rows = infoRows(help)
    expect(rows.find((r) => r.label === '日期时间')?.lines).toEqual(['开始时间：2024-06-15 09:00:00', '结束时间：2024-06-15 11:00:00'])
    // The last two rows carry masked values: the name keeps its first character, and the 11-digit
    // phone keeps three digits at either end with five stars between. The strict shape also shows
    // that the contact row has no callable key.
    expect(rows.slice(-2)).toEqual([
      { label: '联系人', lines: ['王**'] },
      { label: '联系电话', lines: ['138*****678'], callable: true },
    ])
  })
})

describe('result pictures', () => {
  // A gap in the middle closes up, while a missing first picture empties the list even though a
  // second one is set.
  it.each([
    [{ firstUrl: 'a.jpg', thirdUrl: 'c.jpg' }, ['a.jpg', 'c.jpg']],
    [{ firstUrl: 'a.jpg', secondUrl: 'b.jpg', thirdUrl: 'c.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg']],
    [{ secondUrl: 'b.jpg' }, []],
  ])('%j → %j', (urls, paths) => {
    expect(resultPictures({ id: 1, ...urls })).toEqual(paths.map((p) => settings.photoDomain + p))
  })
})

describe('publisher controls', () => {
  // Built on the organization activity because a help request would fail canAssign whatever its
  // status.
  const booked = { ...org, activityStatus: { code: 1, msg: '已预约' } }
  it.each([
    ['the publisher of an open activity', booked, 5, true],
    ['someone else', booked, 6, false],
    ['a guest', booked, undefined, false],
    ['a finished activity', { ...booked, activityStatus: { code: 4, msg: '已完成' } }, 5, false],
    ['a help request', { ...help, activityStatus: { code: 1, msg: '已预约' } }, 5, false],
  ])('"指派志愿者" for %s: %s', (_, d, user, shown) => {
    expect(canAssign(d, user)).toBe(shown)
  })

  // Withdrawing needs both codes at 1, a booked activity and a pending assignment; each further
  // row breaks one of the two.
  it.each([
    [1, 1, true],
    [1, 0, false],
    [1, 2, false],
    [2, 1, false],
  ])('"取消" at activity status %i and assignment status %i: %s', (status, assign, shown) => {
    const d = { ...booked, activityStatus: { code: status, msg: '' } }
    expect(canWithdraw(d, { id: 9, assignStatus: { code: assign, msg: '' }, userVo: { avatarUrl: '', userName: '', phone: '', streetName: '' } }, 5)).toBe(shown)
  })
})

// The button needs a done activity, code 4 here, and a token; an empty token stands for a guest.
it.each([
  [4, 'tok', true],
  [4, '', false],
  [3, 'tok', false],
])('report button at status %i with token %j: %s', (code, token, shown) => {
  expect(canReport({ id: 1, activityStatus: { code, msg: '' } }, token)).toBe(shown)
})

// A leading zero would be lost if the id went through a number, turning "042" into 42.
it('share link keeps the id as received', () => {
  expect(shareLink('042')).toBe(`${settings.shareLandingUrl}/home/index.html#/?id=042`)
})
