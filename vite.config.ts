import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { pwa } from './build/pwa.ts'
import { firstScreens } from './build/firstScreens.ts'

// In development the demo back end runs beside Vite; the app asks its own origin, Vite passes these on.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT || 8080}`
const proxy = { '/api': backend, '/img': backend }
const first = firstScreens()

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // `npm start` sets LANTERA_NO_COMPONENT_TYPES: a start writes no tracked file; no router types: vue-router
    // is installed for the benchmark's reference app only
    Components({ resolvers: [VantResolver()], dts: process.env.LANTERA_NO_COMPONENT_TYPES ? false : 'src/components.d.ts', dirs: [], types: [] }),
    vantIconFont(),
    precompress(),
    first.plugin,
    pwa(first.files),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // chunks under 4 KB go into the chunks that use them (a few bytes twice beat a round trip each)
          inlineChunks: { maxSize: 4096 },
          groups: [
            // what the first screen runs stays in the entry; the kit group takes only what loads later
            { name: 'first', tags: ['$initial'], priority: 3 },
            // the kit's other components and their styles: one file, not one per component
            { name: 'kit', test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/, priority: 2 },
          ],
        },
      },
    },
  },
  server: { proxy },
  preview: { proxy },
})
