/** The app coming to the foreground, and the system back action. */
import { Capacitor } from '@capacitor/core'

export interface AppStateHandlers {
  onForeground(): void
  /** returns false when there is nothing to go back to */
  onBack(): boolean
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
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') h.onForeground()
  })
}
