/*
 * Checks the pure helpers behind the help category picker: grouping the server's answer,
 * recognising names the user fills in, centring a list item, and building the two page addresses.
 * Addresses are read back through `parseUrl`, so encoding and decoding are tested as one round
 * trip.
 */
import { describe, expect, it } from 'vitest'
import type { RecentAndAll } from '@contract/models'
import { parseUrl } from '@/app/pageStack'
import { buildGroups, centredOffset, helpDetailUrl, helpSearchUrl, isSelfFilled, parseHot } from './helpCategories'

/**
 * Popular parent 1 has two children and parent 2 has none, so taking first children only must
 * leave a single entry, 102 with pid 1. The parents under `all` keep every child, and one without
 * children still forms a group.
 */
const answer: RecentAndAll = {
  hot: [
    { id: 1, childClassificationVos: [{ id: 102, childName: '家政保洁', avgScore: 4.5 }, { id: 103, childName: '代买代办' }] },
    { id: 2, childClassificationVos: [] },
  ],
  recent: [{ id: 5, childClassificationVos: [{ id: 501, childName: '其他需求（自填）', avgScore: 5 }] }],
  all: [
    { id: 1, parentName: '生活服务', childClassificationVos: [{ id: 101, childName: '助餐送餐', avgScore: 3 }, { id: 102, childName: '家政保洁', avgScore: 4.5 }] },
    { id: 3, parentName: '教育辅导', childClassificationVos: [] },
  ],
}

describe('help categories', () => {
  it('builds popular, recent, then every parent; only first children of popular and recent; pid from the parent', () => {
    const { groups, hot } = buildGroups(answer)
    expect(groups.map((g) => g.parentName)).toEqual(['热门服务', '最近预约', '生活服务', '教育辅导'])
    expect(hot).toEqual([{ id: 102, childName: '家政保洁', avgScore: 4.5, pid: 1 }])
    expect(groups[0].childClassificationVos).toEqual(hot)
    expect(groups[1].childClassificationVos).toEqual([{ id: 501, childName: '其他需求（自填）', avgScore: 5, pid: 5 }])
    expect(groups[2].childClassificationVos.map((e) => [e.id, e.pid])).toEqual([[101, 1], [102, 1]])
    expect(groups[3].childClassificationVos).toEqual([])
  })

  it('keeps the two own groups when popular and recent are empty', () => {
    const { groups, hot } = buildGroups({ hot: [], recent: [], all: [] })
    expect(groups).toEqual([
      { parentName: '热门服务', childClassificationVos: [] },
      { parentName: '最近预约', childClassificationVos: [] },
    ])
    expect(hot).toEqual([])
  })

  it.each([
    ['其他需求（自填）', true],
    ['自填', true],
    ['家政保洁', false],
  ])('isSelfFilled(%s) is %s', (name, expected) => {
    expect(isSelfFilled(name)).toBe(expected)
  })

  // The formula is index * item + item / 2 - pane / 2, so (3, 40, 100) gives 120 + 20 - 50 = 90.
  // Results below zero are returned as they are.
  it.each([
    // third of 50 px items in a 300 px pane: wants to scroll above the top, the pane clamps
    [2, 50, 300, -25],
    [0, 50, 300, -125],
    [10, 50, 300, 375],
    [3, 40, 100, 90],
  ])('centredOffset(%i, %i, %i) is %i', (index, item, pane, offset) => {
    expect(centredOffset(index, item, pane)).toBe(offset)
  })

  it('the form address carries name, id and pid, even an empty or odd name', () => {
    // Ids go in as numbers and come back as strings, since a query holds text only.
    expect(parseUrl(helpDetailUrl({ name: '', id: 501, pid: 5 })).query).toEqual({ name: '', id: '501', pid: '5' })
    expect(parseUrl(helpDetailUrl({ name: '修 & 补?=1', id: 1, pid: 2 })).query.name).toBe('修 & 补?=1')
  })

  it('the popular entries survive the trip to the search page; unreadable ones mean none', () => {
    const hot = buildGroups(answer).hot
    expect(parseHot(parseUrl(helpSearchUrl(hot)).query.hot)).toEqual(hot)
    expect(parseHot(undefined)).toEqual([])
    expect(parseHot('[{"childName"')).toEqual([])
    // Valid JSON that is not an array also gives an empty list, while in an array only the bad
    // members go: 3 is no object, and the entry with id 4 lacks a childName and a pid.
    expect(parseHot('{"childName":"x"}')).toEqual([])
    expect(parseHot('[{"id":1,"pid":2,"childName":"a"},3,{"id":4}]')).toEqual([{ id: 1, pid: 2, childName: 'a' }])
  })
})
