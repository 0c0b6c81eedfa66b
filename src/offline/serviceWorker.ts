/**
 * Registers the service worker of the web build and offers a new version once it is ready;
 * the new version takes over only when the user agrees, so a form in progress is never reloaded.
 */
import { Capacitor } from '@capacitor/core'
import { Workbox } from 'workbox-window'
import { ui } from '@/app/ui'

export const UPDATE_TEXT = '新版本已准备好，是否立即刷新？'

export function registerServiceWorker(): void {
  // native builds load the app from the device; dev builds have no worker
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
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
