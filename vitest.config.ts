/*
 * Runs the unit tests in a simulated DOM, with Vue files and kit components handled by the same
 * plugins as the app's build.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vitest reads this instead of vite.config.ts, so a shared alias or define must be changed in
 * both. Inlining `vant` sends its modules through Vite, since Node's own loader cannot import
 * their stylesheets.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __TEST_HOOKS__: 'true',
  },
  test: {
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
})
