import type { Plugin } from 'vite'

/** Source files of what a first visit shows besides the entry's home: the login page and the home's role tabs. */
const FIRST_SCREENS = ['src/pages/login/index.vue', 'src/components/home/VolunteerTab.vue', 'src/components/home/OrganizationTab.vue']

/**
 * Notes the files the first screens load (the entry and those screens' chunks, with the chunks and
 * styles they import), so the service worker precaches only these; `files` is filled when the bundle is written.
 */
export function firstScreens(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'lantera:first-screens',
    apply: 'build',
    generateBundle(_, bundle) {
      files.clear()
      const add = (fileName: string) => {
        const chunk = bundle[fileName]
        if (files.has(fileName) || !chunk) return
        files.add(fileName)
        if (chunk.type !== 'chunk') return
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
        for (const dep of chunk.imports) add(dep)
      }
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
        if (chunk.isEntry || FIRST_SCREENS.some((f) => id.endsWith(f))) add(chunk.fileName)
      }
    },
  }
  return { plugin, files }
}
