import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './vite-plugins/vant-icon-font.ts'
import { compileHints } from './vite-plugins/compile-hints.ts'
import { inlineFavicon } from './vite-plugins/inline-favicon.ts'
import { firstFrame, noteScopeId, startAfterFirstFrame } from './vite-plugins/first-frame.ts'
import { screenFiles } from './vite-plugins/screen-files.ts'

/**
 * What the dev server bundles up front, so that a first visit loads once: found late, each new
 * one makes the server re-optimise and the page reload (a 504 and a failed lazy screen). The
 * UI kit's imports come from the component resolver, which the dependency scan cannot see, so
 * every component's style entry is listed; the lazily loaded libraries are listed as well.
 */
function prebundled(): string[] {
  const kit = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  const styles = existsSync(kit)
    ? readdirSync(kit).filter((name) => existsSync(`${kit}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`)
    : []
  return [
    'vue',
    'vue-router',
    'pinia',
    'ofetch',
    'idb',
    'vant',
    'vant/es',
    ...styles,
    'dompurify',
    'hls.js',
    'qrcode',
    'sortablejs',
    '@soundtouchjs/audio-worklet',
    '@capacitor/core',
    '@capacitor/app',
    '@capacitor/browser',
    '@capacitor/clipboard',
    '@capacitor/device',
    '@capacitor/filesystem',
    '@capacitor/keyboard',
    '@capacitor/preferences',
    '@capacitor/screen-orientation',
    '@capacitor/share',
    '@capacitor/status-bar',
    '@capacitor-community/keep-awake',
    '@capgo/capacitor-media-session',
    'capacitor-plugin-safe-area',
  ]
}

// Vant components are imported per use (with their own styles) instead of the whole kit.
export default defineConfig(({ mode }) => ({
  plugins: [
    vantIconFont(),
    inlineFavicon(fileURLToPath(new URL('./public/img/favicon.png', import.meta.url)), '/img/favicon.png'),
    firstFrame(fileURLToPath(new URL('./src/core/shell/first-frame.html', import.meta.url))),
    startAfterFirstFrame(),
    // Each screen's files, for fetching a screen's code ahead without running it.
    screenFiles(fileURLToPath(new URL('./src/core/router/screens.ts', import.meta.url))),
    // Scope ids as the plugin makes them by default, noted for the start page's first frame.
    vue({ features: { componentIdGenerator: noteScopeId } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The start page "/" opens the library home, and the global player mounts once it has painted.
    compileHints(['src/library/LibraryPage.vue', 'src/player/Player.vue']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'test'),
    // Every component (ours, the kit's, the router's) is written with setup(): the options API
    // support stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  optimizeDeps: {
    // Every screen's file, so their imports are found before the first page asks for them.
    entries: ['index.html', 'src/**/*.vue', '!src/**/*.test.ts'],
    include: prebundled(),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 5173),
  },
  build: {
    target: 'es2020',
    // No polyfill for <link rel="modulepreload">: a browser without it (Safari before 17) loads a
    // lazy chunk's imports once the chunk asks for them instead of alongside it.
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // A module shipped as a file of its own (the PDF renderer's worker) is named ".js": many
        // web servers send ".mjs" with a type that browsers refuse for module scripts.
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.mjs')) ? 'assets/[name]-[hash].js' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
}))
