/**
 * The page's pull-down sits outside the home pager, whose pages scroll by themselves; it must only
 * see a finger that starts on a page already at its top, or pulling a scrolled page back up would
 * refresh instead of scrolling.
 */
export function usePullGuard(paneSelector: string) {
  let blocked = false
  return {
    start(e: TouchEvent): void {
      const pane = e.target instanceof Element ? e.target.closest(paneSelector) : null
      blocked = !!pane && pane.scrollTop > 0
      if (blocked) e.stopPropagation()
    },
    pass(e: TouchEvent): void {
      if (blocked) e.stopPropagation()
    },
  }
}
