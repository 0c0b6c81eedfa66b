/*
 * Checks the pure decisions behind the community tab and the finders, mostly as tables of input
 * and expected result. Nothing is mounted or faked, since the functions work on their arguments
 * alone. The edge cases are the point: an empty token, an absent record, a cleared search text and
 * the last page.
 */
import { describe, expect, it } from 'vitest'
import { userRecord } from '@/test/fixtures'
import { communityAccess, communityFields, hasNextPage, loveTitle, nameField, ownCommunity, pickedCommunity } from './discover'

describe('community tab access', () => {
  // The token is tested first, so an empty one gives "login" even for a volunteer.
  it.each([
    ['', false, 'login'],
    ['', true, 'login'],
    ['t', false, 'volunteer'],
    ['t', true, 'ok'],
  ] as const)('token %j, volunteer %s → %s', (token, isVolunteer, access) => {
    expect(communityAccess(token, isVolunteer)).toBe(access)
  })
})

describe('list queries', () => {
  it.each([
    [1, '需求确认'],
    [2, ' 参与活动'],
  ])('group %d is titled %j', (group, title) => {
    expect(loveTitle(group)).toBe(title)
  })

  // Undefined means never typed and leaves the key out; an empty string is a value and is sent.
  it('sends no activityName before typing, and an emptied one after', () => {
    expect(nameField(undefined)).toEqual({})
    expect(nameField('')).toEqual({ activityName: '' })
  })

  it.each([
    ['a record with a community', userRecord({ communityName: '一社区', communityId: 11, streetId: 1 }), { label: '一社区', value: 11, pValue: 1 }],
    ['a record without one', userRecord(), { label: '', value: 0, pValue: 0 }],
    ['no record', null, { label: '', value: 0, pValue: 0 }],
  ])('the own community of %s', (_n, user, choice) => {
    expect(ownCommunity(user)).toEqual(choice)
  })

  it('filters by the community id and its street id', () => {
    expect(communityFields({ label: '一社区', value: 11, pValue: 1 })).toEqual({ communityId: 11, streetId: 1 })
  })

  // The parent 9 the node carries gives way to the street's value 1.
  it('a picked community keeps its own label and takes the street as parent', () => {
    const street = { label: '东城', value: 1 }
    expect(pickedCommunity(street, { label: '一社区', value: 11, pValue: 9 })).toEqual({ label: '一社区', value: 11, pValue: 1 })
  })

  // The comparison is strict: 1 of 2 goes on, 2 of 2 stops.
  it.each([
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
  ])('page %d of %d has a next page: %s', (num, total, more) => {
    expect(hasNextPage(num, total)).toBe(more)
  })
})
