/** The app's own images (public/img), one constant each; every placeholder and fallback uses these. */

/** Cover of a track, album or playlist that has none (or whose image failed). */
export const COVER_IMAGE = '/img/cover.png'
/** Poster of a video that has none. */
export const VIDEO_IMAGE = '/img/video.png'
/** A user's picture when the account has none. */
export const AVATAR_IMAGE = '/img/avatar.png'
/** Shown in place of an image that failed to load. */
export const ERROR_IMAGE = '/img/error.png'
/** Cover of a songbook that has none. */
export const SONGBOOK_IMAGE = '/img/songbook.png'
