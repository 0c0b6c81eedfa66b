/**
 * The page's pull-down sits outside the home pager, whose pages (and the member list inside one)
 * scroll by themselves. It must only see a finger that starts where everything is scrolled to the
 * top, or pulling a scrolled list back up would refresh instead of scrolling.
 */
export function usePullGuard(paneSelector: string) {
  let blocked = false
  function scrolledBetween(target: EventTarget | null): boolean {
    const pane = target instanceof Element ? target.closest(paneSelector) : null
    for (let el = target instanceof Element ? target : null; el && pane?.contains(el); el = el.parentElement) {
      if (el.scrollTop > 0) return true
    }
    return false
  }
  return {
    start(e: TouchEvent): void {
      blocked = scrolledBetween(e.target)
      if (blocked) e.stopPropagation()
    },
    pass(e: TouchEvent): void {
      if (blocked) e.stopPropagation()
    },
  }
}
