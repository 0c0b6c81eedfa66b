import type { PageResult } from '../../contract/models'
import type { CallContext } from './context'
import { Refusal } from './context'

export const MAX_PAGE_SIZE = 10000

/** Page size and index from the path; a page index of 0 is read as 1. */
export function pageOf(ctx: CallContext): { size: number; index: number; offset: number } {
  const size = Number(ctx.params.pageSize)
  const rawIndex = Number(ctx.params.pageIndex)
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new Refusal('分页参数错误', 400)
  if (!Number.isInteger(rawIndex) || rawIndex < 0) throw new Refusal('分页参数错误', 400)
  const index = Math.max(1, rawIndex)
  return { size, index, offset: (index - 1) * size }
}

export function pageResult<T>(records: T[], total: number, size: number): PageResult<T> {
  return { records, total, pages: Math.ceil(total / size) }
}
