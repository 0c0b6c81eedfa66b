/** Every screen of the app: route path → navigation bar, tab or not, pull-down refresh. */
export type NavBar = { kind: 'system'; title: string } | { kind: 'custom' }

export interface PageDef {
  path: string
  nav: NavBar
  tab?: { text: string; icon: string; selectedIcon: string }
  pullDownRefresh?: boolean
  /** the page body neither scrolls nor bounces */
  noScroll?: boolean
}

const sys = (title: string): NavBar => ({ kind: 'system', title })
const custom: NavBar = { kind: 'custom' }
const icon = (name: string) => `static/images/new_index/${name}.png`

export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/index'

export const pageTable: PageDef[] = [
  { path: '/pages/index/index', nav: custom, pullDownRefresh: true, tab: { text: '首页', icon: icon('home1'), selectedIcon: icon('home') } },
  { path: '/pages/index/community', nav: custom, tab: { text: '社区', icon: icon('sq'), selectedIcon: icon('sq1') } },
  { path: '/pages/index/mall', nav: custom, tab: { text: '商城', icon: icon('sc'), selectedIcon: icon('sc1') } },
  { path: '/pages/index/my', nav: custom, tab: { text: '我的', icon: icon('me'), selectedIcon: icon('me1') } },
  { path: '/pages/login/index', nav: custom },
  { path: '/pages/login/reg', nav: sys('注册') },
  { path: '/pages/help/help', nav: sys('需求') },
  { path: '/pages/help/helpDetail/helpDetail', nav: sys('') },
  { path: '/pages/help/helpSearch/helpSearch', nav: custom },
  { path: '/pages/notice/notice', nav: sys('通知公告') },
  { path: '/pages/notice/noticeDetail/noticeDetail', nav: sys('详情') },
  { path: '/pages/activity/activity', nav: sys('热门活动') },
  { path: '/pages/activity/report/report', nav: sys('举报信息') },
  { path: '/pages/volunteerApply/volunteerApply', nav: sys('上传身份证照片') },
  { path: '/pages/volunteerApply/confirm/confirm', nav: sys('确认信息') },
  { path: '/pages/face/index', nav: sys('人脸识别') },
  { path: '/pages/face/serviceIdentify', nav: sys('人脸识别') },
  { path: '/pages/createOrganization/createOrganization', nav: sys('创建组织') },
  { path: '/pages/createOrganization/idcardIdentify/idcardIdentify', nav: sys('上传身份证') },
  { path: '/pages/createBusiness/createBusiness', nav: sys('创建商户') },
  { path: '/pages/mall/mallDetail', nav: sys('生活用品') },
  { path: '/pages/mall/mallBuy', nav: sys('确认订单') },
  { path: '/pages/mall/discountDetail', nav: sys('生活用品') },
  { path: '/pages/mall/viewByType/viewByType', nav: sys('分类'), noScroll: true },
  { path: '/pages/mall/search/search', nav: custom },
  { path: '/pages/publishActivity/publishActivity', nav: sys('发布活动') },
  { path: '/pages/selTemplateImg/selTemplateImg', nav: custom },
  { path: '/pages/applyActivity/applyActivity', nav: sys('报名') },
  { path: '/pages/organizationMemberManage/organizationMemberManage', nav: sys('申请列表') },
  { path: '/pages/editOrgInfo/editOrgInfo', nav: sys('组织信息') },
  { path: '/pages/editUserInfo/editUserInfo', nav: sys('信息编辑') },
  { path: '/pages/cardPag/cardPag', nav: sys('卡包') },
  { path: '/pages/cardPag/cardCode', nav: sys('卡包') },
  { path: '/pages/myOrder/myOrder', nav: sys('我的订单') },
  { path: '/pages/myIntegral/myIntegral', nav: sys('我的积分') },
  { path: '/pages/myConcerns/myConcerns', nav: sys('我的关注') },
  { path: '/pages/myConcerns/myConcernsMessage', nav: sys('管理我的关注') },
  { path: '/pages/myOrganization/myOrganization', nav: sys('我的组织') },
  { path: '/pages/orgDetail/orgDetail', nav: sys('组织详情') },
  { path: '/pages/uploadServiceResult/uploadServiceResult', nav: sys('服务结果') },
  { path: '/pages/personalEvaluate/personalEvaluate', nav: sys(' 我的评价') },
  { path: '/pages/orgEvaluate/orgEvaluate', nav: sys('评价') },
  { path: '/pages/waitedHandle/waitedHandle', nav: sys('待处理') },
  { path: '/pages/userPolicy/userPolicy', nav: sys('用户协议') },
  { path: '/pages/personalPolicy/personalPolicy', nav: sys('隐私政策') },
  { path: '/pages/billBoard/billBoard', nav: custom },
  { path: '/pages/lovePage/lovePage', nav: custom },
  { path: '/pages/findActivity/findActivity', nav: custom },
  { path: '/pages/findOrganization/findOrganization', nav: custom },
  { path: '/pages/activityDetail/activityDetail', nav: custom },
  { path: '/pages/myService/myService', nav: custom },
  { path: '/pages/myJoin/myJoin', nav: custom },
  { path: '/pages/assignVolunteer/assignVolunteer', nav: custom },
  // ours: the public check of a certificate, opened from /verify/<code>
  { path: '/pages/verify/verify', nav: sys('证书验证') },
]

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

export const tabPages = pageTable.filter((p) => p.tab)
