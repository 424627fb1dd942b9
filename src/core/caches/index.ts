/** The client caches: page data and change sync, artwork, previews and hero artwork. */
export { cacheScope } from './scope'
export * from './change-sync'
export * from './page-data'
export { useCachedPageRequest, type CachedPageOptions, type CachedPageRequest } from './use-cached-page-request'
export {
  artworkCache,
  artworkCacheKey,
  createArtworkCache,
  normalizeImageBlob,
  originalImageUrl,
  ARTWORK_PLACEHOLDER,
  type ArtworkCache,
  type ArtworkHandle,
} from './artwork'
export { useCachedImage, type CachedImage } from './use-cached-image'
export { cachedImage, vCachedImage } from './cached-image'
export * from './covers'
export * from './previews'
export * from './use-collection-artwork'
