/*
 * Checks which of two fixed children followChips marks as followed under the parent name 助老, for
 * different sets of followed groups.
 */
import { describe, expect, it } from 'vitest'
import type { FollowGroup } from '@contract/models'
import { followChips } from './follows'

const children = [
  { id: 11, childName: '陪诊' },
  { id: 12, childName: '助餐' },
]

describe('followChips', () => {
  // In the second row 11 is followed under another parent, so only 12 is marked. In the third, the
  // search stops at the first 助老 group, so 12 stays unmarked.
  it.each<[string, FollowGroup[], boolean[]]>([
    ['nothing followed', [], [false, false]],
    ['matched by parent name, not by id', [{ parentName: '其他', childAttentionVos: [{ id: 11, childName: '陪诊' }] }, { parentName: '助老', childAttentionVos: [{ id: 12, childName: '助餐' }] }], [false, true]],
    ['only the first group of that name counts', [{ parentName: '助老', childAttentionVos: [{ id: 11, childName: '陪诊' }] }, { parentName: '助老', childAttentionVos: [{ id: 12, childName: '助餐' }] }], [true, false]],
    ['a group without children marks nothing', [{ parentName: '助老', childAttentionVos: [] }], [false, false]],
  ])('%s', (_case, mine, followed) => {
    expect(followChips(children, '助老', mine).map((c) => c.followed)).toEqual(followed)
  })
})
