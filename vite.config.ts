import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { pwa } from './build/pwa.ts'

// In development the demo back end runs beside Vite; the app asks its own origin, Vite passes these on.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT || 8080}`
const proxy = { '/api': backend, '/img': backend }

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // `npm start` sets LANTERA_NO_COMPONENT_TYPES: a start writes no tracked file
    Components({ resolvers: [VantResolver()], dts: process.env.LANTERA_NO_COMPONENT_TYPES ? false : 'src/components.d.ts', dirs: [] }),
    vantIconFont(),
    precompress(),
    pwa(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy },
  preview: { proxy },
})
