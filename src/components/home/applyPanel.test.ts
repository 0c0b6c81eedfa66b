/*
 * Tests where a tap on the apply panel leads: to a toast, to a page or nowhere. The user store is
 * real while the API, navigation and toast are mocked, so a tap runs through the store's own
 * fetch. signedIn gives the store one record and the API another, which separates what was stored
 * from what the tap fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@contract/models'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import { useUserStore } from '@/stores/user'
import { useApplyPanel, type ApplyArea } from './applyPanel'
import { failed, ok, userRecord } from '@/test/fixtures'
import { ORGANIZATION_ID_CARD_PAGE, VOLUNTEER_ID_CARD_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getUserInfo: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

/**
 * An omitted code gives a null status rather than a status without a code. user(2, 1) is approved
 * as a volunteer and under review as an organization.
 */
const user = (ver?: number, org?: number): UserRecord =>
  userRecord({
    verAuditStatus: ver === undefined ? null : { code: ver, msg: '' },
    orgAuditStatus: org === undefined ? null : { code: org, msg: '' },
  })

function signedIn(stored: UserRecord, fresh: UserRecord) {
  const store = useUserStore()
  store.SET_TOKEN('t')
  store.SET_USERINFO(stored)
  vi.mocked(api.getUserInfo).mockResolvedValue(ok(fresh))
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('apply panel', () => {
  // The record in each row is the fetched one. Code 3 is neither pending nor approved, so it falls
  // through to the ID card page just as a missing status does. The organization rows show that
  // only the tapped area's status counts: user(2, 1) gets the review toast although its volunteer
  // status is approved.
  it.each<[string, ApplyArea, UserRecord, { toast?: string; push?: string }]>([
    ['volunteer under review', 'volunteer', user(1), { toast: '正在审核中' }],
    ['volunteer approved', 'volunteer', user(2), { toast: '申请已通过，无需重复申请' }],
    ['volunteer without status', 'volunteer', user(), { push: VOLUNTEER_ID_CARD_PAGE }],
    ['volunteer refused before', 'volunteer', user(3), { push: VOLUNTEER_ID_CARD_PAGE }],
    ['organization under review', 'organization', user(2, 1), { toast: '正在审核中' }],
    ['organization approved', 'organization', user(undefined, 2), { toast: '申请已通过，无需重复申请' }],
    ['organization without status', 'organization', user(2), { push: ORGANIZATION_ID_CARD_PAGE }],
  ])('%s', async (_n, area, fresh, expected) => {
    signedIn(user(), fresh)
    await useApplyPanel()(area)
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    // Both call lists are compared in full, so a toast also proves that no page was opened, and
    // the other way round.
    expect(vi.mocked(ui.toast).mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
    expect(vi.mocked(navigateTo).mock.calls).toEqual(expected.push ? [[expected.push]] : [])
  })

  it('decides on the record fetched by the tap, not the stored one', async () => {
    // The stored code 1 would give the review toast and the fetched code 2 the approved one, so
    // the text reveals which record was read.
    signedIn(user(1), user(2))
    await useApplyPanel()('volunteer')
    expect(ui.toast).toHaveBeenCalledWith('申请已通过，无需重复申请')
  })

  // The token is checked before the area: merchant without a token asks for sign-in, and only with
  // one does it reach its own toast.
  it.each<[string, string, ApplyArea, string]>([
    ['without a token', '', 'volunteer', '请先登录'],
    ['without a token, merchant', '', 'merchant', '请先登录'],
    ['merchant area', 't', 'merchant', '升级中...'],
  ])('%s: toast only, no record fetched', async (_n, token, area, text) => {
    useUserStore().SET_TOKEN(token)
    await useApplyPanel()(area)
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('does nothing further when the record cannot be fetched', async () => {
    useUserStore().SET_TOKEN('t')
    // The promise resolves rather than rejects, so the panel has to stop on the result itself.
    vi.mocked(api.getUserInfo).mockResolvedValue(failed())
    await useApplyPanel()('volunteer')
    expect(ui.toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
