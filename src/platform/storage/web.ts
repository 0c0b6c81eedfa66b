/*
 * Stores values in localStorage; the async methods turn a synchronous throw, such as an exceeded
 * quota, into a rejected promise.
 */
import type { StorageBackend } from './definitions'

export const webStorage: StorageBackend = {
  async readAll(keys) {
    return Object.fromEntries(keys.map((k) => [k, window.localStorage.getItem(k)]))
  },
  async write(key, value) {
    window.localStorage.setItem(key, value)
  },
  async remove(key) {
    window.localStorage.removeItem(key)
  },
}
