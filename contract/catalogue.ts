/**
 * The whole back-end contract as data: one entry per callable function.
 * The client sends through it and the demo back end registers its routes from it,
 * so the two cannot drift apart.
 */
import { ep, pathArgEp, NONE, type Endpoint } from './endpoint'
import type * as M from './models'
import { eventsGroup } from './ours/events'
import { accountGroup } from './ours/account'
import { oursGroup } from './ours/reminders'

export type { Endpoint,   } from './endpoint'

/**
 * Request type of the functions that take no fields. It has no keys of its own, but it does not
 * forbid any either: nearly every value except null and undefined is assignable to it, so the
 * compiler will not point out a stray field passed to such a call.
 */
type Empty = Record<never, never>
/**
 * The id may be a number or text, as when it was read from a page's address. For a template with
 * an {id} slot both come out alike: 7 and '7' turn /user/org/agree-join/{id} into
 * /user/org/agree-join/7.
 */
type IdField = { id: M.Id | string }
/**
 * T defaults to unknown because intersecting with unknown changes nothing, so a bare Paged is just
 * the page query. The page fields share their names with the slots in the paths: pageSize 10 and
 * pageIndex 1 turn /user/org/{pageSize}/{pageIndex} into /user/org/10/1. Renaming one means
 * renaming the other.
 */
type Paged<T = unknown> = M.PageQuery & T
/**
 * Adds null only. A key that may also be left out needs the question mark as well, and the two
 * differ once written as JSON: an undefined key disappears, a null one is sent as null.
 */
type Nullable<T> = T | null

// Accounts and organizations (paths under /user)
const userGroup = {
  loginByPassword: ep<M.LoginFields, M.LoginAnswer>('POST', '/user/login/normal'),
  fastLogin: ep<M.LoginFields, M.LoginAnswer>('POST', '/user/login/phone'),
  register: ep<M.RegisterFields, null>('PUT', '/user/login/register'),
  getCodeFromBackend: ep<{ phone: string; verifyType: number }, null>('POST', '/user/login/verifycode'),
  /** Our addition: ends the session of the token sent; public, so an already ended one answers success too. */
  logout: ep<Empty, null>('POST', '/user/login/logout', NONE),
  getUserInfo: ep<Empty, M.UserRecord>('GET', '/user/app/info', NONE),
  saveUserInfo: ep<
    { avatarUrl: string; nickName: string; address: string; communityId: M.Id | string | null; streetId: M.Id | string | null },
    null
  >('PUT', '/user/app/info'),
  getIdcardInfo: ep<Empty, M.IdCardRecord>('GET', '/user/app/info/userInfo', NONE),
  getIndexNums: ep<Empty, M.IndexNums>('GET', '/user/app/info/white/all-count'),
  uploadIdentify: ep<M.IdCardUploadRecord, null>('POST', '/user/app/info/identity'),
  volunteerApply: ep<
    {
      /**
       * Every field down to specialty and skill is required, and all are plain text, the birthday
       * included, so the caller has to format the date before sending. The type checks that the
       * fields are there, not what they hold: an empty string compiles.
       */
      realName: string
      idcard: string
      birthday: string
      communityName: string
      address: string
      company: string
      phone: string
      /**
       * Named verifyCode here and in createOrganization, but securityCode in createBusiness.
       * Copying the fields from one call to the other therefore fails to compile instead of
       * sending a name the route does not list.
       */
      verifyCode: string
      specialty: string
      skill: string
      /**
       * The one field of this call that may be left out.
       */
      organization?: string
    },
    null
  >('POST', '/user/app/info/apply/volunteer'),
  submitFaceInfo: ep<Empty, null>('GET', '/user/app/info/apply/notify'),
  createBusiness: ep<
    { shopName: string; description: string; logoUrl: string; realName: string; phone: string; securityCode: string },
    null
  >('POST', '/user/app/info/authentication-merchant'),
  joinOrganization: ep<{ orgId: M.Id }, null>('POST', '/user/app/info/join-org/{orgId}'),
  getUserScore: ep<Empty, number>('GET', '/user/app/info/integral'),
  getCert: ep<Empty, M.Certificate>('GET', '/user/app/info/cert'),
  getOrgInfo: ep<Empty, M.Organization>('GET', '/user/org/app', NONE),
  createOrganization: ep<
    { orgName: string; description: string; logoUrl?: string; phone: string; verifyCode: string },
    null
  >('PUT', '/user/org/app/apply'),
  saveOrgInfo: ep<{ description: string; logoUrl: string; orgName: string }, null>('PUT', '/user/org/app'),
  getOrganizationList: ep<Paged<{ searchInfo?: string }>, M.PageResult<M.Organization>>(
    'POST',
    '/user/org/{pageSize}/{pageIndex}',
  ),
  getOrgInfoById: ep<IdField, M.Organization>('GET', '/user/org/user/app/{id}', NONE),
  getMyOrgList: ep<Paged, M.PageResult<M.Organization>>('POST', '/user/org/my-org/{pageSize}/{pageIndex}', NONE),
  getOrgMemberList: ep<Paged, M.PageResult<M.MemberRow>>('POST', '/user/org/member/{pageSize}/{pageIndex}'),
  getWaitedMemberList: ep<Empty, M.JoinRequest[]>('POST', '/user/org/add-org-wait'),
  agreeJoinOrg: ep<IdField, null>('POST', '/user/org/agree-join/{id}'),
  rejectJoinOrg: ep<IdField, null>('POST', '/user/org/refuse-join/{id}'),
  deleteMember: ep<IdField, null>('DELETE', '/user/org/remove-org-id/{id}', NONE),
}

