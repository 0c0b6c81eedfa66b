import { computed, onBeforeUnmount, onMounted, useTemplateRef, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type { MemberRow } from '@contract/models'

interface Options {
  /** row height in design units */
  rowRpx: number
  overscan: number
  /** the scroll box's height before it is measured, in px */
  initialHeight: () => number
}

/**
 * Member rows in a scroll box of their own: only the rows in view exist, so lists of thousands
 * stay smooth. Rows are re-measured when the window (and so the design unit) changes size.
 * The scroll box is the caller's element with `ref="scroller"`; each row passes itself to
 * `measureRow` (with `data-index`), so a row that large text makes taller keeps all its lines.
 */
export function useMemberRows(members: Ref<MemberRow[]> | (() => MemberRow[]), o: Options) {
  const list = typeof members === 'function' ? computed(members) : members
  const rowPx = () => (o.rowRpx * window.innerWidth) / 750
  const scroller = useTemplateRef<HTMLElement>('scroller')
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: list.value.length,
      getScrollElement: () => scroller.value,
      estimateSize: rowPx,
      getItemKey: (i: number) => list.value[i].id,
      overscan: o.overscan,
      initialRect: { width: 0, height: o.initialHeight() },
    })),
  )
  const rows = computed(() => virtualizer.value.getVirtualItems().map((v) => ({ v, m: list.value[v.index] })))
  const remeasure = () => virtualizer.value.measure()
  const measureRow = (el: unknown) => {
    if (el instanceof Element) virtualizer.value.measureElement(el)
  }
  onMounted(() => window.addEventListener('resize', remeasure))
  onBeforeUnmount(() => window.removeEventListener('resize', remeasure))
  return { virtualizer, rows, rowPx, measureRow }
}
