import type { Component } from 'vue'
import { createPageStack } from './pageStack'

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

export const navigateTo = (url: string) => pageStack.navigateTo(url)
export const navigateBack = (delta = 1) => pageStack.navigateBack(delta)
export const switchTab = (url: string) => pageStack.switchTab(url)
export const reLaunch = (url: string) => pageStack.reLaunch(url)
