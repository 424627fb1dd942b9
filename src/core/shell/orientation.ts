export type DeviceOrientation = 'landscape' | 'portrait'

export interface OrientationFacts {
  /** screen.orientation.type, when reported. */
  type?: string | null
  /** The device's orientation angle (window.orientation), when reported. */
  angle?: number | null
  width?: number
  height?: number
}

/** Landscape or portrait from the screen's orientation type, else its angle, else its shape. */
export function orientationFrom(facts: OrientationFacts): DeviceOrientation {
  if (typeof facts.type === 'string' && facts.type) return facts.type.startsWith('landscape') ? 'landscape' : 'portrait'
  if (typeof facts.angle === 'number' && Number.isFinite(facts.angle)) {
    return facts.angle === 90 || facts.angle === -90 ? 'landscape' : 'portrait'
  }
  return (facts.width ?? 0) > (facts.height ?? 0) ? 'landscape' : 'portrait'
}

export function readOrientation(win: Window): DeviceOrientation {
  const screen = win.screen as Screen | undefined
  const legacy = win as unknown as { orientation?: unknown }
  return orientationFrom({
    type: screen?.orientation?.type,
    angle: typeof legacy.orientation === 'number' ? legacy.orientation : null,
    width: screen?.width,
    height: screen?.height,
  })
}

/** Marks the orientation on the document root now and on every change; gives the stop function. */
export function followOrientation(win: Window): () => void {
  const apply = (): void => {
    win.document.documentElement.setAttribute('data-device-orientation', readOrientation(win))
  }
  apply()
  const screenOrientation = win.screen?.orientation
  screenOrientation?.addEventListener?.('change', apply)
  win.addEventListener('orientationchange', apply)
  win.addEventListener('resize', apply)
  return () => {
    screenOrientation?.removeEventListener?.('change', apply)
    win.removeEventListener('orientationchange', apply)
    win.removeEventListener('resize', apply)
  }
}
