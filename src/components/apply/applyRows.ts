/** The read-only rows of the sign-up page, decided from the record (empty until it arrives). */
import { ActivityGroup, type Activity } from '@contract/models'
import { nameFilter, phoneFilter } from '@/utils/filters'

export type ApplyRow =
  | { label: string; kind: 'text'; lines: string[] }
  /** a disabled bordered multi-line field */
  | { label: string; kind: 'area'; value: string; placeholder: string }

const text = (label: string, ...lines: (string | undefined)[]): ApplyRow => ({ label, kind: 'text', lines: lines.map((l) => l ?? '') })

export function applyRows(d: Activity | null): ApplyRow[] {
  const help = d?.activityGroup?.code === ActivityGroup.help
  const org = d?.activityGroup?.code === ActivityGroup.org
  return [
    // the leading blank is part of the text
    text(help ? '求助事项' : ' 活动名称', d?.activityName),
    text('预约时间', `开始时间：${d?.startTime ?? ''}`, `结束时间：${d?.endTime ?? ''}`),
    text('服务地点', d?.location),
    { label: help ? '求助内容' : '活动内容', kind: 'area', value: d?.requireDetail ?? '', placeholder: '请输入需求要求' },
    ...(org ? [{ label: '活动要求', kind: 'area', value: d?.description ?? '', placeholder: '' } as const] : []),
    text('服务社区', d?.communityName),
    text('服务类型', d?.activityType),
    ...(d?.orgName ? [text('组织名称', d.orgName)] : []),
    text('联系人', nameFilter(d?.contactPerson)),
    text('联系电话', phoneFilter(d?.contactPhone)),
  ]
}
