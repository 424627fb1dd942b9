/**
 * Cover tests and comparisons shared by the previews and the hero artwork. Object URLs of the
 * artwork cache are compared by the source URL they were made from.
 */
import { originalImageUrl, resolveImageUrl } from './artwork'
import { AVATAR_IMAGE, COVER_IMAGE, SONGBOOK_IMAGE, VIDEO_IMAGE } from '../images'

const PLACEHOLDER_GIF = 'data:image/gif'
const TWO_SEGMENTS = /^\/[^/]+\/[^/]+\.[^/.]+$/
const ASSET_PATH = /^\/([A-Za-z0-9_-]{32,})\/[^/]+\.[^/.]+$/

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A real cover: not empty, "null", "undefined", the default cover or the loading placeholder. */
export function isUsableCover(value: unknown): value is string {
  const cover = text(value)
  return cover !== '' && cover !== 'null' && cover !== 'undefined' && cover !== COVER_IMAGE && !cover.startsWith(PLACEHOLDER_GIF)
}

/** The video cover, or "" when it is a default image or a placeholder. */
export function usableVideoCover(value: unknown): string {
  const cover = text(value)
  if ([VIDEO_IMAGE, COVER_IMAGE, 'null', 'undefined'].includes(cover) || cover.startsWith(PLACEHOLDER_GIF)) return ''
  return cover
}

/** The collection cover, or "" when it is a default image or a placeholder. */
export function usableCollectionCover(value: unknown): string {
  const cover = text(value)
  if (['null', 'undefined', COVER_IMAGE, '/img/cover-r.png', AVATAR_IMAGE, SONGBOOK_IMAGE].includes(cover)) return ''
  if (cover.startsWith(PLACEHOLDER_GIF)) return ''
  return cover
}

function source(value: unknown): string {
  return originalImageUrl(text(value))
}

/** The same image URL, the `token` query parameter aside. */
export function sameCoverUrl(a: unknown, b: unknown): boolean {
  const first = source(a)
  const second = source(b)
  if (!isUsableCover(first) || !isUsableCover(second)) return false
  if (first === second) return true
  const one = resolveImageUrl(first)
  const two = resolveImageUrl(second)
  if (!one || !two) return false
  if (!TWO_SEGMENTS.test(one.pathname)) return false
  if (!one.searchParams.has('token') || !two.searchParams.has('token')) return false
  one.searchParams.delete('token')
  two.searchParams.delete('token')
  return one.href === two.href
}

/** The same image asset, whatever its file name (size or format variant) and token. */
export function sameCoverAsset(a: unknown, b: unknown): boolean {
  const first = source(a)
  const second = source(b)
  if (sameCoverUrl(first, second)) return true
  if (!isUsableCover(first) || !isUsableCover(second)) return false
  const one = resolveImageUrl(first)
  const two = resolveImageUrl(second)
  if (!one || !two) return false
  const assetOne = ASSET_PATH.exec(one.pathname)
  const assetTwo = ASSET_PATH.exec(two.pathname)
  if (!assetOne || !assetTwo) return false
  if (!one.searchParams.has('token') || !two.searchParams.has('token')) return false
  one.pathname = `/${assetOne[1]}`
  two.pathname = `/${assetTwo[1]}`
  one.searchParams.delete('token')
  two.searchParams.delete('token')
  return one.href === two.href
}
