/**
 * The video full screen: entering and leaving it on the web view's full-screen facilities, and
 * turning the screen: the native shell's orientation bridge and status bar on Android and iOS,
 * the web view's orientation lock on the web.
 */
import type { OrientationBridgePlugin, PlatformName } from '@/core/platform'

type Orientation = 'landscape' | 'portrait'

interface PrefixedDocument {
  fullscreenElement?: Element | null
  webkitFullscreenElement?: Element | null
  exitFullscreen?: () => Promise<void>
  webkitExitFullscreen?: () => void
}

interface PrefixedElement {
  requestFullscreen?: () => Promise<void>
  webkitRequestFullscreen?: () => void
}

interface IosVideo {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

/** The web view's screen orientation as the lock uses it. */
export interface ScreenOrientationLike {
  lock?: (orientation: Orientation) => Promise<void>
  unlock?: () => void
}

export interface FullscreenDeps {
  platform(): PlatformName
  orientationBridge(): OrientationBridgePlugin | null
  statusBar: { hide(): Promise<void>; show(): Promise<void> }
  /** The web view's screen orientation, where it has one. */
  screenOrientation(): ScreenOrientationLike | null
}

/** The element the document shows in full screen (standard or prefixed), or null. */
export function documentFullscreenElement(doc: Document): Element | null {
  const prefixed = doc as unknown as PrefixedDocument
  return prefixed.fullscreenElement ?? prefixed.webkitFullscreenElement ?? null
}

/**
 * Whether the player is in full screen: the document shows the player box or the video itself,
 * or the video reports the iOS full screen.
 */
export function isVideoFullscreen(doc: Document, box: Element | null, video: Element | null): boolean {
  const shown = documentFullscreenElement(doc)
  if (shown && (shown === box || shown === video)) return true
  return Boolean(video && (video as unknown as IosVideo).webkitDisplayingFullscreen)
}

export function createFullscreen(deps: FullscreenDeps) {
  async function lockOrientation(orientation: Orientation): Promise<boolean> {
    const screen = deps.screenOrientation()
    if (!screen || typeof screen.lock !== 'function') return false
    try {
      await screen.lock(orientation)
      return true
    } catch {
      return false
    }
  }

  function unlockOrientation(): void {
    try {
      deps.screenOrientation()?.unlock?.()
    } catch {
      // Nothing to release.
    }
  }

  function native(): boolean {
    const os = deps.platform()
    return os === 'android' || os === 'ios'
  }

  function turnNative(mode: Orientation): void {
    const bridge = deps.orientationBridge()
    if (bridge) void bridge.setOrientation({ mode }).catch(() => undefined)
    void (mode === 'landscape' ? deps.statusBar.hide() : deps.statusBar.show()).catch(() => undefined)
  }

  return {
    lockOrientation,
    unlockOrientation,

    /**
     * Asks for full screen: the player box through the standard request (so the page's own
     * controls stay over the picture), else the iOS video full screen, else the prefixed request.
     */
    async open(box: Element | null, video: Element | null): Promise<void> {
      const target = (box ?? video) as unknown as PrefixedElement | null
      const ios = video as unknown as IosVideo | null
      try {
        if (target && typeof target.requestFullscreen === 'function') await target.requestFullscreen()
        else if (ios && typeof ios.webkitEnterFullscreen === 'function') ios.webkitEnterFullscreen()
        else if (target && typeof target.webkitRequestFullscreen === 'function') target.webkitRequestFullscreen()
        else return
        if (deps.platform() === 'web') await lockOrientation('landscape')
      } catch (error) {
        console.error('openFullscreen failed', error)
      }
    },

    /** Leaves full screen: the document's exit when it shows an element, else the iOS video exit. */
    async close(doc: Document, video: Element | null): Promise<void> {
      const prefixed = doc as unknown as PrefixedDocument
      try {
        if (documentFullscreenElement(doc)) {
          if (typeof prefixed.exitFullscreen === 'function') await prefixed.exitFullscreen()
          else prefixed.webkitExitFullscreen?.()
        } else {
          ;(video as unknown as IosVideo | null)?.webkitExitFullscreen?.()
        }
      } catch {
        // Already out of full screen.
      }
    },

    /** The screen turns for the full screen. */
    entered(): void {
      if (native()) turnNative('landscape')
      else void lockOrientation('landscape')
    },

    /** The screen turns back. */
    async left(): Promise<void> {
      if (native()) {
        turnNative('portrait')
        return
      }
      if (!(await lockOrientation('portrait'))) unlockOrientation()
    },
  }
}

export type VideoFullscreen = ReturnType<typeof createFullscreen>
