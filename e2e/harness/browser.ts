/** Debian's Chromium driven by playwright-core: one browser per autoplay policy. */
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

/**
 * A set `CHROMIUM_PATH` wins and is returned without a check that the file exists; otherwise the
 * first name `which` finds on the PATH is used. `which` exits non-zero for an unknown name, which
 * makes `execFileSync` throw.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

const baseArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]

/**
 * Holds launch promises rather than browsers, so overlapping calls for one policy share a single
 * launch.
 */
const browsers = new Map<string, Promise<Browser>>()

/**
 * Keyed by the strings `getBrowser` derives; spreading a missing entry would throw.
 */
const autoplayArgs: Record<string, string[]> = {
  default: [],
  autoplay: ['--autoplay-policy=no-user-gesture-required'],
  'gesture-required': ['--autoplay-policy=user-gesture-required'],
}

/** One Chromium per autoplay policy, shared by the tests of a file. */
export function getBrowser(autoplay: boolean | 'gesture-required' = false): Promise<Browser> {
  // `true` gives "autoplay", `false` gives "default", and "gesture-required" passes through as its
  // own key.
  const key = autoplay === true ? 'autoplay' : autoplay || 'default'
  let browser = browsers.get(key)
  if (!browser) {
    browser = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...baseArgs, ...autoplayArgs[key]],
    })
    browsers.set(key, browser)
  }
  return browser
}

export async function closeBrowsers(): Promise<void> {
  const all = [...browsers.values()]
  // Emptied before the closes are awaited, so a later `getBrowser` launches anew instead of
  // getting a closing browser.
  browsers.clear()
  await Promise.all(all.map(async (b) => (await b).close().catch(() => undefined)))
}
