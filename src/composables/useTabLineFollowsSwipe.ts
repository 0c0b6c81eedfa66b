import { watch, type ComponentPublicInstance, type Ref } from 'vue'

/**
 * Where the tab line's centre lies for a pager position: `progress` counts pages (1.5 is half-way
 * from the second page to the third), `centres` are the tab titles' centres in order.
 */
export function lineCentre(progress: number, centres: number[]): number {
  if (centres.length === 0) return 0
  const p = Math.min(Math.max(progress, 0), centres.length - 1)
  const i = Math.floor(p)
  const next = centres[Math.min(i + 1, centres.length - 1)]
  return centres[i] + (next - centres[i]) * (p - i)
}

const TRANSLATE_X = /translateX\((-?[\d.]+)px\)/

/**
 * Makes the line of a swipeable kit tab bar follow the pager while a finger drags it. The kit moves
 * its line only once the swipe has settled; here every move of the pager's track (which the kit
 * writes into the track's style) places the line between the two tabs it lies between, with the
 * track's own transition, so drag, settle and tap all move line and pager together.
 */
export function useTabLineFollowsSwipe(tabs: Readonly<Ref<ComponentPublicInstance | null>>): void {
  // the bar may appear later than its page (drawn only once allowed) and go again
  watch(
    () => tabs.value?.$el as HTMLElement | undefined,
    (root, _old, onCleanup) => {
      // only this bar's own parts: a pager may hold another tab bar inside
      const track = root?.querySelector<HTMLElement>(':scope > .van-tabs__content > .van-swipe > .van-swipe__track')
      const line = root?.querySelector<HTMLElement>(':scope > .van-tabs__wrap .van-tabs__line')
      if (!root || !track || !line) return

      const follow = () => {
        const width = track.parentElement?.offsetWidth ?? 0
        const offset = TRANSLATE_X.exec(track.style.transform)
        // hidden or not laid out yet: the kit places the line itself once shown
        if (!width || !offset) return
        const titles = Array.from(root.querySelectorAll<HTMLElement>(':scope > .van-tabs__wrap .van-tab'))
        const centres = titles.map((t) => t.offsetLeft + t.offsetWidth / 2)
        line.style.transform = `translateX(${lineCentre(-Number(offset[1]) / width, centres)}px) translateX(-50%)`
        line.style.transitionDuration = track.style.transitionDuration
      }
      const observer = new MutationObserver(follow)
      observer.observe(track, { attributes: true, attributeFilter: ['style'] })
      onCleanup(() => observer.disconnect())
    },
    { flush: 'post' },
  )
}
