import { reactive, ref, shallowRef } from 'vue'
import { useAppEvent } from '@/app/events'
import type { Result } from '@/http/request'

export interface Latest<T> {
  readonly value: T
  /** a request is on its way */
  readonly loading: boolean
  /** at least one answer has arrived */
  readonly loaded: boolean
  load(): Promise<void>
}

/**
 * One request's latest answer. A failed answer leaves the value as it was (the client has
 * already told the user), and an answer overtaken by a newer request is dropped.
 */
export function useLatest<R, T>(initial: T, request: () => Promise<Result<R>>, pick: (data: R) => T): Latest<T> {
  // shallow: thousands of rows need no deep proxies
  const value = shallowRef(initial)
  const loading = ref(false)
  const loaded = ref(false)
  let latest = 0
  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const r = await request()
    if (mine !== latest) return
    loading.value = false
    if (!r.ok) return
    value.value = pick(r.data)
    loaded.value = true
  }
  return reactive({ value, loading, loaded, load }) as Latest<T>
}

/** Runs now and again each time the home page asks its tabs to reload. */
export function useIndexReload(reload: () => void): void {
  reload()
  useAppEvent('updateIndex', reload)
}
