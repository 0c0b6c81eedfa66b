import type { Shortcut } from './MyShortcuts.vue'

const icon = (name: string) => `static/images/${name}.webp`

export const orderShortcuts: Shortcut[] = [
  { text: '全部', icon: icon('my_order_all'), url: '/pages/myOrder/myOrder?index=0' },
  { text: '已兑换', icon: icon('my_order_exchanged'), url: '/pages/myOrder/myOrder?index=1' },
  { text: '已使用', icon: icon('my_order_used'), url: '/pages/myOrder/myOrder?index=2' },
  { text: '已过期', icon: icon('my_order_expired'), url: '/pages/myOrder/myOrder?index=3' },
]

export const serviceShortcuts: Shortcut[] = [
  { text: '我发起', icon: icon('my_publish'), url: '/pages/myService/myService?index=0' },
  { text: '我报名', icon: icon('my_join'), url: '/pages/myJoin/myJoin?index=0' },
  { text: '我关注', icon: icon('my_follow'), url: '/pages/myConcerns/myConcerns' },
  { text: '我的组织', icon: icon('my_org'), url: '/pages/myOrganization/myOrganization' },
]
