import type { ChildCategory, FollowGroup, Id } from '@contract/models'

export interface FollowChip {
  id: Id
  childName: string
  followed: boolean
}

/**
 * The chips of one category group, followed where the user's first followed group of the same
 * parent name lists the child. Parents are matched by name: that is all a followed group carries.
 */
export function followChips(children: ChildCategory[], parentName: string, mine: FollowGroup[]): FollowChip[] {
  const group = mine.find((g) => g.parentName === parentName)
  const followed = new Set((group?.childAttentionVos ?? []).map((c) => c.id))
  return children.map((c) => ({ id: c.id, childName: c.childName, followed: followed.has(c.id) }))
}

/** From "操作成功" to going back. */
export const CONFIRM_TO_BACK_MS = 800
