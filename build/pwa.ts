import { VitePWA } from 'vite-plugin-pwa'

const MONTH_S = 30 * 24 * 3600

/**
 * The installable web app: the manifest and a service worker that keeps the app shell for offline
 * starts. It registers from the app's own code (src/offline/serviceWorker.ts), so no inline script
 * is needed, and waits for the user before a new version takes over.
 */
export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Lantera',
      short_name: 'Lantera',
      description: 'Lantera 社区志愿服务与互助平台',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00D2DE',
      background_color: '#ffffff',
      icons: [
        { src: 'static/images/logo192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/images/logo.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/images/logo_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell: pages, styles and fonts; pictures are cached as they are shown
      globPatterns: ['**/*.{js,css,html,woff2}'],
      navigateFallback: 'index.html',
      // served by the back end itself, never answered with the cached shell
      navigateFallbackDenylist: [/^\/api\//, /^\/img\//, /^\/verify\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // answers of the back end are never kept: a stale record is worse than none
          urlPattern: ({ url }) => url.pathname.startsWith('/api/'),
          handler: 'NetworkOnly',
        },
        {
          // uploaded pictures never change under their path; identity cards are never kept
          urlPattern: ({ url, request }) =>
            request.destination === 'image' && url.pathname.includes('/img/') && !url.pathname.includes('/img/cards/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'lantera-photos',
            expiration: { maxEntries: 200, maxAgeSeconds: MONTH_S, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
        {
          urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.includes('/static/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'lantera-static-images',
            expiration: { maxEntries: 120, maxAgeSeconds: MONTH_S, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })
}
