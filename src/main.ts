import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { pageStack } from './app/pages'
import { HOME_PAGE, LOGIN_PAGE } from './app/routes'
import { askToUpdate, onAppShow, onLaunch } from './app/lifecycle'
import { followOutbox } from './app/outbox'
import { attachBrowserHistory, initialDeepLink } from './app/browserHistory'
import { isVerifyLink, verifyDeepLink } from './app/verifyLink'
import { currentToken } from './http/request'
import { registerGlobals } from './app/globals'
import { toastReporter } from './app/reporter'
import { installReporter } from './http/reporter'
import { installA11y } from './app/a11y'
import { initElderMode } from './app/elderMode'
import { textZoom } from './platform/textZoom'
import { loadStorage } from './platform/storage'
import { watchAppState } from './platform/appState'
import { startOffline } from './offline'
import { pageOfShareLink } from './app/shareLinks'
import { consentAtStart, onPrivacyConsent } from './app/consent'
import { installPermissionShell } from './app/permissions'
import { useUserStore } from './stores/user'
import './styles/theme.css'

async function start(): Promise<void> {
  await loadStorage()
  installReporter(toastReporter)
  installPermissionShell()
  initElderMode()
  void textZoom.followSystem()
  const deepLink = verifyDeepLink(window.location.pathname) ?? initialDeepLink()
  // before any page or request: a guest's run sends no sign-in and asks for no permission
  const consented = await consentAtStart(isVerifyLink(deepLink))
  const app = createApp(App)
  app.use(createPinia())
  registerGlobals(app)
  attachBrowserHistory(pageStack)
  // the stack is filled before any page mounts: the login page, when it is due, goes on top of the
  // linked page, and only the top page is built
  pageStack.hold()
  // a certificate check opened from outside stands alone: back leaves it, not into the app
  const fromOutside = isVerifyLink(deepLink)
  await (fromOutside && deepLink ? pageStack.reLaunch(deepLink) : pageStack.switchTab(HOME_PAGE))
  app.mount('#app')
  installA11y()
  if (!fromOutside && deepLink && !deepLink.startsWith(HOME_PAGE) && !deepLink.startsWith(LOGIN_PAGE)) await pageStack.navigateTo(deepLink)
  // someone checking a certificate is not sent to the login page, nor is a guest
  if (!consented) void useUserStore().getCommunityList()
  else if (!fromOutside || currentToken()) onLaunch()
  await pageStack.settled()
  pageStack.release()
  await nextTick()
  document.getElementById('splash')?.remove()
  followOutbox()
  void startOffline(askToUpdate)
  void onAppShow()
  // phone reminders before booked services
  const startReminders = () => void import('./components/reminders/reminderSync').then((m) => m.startReminderSync())
  if (Capacitor.isNativePlatform()) {
    if (consented) startReminders()
    else onPrivacyConsent(startReminders)
  }
  // one's own events, told while the app is open
  const startTold = () => void import('./components/told/told').then((m) => m.startTelling())
  if (consented) startTold()
  else onPrivacyConsent(startTold)
  await watchAppState({
    onForeground: () => {
      void textZoom.followSystem()
      void onAppShow()
    },
    onBack: () => pageStack.navigateBack(),
    onOpenUrl: (url) => {
      const page = pageOfShareLink(url)
      if (page) void pageStack.navigateTo(page)
    },
  })
}

void start()
