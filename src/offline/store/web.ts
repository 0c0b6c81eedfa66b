/** IndexedDB keeps the results, pictures included: it stores Blobs as they are. */
import { createStore, del, set, values } from 'idb-keyval'
import type { OutboxStore, QueuedResult } from './definitions'

let db: ReturnType<typeof createStore> | null = null
const store = () => (db ??= createStore('lantera-outbox', 'results'))

export const webOutbox: OutboxStore = {
  all: () => values<QueuedResult>(store()),
  put: (item) => set(item.key, item, store()),
  remove: (key) => del(key, store()),
}
