/** The sizes and colour schemes screens are checked in, and screenshots of them. */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { screenshotDir } from './paths'

export { screenshotDir }

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 1366 },
} as const

export type ViewportName = keyof typeof viewports

/** The four looks every screen is checked in, for `test.each`: [viewport, colour scheme]. */
export const lookCases = [
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const

/** Saves a screenshot to e2e/screenshots/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path: file, fullPage })
  return file
}

/**
 * Whether the shown popover matching `popover` draws its menu in the dark theme's raised look
 * (the row menu's, whatever the page's theme): its surface, a shadow, and the entries' text and
 * icon colours, each compared with the dark theme's own tokens.
 */
export function darkMenuLook(page: Page, popover: string): Promise<{ surface: boolean; shadow: boolean; text: boolean; icon: boolean }> {
  return page.evaluate((selector) => {
    const shown = [...document.querySelectorAll(selector)].find((element) => element.checkVisibility())
    const menu = shown?.querySelector('.van-popover__content') as HTMLElement
    const entry = menu.querySelector('[role="menuitem"]') as HTMLElement
    const probe = document.createElement('div')
    probe.className = 'app-dark-scope'
    document.body.append(probe)
    const token = (name: string) => {
      probe.style.color = `var(${name})`
      return getComputedStyle(probe).color
    }
    const tokens = { surface: token('--app-surface-raised'), text: token('--app-text'), text2: token('--app-text-2') }
    probe.remove()
    return {
      surface: getComputedStyle(menu).backgroundColor === tokens.surface,
      shadow: getComputedStyle(menu).boxShadow !== 'none',
      text: getComputedStyle(entry).color === tokens.text,
      icon: getComputedStyle(entry.querySelector('.van-icon') as HTMLElement).color === tokens.text2,
    }
  }, popover)
}
