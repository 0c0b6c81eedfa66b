/**
 * Substring search. Texts of three or more characters go through the table's trigram index
 * (`<table>_fts`); shorter ones have no trigram and are matched by LIKE on the rows the list's own
 * index walks.
 */
import { charCount } from '../../contract/rules'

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
