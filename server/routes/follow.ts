/** Followed service categories of the signed-in user (the whole tree is `getServiceTypes`, on the same path). */
import type { FollowGroup } from '../../contract/models'
import { Refusal, requireUser, type Handlers } from '../http/context'
import { fieldsOf, id, int } from '../http/validate'
import * as content from '../rules/content'
import { categoryTree } from './manage'

export const handlers: Handlers = {
  loadMyFollow(ctx): FollowGroup[] {
    const me = requireUser(ctx)
    // The category tree is filtered against this set, not built from the follow rows, so groups
    // and children keep the tree's order. A parent with no followed child drops out: following
    // child 7 of parent 2 gives one group that holds child 7.
    const followed = new Set(content.followedChildIds(ctx.db, me.id))
    return categoryTree(ctx.db)
      .map((p) => ({
        parentName: p.parentName,
        childAttentionVos: p.childClassificationVos.filter((c) => followed.has(c.id)).map((c) => ({ id: c.id, childName: c.childName })),
      }))
      .filter((g) => g.childAttentionVos.length > 0)
  },

  getFollow(ctx) {
    const me = requireUser(ctx)
    const f = fieldsOf(ctx.body)
    const childId = id(f.childId, '分类')
    const parentId = id(f.parentId, '分类')
    const unfollow = int(f.deleteFlag, '关注标记', 0, 1) === 1
    // The pair is checked ahead of both writes, so a child sent with another parent's id gets 404
    // and changes nothing. Unfollowing needs the matching parent too.
    if (!content.isChildOf(ctx.db, childId, parentId)) throw new Refusal('服务分类不存在', 404)
    if (unfollow) content.unfollow(ctx.db, me.id, childId)
    else content.follow(ctx.db, me.id, childId, parentId)
    return null
  },
}
