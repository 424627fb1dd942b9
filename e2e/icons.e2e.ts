import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupE2E } from './harness'

const t = setupE2E()

/** The kit's font icons on the page whose glyph class draws nothing (an image icon is left out). */
async function blankIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('i.van-icon')]
      .filter((icon) => !icon.querySelector('img'))
      .filter((icon) => {
        const content = getComputedStyle(icon, '::before').content
        return content === 'none' || content === 'normal' || content === '""'
      })
      .map((icon) => icon.className),
  )
}

/**
 * The kit's font icons on the page whose glyph the icon font itself lacks (the built font keeps
 * only the glyphs the code can name): such a glyph draws nothing, or as the fallback font draws it.
 */
async function glyphsMissingFromFont(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.load('64px vant-icon', '\ue660')
    await document.fonts.ready
    const canvas = document.createElement('canvas')
    canvas.width = 80
    canvas.height = 80
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    const drawn = (char: string, font: string): number[] => {
      context.clearRect(0, 0, 80, 80)
      context.font = font
      context.fillText(char, 4, 64)
      return Array.from(context.getImageData(0, 0, 80, 80).data)
    }
    const missing = (char: string): boolean => {
      const own = drawn(char, '64px vant-icon, monospace')
      return own.every((value) => value === 0) || own.join() === drawn(char, '64px monospace').join()
    }
    return [...document.querySelectorAll<HTMLElement>('i.van-icon')]
      .filter((icon) => !icon.querySelector('img'))
      .map((icon) => ({ name: icon.className, char: getComputedStyle(icon, '::before').content.replace(/^"|"$/g, '') }))
      .filter(({ char }) => char && missing(char))
      .map(({ name }) => name)
  })
}

describe('the icon stylesheet', () => {
  test.each([['/music'], ['/user'], ['/search'], ['/album/301'], ['/charts'], ['/help']])('draws every kit icon on %s', async (path) => {
    const { page } = await t.open(path, { autoplay: true })
    await page.waitForLoadState('networkidle')
    expect(await page.locator('i.van-icon').count()).toBeGreaterThan(0)
    expect(await blankIcons(page)).toEqual([])
    expect(await glyphsMissingFromFont(page)).toEqual([])
  })

  test('draws every kit icon of the full view and its more menu', async () => {
    const { page } = await t.open('/music', { autoplay: true })
    // The bar takes taps once its queue is in (while it restores, its track area is inactive).
    const area = page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]:not(.is-inactive)')
    await area.waitFor()
    await area.click()
    await page.getByTestId('full-player').waitFor({ state: 'visible' })
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    await page.getByText('定时关闭').waitFor()
    expect(await blankIcons(page)).toEqual([])
    expect(await glyphsMissingFromFont(page)).toEqual([])
  })
})
