import { Capacitor } from '@capacitor/core'
import { STORAGE_KEYS, type StorageBackend, type StorageKey } from './definitions'
import { webStorage } from './web'

export { STORAGE_KEYS } from './definitions'
export type { StorageKey } from './definitions'

const cache = new Map<string, string>()
let backend: StorageBackend = webStorage

/** Reads every known key into memory; call once before the app starts. */
export async function loadStorage(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { nativeStorage } = await import('./native')
    backend = nativeStorage
  }
  const values = await backend.readAll(Object.values(STORAGE_KEYS))
  cache.clear()
  for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) cache.set(k, v)
}

function report(err: unknown): void {
  // Storage failures must not break the screen; the message never carries the value.
  console.warn('storage write failed', err instanceof Error ? err.name : typeof err)
}

export const storage = {
  getText(key: StorageKey): string {
    return cache.get(key) ?? ''
  },
  getJson<T>(key: StorageKey): T | null {
    const raw = cache.get(key)
    if (!raw) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return null
    }
  },
  setText(key: StorageKey, value: string): void {
    cache.set(key, value)
    backend.write(key, value).catch(report)
  },
  setJson(key: StorageKey, value: unknown): void {
    this.setText(key, JSON.stringify(value))
  },
  /** Drops the value for this run only; the device keeps it (a guest's browsing sends no sign-in). */
  forget(key: StorageKey): void {
    cache.delete(key)
  },
  remove(key: StorageKey): void {
    cache.delete(key)
    backend.remove(key).catch(report)
  },
}
