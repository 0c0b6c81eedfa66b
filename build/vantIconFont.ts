import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** the kit's fallback to a font on a third-party host, which the app's policy (font-src 'self') refuses */
const REMOTE_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/

/**
 * The UI kit's icon stylesheet inlines its icon font (~34 KB gzip). Serving it as a file of its own
 * keeps the first paint light: the font is fetched only when an icon shows, and cached apart.
 */
export function vantIconFont(): Plugin {
  let refId = ''
  return {
    name: 'lantera:vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('vant') || !id.includes('icon') || !id.endsWith('.css')) return null
      const m = INLINE_FONT.exec(code)
      if (!m) return null
      refId = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      const css = code.replace(m[0], `url(__VANT_ICON_FONT__)`).replace(REMOTE_FALLBACK, '')
      return { code: css.replace('font-display:auto', 'font-display:swap'), map: null }
    },
    generateBundle(_opts, bundle) {
      if (!refId) return
      const file = this.getFileName(refId)
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css') && typeof out.source === 'string') {
          // stylesheets live beside the font in assets/
          out.source = out.source.replaceAll('__VANT_ICON_FONT__', `./${file.split('/').pop()}`)
        }
      }
    },
  }
}
