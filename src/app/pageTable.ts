/** Every screen of the app: route path → navigation bar, tab or not, pull-down refresh. */
import {
  ACTIVITY_DETAIL_PAGE,
  APPLY_ACTIVITY_PAGE,
  ASSIGN_VOLUNTEER_PAGE,
  BILLBOARD_PAGE,
  CARD_BAG_PAGE,
  CARD_CODE_PAGE,
  COMMUNITY_PAGE,
  CREATE_BUSINESS_PAGE,
  CREATE_ORGANIZATION_PAGE,
  DISCOUNT_DETAIL_PAGE,
  EDIT_ORG_INFO_PAGE,
  EDIT_USER_INFO_PAGE,
  EXCHANGE_DETAIL_PAGE,
  FACE_SIGN_IN_PAGE,
  FACE_VERIFY_PAGE,
  FIND_ACTIVITY_PAGE,
  FIND_ORGANIZATION_PAGE,
  HELP_DETAIL_PAGE,
  HELP_PAGE,
  HELP_SEARCH_PAGE,
  HOME_PAGE,
  HOT_ACTIVITY_PAGE,
  JOIN_REQUESTS_PAGE,
  LOGIN_PAGE,
  LOVE_PAGE,
  MALL_BUY_PAGE,
  MALL_CATEGORY_PAGE,
  MALL_PAGE,
  MALL_SEARCH_PAGE,
  MANAGE_FOLLOWS_PAGE,
  MY_FOLLOWS_PAGE,
  MY_JOIN_PAGE,
  MY_ORDERS_PAGE,
  MY_ORGANIZATIONS_PAGE,
  MY_PAGE,
  MY_POINTS_PAGE,
  MY_SERVICE_PAGE,
  NOTICE_DETAIL_PAGE,
  NOTICE_PAGE,
  ORGANIZATION_ID_CARD_PAGE,
  ORG_DETAIL_PAGE,
  ORG_EVALUATE_PAGE,
  PERSONAL_EVALUATE_PAGE,
  PRIVACY_POLICY_PAGE,
  PUBLISH_ACTIVITY_PAGE,
  REGISTER_PAGE,
  REPORT_PAGE,
  TEMPLATE_IMAGE_PAGE,
  UPLOAD_RESULT_PAGE,
  USER_POLICY_PAGE,
  VERIFY_PAGE,
  DELETE_ACCOUNT_PAGE,
  VOLUNTEER_CONFIRM_PAGE,
  VOLUNTEER_ID_CARD_PAGE,
  WAITING_TASKS_PAGE,
} from './routes'
/**
 * A custom bar is drawn by the page itself; its title names the document, and a page whose bar has no
 * title of its own (ownHeading false) gets a heading for screen readers only.
 */
type NavBar = { kind: 'system'; title: string } | { kind: 'custom'; title: string; ownHeading: boolean }

/**
 * One row of the table. The page stack copies nav.title into a ref for each opened page and asks
 * tab whether to switch or to push. An optional field left out means the page lacks that feature.
 */
export interface PageDef {
  /**
   * Starts with a slash and carries no query. It is the lookup key and also names the .vue file,
   * so "/pages/a/b" must exist as src/pages/a/b.vue.
   */
  path: string
  /**
   * Only the starting point of an opened page's title: changing the title ref of an entry leaves
   * this shared row untouched.
   */
  nav: NavBar
  /**
   * Its presence alone makes the page a tab root, which the stack keeps in its tab map and never
   * pushes above another page.
   */
  tab?: { text: string; icon: string; selectedIcon: string }
  /**
   * Left out means no pull-down; the home row is the one that sets it.
   */
  pullDownRefresh?: boolean
  /** the page body neither scrolls nor bounces */
  noScroll?: boolean
}

/**
 * The title may be empty, as in the help detail row, whose pages then open with a blank title.
 */
const sys = (title: string): NavBar => ({ kind: 'system', title })
/**
 * ownHeading defaults to false, so custom('首页') gives a bar that needs the extra screen-reader
 * heading, while ownBar('登录') passes true and goes without it.
 */
const custom = (title: string, ownHeading = false): NavBar => ({ kind: 'custom', title, ownHeading })
/** A custom bar whose title the page sets once its record is known. */
const ownBar = (title = '') => custom(title, true)
/**
 * Takes the bare file name: icon('sq') gives "static/images/new_index/sq.png". The path has no
 * leading slash, so it is relative. A trailing 1 in a name does not tell the state: home1 is the
 * unselected icon of its tab, sq1 the selected one.
 */
const icon = (name: string) => `static/images/new_index/${name}.png`

/**
 * A new screen needs a row here, a constant in the routes and a page file; the page table test
 * compares all three. The order of the tab rows matters because tabPages keeps it, while the other
 * rows are found by path and may stand anywhere.
 */
