import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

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

/** Calls the listener with the orientation on every change notice; gives the stop function. */
export function watchOrientation(win: Window, listener: (orientation: DeviceOrientation) => void): () => void {
  const apply = (): void => listener(readOrientation(win))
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

/** Marks the orientation on the document root now and on every change; gives the stop function. */
export function followOrientation(win: Window): () => void {
  const apply = (orientation: DeviceOrientation): void => {
    win.document.documentElement.setAttribute('data-device-orientation', orientation)
  }
  apply(readOrientation(win))
  return watchOrientation(win, apply)
}

/** The orientation, read when the component is set up and followed while it is mounted. */
export function useDeviceOrientation(): Ref<DeviceOrientation> {
  const orientation = ref<DeviceOrientation>(typeof window === 'undefined' ? 'portrait' : readOrientation(window))
  let stop: (() => void) | null = null
  onMounted(() => {
    orientation.value = readOrientation(window)
    stop = watchOrientation(window, (next) => {
      orientation.value = next
    })
  })
  onBeforeUnmount(() => stop?.())
  return orientation
}
