/**
 * The privacy consent asked at the first start and after each new policy version. Until it is
 * given the app is a guest: no sign-in is sent, no permission asked, and pages that lead to an
 * account ask for it again.
 */
import { createApp, h } from 'vue'
import ConsentDialog, { type ConsentChoice } from '@/components/privacy/ConsentDialog.vue'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY } from '@/components/privacy/policyVersion'
import { canExitApp, exitApp } from '@/platform/appState'
import { storage, STORAGE_KEYS } from '@/platform/storage'



export function hasPrivacyConsent(): boolean {
  return globalThis.localStorage?.getItem(PRIVACY_CONSENT_KEY) === PRIVACY_POLICY.version
}

const whenGiven = new Set<() => void>()

/** Runs once the consent is given later in this run (a guest who agrees). */
export function onPrivacyConsent(run: () => void): void {
  whenGiven.add(run)
}

function record(): void {
  localStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version)
  for (const run of [...whenGiven]) run()
  whenGiven.clear()
}

let asking: Promise<ConsentChoice> | null = null

/** Shows the consent dialog over whatever is on screen; one at a time. */
function askPrivacyConsent(): Promise<ConsentChoice> {
  asking ??= new Promise<ConsentChoice>((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    // what lies below is out of reach while the dialog is up
    const below = [...document.body.children].filter((el): el is HTMLElement => el !== host && el instanceof HTMLElement && !el.inert)
    for (const el of below) el.inert = true
    const dialog = createApp({
      render: () =>
        h(ConsentDialog, {
          canExit: canExitApp(),
          onChoose: (choice: ConsentChoice) => {
            dialog.unmount()
            host.remove()
            for (const el of below) el.inert = false
            if (choice === 'agreed') record()
            if (choice === 'exit') void exitApp()
            resolve(choice)
          },
        }),
    })
    dialog.mount(host)
  }).finally(() => (asking = null))
  return asking
}

/** A guest's requests carry no sign-in: the stored one stays on the device for a later consent. */
function browseAsGuest(): void {
  storage.forget(STORAGE_KEYS.token)
  storage.forget(STORAGE_KEYS.userInfo)
}

/**
 * At start, before any page: true once consent is given. A certificate check (`publicPage`)
 * collects nothing and is not interrupted; it runs as a guest.
 */
export async function consentAtStart(publicPage: boolean): Promise<boolean> {
  if (hasPrivacyConsent()) return true
  if (!publicPage && (await askPrivacyConsent()) === 'agreed') return true
  browseAsGuest()
  return false
}

/** Before a page that leads to an account: false when the user still declines. */
export async function consentForAccount(): Promise<boolean> {
  return hasPrivacyConsent() || (await askPrivacyConsent()) === 'agreed'
}
