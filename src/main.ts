import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './core/shell/App.vue'
import { router } from './core/router'
import { useAppStore } from './core/store'
import { eventBus } from './core/bus'
import { AppConstants } from './core/constants'
import { createLazyLoad } from './core/lazy-load'
import LazyImage from './core/caches/LazyImage.vue'
import { cachedImage } from './core/caches/cached-image'
import { exposeTestHook } from './core/test-hooks'
import { feedback } from './core/feedback'
import { httpGet, httpPost } from './core/http'
// The caches follow every change the service accepts (favourites, likes, playlists).
import './core/caches/accepted-changes'
import { launchApp, requestWithLaunchToken } from './core/launch'
import { whenIdleAfterFirstPaint } from './core/first-paint'
import { bridgeReady } from './core/platform'

// Start-up: root view, lazy images and store here; then, in a task of its own after the modules'
// evaluation, the router (its install starts the first navigation, which waits for the launch and
// whose guard makes the store), constants and app-wide components; then the mount in a task of its
// own, so that no two of these hold the main thread as one (the splash stays meanwhile).
const app = createApp(App)
app.directive('lazy', createLazyLoad())
const pinia = createPinia()
app.use(pinia)

if (__TEST_HOOKS__) {
  const store = useAppStore(pinia)
  exposeTestHook('store', store)
  exposeTestHook('bus', eventBus)
  exposeTestHook('http', { httpGet, httpPost })
  exposeTestHook('launch', {
    launchApp: (options?: { force?: boolean; throwOnError?: boolean }) => launchApp(store, options),
    requestWithLaunchToken: (path: string, body?: Record<string, unknown>) => requestWithLaunchToken(store, path, body),
  })
}

// Inside the native shell the bridge's code (a file of the app) comes first; "web" needs none of it.
void bridgeReady().then(() => setTimeout(() => {
  app.use(router)
  for (const [name, value] of Object.entries(AppConstants)) {
    ;(app.config.globalProperties as Record<string, unknown>)[name] = value
  }
  // The QR-code image loads where a screen first shows one.
  app.component('QrcodeImage', defineAsyncComponent(() => import('./core/qrcode/QrcodeImage.vue')))
  app.component('LazyImage', LazyImage)
  app.directive('cached-image', cachedImage)
  setTimeout(() => app.mount('#app'), 0)
}, 0))

// Toast widgets load once the first screen is up, ahead of the first message.
whenIdleAfterFirstPaint(() => feedback.preload())
