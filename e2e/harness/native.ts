/** Fake native shells: the back button, minimising, recorded plugin calls. */
import type { Page } from 'playwright-core'

/**
 * Script text for `initScript`: a fake native shell whose App plugin keeps the back-button
 * listeners in `window.__backListeners` (fire them with `pressBackButton`) and counts its
 * minimise calls in `window.__minimised`. Every other plugin call is recorded in
 * `window.__FAKE_BRIDGE_CALLS__` (keep-awake, status bar, ...).
 */
export function fakeNativeBridge(platform: 'android' | 'ios'): string {
  return `
  window.__backListeners = [];
  window.__minimised = 0;
  window.__FAKE_BRIDGE__ = {
    platform: '${platform}',
    plugins: {
      App: {
        addListener(name, listener) {
          if (name === 'backButton') window.__backListeners.push(listener);
          return Promise.resolve({ remove: async () => { window.__backListeners = window.__backListeners.filter((l) => l !== listener) } });
        },
        minimizeApp() { window.__minimised += 1; return Promise.resolve(); },
        getInfo() { return Promise.resolve({ id: 'org.tovenda.hd', version: '2.1', build: '1' }); },
      },
    },
  };
`
}

/** The fake Android shell of `fakeNativeBridge`. */
export const fakeAndroidBridge = fakeNativeBridge('android')

/** The hardware back button of `fakeNativeBridge`: every listener hears one press. */
export async function pressBackButton(page: Page): Promise<void> {
  await page
    .evaluate(() => {
      for (const listener of [...(window as unknown as { __backListeners: Array<(e: unknown) => void> }).__backListeners]) listener({ canGoBack: true })
    })
    // At the app root the press navigates back, which may end the page's context under the call.
    .catch((error: Error) => {
      if (!/Execution context was destroyed/.test(error.message)) throw error
    })
}

/** The plugin calls a fake bridge recorded, as "Plugin.method", optionally of some plugins only. */
export async function fakeBridgeCalls(page: Page, plugins?: string[]): Promise<string[]> {
  const calls = await page.evaluate(() => (window as unknown as { __FAKE_BRIDGE_CALLS__?: Array<{ plugin: string; method: string }> }).__FAKE_BRIDGE_CALLS__ ?? [])
  return calls.filter((call) => !plugins || plugins.includes(call.plugin)).map((call) => `${call.plugin}.${call.method}`)
}
