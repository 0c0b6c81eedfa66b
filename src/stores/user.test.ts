/*
 * Exercises the user store with the API and endSession mocked but the storage module real, so
 * sign-in checks can compare the store's state with what was stored. The getters and trees are
 * driven through the SET_ mutations; login, updateUserInfo and initUserInfo are called as the app
 * would call them. Every test starts from a fresh Pinia and without a stored token or user record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Street, UserRecord } from '@contract/models'
import { useUserStore } from './user'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { api } from '@/api'
import { endSession } from '@/api/session'

// Only these three calls exist on the mocked api; a store path that uses another one needs it
// added here.
vi.mock('@/api', () => ({ api: { getCommunityList: vi.fn(), getUserInfo: vi.fn(), loginByPassword: vi.fn() } }))
vi.mock('@/api/session', () => ({ endSession: vi.fn() }))

const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  nickName: 'n',
  avatarUrl: '',
  phone: '13800000001',
  username: 'u',
  address: '',
  communityId: 11,
  communityName: '一社区',
  streetId: 1,
  ...over,
})

beforeEach(() => {
  // Must come before useUserStore(), which attaches to the active Pinia. Storage is cleared
  // separately, since its cache belongs to the module and outlives the store.
  setActivePinia(createPinia())
  storage.remove(STORAGE_KEYS.token)
  storage.remove(STORAGE_KEYS.userInfo)
})

describe('role and audit getters', () => {
  // Roles are independent of each other: roleType code 2 makes a volunteer and orgFlag code 1 an
  // organization, both on one record. A merchant needs a non-empty merchantId, so 4 counts and ''
  // does not.
  it.each([
    ['no record', null, { isVolunteer: false, isOrganization: false, isBusiness: false, volunteerStatus: undefined }],
    ['record without roles', user(), { isVolunteer: false, isOrganization: false, isBusiness: false }],
    [
      'volunteer and organization at once',
      user({ roleType: { code: 2, msg: '' }, orgFlag: { code: 1, msg: '' } }),
      { isVolunteer: true, isOrganization: true, isBusiness: false },
    ],
    ['merchant with an id', user({ merchantId: 4 }), { isBusiness: true }],
    ['merchant id empty', user({ merchantId: '' }), { isBusiness: false }],
    [
      'audit codes',
      user({ verAuditStatus: { code: 1, msg: '' }, orgAuditStatus: { code: 2, msg: '' } }),
      { volunteerStatus: 1, organizationStatus: 2, businessStatus: undefined },
    ],
  ])('%s', (_n, record, expected) => {
    const s = useUserStore()
    s.SET_USERINFO(record)
    // Compares just the getters a row names, so the others may have any value.
    expect(s).toMatchObject(expected)
  })

  it('curCommunity is the user community or three empty values', () => {
    const s = useUserStore()
    expect(s.curCommunity).toEqual({ label: '', value: '', pValue: '' })
    s.SET_USERINFO(user())
    expect(s.curCommunity).toEqual({ label: '一社区', value: 11, pValue: 1 })
  })
})

describe('trees', () => {
  // The second street has id 2 while its children carry streetId 9. The mismatch shows that pValue
  // is copied from the child and not taken from the parent, which would give 2.
  const streets: Street[] = [
    { id: 1, streetName: '东城', cityStreetCommunityVolist: [1, 2, 3].map((i) => ({ id: 10 + i, communityName: `${i}社区`, streetId: 1 })) },
    { id: 2, streetName: '西城', cityStreetCommunityVolist: [1, 2, 3].map((i) => ({ id: 20 + i, communityName: `${i}社区`, streetId: 9 })) },
  ]

  it('builds the two-street tree in order, pValue as received', () => {
    const s = useUserStore()
    s.SET_COMMUNITY_LIST(streets)
    expect(s.communityList.map((n) => n.label)).toEqual(['东城', '西城'])
    expect(s.communityList[0].children!.map((c) => c.value)).toEqual([11, 12, 13])
    expect(s.communityList[1].children!.map((c) => c.pValue)).toEqual([9, 9, 9])
  })

  it('the service tree points children at their parent', () => {
    const s = useUserStore()
    // Unlike communities, these children carry no parent id, so the 5 in pValue has to come from
    // the enclosing entry.
    s.SET_SERVICE_LIST([{ id: 5, parentName: '助老', childClassificationVos: [{ id: 51, childName: '陪诊' }] }])
    expect(s.serviceList).toEqual([{ label: '助老', value: 5, children: [{ label: '陪诊', value: 51, pValue: 5 }] }])
  })

  it('LogOut clears the sign-in but keeps the trees', () => {
    const s = useUserStore()
    s.SET_COMMUNITY_LIST(streets)
    s.SET_TOKEN('t')
    s.SET_USERINFO(user())
    // Written directly, so the check does not depend on SET_TOKEN saving the token.
    storage.setText(STORAGE_KEYS.token, 't')
    // the back end is told while the token is still there to send
    let tokenSent = ''
    // Reads storage at the moment LogOut calls endSession; if the token were removed first,
    // getText would give '' and the check below would fail.
    vi.mocked(endSession).mockImplementation(() => (tokenSent = storage.getText(STORAGE_KEYS.token)))
    s.LogOut()
    expect(tokenSent).toBe('t')
    expect(s.token).toBe('')
    expect(s.userInfo).toBeNull()
    expect(storage.getText(STORAGE_KEYS.token)).toBe('')
    expect(s.communityList).toHaveLength(2)
  })
})

describe('restoring the signed-in state', () => {
  it.each([
    ['nothing stored', null, null, false],
    ['a token but no user record', 'tok', null, false],
    ['a record but no token', null, user(), false],
    ['both', 'tok', user(), true],
  ])('%s', (_n, token, record, signedIn) => {
    // A null leaves the key absent, as beforeEach removed it.
    if (token) storage.setText(STORAGE_KEYS.token, token)
    if (record) storage.setJson(STORAGE_KEYS.userInfo, record)
    const s = useUserStore()
    expect(s.initUserInfo()).toBe(signedIn)
    // The token is restored even when the sign-in is incomplete: with 'tok' and no record,
    // initUserInfo() answers false but the token is still 'tok'.
    expect(s.token).toBe(token ?? '')
  })

  it('a login stores the token and asks for the user record', async () => {
    // Both answers are queued for one call each, because login fetches the user record after it
    // has the token.
    vi.mocked(api.loginByPassword).mockResolvedValueOnce({ ok: true, data: { token: 'fresh' } })
    vi.mocked(api.getUserInfo).mockResolvedValueOnce({ ok: true, data: user() })
    const s = useUserStore()
    const r = await s.login({ password: 'p', phone: '13800000001', verifyCode: '' })
    expect(r.ok).toBe(true)
    expect(s.token).toBe('fresh')
    expect(storage.getText(STORAGE_KEYS.token)).toBe('fresh')
    expect(api.getUserInfo).toHaveBeenCalled()
  })

  it('updateUserInfo stores the fresh record field for field', async () => {
    const fresh = user({ nickName: '新', roleType: { code: 2, msg: '志愿者' } })
    vi.mocked(api.getUserInfo).mockResolvedValueOnce({ ok: true, data: fresh })
    const s = useUserStore()
    await s.updateUserInfo()
    expect(s.userInfo).toEqual(fresh)
    // getJson parses the saved text again, so this also covers the trip through JSON.
    expect(storage.getJson(STORAGE_KEYS.userInfo)).toEqual(fresh)
  })
})
