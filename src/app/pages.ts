import type { Component } from 'vue'
import { createPageStack } from './pageStack'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Route path "/pages/a/b" is the file src/pages/a/b.vue, loaded lazily. */
export async function resolvePage(path: string): Promise<Component> {
  const loader = modules[`..${path}.vue`]
  if (!loader) throw new Error(`no page file for ${path}`)
  return (await loader()).default
}

export const pageStack = createPageStack(resolvePage)

export const navigateTo = (url: string) => pageStack.navigateTo(url)
export const navigateBack = (delta = 1) => pageStack.navigateBack(delta)
export const switchTab = (url: string) => pageStack.switchTab(url)
export const reLaunch = (url: string) => pageStack.reLaunch(url)
