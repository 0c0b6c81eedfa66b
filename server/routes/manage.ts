/** Management data: communities, service categories, notices and cover templates. */
import type { CategorySearchResult, Notice, ParentCategory, Street } from '../../contract/models'
import type { DB } from '../db'
import { Refusal, requireUser, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { fieldsOf, id, text } from '../http/validate'
import { isVolunteer } from '../rules/actors'
import * as content from '../rules/content'

/**
 * Shared by the home list and the volunteer list, so a change here alters both.
 */
const HOME_NOTICES = 5

/**
 * Builds two levels from one flat read: rows with a null parent_id become parents, and other rows
 * attach to them by parent_id. With rows (1, null), (2, 1) and (3, 2), parent 1 holds child 2, and
 * row 3 is left out because its parent is not a top row. A parent without children stays, with an
 * empty array.
 */
export function categoryTree(db: DB): ParentCategory[] {
  const rows = content.categories(db)
  const parents = rows.filter((r) => r.parent_id === null)
  return parents.map((p) => ({
    id: p.id,
    parentName: p.name,
    childClassificationVos: rows.filter((c) => c.parent_id === p.id).map((c) => ({ id: c.id, childName: c.name })),
  }))
}

export const handlers: Handlers = {
  getCommunityList(ctx): Street[] {
    // Read once, ahead of the map, so the streets share one result instead of querying per street.
    const communities = content.communities(ctx.db)
    return content.streets(ctx.db).map((s) => ({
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
    return content.searchChildCategories(ctx.db, text(fieldsOf(ctx.body), 'word', { max: 30, label: '搜索内容' }))
  },

  getHomeNoticeList(ctx): Notice[] {
    return content.homeNotices(ctx.db, HOME_NOTICES)
  },

  getVolunteerNoticeList(ctx): Notice[] {
    const me = requireUser(ctx)
    if (!isVolunteer(ctx.db, me.id)) throw new Refusal('只有志愿者可以查看志愿者公告', 403)
    return content.volunteerNotices(ctx.db, HOME_NOTICES)
  },

  getNoticeList(ctx) {
    const { size, offset } = pageOf(ctx)
    const title = text(fieldsOf(ctx.body), 'title', { max: 50, label: '标题' })
    // The total comes with the rows because pageResult needs it together with the page size.
    const { rows, total } = content.noticePage(ctx.db, title, size, offset)
    return pageResult(rows, total, size)
  },

  getNoticeDetail(ctx): Notice {
    const row = content.noticeById(ctx.db, id(ctx.params.id, '公告'))
    if (!row) throw new Refusal('公告不存在', 404)
    return row
  },

  getTemplateImg(ctx) {
    // Called for its refusal alone; the templates do not depend on who asks.
    requireUser(ctx)
    return content.templates(ctx.db)
  },
}