export const pageTable: PageDef[] = [
  { path: HOME_PAGE, nav: custom('首页'), pullDownRefresh: true, tab: { text: '首页', icon: icon('home1'), selectedIcon: icon('home') } },
  { path: COMMUNITY_PAGE, nav: ownBar('社区'), tab: { text: '社区', icon: icon('sq'), selectedIcon: icon('sq1') } },
  { path: MALL_PAGE, nav: custom('商城'), tab: { text: '商城', icon: icon('sc'), selectedIcon: icon('sc1') } },
  { path: MY_PAGE, nav: custom('我的'), tab: { text: '我的', icon: icon('me'), selectedIcon: icon('me1') } },
  { path: LOGIN_PAGE, nav: ownBar('登录') },
  { path: REGISTER_PAGE, nav: sys('注册') },
  { path: HELP_PAGE, nav: sys('需求') },
  { path: HELP_DETAIL_PAGE, nav: sys('') },
  { path: HELP_SEARCH_PAGE, nav: custom('搜索服务') },
  { path: NOTICE_PAGE, nav: sys('通知公告') },
  { path: NOTICE_DETAIL_PAGE, nav: sys('详情') },
  { path: HOT_ACTIVITY_PAGE, nav: sys('热门活动') },
  { path: REPORT_PAGE, nav: sys('举报信息') },
  { path: VOLUNTEER_ID_CARD_PAGE, nav: sys('上传身份证照片') },
  { path: VOLUNTEER_CONFIRM_PAGE, nav: sys('确认信息') },
  { path: FACE_VERIFY_PAGE, nav: sys('人脸识别') },
  { path: FACE_SIGN_IN_PAGE, nav: sys('人脸识别') },
  { path: CREATE_ORGANIZATION_PAGE, nav: sys('创建组织') },
  { path: ORGANIZATION_ID_CARD_PAGE, nav: sys('上传身份证') },
  { path: CREATE_BUSINESS_PAGE, nav: sys('创建商户') },
  { path: EXCHANGE_DETAIL_PAGE, nav: sys('生活用品') },
  { path: MALL_BUY_PAGE, nav: sys('确认订单') },
  { path: DISCOUNT_DETAIL_PAGE, nav: sys('生活用品') },
  { path: MALL_CATEGORY_PAGE, nav: sys('分类'), noScroll: true },
  { path: MALL_SEARCH_PAGE, nav: custom('搜索优惠券') },
  { path: PUBLISH_ACTIVITY_PAGE, nav: sys('发布活动') },
  { path: TEMPLATE_IMAGE_PAGE, nav: ownBar('选择图片') },
  { path: APPLY_ACTIVITY_PAGE, nav: sys('报名') },
  { path: JOIN_REQUESTS_PAGE, nav: sys('申请列表') },
  { path: EDIT_ORG_INFO_PAGE, nav: sys('组织信息') },
  { path: EDIT_USER_INFO_PAGE, nav: sys('信息编辑') },
  { path: CARD_BAG_PAGE, nav: sys('卡包') },
  { path: CARD_CODE_PAGE, nav: sys('卡包') },
  { path: MY_ORDERS_PAGE, nav: sys('我的订单') },
  { path: MY_POINTS_PAGE, nav: sys('我的积分') },
  { path: MY_FOLLOWS_PAGE, nav: sys('我的关注') },
  { path: MANAGE_FOLLOWS_PAGE, nav: sys('管理我的关注') },
  { path: MY_ORGANIZATIONS_PAGE, nav: sys('我的组织') },
  { path: ORG_DETAIL_PAGE, nav: sys('组织详情') },
  { path: UPLOAD_RESULT_PAGE, nav: sys('服务结果') },
  // the leading blank is part of the text
  { path: PERSONAL_EVALUATE_PAGE, nav: sys(' 我的评价') },
  { path: ORG_EVALUATE_PAGE, nav: sys('评价') },
  { path: WAITING_TASKS_PAGE, nav: sys('待处理') },
  { path: USER_POLICY_PAGE, nav: sys('用户协议') },
  { path: PRIVACY_POLICY_PAGE, nav: sys('隐私政策') },
  { path: BILLBOARD_PAGE, nav: ownBar('排行榜') },
  { path: LOVE_PAGE, nav: ownBar() },
  { path: FIND_ACTIVITY_PAGE, nav: ownBar('找活动') },
  { path: FIND_ORGANIZATION_PAGE, nav: ownBar('找组织') },
  { path: ACTIVITY_DETAIL_PAGE, nav: ownBar() },
  { path: MY_SERVICE_PAGE, nav: custom('我发起') },
  { path: MY_JOIN_PAGE, nav: custom('我报名') },
  { path: ASSIGN_VOLUNTEER_PAGE, nav: ownBar('指派志愿者') },
  // ours: the public check of a certificate, opened from /verify/<code>
  { path: VERIFY_PAGE, nav: sys('证书验证') },
  // ours: deleting one's own account, from the my page
  { path: DELETE_ACCOUNT_PAGE, nav: sys('注销账号') },
]

/**
 * Built once when the module loads, so a row added to the array later would not be found. Of two
 * rows with the same path the later would win.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

/**
 * An exact match: "/pages/a?id=7" or "pages/a" finds nothing, so callers pass the path that
 * parseUrl returns. The page stack turns undefined into an "unknown page" error.
 */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

/**
 * Filtering keeps the table's order: home, community, mall, my.
 */
export const tabPages = pageTable.filter((p) => p.tab)
