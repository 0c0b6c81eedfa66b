import { getCurrentScope, onScopeDispose } from 'vue'

/** The template page hands its chosen picture to the publish form that is open beneath it. */
type Taker = (url: string) => void

const takers = new Set<Taker>()

/** Takes every handed cover while the calling component lives. */
export function takeHandedCovers(taker: Taker): void {
  takers.add(taker)
  if (getCurrentScope()) onScopeDispose(() => takers.delete(taker))
}

export function handCover(url: string): void {
  for (const t of takers) t(url)
}
