/// <reference types="vite/client" />

declare const __TEST_HOOKS__: boolean

/**
 * Merges with Vite's own interface; both values are text when set, so a timeout needs converting.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_TIMEOUT?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
