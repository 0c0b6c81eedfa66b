/**
 * Substring search. Texts of three or more characters go through the table's trigram index
 * (`<table>_fts`); shorter ones have no trigram and are matched by LIKE on the rows the list's own
 * index walks.
 */
import { charCount } from '../../contract/rules'
import type { DB } from '../db'
import { readThrough } from './readCache'
import { all, count } from './statements'

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally (use with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Trigrams need three characters; shorter texts fall back to LIKE. */
const MIN_INDEXED_CHARS = 3

/** An FTS5 query matching `text` as one literal phrase. */
function ftsPhrase(text: string): string {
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
const FEW_MATCHES = 120

export interface NameSearch {
  /** activities matching */
  total: number
  /** the matches, when there are no more than `few` of them; else `probe` finds them */
  ids?: number[]
  /** an SQL condition on `a` that holds for the matches, probing the gram table row by row */
  probe: string
  params: Record<string, unknown>
}

/** Trigrams of a long text looked at to find its rarest: spread over the text, the ends included. */
const TRIGRAMS_TRIED = 8

/**
 * Activities open or under way (`activity_name_grams` holds only these) whose name contains `text`,
 * within `scope` (conditions on the gram row `g`: its group and status) and `rest` (conditions on the
 * activity `a`). A text of up to three characters is one gram; a longer one is narrowed by its rarest
 * trigram and checked with LIKE. Up to `few` matches come back as ids (the list sorts just these);
 * more are counted, and the list walks its own index probing each row, stopping after a page's worth
 * (the matches being many, it never walks far).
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
  const inScope = `g.gram = @gram AND ${scope.join(' AND ')}`
  const countGram = (gram: string) => {
    const sql = `SELECT COUNT(*) AS n FROM activity_name_grams g WHERE ${inScope}`
    return { gram, n: readThrough(db, JSON.stringify(['grams', sql, params, gram]), () => count(db, sql, { ...params, gram })) }
  }
  const last = Math.max(0, chars.length - MIN_INDEXED_CHARS)
  const starts = new Set(Array.from({ length: TRIGRAMS_TRIED }, (_, i) => Math.round((i * last) / (TRIGRAMS_TRIED - 1))))
  const rarest = [...starts].map((at) => countGram(chars.slice(at, at + MIN_INDEXED_CHARS).join(''))).reduce((a, b) => (b.n < a.n ? b : a))
  const p = { ...params, gram: rarest.gram, ...(long ? { like: likeContains(text) } : {}) }
  const liked = long ? [`a.name LIKE @like ESCAPE '\\'`] : []
  const onA = [...rest, ...liked]
  // the matches themselves: the gram's rows, checked against the activity where the gram row cannot tell
  const matches = onA.length
    ? `activity_name_grams g JOIN activities a ON a.id = g.activity_id WHERE ${inScope} AND ${onA.join(' AND ')}`
    : `activity_name_grams g WHERE ${inScope}`
  const checked = liked.map((l) => ` AND ${l}`).join('')
  const probe = `EXISTS (SELECT 1 FROM activity_name_grams g WHERE ${inScope} AND g.activity_id = a.id)${checked}`
  const key = JSON.stringify(['names', matches, p, few])
  return readThrough(db, key, () => {
    // a text the gram rows alone decide, with many matches: the gram count is the answer
    if (!onA.length && rarest.n > few) return { total: rarest.n, probe, params: p }
    // one pass finds a few matches; only many are counted apart
    const ids = all<{ id: number }>(db, `SELECT g.activity_id AS id FROM ${matches} LIMIT ${few + 1}`, p).map((r) => r.id)
    if (ids.length <= few) return { total: ids.length, ids, probe, params: p }
    return { total: onA.length ? count(db, `SELECT COUNT(*) AS n FROM ${matches}`, p) : rarest.n, probe, params: p }
  })
}
