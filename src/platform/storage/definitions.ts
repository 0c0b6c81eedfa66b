/**
 * Key-value storage for the signed-in state. Values are held in memory after `load()`,
 * so reads are synchronous; writes persist in the background.
 * The token key lives in secure storage on native builds.
 */
export interface StorageBackend {
  readAll(keys: readonly string[]): Promise<Record<string, string | null>>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const STORAGE_KEYS = { token: 'token', userInfo: 'userInfo', elderMode: 'elderMode' } as const
export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
