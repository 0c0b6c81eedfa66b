import type { PageResult } from '../../contract/models'
import type { CallContext } from './context'
import { Refusal } from './context'

const MAX_PAGE_SIZE = 10000

/**
 * Page size and index from the path; a page index of 0 is read as 1. However long the index, a page
 * past the end is empty: the offset stops at the largest the database can bind.
 */
export function pageOf(ctx: CallContext): { size: number; index: number; offset: number } {
  const size = Number(ctx.params.pageSize)
  const rawIndex = Number(ctx.params.pageIndex)
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new Refusal('分页参数错误', 400)
  if (!Number.isInteger(rawIndex) || rawIndex < 0) throw new Refusal('分页参数错误', 400)
  const index = Math.min(Math.max(1, rawIndex), Number.MAX_SAFE_INTEGER)
  return { size, index, offset: Math.min((index - 1) * size, Number.MAX_SAFE_INTEGER) }
}

export function pageResult<T>(records: T[], total: number, size: number): PageResult<T> {
  return { records, total, pages: Math.ceil(total / size) }
}
