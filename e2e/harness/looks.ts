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
