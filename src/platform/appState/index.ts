/** The app coming to the foreground, and the system back action. */
import { Capacitor } from '@capacitor/core'

export interface AppStateHandlers {
  onForeground(): void
  /** returns false when there is nothing to go back to */
  onBack(): boolean
  /** a link the system handed to the app (a shared activity) */
  onOpenUrl?(url: string): void
}

export async function watchAppState(h: AppStateHandlers): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) h.onForeground()
    })
    await App.addListener('backButton', () => {
      if (!h.onBack()) void App.exitApp()
    })
    await App.addListener('appUrlOpen', ({ url }) => h.onOpenUrl?.(url))
    // a link that started the app
    const launch = await App.getLaunchUrl()
    if (launch?.url) h.onOpenUrl?.(launch.url)
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') h.onForeground()
  })
}

/** Whether the app can close itself: native builds only; a browser tab stays the user's to close. */
export const canExitApp = (): boolean => Capacitor.isNativePlatform()

export async function exitApp(): Promise<void> {
  if (!canExitApp()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}
