import type { Component } from 'vue'
import { consentForAccount, hasPrivacyConsent } from './consent'
import { createPageStack, parseUrl } from './pageStack'
import { LOGIN_PAGE, REGISTER_PAGE } from './routes'

type PageModule = { default: Component }

// The home page ships with the entry, so it does not wait for a second round trip; every other page,
// the login page too (signed-in users never need it at launch), is a lazy chunk.
const firstPaint = import.meta.glob<PageModule>(['../pages/index/index.vue'], { eager: true })
const lazy = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue'])

/** Route path "/pages/a/b" is the file src/pages/a/b.vue. */
export async function resolvePage(path: string): Promise<Component> {
  const key = `..${path}.vue`
  const eager = firstPaint[key]
  if (eager) return eager.default
  const loader = lazy[key]
  if (!loader) throw new Error(`no page file for ${path}`)
  return (await loader()).default
}

export const pageStack = createPageStack(resolvePage)

// signing in and registering collect personal information: a guest is asked for the consent first;
// with it given the page opens at once (at launch the login page must join the held stack)
const ACCOUNT_PAGES = new Set([LOGIN_PAGE, REGISTER_PAGE])
function pastConsent(url: string, open: () => Promise<void>): Promise<void> {
  if (!ACCOUNT_PAGES.has(parseUrl(url).path) || hasPrivacyConsent()) return open()
  return consentForAccount().then((ok) => (ok ? open() : undefined))
}

export const navigateTo = (url: string) => pastConsent(url, () => pageStack.navigateTo(url))
export const navigateBack = (delta = 1) => pageStack.navigateBack(delta)
export const switchTab = (url: string) => pageStack.switchTab(url)
export const reLaunch = (url: string) => pastConsent(url, () => pageStack.reLaunch(url))
