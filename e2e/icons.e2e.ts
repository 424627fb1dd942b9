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

describe('the icon stylesheet', () => {
  test.each([['/music'], ['/user'], ['/search'], ['/album/301'], ['/charts'], ['/help']])('draws every kit icon on %s', async (path) => {
    const { page } = await t.open(path, { autoplay: true })
    await page.waitForLoadState('networkidle')
    expect(await page.locator('i.van-icon').count()).toBeGreaterThan(0)
    expect(await blankIcons(page)).toEqual([])
  })

  test('draws every kit icon of the full view and its more menu', async () => {
    const { page } = await t.open('/music', { autoplay: true })
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]').click()
    await page.getByTestId('full-player').waitFor({ state: 'visible' })
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    await page.getByText('定时关闭').waitFor()
    expect(await blankIcons(page)).toEqual([])
  })
})
