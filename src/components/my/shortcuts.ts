/*
 * Builds two fixed arrays of shortcut entries, pairing each label with an icon path and a page
 * URL. Some URLs carry an index query, and the order entries number theirs from 0 to 3.
 */
import type { Shortcut } from './MyShortcuts.vue'
import { MY_FOLLOWS_PAGE, MY_JOIN_PAGE, MY_ORDERS_PAGE, MY_ORGANIZATIONS_PAGE, MY_SERVICE_PAGE } from '@/app/routes'

/**
 * Takes the bare name, without folder or extension: 'my_join' becomes static/images/my_join.webp.
 */
const icon = (name: string) => `static/images/${name}.webp`

export const orderShortcuts: Shortcut[] = [
  { text: '全部', icon: icon('my_order_all'), url: `${MY_ORDERS_PAGE}?index=0` },
  { text: '已兑换', icon: icon('my_order_exchanged'), url: `${MY_ORDERS_PAGE}?index=1` },
  { text: '已使用', icon: icon('my_order_used'), url: `${MY_ORDERS_PAGE}?index=2` },
  { text: '已过期', icon: icon('my_order_expired'), url: `${MY_ORDERS_PAGE}?index=3` },
]

export const serviceShortcuts: Shortcut[] = [
  { text: '我发起', icon: icon('my_publish'), url: `${MY_SERVICE_PAGE}?index=0` },
  { text: '我报名', icon: icon('my_join'), url: `${MY_JOIN_PAGE}?index=0` },
  { text: '我关注', icon: icon('my_follow'), url: MY_FOLLOWS_PAGE },
  { text: '我的组织', icon: icon('my_org'), url: MY_ORGANIZATIONS_PAGE },
]