// Messages
const messageGroup = {
  sendCode: ep<{ mobile: string; type: number }, null>('POST', '/message/send-message'),
}

// Management data
const manageGroup = {
  getCommunityList: ep<Empty, M.Street[]>('POST', '/manage/community/white', NONE),
  getServiceTypes: ep<Empty, M.ParentCategory[]>('POST', '/manage/classification/all', NONE),
  searchServiceType: ep<{ word?: string }, M.CategorySearchResult[]>('POST', '/manage/classification/search'),
  getHomeNoticeList: ep<Empty, M.Notice[]>('POST', '/manage/notice/white/home'),
  getVolunteerNoticeList: ep<Empty, M.Notice[]>('POST', '/manage/notice/volunteer/home'),
  getNoticeList: ep<Paged<{ title?: string }>, M.PageResult<M.Notice>>(
    'POST',
    '/manage/notice/white/page/{pageSize}/{pageIndex}',
  ),
  getNoticeDetail: ep<IdField, M.Notice>('GET', '/manage/notice/white/{id}'),
  getTemplateImg: ep<Empty, M.TemplateImg[]>('POST', '/manage/maintenance/search-template'),
}

// Reports
const reportGroup = {
  getAllNum: ep<Empty, M.Totals>('GET', '/report/white/app/all'),
  getVolunteerCount: ep<Empty, number>('GET', '/report/white/app/volunteer-count'),
  getVolunteerRank: ep<Empty, M.VolunteerRankRow[]>('GET', '/report/white/app/volunteer-activity'),
  getOrgCount: ep<Empty, number>('GET', '/report/white/app/org-count'),
  getOrgRank: ep<Empty, M.OrgRankRow[]>('GET', '/report/white/app/org-activity'),
  getShopCount: ep<Empty, number>('GET', '/report/white/app/count'),
  getShopRank: ep<Empty, M.ShopRankRow[]>('GET', '/report/white/app/rank'),
  getOrgChartInfo: ep<{ orgId: M.Id }, M.OrgChartItem[]>('GET', '/report/statistic/activity/org/{orgId}'),
}

/**
 * Shared by getMyPersonalActivityList and getMyJoinedActivityList, so a field changed here changes
 * both requests. All three keys are optional: with Paged around it, { pageSize: 10, pageIndex: 1 }
 * is already a complete request.
 */
