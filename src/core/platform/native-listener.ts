/**
 * Plugin listeners that go away with their owner. A plugin hands its listener's handle back in
 * a promise; an owner that ends before the promise settles would otherwise leave the listener
 * registered for the rest of the app's life.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { PluginListenerHandle } from './index'

type Handle = Pick<PluginListenerHandle, 'remove'> | null | undefined

function removeQuietly(handle: Handle): void {
  if (!handle) return
  void Promise.resolve()
    .then(() => handle.remove())
    .catch(() => undefined)
}

/**
 * Registers a plugin listener now and gives its stop: the listener is removed at the stop, or as
 * soon as its handle arrives when the stop came first. A registration that fails goes to
 * `onError` and leaves nothing to remove.
 */
export function holdNativeListener(register: () => Handle | Promise<Handle>, onError: (error: unknown) => void = () => undefined): () => void {
  let stopped = false
  let handle: Handle = null
  let pending: Promise<Handle>
  try {
    pending = Promise.resolve(register())
  } catch (error) {
    pending = Promise.reject(error)
  }
  pending.then((arrived) => {
    if (stopped) removeQuietly(arrived)
    else handle = arrived
  }, onError)
  return () => {
    if (stopped) return
    stopped = true
    removeQuietly(handle)
    handle = null
  }
}

/** `holdNativeListener`, stopped also when the current scope (a component, an effect scope) ends. */
export function useNativeListener(register: () => Handle | Promise<Handle>, onError?: (error: unknown) => void): () => void {
  const stop = holdNativeListener(register, onError)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
