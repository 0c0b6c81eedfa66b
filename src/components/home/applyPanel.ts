import { AuditStatus, type UserRecord } from '@contract/models'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import { useUserStore } from '@/stores/user'
import { ORGANIZATION_ID_CARD_PAGE, VOLUNTEER_ID_CARD_PAGE } from '@/app/routes'

export type ApplyArea = 'volunteer' | 'organization' | 'merchant'
type RoleArea = Exclude<ApplyArea, 'merchant'>

type ApplyStep = { toast: string } | { push: string }

const APPLY_PAGES: Record<RoleArea, string> = {
  volunteer: VOLUNTEER_ID_CARD_PAGE,
  organization: ORGANIZATION_ID_CARD_PAGE,
}

function auditStatus(area: RoleArea, user: UserRecord | null | undefined): number | undefined {
  return (area === 'volunteer' ? user?.verAuditStatus : user?.orgAuditStatus)?.code
}

/** What an application tap leads to, given the audit status of that role. */
function applyStep(area: RoleArea, status: number | undefined): ApplyStep {
  if (status === AuditStatus.pending) return { toast: '正在审核中' }
  if (status === AuditStatus.approved) return { toast: '申请已通过，无需重复申请' }
  return { push: APPLY_PAGES[area] }
}

/** The apply panel's tap: the status is read from a record fetched by the tap itself, never the stored one. */
export function useApplyPanel(): (area: ApplyArea) => Promise<void> {
  const store = useUserStore()
  return async (area) => {
    if (!store.token) return ui.toast('请先登录')
    if (area === 'merchant') return ui.toast('升级中...')
    const r = await store.updateUserInfo()
    if (!r.ok) return
    const step = applyStep(area, auditStatus(area, r.data))
    if ('toast' in step) ui.toast(step.toast)
    else void navigateTo(step.push)
  }
}