type ActivityListFilter = {
  /**
   * May be left out here but not set to null, unlike the two statuses below. getAllCommunityList
   * and getLoveList declare their own activityGroup, which is required.
   */
  activityGroup?: number
  /**
   * Can be missing, a number or null, so code that reads it has to allow for all three. Zero is a
   * number like the others and must not be taken for "not set" by a truthiness test.
   */
  activityStatus?: Nullable<number>
  recordStatus?: Nullable<number>
}

// Activities
const activityGroup = {
  getInfoNums: ep<Empty, M.InfoNums>('GET', '/activity/notify/nums', NONE),
  publishHelp: ep<M.PublishFields, null>('PUT', '/activity/helper'),
  getActivityDetail: ep<IdField, M.Activity>('GET', '/activity/helper/white/{id}'),
  getHotActivityList: ep<Paged<{ activityName?: string }>, M.PageResult<M.Activity>>(
    'POST',
    '/activity/helper/white/org-activity/{pageSize}/{pageIndex}',
  ),
  getMyPersonalActivityList: ep<Paged<ActivityListFilter>, M.PageResult<M.Activity>>(
    'POST',
    '/activity/helper/{pageSize}/{pageIndex}',
  ),
  getAllCommunityList: ep<
    Paged<{ activityGroup: number; communityId: M.Id | string | null; streetId: M.Id | string | null }>,
    M.PageResult<M.Activity>
  >('POST', '/activity/helper/query-app-activity/{pageSize}/{pageIndex}'),
  getOrgActivityById: ep<Paged<{ userId: M.Id | string }>, M.PageResult<M.Activity>>(
    'POST',
    '/activity/helper/all-org-activity/{pageSize}/{pageIndex}/{userId}',
  ),
  getRecenAndAlltHelp: ep<Empty, M.RecentAndAll>('POST', '/activity/helper/recent'),
  getWaitedActivityCount: ep<{ orgId: M.Id | string }, number>('GET', '/activity/helper/incomplete-count'),
  getHelpHistory: ep<IdField, M.HistoryStep[]>('GET', '/activity/helper/help-process/{id}'),
  cancleMyHelpActivity: ep<IdField, null>('GET', '/activity/helper/{id}'),
  assignActivity: pathArgEp<M.Id[], string[]>('POST', '/activity/helper/{pathArg}'),
  cancleAssign: ep<IdField, null>('DELETE', '/activity/helper/{id}'),
  personalEvaluate: ep<{ id?: M.Id; score: number; reason: string; evaluation: string }, null>(
    'POST',
    '/activity/helper/evaluation',
  ),
  orgEvaluate: pathArgEp<{ id: M.Id; score: number; evaluation: string }[], null>(
    'POST',
    '/activity/helper/evaluation/{pathArg}',
  ),
  getPersonalServiceResult: ep<IdField, M.ServiceResult>('GET', '/activity/helper/result/{id}'),
  reportFakeInfo: ep<{ id: M.Id | string; message: string }, null>('POST', '/activity/helper/report'),
  getLoveList: ep<
    Paged<{ activityGroup: number; activityName?: string; communityId: M.Id | string | null; streetId: M.Id | string | null }>,
    M.PageResult<M.Activity>
  >('POST', '/activity/volunteer/{pageSize}/{pageIndex}'),
  getMyJoinedActivityList: ep<Paged<ActivityListFilter>, M.PageResult<M.Activity>>(
    'POST',
    '/activity/volunteer/own/{pageSize}/{pageIndex}',
  ),
  getVolunteerHotActivity: ep<Paged, M.PageResult<M.Activity>>(
    'POST',
    '/activity/volunteer/incomplete/{pageSize}/{pageIndex}',
  ),
  getWaitedVolunteerCount: ep<Empty, M.VolunteerCounts>('GET', '/activity/volunteer/incomplete-count'),
  getWaitedActivity: ep<Empty, M.Activity[]>('GET', '/activity/volunteer/process'),
  applyActivity: ep<{ id: M.Id | string; message: string }, null>('PUT', '/activity/volunteer/activity/{id}'),
  getSignStatus: ep<IdField, boolean>('GET', '/activity/volunteer/sign-status/{id}', NONE),
  startService: ep<{ id: M.Id | string; latitude: number; location: string; longitude: number }, null>(
    'POST',
    '/activity/volunteer',
  ),
  endService: ep<
    {
      /**
       * Has no slot in this path, so it is not part of the address. startService uses the same
       * path, /activity/volunteer, and only the method tells the two apart: POST starts, PUT ends.
       */
      id: M.Id | string
      message: string
      /**
       * Three separate optional keys instead of a list, so a result carries at most three
       * addresses. With a single one, secondUrl and thirdUrl are simply left out; a fourth would
       * need a new key in the contract.
       */
      firstUrl?: string
      secondUrl?: string
      thirdUrl?: string
      /** Our addition: the same key on every attempt, so a resent result counts once; other back ends ignore it. */
      idempotencyKey?: string
    },
    null
  >('PUT', '/activity/volunteer'),
  orgVolunteerEndActivity: ep<IdField, null>('PUT', '/activity/volunteer/record/{id}'),
  acceptAssign: ep<IdField, null>('PUT', '/activity/volunteer/accept/{id}'),
  rejectAssign: ep<IdField, null>('PUT', '/activity/volunteer/reject/{id}'),
}

