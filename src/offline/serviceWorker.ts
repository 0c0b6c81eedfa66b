/**
 * Registers the service worker of the web build and offers a new version once it is ready;
 * the new version takes over only when the user agrees, so a form in progress is never reloaded.
 * An app kept open looks for a new version when it returns to the foreground, at most once an hour.
 */
import { Capacitor } from '@capacitor/core'
import type { Workbox } from 'workbox-window'

export const UPDATE_CHECK_EVERY_MS = 60 * 60_000

/** Asks the user whether the waiting version may take over now. */
export type AskToUpdate = () => Promise<boolean>

let worker: Workbox | null = null
let lastCheck = 0

export async function registerServiceWorker(askToUpdate: AskToUpdate): Promise<void> {
  // native builds load the app from the device; dev builds have no worker
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  // loaded after start-up: the first paint does not wait for it
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('./sw.js', { scope: './' })
  wb.addEventListener('waiting', () => {
    void askToUpdate().then((yes) => {
      if (!yes) return
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    })
  })
  // registering fetches the worker script, which is itself a check
  lastCheck = Date.now()
  worker = wb
  wb.register().catch((err: unknown) => console.warn('service worker not registered', err))
}

/** On return to the foreground: asks the server for a newer worker unless it was asked within the hour. */
export function checkForUpdate(now = Date.now()): void {
  if (!worker || now - lastCheck < UPDATE_CHECK_EVERY_MS) return
  lastCheck = now
  worker.update().catch((err: unknown) => console.warn('service worker update check failed', err))
}
