/*
 * Passes named signals to handlers kept in one module-wide map, a set per name. Handlers run
 * synchronously in the order they were added, and a signal without listeners is dropped, not kept
 * for later.
 */
import { getCurrentInstance, onUnmounted } from 'vue'

/** App-wide reload signals; they carry no data. */
export type AppEvent = 'updateIndex' | 'updateCommunityList' | 'updateLovePage' | 'updateMyActivityList' | 'updateFocus'

type Handler = () => void
const listeners = new Map<AppEvent, Set<Handler>>()

export function emitAppEvent(name: AppEvent): void {
  // Works on a copy, so a handler may add or remove listeners without changing this round.
  for (const h of [...(listeners.get(name) ?? [])]) h()
}

export function onAppEvent(name: AppEvent, handler: Handler): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(handler)
  // The same function added twice is held once, so either returned function removes it.
  return () => set.delete(handler)
}

/** Listens while the calling component exists. */
export function useAppEvent(name: AppEvent, handler: Handler): void {
  const off = onAppEvent(name, handler)
  if (getCurrentInstance()) onUnmounted(off)
}
