/** Management data: communities, service categories, notices and cover templates. */
import type { CategorySearchResult, Notice, ParentCategory, Street } from '../../contract/models'
import type { DB } from '../db'
import { Refusal, requireUser, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { fieldsOf, id, text } from '../http/validate'
import { likeContains } from '../rules/search'

export const HOME_NOTICES = 5
const NOTICE_FIELDS = 'id, title, img_url AS imgUrl, username, created_at AS createTime'
const NEWEST = 'ORDER BY created_at DESC, id DESC'

export function categoryTree(db: DB): ParentCategory[] {
  const rows = db.prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id').all() as {
    id: number
    parent_id: number | null
    name: string
  }[]
  const parents = rows.filter((r) => r.parent_id === null)
  return parents.map((p) => ({
    id: p.id,
    parentName: p.name,
    childClassificationVos: rows.filter((c) => c.parent_id === p.id).map((c) => ({ id: c.id, childName: c.name })),
  }))
}

export const handlers: Handlers = {
  getCommunityList(ctx): Street[] {
    const streets = ctx.db.prepare('SELECT id, name FROM streets ORDER BY id').all() as { id: number; name: string }[]
    const communities = ctx.db.prepare('SELECT id, name, street_id FROM communities ORDER BY id').all() as {
      id: number
      name: string
      street_id: number
    }[]
    return streets.map((s) => ({
      id: s.id,
      streetName: s.name,
      cityStreetCommunityVolist: communities
        .filter((c) => c.street_id === s.id)
        .map((c) => ({ id: c.id, communityName: c.name, streetId: c.street_id })),
    }))
  },

  getServiceTypes(ctx) {
    return categoryTree(ctx.db)
  },

  searchServiceType(ctx): CategorySearchResult[] {
    const word = text(fieldsOf(ctx.body), 'word', { max: 30, label: '搜索内容' })
    return ctx.db
      .prepare(
        `SELECT c.name AS childName, c.id AS childId, c.parent_id AS typeId FROM categories c JOIN categories p ON p.id = c.parent_id
         WHERE c.name LIKE ? ESCAPE '\\' ORDER BY p.sort, c.sort, c.id`,
      )
      .all(likeContains(word)) as CategorySearchResult[]
  },

  getHomeNoticeList(ctx): Notice[] {
    return ctx.db
      .prepare(`SELECT ${NOTICE_FIELDS} FROM notices WHERE on_home = 1 AND audience = 0 ${NEWEST} LIMIT ?`)
      .all(HOME_NOTICES) as Notice[]
  },

  getVolunteerNoticeList(ctx): Notice[] {
    const me = requireUser(ctx)
    const u = ctx.db.prepare('SELECT role_type FROM users WHERE id = ?').get(me.id) as { role_type: number }
    if (u.role_type !== 2) throw new Refusal('只有志愿者可以查看志愿者公告', 403)
    return ctx.db.prepare(`SELECT ${NOTICE_FIELDS} FROM notices WHERE audience = 1 ${NEWEST} LIMIT ?`).all(HOME_NOTICES) as Notice[]
  },

  getNoticeList(ctx) {
    const { size, offset } = pageOf(ctx)
    const like = likeContains(text(fieldsOf(ctx.body), 'title', { max: 50, label: '标题' }))
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE title LIKE ? ESCAPE '\\'`).get(like) as { n: number }
    const records = ctx.db
      .prepare(`SELECT ${NOTICE_FIELDS} FROM notices WHERE title LIKE ? ESCAPE '\\' ${NEWEST} LIMIT ? OFFSET ?`)
      .all(like, size, offset) as Notice[]
    return pageResult(records, n, size)
  },

  getNoticeDetail(ctx): Notice {
    const row = ctx.db
      .prepare(`SELECT ${NOTICE_FIELDS}, content FROM notices WHERE id = ?`)
      .get(id(ctx.params.id, '公告')) as Notice | undefined
    if (!row) throw new Refusal('公告不存在', 404)
    return row
  },

  getTemplateImg(ctx) {
    requireUser(ctx)
    return ctx.db.prepare('SELECT url FROM templates ORDER BY id').all() as { url: string }[]
  },
}
