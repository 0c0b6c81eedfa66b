/** Followed service categories of the signed-in user (the whole tree is `getServiceTypes`, on the same path). */
import type { FollowGroup } from '../../contract/models'
import { Refusal, requireUser, type Handlers } from '../http/context'
import { fieldsOf, id, int } from '../http/validate'
import { categoryTree } from './manage'

export const handlers: Handlers = {
  loadMyFollow(ctx): FollowGroup[] {
    const me = requireUser(ctx)
    const followed = new Set(
      (ctx.db.prepare('SELECT child_id FROM follows WHERE user_id = ?').all(me.id) as { child_id: number }[]).map((r) => r.child_id),
    )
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
    if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id = ?').get(childId, parentId)) {
      throw new Refusal('服务分类不存在', 404)
    }
    if (unfollow) ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND child_id = ?').run(me.id, childId)
    else ctx.db.prepare('INSERT OR IGNORE INTO follows (user_id, child_id, parent_id) VALUES (?, ?, ?)').run(me.id, childId, parentId)
    return null
  },
}
