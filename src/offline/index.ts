/** Start-up of everything that keeps the app useful on a poor connection. */
import { watchConnection } from './connection'
import { startOutbox } from './queue'
import { registerServiceWorker } from './serviceWorker'

export async function startOffline(): Promise<void> {
  void registerServiceWorker()
  await watchConnection()
  await startOutbox()
}
