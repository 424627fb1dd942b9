/**
 * `mediaSession`: the lock-screen media session, the same for every caller on every platform.
 * On "android" it drives the native media-session plugin; elsewhere the web view's own media
 * session when it offers metadata, else the plugin's web form. The target is chosen per call.
 */
import { platform } from '@/core/platform'
import { mediaSession as mediaSessionPlugin } from '@/core/platform/later-plugins'

export type LockScreenPlaybackState = 'playing' | 'paused' | 'none'

export interface NowPlayingInfo {
  title: string
  artist: string
  album: string
  /** Lock-screen pictures, each with the size it is offered at and its media type. */
  artwork: Array<{ src: string; sizes?: string; type?: string }>
}

/** The lock-screen media session as a player drives it. Failures reach the player, which logs them. */
export interface LockScreenPort {
  setPlaybackState(state: { playbackState: LockScreenPlaybackState }): Promise<void>
  setPositionState(position: { duration: number; position: number; playbackRate: number }): Promise<void>
  /** Sets the now-playing metadata; null clears it. */
  setMetadata(info: NowPlayingInfo | null): Promise<void>
}

export type MediaSessionActionName = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekforward' | 'seekbackward'
export type MediaActionHandler = () => void

export interface PositionState {
  duration: number
  position: number
  playbackRate: number
}

function webSession(): MediaSession | null {
  if (platform.name() === 'android') return null
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator) || !navigator.mediaSession) return null
  if (typeof window === 'undefined' || typeof window.MediaMetadata !== 'function') return null
  return navigator.mediaSession
}

async function setMetadata(info?: NowPlayingInfo | null): Promise<void> {
  const session = webSession()
  if (session) {
    session.metadata = info ? new MediaMetadata({ title: info.title, artist: info.artist, album: info.album, artwork: info.artwork }) : null
    return
  }
  await mediaSessionPlugin.setMetadata(info ? { ...info, artwork: info.artwork.map((entry) => ({ ...entry })) } : {})
}

async function setPlaybackState(options: { playbackState: LockScreenPlaybackState }): Promise<void> {
  const session = webSession()
  if (session) {
    session.playbackState = options.playbackState
    return
  }
  await mediaSessionPlugin.setPlaybackState({ playbackState: options.playbackState })
}

async function setPositionState(position: PositionState): Promise<void> {
  const session = webSession()
  if (session) {
    if (typeof session.setPositionState === 'function') session.setPositionState(position)
    return
  }
  await mediaSessionPlugin.setPositionState(position)
}

async function setActionHandler(options: { action: MediaSessionActionName }, handler: MediaActionHandler | null): Promise<void> {
  try {
    const session = webSession()
    if (session) session.setActionHandler(options.action, handler ? () => handler() : null)
    else await mediaSessionPlugin.setActionHandler({ action: options.action }, handler ? () => handler() : null)
  } catch (error) {
    console.warn(`Media session action ${options.action} unavailable:`, error)
  }
}

export const mediaSession = { setMetadata, setPlaybackState, setPositionState, setActionHandler }
export type MediaSessionAdapter = typeof mediaSession
