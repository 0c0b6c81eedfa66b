/** Reference and content data: streets and communities, service categories, notices, cover templates, follows. */
import type { CategorySearchResult, Notice } from '../../contract/models'
import type { DB } from '../db'
import { matchFilter } from './search'
import { all, count, one, run } from './statements'

export function streets(db: DB): { id: number; name: string }[] {
  return all(db, 'SELECT id, name FROM streets ORDER BY id')
}

export function communities(db: DB): { id: number; name: string; street_id: number }[] {
  return all(db, 'SELECT id, name, street_id FROM communities ORDER BY id')
}

/**
 * Parents and children come in one flat list ordered by their own `sort`, so a child need not
 * follow its parent; `parent_id` is null for a top-level category.
 */
export function categories(db: DB): { id: number; parent_id: number | null; name: string }[] {
  return all(db, 'SELECT id, parent_id, name FROM categories ORDER BY sort, id')
}

/**
 * False also for an unknown child and for a top-level category, since a null `parent_id` equals no
 * number.
 */
export function isChildOf(db: DB, childId: number, parentId: number): boolean {
  return one(db, 'SELECT 1 FROM categories WHERE id = ? AND parent_id = ?', childId, parentId) !== undefined
}

/** Child categories whose name contains `word`, in the picker's order; an empty word lists every child. */
export function searchChildCategories(db: DB, word: string): CategorySearchResult[] {
  const match = matchFilter('categories', 'c', 'name', word)
  // The inner join drops top-level categories, whose null `parent_id` finds no parent row. `WHERE
  // 1` keeps the statement valid when the filter adds no condition.
  return all<CategorySearchResult>(
    db,
    `SELECT c.name AS childName, c.id AS childId, c.parent_id AS typeId FROM categories c JOIN categories p ON p.id = c.parent_id
     WHERE 1 ${match.sql} ORDER BY p.sort, c.sort, c.id`,
    match.params,
  )
}

/**
 * Leaves out `content`, which only `noticeById` adds, so lists do not carry the full text.
 */
const NOTICE_FIELDS = 'id, title, img_url AS imgUrl, username, created_at AS createTime'
/**
 * The id settles equal times; without it, rows sharing a `created_at` could repeat or go missing
 * between pages.
 */
const NEWEST = 'ORDER BY created_at DESC, id DESC'

export function homeNotices(db: DB, limit: number): Notice[] {
  return all<Notice>(db, `SELECT ${NOTICE_FIELDS} FROM notices WHERE on_home = 1 AND audience = 0 ${NEWEST} LIMIT ?`, limit)
}

/**
 * Unlike `homeNotices`, this ignores `on_home`.
 */
export function volunteerNotices(db: DB, limit: number): Notice[] {
  return all<Notice>(db, `SELECT ${NOTICE_FIELDS} FROM notices WHERE audience = 1 ${NEWEST} LIMIT ?`, limit)
}

/** Every notice whose title contains `title`, newest first. */
export function noticePage(db: DB, title: string, size: number, offset: number): { rows: Notice[]; total: number } {
  const match = matchFilter('notices', 'notices', 'title', title)
  // Counts with the same filter as the page but without its limit, so a page past the end has no
  // rows yet still reports the full total.
  const total = count(db, `SELECT COUNT(*) AS n FROM notices WHERE 1 ${match.sql}`, match.params)
  // Size 10 with offset 20 reads matches 21 to 30.
  const rows = all<Notice>(db, `SELECT ${NOTICE_FIELDS} FROM notices WHERE 1 ${match.sql} ${NEWEST} LIMIT @size OFFSET @offset`, {
    ...match.params,
    size,
    offset,
  })
  return { rows, total }
}

export function noticeById(db: DB, noticeId: number): Notice | undefined {
  return one<Notice>(db, `SELECT ${NOTICE_FIELDS}, content FROM notices WHERE id = ?`, noticeId)
}

export function templates(db: DB): { url: string }[] {
  return all(db, 'SELECT url FROM templates ORDER BY id')
}

/**
 * The ids come in no promised order.
 */
export function followedChildIds(db: DB, userId: number): number[] {
  return all<{ child_id: number }>(db, 'SELECT child_id FROM follows WHERE user_id = ?', userId).map((r) => r.child_id)
}

/**
 * An insert that hits a uniqueness conflict is skipped without an error, and the existing row
 * keeps its `parent_id`.
 */
export function follow(db: DB, userId: number, childId: number, parentId: number): void {
  run(db, 'INSERT OR IGNORE INTO follows (user_id, child_id, parent_id) VALUES (?, ?, ?)', userId, childId, parentId)
}

/**
 * Removing a follow that does not exist changes nothing and raises no error.
 */
export function unfollow(db: DB, userId: number, childId: number): void {
  run(db, 'DELETE FROM follows WHERE user_id = ? AND child_id = ?', userId, childId)
}
