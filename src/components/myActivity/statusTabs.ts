import type { BtnTypes } from '@/components/activity'

export interface MyListFilter {
  activityGroup: number
  activityStatus: number | null
  recordStatus: number | null
}

export interface StatusTab {
  /** 0 for "全部"; otherwise the status code the list filters by */
  code: number
  label: string
}

const PUBLISHER = ['全部', '已预约', '已接单', '待评价', '已完成']
const PARTICIPANT = ['全部', '已接单', '已签到', '待评价', '已完成']

/** The five status tabs of one's own records: the publisher's or the participant's. */
export function statusTabs(btnTypes: BtnTypes): StatusTab[] {
  return (btnTypes.isIcreated ? PUBLISHER : PARTICIPANT).map((label, code) => ({ code, label }))
}

/** Both statuses carry the tab's code; "全部" filters by neither. */
export function listFilter(activityGroup: number, code: number): MyListFilter {
  const status = code === 0 ? null : code
  return { activityGroup, activityStatus: status, recordStatus: status }
}
