export const SPLASH_ID = 'splash-screen'
export const SPLASH_HOLD_MAX_MS = 8000
export const SPLASH_FADE_MS = 300

function splashElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID)
}

/** Fades the splash out and takes it off the screen; the router's removal timer deletes it later. */
export function hideSplash(): void {
  const splash = splashElement()
  if (!splash || splash.dataset.hidden === 'true') return
  splash.removeAttribute('data-hold')
  splash.dataset.hidden = 'true'
  splash.classList.add('splash-screen--out')
  setTimeout(() => {
    splash.style.display = 'none'
  }, SPLASH_FADE_MS)
}

/**
 * Inside the native shell the splash stays until the library home is ready, or for at most 8 s.
 * On the web it goes at once. Gives the function that releases the hold early (on unmount).
 */
export function holdSplash(native: boolean, onReady: (release: () => void) => () => void): () => void {
  const splash = splashElement()
  if (!native) {
    if (splash) {
      splash.removeAttribute('data-hold')
      splash.dataset.hidden = 'true'
      splash.style.display = 'none'
    }
    return () => undefined
  }
  if (!splash) return () => undefined
  splash.setAttribute('data-hold', 'true')
  const frame = requestAnimationFrame(() => splash.setAttribute('data-ready', 'true'))
  let done = false
  let stopListening: () => void = () => undefined
  const release = (): void => {
    if (done) return
    done = true
    clearTimeout(timer)
    stopListening()
    hideSplash()
  }
  const timer = setTimeout(release, SPLASH_HOLD_MAX_MS)
  stopListening = onReady(release)
  return () => {
    cancelAnimationFrame(frame)
    release()
  }
}
