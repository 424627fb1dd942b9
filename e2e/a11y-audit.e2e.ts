/**
 * The outside accessibility audit (axe-core) over every built screen, light and dark: no serious
 * or critical violation. A failure lists each rule with the elements it names.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshotDir, settled, setupE2E } from './harness'

const t = setupE2E()
/**
 * Only the path is needed, as the script is to run in the page and not in Node. An ES module has
 * no require of its own, so one is made to find the package.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Just the part of axe's result that is read here. The target is a list of selectors that together
 * lead to one element, which is why it is joined wherever it is printed.
 */
interface AxeNode {
  target: string[]
  failureSummary?: string
}
interface AxeViolation {
  id: string
  /**
   * Null is possible in axe's results; the filter in audit() drops it along with the milder
   * grades.
   */
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** Every built screen: [name, path, signed in]. */
const screens: Array<[string, string, boolean]> = [
  ['library home', '/music', false],
  ['album', '/album/301', false],
  ['artist', '/artist/201', false],
  ['user home', '/home/10005', false],
  ['album index', '/music/album', false],
  ['recommended albums', '/music/album/recommend', false],
  ['latest albums', '/music/album/latest', false],
  ['artist directory', '/music/artist', false],
  ['track index', '/music/track', false],
  ['hottest tracks', '/music/track/hottest', false],
  ['verse tracks', '/music/track/bible/Ps.23.1', false],
  ['bible finder', '/bible', false],
  ['track', '/track/1001', false],
  ['playlist library', '/music/playlist', false],
  ['recommended playlists', '/music/playlist/recommend', false],
  ['playlist', '/playlist/416', false],
  ['chart index', '/toplist', false],
  ['chart', '/toplist/week', false],
  ['daily picks', '/music/daily', false],
  ['recommended tracks', '/music/recommend', false],
  ['search home', '/search', false],
  ['search result', `/search/result?${new URLSearchParams({ keyword: '恩典', tab: '0' })}`, false],
  ['sign-in', '/login', false],
  ['code sign-in', '/login/verify', false],
  ['registration', '/register', false],
  ['account registration', '/register/account', false],
  ['password reset', '/forgot', false],
  ['giving', '/giving', false],
  ['text page', '/about', false],
  ['help centre', '/help', false],
  ['user centre (guest)', '/user', false],
  ['user centre', '/user', true],
  ['diagnostics', '/user/diagnostic', false],
  ['country', '/user/country', true],
  ['settings', '/user/setting', true],
  ['avatar', '/user/avatar', true],
  ['my playlists', '/user/playlist', true],
  ['create playlist', '/user/playlist/create', true],
  ['edit playlist', '/user/playlist/change/451', true],
  ['playlist tracks', '/user/playlist/track/451', true],
  ['my comments', '/user/comment', true],
  ['listening history', '/user/listen', true],
  ['favourites', '/user/favorite', true],
  ['downloads', '/user/download', true],
  ['purchases', '/user/purchase', true],
  ['video index', '/video', false],
  ['category videos', '/video/latest/0', false],
  ['featured videos', '/video/recommend', false],
  ['recommend poster', '/user/shareto', false],
  ['music card', '/share/card/1001?type=track', false],
  ['score home', '/score', false],
  ['songbook list', '/score/songbook', false],
  ['songbook', '/songbook/601', false],
  ['sheet (images)', '/sheet/7101', false],
  ['sheet (PDF)', '/sheet/7103', false],
  ['video', '/video/501', false],
  ['quiet time', '/quiet-time', false],
]

/** The screen has come to rest: no skeleton or busy box in the document, the fonts in, no fade running. */
async function atRest(page: Page): Promise<void> {
  // The function runs in the page and is asked again until it is true; after 15 seconds it throws
  // and the test fails. The undefined is the function's argument and has to be there, because the
  // options come third.
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && !document.querySelector('[data-testid="skeleton"], [aria-busy="true"], .van-list__loading, .van-toast--loading'),
    undefined,
    { timeout: 15_000 },
  )
  // Comes second, since content that takes the place of a skeleton may only then begin to fade in.
  await settled(page)
}

