import { computed, type Ref } from 'vue'
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/vue-virtual'

/** A chunk's height before it is measured: twenty cards of about 140 px. */
const CHUNK_ESTIMATE_PX = 2800

/**
 * The chunks of a long list that are in or next to the view of `scroller`, each placed at its
 * measured offset. A chunk is measured whenever its size changes (more rows, another look); a
 * hidden chunk measures zero, which is ignored so the rows keep their places for when it shows again.
 */
export function useChunkWindow(count: () => number, scroller: Readonly<Ref<HTMLElement | null>>) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => CHUNK_ESTIMATE_PX,
      overscan: 1,
      // a box that measures nothing (not laid out yet, or hidden) counts as tall as the window, so its
      // first rows exist
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) =>
        observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
      measureElement: (el: Element, _entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
        const height = el.getBoundingClientRect().height
        const index = Number((el as HTMLElement).dataset.index)
        return height > 0 ? height : (v.measurementsCache[index]?.size ?? CHUNK_ESTIMATE_PX)
      },
    })),
  )
  return {
    items: computed(() => virtualizer.value.getVirtualItems()),
    totalSize: computed(() => virtualizer.value.getTotalSize()),
    measure: (el: unknown) => {
      if (el instanceof Element) virtualizer.value.measureElement(el)
    },
  }
}
