/*
 * Checks which rows the sign-up page shows for each kind of record, and what fills them. The label
 * table fixes the order and the optional rows; a second case looks at the values. Both start from
 * one sample activity that each case overrides.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@contract/models'
import { applyRows } from './applyRows'

/**
 * The sample has no organization name, times or places, so a case adds just the fields whose rows
 * it is about.
 */
const record = (group: number, extra: Partial<Activity> = {}): Activity => ({
  id: 1,
  activityGroup: { code: group, msg: '' },
  activityName: '陪老人散步',
  requireDetail: '散步一小时',
  description: '耐心',
  contactPerson: '王小明',
  contactPhone: '13812345678',
  ...extra,
})
const labels = (d: Activity | null) => applyRows(d).map((r) => r.label)

describe('sign-up rows', () => {
  it.each([
    ['before the record arrives', null, [' 活动名称', '预约时间', '服务地点', '活动内容', '服务社区', '服务类型', '联系人', '联系电话']],
    ['a help request', record(1), ['求助事项', '预约时间', '服务地点', '求助内容', '服务社区', '服务类型', '联系人', '联系电话']],
    ['an organization activity', record(2, { orgName: '红十字会' }), [' 活动名称', '预约时间', '服务地点', '活动内容', '活动要求', '服务社区', '服务类型', '组织名称', '联系人', '联系电话']],
    ['an organization activity without organization name', record(2), [' 活动名称', '预约时间', '服务地点', '活动内容', '活动要求', '服务社区', '服务类型', '联系人', '联系电话']],
  ])('%s', (_, d, expected) => {
    expect(labels(d)).toEqual(expected)
  })

  it('fills the fields and masks the contact', () => {
    const rows = applyRows(record(2, { startTime: '2024-06-15 09:00:00', endTime: '2024-06-15 11:00:00' }))
    expect(rows[1]).toEqual({ label: '预约时间', kind: 'text', lines: ['开始时间：2024-06-15 09:00:00', '结束时间：2024-06-15 11:00:00'] })
    expect(rows[3]).toEqual({ label: '活动内容', kind: 'area', value: '散步一小时', placeholder: '请输入需求要求' })
    expect(rows[4]).toMatchObject({ kind: 'area', value: '耐心' })
    // Both contact rows close the list whatever optional rows precede them, so they are taken from
    // the end. An 11-digit number keeps its first and last three digits, which leaves five stars.
    expect(rows.slice(-2).map((r) => r.kind === 'text' && r.lines[0])).toEqual(['王**', '138*****678'])
  })
})
