import type { EnumValue } from '../../contract/models'
import {
  activityStatusLabels,
  assignStatusLabels,
  recordStatusLabels,
  serviceTypeLabels,
} from '../../contract/models'

function make(labels: Record<number, string>) {
  return (code: number | null | undefined): EnumValue | null =>
    code === null || code === undefined ? null : { code, msg: labels[code] ?? '' }
}

export const activityStatusOf = make(activityStatusLabels)
export const recordStatusOf = make(recordStatusLabels)
export const assignStatusOf = make(assignStatusLabels)
export const serviceTypeOf = make(serviceTypeLabels)
export const activityGroupOf = make({ 1: '需求', 2: '活动' })
export const roleTypeOf = make({ 1: '居民', 2: '志愿者' })
export const orgFlagOf = make({ 0: '否', 1: '组织' })
export const auditOf = make({ 0: '未申请', 1: '审核中', 2: '已通过', 3: '未通过' })
export const integralTypeOf = make({ 0: '获取', 1: '消费' })
export const starOf = make({ 0: '未评星', 1: '一星志愿者', 2: '二星志愿者', 3: '三星志愿者', 4: '四星志愿者', 5: '五星志愿者' })
