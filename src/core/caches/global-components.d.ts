/*
 * Gives templates the types of the app-wide lazy image component and cached-image directive.
 */
import type LazyImage from './LazyImage.vue'
import type { cachedImage } from './cached-image'

// Registered app-wide at start-up (src/main.ts).
declare module 'vue' {
  interface GlobalComponents {
    LazyImage: typeof LazyImage
  }
  interface GlobalDirectives {
    vCachedImage: typeof cachedImage
  }
}

export {}
