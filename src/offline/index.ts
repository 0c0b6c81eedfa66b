/** Start-up of everything that keeps the app useful on a poor connection. */
import { watchConnection } from './connection'
import { startOutbox } from './queue'
import { registerServiceWorker, type AskToUpdate } from './serviceWorker'

export async function startOffline(askToUpdate: AskToUpdate): Promise<void> {
  void registerServiceWorker(askToUpdate)
  await watchConnection()
  await startOutbox()
}
