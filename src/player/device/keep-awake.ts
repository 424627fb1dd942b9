/**
 * Keeps the screen awake while a test holds (the player: the full view or projection mode is
 * shown), the app is active and the document is visible. On "android" and "ios" through the
 * keep-awake plugin, elsewhere through the screen wake lock. Applications run one at a time.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, watch, type WatchStopHandle } from 'vue'
import { appInfo, platform } from '@/core/platform'
import { keepAwake } from '@/core/platform/later-plugins'
import { holdNativeListener } from '@/core/platform/native-listener'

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
  let stopLifecycle: (() => void) | null = null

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
    stopWatch = watch(test, onChange)
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onChange)
    if (typeof window !== 'undefined') window.addEventListener('focus', onChange)
    if (nativeOs()) {
      stopLifecycle = holdNativeListener(
        () =>
          appInfo.addListener('appStateChange', (change: { isActive?: boolean }) => {
            appActive = Boolean(change?.isActive)
            void apply()
          }),
        (error) => console.warn('播放器前后台监听失败', error),
      )
    }
    void apply()
  }

  function unmount(): void {
    if (!mounted) return
    mounted = false
    stopWatch?.()
    stopWatch = null
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onChange)
    if (typeof window !== 'undefined') window.removeEventListener('focus', onChange)
    stopLifecycle?.()
    stopLifecycle = null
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
