/**
 * Keeps the screen awake while a test holds (the player: the full view or projection mode is
 * shown), the app is active and the document is visible. On "android" and "ios" through the
 * keep-awake plugin, elsewhere through the screen wake lock. Applications run one at a time.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, watch, type WatchStopHandle } from 'vue'
import { appInfo, keepAwake, platform, type PluginListenerHandle } from '@/core/platform'

interface ScreenLock {
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenLock> }
}

function nativeOs(): boolean {
  const os = platform.name()
  return os === 'android' || os === 'ios'
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

export interface KeepScreenAwake {
  mount(): void
  unmount(): void
  /** Resolves once every application asked for so far has run. */
  settled(): Promise<void>
}

export function createKeepScreenAwake(test: () => boolean): KeepScreenAwake {
  let mounted = false
  let appActive = true
  let held = false
  let lock: ScreenLock | null = null
  let queue: Promise<void> = Promise.resolve()
  let stopWatch: WatchStopHandle | null = null
  let lifecycle: PluginListenerHandle | null = null
  let generation = 0

  function shouldStayAwake(): boolean {
    return mounted && test() && appActive && documentVisible()
  }

  async function applyOnce(): Promise<void> {
    const awake = shouldStayAwake()
    if (nativeOs()) {
      if (awake) {
        await keepAwake.keepAwake()
        held = true
      } else if (held) {
        await keepAwake.allowSleep()
        held = false
      }
      return
    }
    const wakeLock = typeof navigator !== 'undefined' ? (navigator as WakeLockNavigator).wakeLock : undefined
    if (awake && !lock && wakeLock) {
      const taken = await wakeLock.request('screen')
      lock = taken
      taken.addEventListener('release', () => {
        if (lock === taken) lock = null
      })
      // The screen may have been given up while the request ran.
      if (!shouldStayAwake()) void apply()
    } else if (!awake && lock) {
      const releasing = lock
      lock = null
      await releasing.release()
    }
  }

  function apply(): Promise<void> {
    queue = queue.then(applyOnce).catch((error: unknown) => console.warn('播放器屏幕常亮设置失败', error))
    return queue
  }

  const onChange = (): void => void apply()

  function mount(): void {
    if (mounted) return
    mounted = true
    const run = ++generation
    stopWatch = watch(test, onChange)
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onChange)
    if (typeof window !== 'undefined') window.addEventListener('focus', onChange)
    if (nativeOs()) {
      Promise.resolve()
        .then(() =>
          appInfo.addListener('appStateChange', (change: { isActive?: boolean }) => {
            appActive = Boolean(change?.isActive)
            void apply()
          }),
        )
        .then((handle) => {
          if (mounted && run === generation) lifecycle = handle ?? null
          else void Promise.resolve(handle?.remove?.()).catch(() => undefined)
        })
        .catch((error: unknown) => console.warn('播放器前后台监听失败', error))
    }
    void apply()
  }

  function unmount(): void {
    if (!mounted) return
    mounted = false
    generation += 1
    stopWatch?.()
    stopWatch = null
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onChange)
    if (typeof window !== 'undefined') window.removeEventListener('focus', onChange)
    const handle = lifecycle
    lifecycle = null
    if (handle) {
      Promise.resolve()
        .then(() => handle.remove())
        .catch((error: unknown) => console.warn('播放器前后台监听清理失败', error))
    }
    void apply()
  }

  return { mount, unmount, settled: () => queue }
}

/** Call during a component's setup: the screen stays awake while `test` holds and the component is mounted. */
export function useKeepScreenAwake(test: () => boolean): KeepScreenAwake {
  const holder = createKeepScreenAwake(test)
  if (getCurrentInstance()) {
    onMounted(holder.mount)
    onBeforeUnmount(holder.unmount)
  }
  return holder
}