async function audit(page: Page): Promise<AxeViolation[]> {
  // The script stays on the window until the page is left, so a second audit of the same page does
  // not load it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  // This body runs in the browser and can't reach variables of this module; the types may be named
  // because they are gone at run time. What it returns has to be plain data that can be passed
  // back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe
    // The other result types are not read, and leaving them out saves axe the work of listing all
    // their elements.
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
  })
}

function report(violations: AxeViolation[]): string[] {
  return violations.map((v) => {
    // At most six elements are named. With nine, the line shows six and then "9 in all"; with six
    // or fewer the addition is left out.
    const nodes = v.nodes.slice(0, 6).map((node) => node.target.join(' ')).join(' | ')
    const more = v.nodes.length > 6 ? ` … ${v.nodes.length} in all` : ''
    // Taken from the first element alone, with line breaks folded into blanks so that each
    // violation stays on one line. Without a summary the brackets are dropped.
    const why = v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').trim()
    return `${v.impact} ${v.id} (${v.help}): ${nodes}${more}${why ? ` [${why}]` : ''}`
  })
}

describe('the accessibility audit', () => {
  test.each(screens)('%s (%s) has no serious or critical violation, light or dark', async (name, path, signedIn) => {
    // Collected over both colour schemes and checked once at the end, so a violation in light does
    // not hide those in dark.
    const found: string[] = []
    for (const colorScheme of ['light', 'dark'] as const) {
      // A new session for each colour scheme, handed to the page through its storage. Guest
      // screens get no storage at all.
      const storage = signedIn ? { qrv_token: await t.api.session(true) } : undefined
      const { page, context } = await t.open(path, { viewport: 'phone', colorScheme, storage })
      await atRest(page)
      let violations = await audit(page)
      if (violations.length) {
        // Audited once more when still (a fade that began late reads as low contrast): a fault is one that stays.
        await atRest(page)
        // The second result replaces the first: a violation seen only in the first run is dropped,
        // and one that appears only in the second is reported.
        violations = await audit(page)
      }
      found.push(...report(violations).map((line) => `${colorScheme}: ${line}`))
      await context.close()
    }
    // The full findings beside the screenshots, for reading when the list below is long.
    mkdirSync(join(screenshotDir, 'a11y'), { recursive: true })
    // Each run of other characters becomes one underscore, so "user centre (guest)" gives
    // "user_centre_guest_" and "user centre" gives "user_centre". Screen names must still differ
    // after this, or one file overwrites another. It is written before the check so that a failing
    // run leaves it behind, and a passing one writes an empty list.
    writeFileSync(join(screenshotDir, 'a11y', `${name.replace(/[^\w]+/g, '_')}.json`), JSON.stringify(found, null, 2))
    // Compared with an empty list and not by length, so that a failure prints the lines
    // themselves.
    expect(found).toEqual([])
  })
})

describe('text over a cover that has not come', () => {
  test.each(['light', 'dark'] as const)('(%s) the video cards\' duration badges keep their contrast over the placeholder', async (colorScheme) => {
    // the covers never come: the badges sit over the cover's placeholder colour
    const { page } = await t.open('/video/recommend', {
      viewport: 'phone',
      colorScheme,
      // The handler neither answers, continues nor aborts, so the image requests stay pending. An
      // abort would raise the image's error event and could show another state. The pattern also
      // matches names followed by a query.
      beforeLoad: (context) => context.route(/\.(png|jpe?g|webp)(\?|$)/, () => undefined),
    })
    // The badge is the thing under test, so it has to be on the page before the audit looks for
    // it.
    await page.locator('.video-card__duration').first().waitFor()
    await settled(page)
    // This page was opened afresh and has had no audit yet, so axe has to be put in here too.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
    const nodes = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<{ violations: AxeViolation[] }> } }).axe
      // The inner array is one path to an element, the outer one the list of such paths. Only the
      // covers and the contrast rule are examined, and there is no filter by impact, so every
      // contrast violation found there counts.
      const result = await axe.run({ include: [['.video-card__cover']] }, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
      // One entry for each element, so a failure names every badge concerned and not just the
      // rule.
      return result.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))
    })
    expect(nodes).toEqual([])
  })
})
