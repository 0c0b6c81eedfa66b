/*
 * Splits the tests into two projects that share the plugins and aliases through `extends: true`.
 * Tests under `src` and `contract` run in happy-dom with the setup file; those under `server` and
 * `scripts` run in Node, in forked processes, without it.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'happy-dom', include: ['src/**/*.test.ts', 'contract/**/*.test.ts'], setupFiles: ['src/test/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'contract', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], pool: 'forks' },
      },
    ],
  },
})
