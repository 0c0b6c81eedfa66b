import { defineComponent, type PropType, type VNodeChild } from 'vue'

/** Rows per chunk of a long list: each chunk renders on its own, so appending costs one chunk. */
const CHUNK_ROWS = 50
/** Rows per chunk of a windowed list: the chunks in view and one either side are all that exist. */
export const WINDOW_CHUNK_ROWS = 20

/**
 * The rows cut into chunks of `size`, reusing the previous chunk arrays that hold the same rows,
 * so chunks a new page did not touch keep their identity (and are not rendered again).
 */
export function chunkRows<T>(rows: readonly T[], previous: readonly T[][], size = CHUNK_ROWS): T[][] {
  const chunks: T[][] = []
  for (let start = 0, i = 0; start < rows.length; start += size, i++) {
    const end = Math.min(start + size, rows.length)
    const old = previous[i]
    const same = old !== undefined && old.length === end - start && old.every((r, k) => r === rows[start + k])
    chunks.push(same ? old : rows.slice(start, end))
  }
  return chunks
}

/** One chunk of a list, drawn by the screen's slot; it renders again only when its rows change. */
export const PagedChunk = defineComponent({
  name: 'PagedChunk',
  props: {
    rows: { type: Array as PropType<unknown[]>, required: true },
    render: { type: Function as PropType<(p: { rows: unknown[] }) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => props.render({ rows: props.rows })
  },
})
