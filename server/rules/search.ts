/**
 * Substring search. Texts of three or more characters go through the table's trigram index
 * (`<table>_fts`); shorter ones have no trigram and are matched by LIKE on the rows the list's own
 * index walks.
 */
import { charCount } from '../../contract/rules'
import type { DB } from '../db'
import { readThrough } from './readCache'
import { count } from './statements'

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally (use with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Trigrams need three characters; shorter texts fall back to LIKE. */
export const MIN_INDEXED_CHARS = 3

/** An FTS5 query matching `text` as one literal phrase. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

export interface MatchFilter {
  /** an SQL condition starting with AND, or '' when nothing is searched */
  sql: string
  params: Record<string, string>
}

/**
 * Rows of `table` (as `alias`) whose `column` contains `text`; an empty text matches every row.
 * The id test is written `+alias.id` so the planner keeps walking the list's ordered index and probes
 * the matched ids, instead of sorting the matches.
 */
export function matchFilter(table: string, alias: string, column: string, text: string, param = 'q'): MatchFilter {
  if (!text) return { sql: '', params: {} }
  if (charCount(text) < MIN_INDEXED_CHARS) {
    return { sql: `AND ${alias}.${column} LIKE @${param} ESCAPE '\\'`, params: { [param]: likeContains(text) } }
  }
  return {
    sql: `AND +${alias}.id IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH @${param})`,
    params: { [param]: ftsPhrase(text) },
  }
}

/** Up to this many matches a list reads them all and sorts them; beyond, it walks its own index. */
export const FEW_MATCHES = 120

export interface NameSearch {
  /** activities matching, counted from the gram table */
  total: number
  /** an SQL condition on `a` */
  sql: string
  /** the condition reads no more than `FEW_MATCHES` rows: the list may sort them instead of walking its index */
  few: boolean
  params: Record<string, unknown>
}

/**
 * Activities open or under way (`activity_name_grams` holds only these) whose name contains `text`,
 * within `scope` (conditions on the gram row `g`: its group and status) and `rest` (conditions on the
 * activity `a`). Texts of up to three characters are one gram; a longer one is its first gram checked
 * with LIKE. Counting reads the gram table's own key; the rows are then either the few matches, or
 * probed one by one as the list walks its index, which stops after a page's worth.
 */
export function activityNameSearch(
  db: DB,
  text: string,
  scope: string[],
  rest: string[],
  params: Record<string, unknown>,
  few = FEW_MATCHES,
): NameSearch {
  // lower() in SQLite folds ASCII only, as LIKE compares
  const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  const long = chars.length > MIN_INDEXED_CHARS
  const p = { ...params, gram: chars.slice(0, MIN_INDEXED_CHARS).join(''), ...(long ? { like: likeContains(text) } : {}) }
  const onA = [...rest, ...(long ? [`a.name LIKE @like ESCAPE '\\'`] : [])]
  const grams = `activity_name_grams g WHERE g.gram = @gram AND ${scope.join(' AND ')}`
  const countSql = onA.length
    ? `SELECT COUNT(*) AS n FROM ${grams.replace(' WHERE ', ' JOIN activities a ON a.id = g.activity_id WHERE ')} AND ${onA.join(' AND ')}`
    : `SELECT COUNT(*) AS n FROM ${grams}`
  const total = readThrough(db, JSON.stringify(['names', countSql, p]), () => count(db, countSql, p))
  const checked = long ? ` AND a.name LIKE @like ESCAPE '\\'` : ''
  if (total <= few) {
    return { total, few: true, params: p, sql: `a.id IN (SELECT g.activity_id FROM ${grams} LIMIT ${few})${checked}` }
  }
  const probe = `EXISTS (SELECT 1 FROM activity_name_grams g WHERE g.gram = @gram AND ${scope.join(' AND ')} AND g.activity_id = a.id)`
  return { total, few: false, params: p, sql: `${probe}${checked}` }
}
