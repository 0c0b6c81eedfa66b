/*
 * Checks the requests that the typed API functions put on the wire, without a server. A stubbed
 * `fetch` records method, path, body and Authorization header of each request in `sent` and
 * answers with an empty success. The tests then compare that record with the exact request
 * expected for a call. The stubs and the record are renewed before each test and the stored token
 * is removed afterwards, so no test sees the state of another. A separate check compares the names
 * in the catalogue with a written-out list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@contract/catalogue'
import { api } from '@/api'
import { storage, STORAGE_KEYS } from '@/platform/storage'


const BASE = 'http://localhost:3000/api'
/**
 * Filled by the stubbed `fetch` in order of sending, so its order can be compared too.
 */
let sent: { method: string; url: string; body: unknown; auth: string | null }[] = []

beforeEach(() => {
  sent = []
  // Must be the same value that is cut from the recorded URLs below, so the expected paths can be
  // written without the host.
  vi.stubEnv('VITE_API_BASE_URL', BASE)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The URL is stored relative to `BASE`. A request without a body is kept as undefined, which
      // is distinct from one that sends `{}`.
      sent.push({
        method: init.method ?? 'GET',
        url: url.replace(BASE, ''),
        body: init.body === undefined ? undefined : JSON.parse(init.body as string),
        auth: new Headers(init.headers).get('Authorization'),
      })
      // A new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify({ code: 0, msg: 'ok', data: null }), { status: 200 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  // The token test writes to storage; if the token stayed, the requests that expect an empty
  // header would fail.
  storage.remove(STORAGE_KEYS.token)
})

describe('catalogue', () => {
  it('holds every function of the back-end contract', () => {
    const names = `loginByPassword fastLogin register getUserInfo getIdcardInfo getOrgInfo getCommunityList getServiceTypes
      getInfoNums getCodeFromBackend saveUserInfo getIndexNums uploadIdentify volunteerApply submitFaceInfo createBusiness
      joinOrganization getUserScore getCert createOrganization saveOrgInfo getOrganizationList getOrgInfoById getMyOrgList
      getOrgMemberList getWaitedMemberList agreeJoinOrg rejectJoinOrg deleteMember sendCode loadMyFollow getFollow
      loadAllFollow uploadFaceInfo publishHelp getActivityDetail getHotActivityList getMyPersonalActivityList
      getAllCommunityList getOrgActivityById getRecenAndAlltHelp getWaitedActivityCount getHelpHistory cancleMyHelpActivity
      assignActivity cancleAssign personalEvaluate orgEvaluate getPersonalServiceResult reportFakeInfo getLoveList
      getMyJoinedActivityList getVolunteerHotActivity getWaitedVolunteerCount getWaitedActivity applyActivity getSignStatus
      startService endService orgVolunteerEndActivity acceptAssign rejectAssign searchServiceType getHomeNoticeList
      getVolunteerNoticeList getNoticeList getNoticeDetail getTemplateImg getAllNum getVolunteerCount getVolunteerRank
      getOrgCount getOrgRank getShopCount getShopRank getOrgChartInfo getNewShopList getShopList loadShopInfo getMoney
      getAllCategory getCouponList loadScore showZkCode downDiscount downApplies loadLoveNum loadPagList loadIntegralList
      logout getCalendarFeed renewCalendarFeed issueCertificate checkCertificate
      previewAccountDeletion sendDeletionCode deleteAccount exportMyData getOwnEvents`
      .split(/\s+/)
      .filter(Boolean)
    // Both sides are sorted, so only the names count and not their order. A function added to or
    // dropped from the catalogue fails until the list above is changed as well.
    expect(Object.keys(catalogue).sort()).toEqual([...names].sort())
  })

  it.each([
    ['getOrgInfoById', () => api.getOrgInfoById({ id: 7 }), 'GET', '/user/org/user/app/7', undefined],
    ['getMyOrgList', () => api.getMyOrgList({ pageSize: 100, pageIndex: 1 }), 'POST', '/user/org/my-org/100/1', {}],
    ['joinOrganization', () => api.joinOrganization({ orgId: 3 }), 'POST', '/user/app/info/join-org/3', { orgId: 3 }],
    ['orgEvaluate', () => api.orgEvaluate([{ id: 1, score: 5, evaluation: '' }], 12), 'POST', '/activity/helper/evaluation/12', [{ id: 1, score: 5, evaluation: '' }]],
    ['assignActivity', () => api.assignActivity([4, 9], 8), 'POST', '/activity/helper/8', [4, 9]],
    [
      'getOrgActivityById',
      () => api.getOrgActivityById({ pageSize: 10, pageIndex: 1, userId: 5 }),
      'POST',
      '/activity/helper/all-org-activity/10/1/5',
      { pageSize: 10, pageIndex: 1, userId: 5 },
    ],
    ['getMoney', () => api.getMoney({ id: 9, remark: '', count: 2 } as never), 'POST', '/coupon/app-coupon/claim/9', { remark: '' }],
    ['loadShopInfo', () => api.loadShopInfo({ id: 4 }), 'GET', '/coupon/app-coupon/white/4', undefined],
    ['cancleMyHelpActivity', () => api.cancleMyHelpActivity({ id: 5 }), 'GET', '/activity/helper/5?id=5', undefined],
    ['getCommunityList', () => api.getCommunityList(), 'POST', '/manage/community/white', {}],
    ['getInfoNums', () => api.getInfoNums(), 'GET', '/activity/notify/nums', undefined],
    ['getWaitedActivityCount', () => api.getWaitedActivityCount({ orgId: 3 }), 'GET', '/activity/helper/incomplete-count?orgId=3', undefined],
    ['deleteMember', () => api.deleteMember({ id: 6 }), 'DELETE', '/user/org/remove-org-id/6', {}],
    [
      'loadIntegralList',
      () => api.loadIntegralList({ pageSize: 20, pageIndex: 1, integralType: null }),
      'POST',
      '/user/app/info/integral/20/1',
      { pageSize: 20, pageIndex: 1, integralType: null },
    ],
    [
      'getMyJoinedActivityList',
      () => api.getMyJoinedActivityList({ pageSize: 100, pageIndex: 2, activityGroup: 1, activityStatus: null, recordStatus: null }),
      'POST',
      '/activity/volunteer/own/100/2',
      { pageSize: 100, pageIndex: 2, activityGroup: 1, activityStatus: null, recordStatus: null },
    ],
    ['getSignStatus', () => api.getSignStatus({ id: 11 }), 'GET', '/activity/volunteer/sign-status/11', undefined],
  ])('%s sends the exact request', async (_name, call, method, url, body) => {
    await call()
    // Comparing the whole array also proves that one call sends one request. `auth: ''` means the
    // header is present but empty without a token; a missing header would be null. The table
    // covers how fields are divided: `getMoney` puts `id` 9 in the path, sends `remark` and drops
    // the undeclared `count`, while `cancleMyHelpActivity` carries its id in both path and query.
    expect(sent).toEqual([{ method, url, body, auth: '' }])
  })

  // The `api` object is built once on import. A token read at that time would leave the second
  // request with an empty header after login.
  it('reads the token at the moment each request is sent', async () => {
    await api.getUserInfo()
    storage.setText(STORAGE_KEYS.token, 'tok-1')
    await api.getUserInfo()
    expect(sent.map((s) => s.auth)).toEqual(['', 'tok-1'])
  })
})
