/**
 * Registers the service worker of the web build and offers a new version once it is ready;
 * the new version takes over only when the user agrees, so a form in progress is never reloaded.
 */
import { Capacitor } from '@capacitor/core'
import { ui } from '@/app/ui'

export const UPDATE_TEXT = '新版本已准备好，是否立即刷新？'

export async function registerServiceWorker(): Promise<void> {
  // native builds load the app from the device; dev builds have no worker
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  // loaded after start-up: the first paint does not wait for it
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('./sw.js', { scope: './' })
  wb.addEventListener('waiting', () => {
    void ui.modal({ title: '发现新版本', content: UPDATE_TEXT, confirmText: '刷新', cancelText: '稍后' }).then((yes) => {
      if (!yes) return
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    })
  })
  wb.register().catch((err: unknown) => console.warn('service worker not registered', err))
}
