import type { Id, MemberRow } from '@contract/models'
import { api } from '@/api'
import { ui } from '@/app/ui'

const MEMBER_RELOAD_DELAY_MS = 600

export type MemberRowKind = 'creator' | 'removable'

/** The signed-in account's own row cannot be removed. */
export function memberRowKind(memberId: Id, userId: Id | null | undefined): MemberRowKind {
  return String(memberId) === String(userId ?? '') ? 'creator' : 'removable'
}

function removeMemberText(realName: string): string {
  return '是否删除成员' + realName
}

/** Confirm, remove, and ask for the member list again a moment after the success toast. */
export async function removeMember(member: MemberRow, reloadMembers: () => void): Promise<void> {
  const confirmed = await ui.modal({ content: removeMemberText(member.realName), showCancel: true })
  if (!confirmed) return
  const r = await api.deleteMember({ id: member.id })
  if (!r.ok) return
  ui.toast('删除成功')
  setTimeout(reloadMembers, MEMBER_RELOAD_DELAY_MS)
}
