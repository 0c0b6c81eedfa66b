/*
 * Checks, without mounting anything, how the page's edits and the user record merge into the save
 * request. Each case lays a change over a freshly opened edit and names only the fields that
 * should then differ from the record.
 */
import { describe, expect, it } from 'vitest'
import { userRecord } from '@/test/fixtures'
import { profileEdit, profileFields, type ProfileEdit } from './profileFields'

const record = userRecord({ avatarUrl: 'old.png', nickName: '老王', address: '一号楼', communityId: 5, communityName: '东城一社区', streetId: 2 })
/**
 * Its avatarUrl and pValue are '' although the record has both values, so the unchanged case
 * really tests the fallback.
 */
const opened = profileEdit(record)
const saved = { avatarUrl: 'old.png', nickName: '老王', address: '一号楼', communityId: 5, streetId: 2 }

describe('profile fields', () => {
  it.each<[string, Partial<ProfileEdit>, Partial<typeof saved>]>([
    ['nothing changed: the record throughout', {}, {}],
    ['a new avatar', { avatarUrl: 'new.png' }, { avatarUrl: 'new.png' }],
    ['an emptied nickname and address fall back', { nickname: '', address: '' }, {}],
    ['typed nickname and address', { nickname: '小王', address: '二号楼' }, { nickName: '小王', address: '二号楼' }],
    ['a community of another street sends both ids', { community: { label: '西城三社区', value: 9, pValue: 4 } }, { communityId: 9, streetId: 4 }],
  ])('%s', (_case, change, expected) => {
    expect(profileFields({ ...opened, ...change }, record)).toEqual({ ...saved, ...expected })
  })

  it('a record without a community sends none until one is chosen', () => {
    // The null id becomes '' in the edit and must come back as null in the request, not as ''.
    const bare = userRecord({ communityId: null, streetId: null })
    expect(profileFields(profileEdit(bare), bare)).toMatchObject({ communityId: null, streetId: null })
  })
})