// Uploads (the two multipart uploads live beside the client)
const uploadGroup = {
  uploadFaceInfo: ep<{ faceBase64: string; faceType: number; userId: M.Id }, null>('POST', '/upload/file/face'),
}

// Points mall
const couponGroup = {
  getNewShopList: ep<Empty, M.Coupon[]>('GET', '/coupon/app-coupon/white'),
  getShopList: ep<
    Paged<{ couponType?: number; categoryId?: M.Id | string; sort?: 'asc' | 'desc'; couponName?: string }>,
    M.PageResult<M.Coupon>
  >('POST', '/coupon/app-coupon/white/{pageSize}/{pageIndex}'),
  loadShopInfo: ep<IdField, M.Coupon>('GET', '/coupon/app-coupon/white/{id}', NONE),
  getMoney: ep<IdField & { remark: string }, null>('POST', '/coupon/app-coupon/claim/{id}', {
    kind: 'only',
    fields: ['remark'],
  }),
  getAllCategory: ep<Empty, M.CouponCategory[]>('POST', '/coupon/category/all-category'),
  getCouponList: ep<Paged<{ fullRecordStatus: string | number | null; couponName?: string | null }>, M.PageResult<M.Card>>(
    'POST',
    '/coupon/app-coupon/card/{pageSize}/{pageIndex}',
  ),
  loadScore: ep<Paged<{ fullRecordStatus: string | number | null; couponName?: string | null }>, M.PageResult<M.Card>>(
    'POST',
    '/coupon/app-coupon/card/{pageSize}/{pageIndex}',
  ),
  showZkCode: ep<IdField, string>('GET', '/coupon/app-coupon/discount/{id}', NONE),
  downDiscount: ep<{ code: string; beforeAmount: string }, M.DiscountAnswer>('POST', '/coupon/app-coupon/discount'),
  downApplies: ep<{ code: string }, null>('POST', '/coupon/app-coupon/applied'),
  loadLoveNum: ep<Empty, number>('GET', '/user/app/info/integral', NONE),
  loadPagList: ep<Paged<{ integralType?: string | null }>, M.PageResult<M.PointsEntry>>(
    'POST',
    '/user/app/info/integral/{pageSize}/{pageIndex}',
  ),
}

// The points record list
const integralGroup = {
  loadIntegralList: ep<Paged<{ integralType?: string | null }>, M.PageResult<M.PointsEntry>>(
    'POST',
    '/user/app/info/integral/{pageSize}/{pageIndex}',
  ),
}

