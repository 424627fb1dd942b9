/**
 * Fake native bridge for unit tests: makes the app believe it runs on "android" or "ios"
 * with the given plugin fakes. Unlisted plugin methods resolve to undefined and are recorded.
 */
import { fakeCalls, setInstalledFake } from './fake-bridge'
import type { FakeBridgeCall, FakeBridgeOptions } from './fake-bridge'

export type { FakeBridgeCall, FakeBridgeOptions }

export function installFakeBridge(options: FakeBridgeOptions): void {
  if (!__TEST_HOOKS__) return
  setInstalledFake({ ...options })
}

export function resetFakeBridge(): void {
  setInstalledFake(null)
}

/** The plugin calls the app made through the fake since it was installed. */
export function fakeBridgeCalls(plugin?: string): FakeBridgeCall[] {
  const all = fakeCalls()
  return plugin ? all.filter((call) => call.plugin === plugin) : all
}
