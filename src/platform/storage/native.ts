/*
 * Splits storage by key: the token is read, written and removed in secure storage, other keys in
 * preferences. All three methods use the same test, so a key is looked up where it was written.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { STORAGE_KEYS, type StorageBackend } from './definitions'

// The token goes to the Keychain / Keystore; everything else to app preferences.
const isSecret = (key: string) => key === STORAGE_KEYS.token

export const nativeStorage: StorageBackend = {
  async readAll(keys) {
    const out: Record<string, string | null> = {}
    for (const key of keys) {
      if (isSecret(key)) {
        // The first false turns off date conversion, so a token that looks like an ISO date stays
        // a string.
        const v = await SecureStorage.get(key, false, false)
        out[key] = typeof v === 'string' ? v : null
      } else {
        out[key] = (await Preferences.get({ key })).value
      }
    }
    return out
  },
  async write(key, value) {
    if (isSecret(key)) await SecureStorage.set(key, value, false, false)
    else await Preferences.set({ key, value })
  },
  async remove(key) {
    if (isSecret(key)) await SecureStorage.remove(key, false)
    else await Preferences.remove({ key })
  },
}