// Follows (paths under /user and /manage)
const followGroup = {
  loadMyFollow: ep<Empty, M.FollowGroup[]>('GET', '/user/app/info/attention', NONE),
  getFollow: ep<{ childId: M.Id; deleteFlag: 0 | 1; parentId: M.Id }, null>('POST', '/user/app/info/attention/one'),
  loadAllFollow: ep<Empty, M.ParentCategory[]>('POST', '/manage/classification/all', NONE),
}

/** The nine groups in order; a later group would win a clash of names. */
export const catalogue = {
  ...userGroup,
  ...messageGroup,
  ...manageGroup,
  ...reportGroup,
  ...activityGroup,
  ...uploadGroup,
  ...couponGroup,
  ...integralGroup,
  ...followGroup,
  // our additions, absent on an operator's back end (contract/ours/)
  ...oursGroup,
  ...eventsGroup,
  ...accountGroup,
}

/**
 * Taken from the value itself, so an entry added to a group is at once known to the types below.
 * This works because catalogue has no type annotation: one such as Record<string, Endpoint> would
 * widen the names to string and lose each entry's own request and answer types.
 */
type Catalogue = typeof catalogue
/**
 * A union of the exact function names, so renaming an entry breaks its typed callers at compile
 * time and not when the call is made.
 */
export type CallName = keyof Catalogue
/**
 * Pulls the first type argument out of the entry: ReqOf<'sendCode'> is { mobile: string; type:
 * number }. An entry that does not fit Endpoint gives never, which no argument can satisfy.
 */
export type ReqOf<N extends CallName> = Catalogue[N] extends Endpoint<infer R, unknown> ? R : never
/**
 * The same for the second type argument: ResOf<'getUserScore'> is number and ResOf<'logout'> is
 * null. This exists for the compiler only and does not check what a back end really answers.
 */
export type ResOf<N extends CallName> = Catalogue[N] extends Endpoint<unknown, infer R> ? R : never
/**
 * Maps each name to itself or to never, then indexes with all names to get a union, from which
 * never drops out. Of the groups written here that leaves assignActivity and orgEvaluate. It
 * relies on the entry's type keeping the literal kind 'pathArg'; if that were widened to string,
 * the name would silently vanish from the union.
 */
export type PathArgCall = { [N in CallName]: Catalogue[N]['sends'] extends { kind: 'pathArg' } ? N : never }[CallName]

/** The two multipart uploads; not catalogue functions. */
export const UPLOAD_FILE_PATH = '/upload/file'
/**
 * Begins with the whole of UPLOAD_FILE_PATH, so telling the two uploads apart takes an exact
 * comparison, not a prefix test. Neither path counts as public in isPublicPath, so both need a
 * token.
 */
export const UPLOAD_CARD_PATH = '/upload/file/card'

/**
 * Public paths that have no white segment to show it. They are compared as whole strings, so each
 * must stay spelled exactly as in its catalogue entry; if only the entry changes, the call starts
 * to need a token. The method plays no part: another function added on one of these paths would be
 * public as well.
 */
const PUBLIC_PATHS = new Set([
  '/user/login/normal',
  '/user/login/phone',
  '/user/login/register',
  '/user/login/verifycode',
  '/user/login/logout',
  // the mall's category strip shows to guests too
  '/coupon/category/all-category',
])

/** Paths that answer without a token. */
export function isPublicPath(template: string): boolean {
  // Expects the template with its slots unfilled, because a filled-in value could change the
  // result. The first test finds white inside a path, as in /activity/helper/white/{id}; the
  // second is needed where it comes last, as in /coupon/app-coupon/white. The slashes keep a
  // longer word such as whitelist from matching. /coupon/app-coupon/card/{pageSize}/{pageIndex}
  // fails all three tests and needs a token.
  return template.includes('/white/') || template.endsWith('/white') || PUBLIC_PATHS.has(template)
}
