/**
 * Layout faults found by trying the screens at phone size: controls that ran off screen or lay
 * under a strip, and what a loading or changing chart shows meanwhile.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, settled, setupE2E } from './harness'
import { auditControls, describeFailures } from './touch-audit'

const t = setupE2E()

/** The control is what a tap at its centre reaches, inside the viewport. */
async function tappable(page: Page, control: Locator): Promise<boolean> {
  // There is no box when the control is not rendered, and that counts as not tappable.
  const box = await control.boundingBox()
  if (!box) return false
  const viewport = page.viewportSize()!
  // The whole box must be in view, not just its centre: on a 390 px screen a control at x 350 that
  // is 48 px wide ends at 398 and fails.
  if (box.x < 0 || box.y < 0 || box.x + box.width > viewport.width || box.y + box.height > viewport.height) return false
  // `elementFromPoint` gives the topmost element at the centre. An icon inside the button counts
  // as the button, but a strip or bar lying over it does not.
  return control.evaluate((element, [x, y]) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (hit === element || element.contains(hit))
  }, [box.x + box.width / 2, box.y + box.height / 2] as const)
}

async function scrollContent(page: Page, top: number): Promise<void> {
  await page.evaluate((y) => document.querySelector('.shell-content')?.scrollTo(0, y), top)
  // Waits for 400 px at most, less 1 px for rounding: with `top` 1200 it goes on from 399. A page
  // without the scroller counts as 0 and would time out here.
  await page.waitForFunction((y) => (document.querySelector('.shell-content')?.scrollTop ?? 0) >= y - 1, Math.min(top, 400))
  await settled(page)
}

describe('the chart period picker at 390 px', () => {
  test.each(['day', 'week', 'month', 'year'])('the %s picker fits the screen and its "确认" can be tapped', async (type) => {
    const { page } = await t.open(`/toplist/${type}`, { viewport: 'phone' })
    await page.locator('.chart-row').first().waitFor()
    await page.locator('.toplist-hero__period').click()
    await page.locator('.toplist-picker .van-picker').waitFor()
    await settled(page)
    // Measured after `settled`, since a popover still sliding or scaling in would give a box that
    // is not its final one.
    const sheet = await page.locator('.van-popover.toplist-picker').boundingBox()
    expect(sheet!.x).toBeGreaterThanOrEqual(0)
    expect(sheet!.x + sheet!.width).toBeLessThanOrEqual(390)
    expect(await tappable(page, page.locator('.toplist-picker .van-picker__confirm'))).toBe(true)
    if (type === 'week') await screenshot(page, 'chart-week-picker-phone')
  })

  test('changing the year of the week picker selects that year\'s last selectable week', async () => {
    // In week 10 of 2026: 2025 lists weeks 39 to 52 only.
    const { page } = await t.open('/toplist/week', { viewport: 'phone', clock: new Date('2026-03-10T12:00:00+08:00') })
    await page.locator('.chart-row').first().waitFor()
    await page.locator('.toplist-hero__period').click()
    await page.locator('.toplist-picker .van-picker').waitFor()
    await settled(page)
    // Column 0 holds the years. Changing it rebuilds the weeks beside it, so the page must settle
    // again before the confirm button is tapped.
    await page.locator('.toplist-picker .van-picker-column').nth(0).locator('li:has-text("2025年")').click()
    await settled(page)
    await page.locator('.toplist-picker .van-picker__confirm').click()
    // Week 52 is the last one 2025 lists, so the confirmed label proves that the selection moved
    // there along with the year.
    await page.waitForSelector('.toplist-hero__period:text("2025年第52周")')
  })

  test('after a new period is confirmed the old rows give way to the loading rows until the reply', async () => {
    const { page } = await t.open('/toplist/month', { viewport: 'phone' })
    await page.locator('.chart-row').first().waitFor()
    // Set only once the first chart is shown, so the single delayed reply is the one for the new
    // period. Its 30 seconds leave ample time to look at the page while it loads.
    await t.api.script({ path: '/toplist/month', times: 1, delayMs: 30_000 })
    await page.locator('.toplist-hero__period').click()
    await page.locator('.toplist-picker .van-picker').waitFor()
    await settled(page)
    await page.locator('.toplist-picker .van-picker-column').nth(0).locator('li:has-text("2025年")').click()
    await settled(page)
    await page.locator('.toplist-picker .van-picker__confirm').click()
    await page.getByTestId('skeleton').first().waitFor()
    // Checked as soon as a skeleton appears: old rows standing beside the loading ones would be
    // counted here.
    expect(await page.locator('.chart-row').count()).toBe(0)
  })
})

describe('sticky tab strips stay below the top bar', () => {
  test.each([
    ['artist', '/artist/201', false],
    ['track', '/track/1001', false],
    ['album', '/album/301', false],
    ['favourites', '/user/favorite', true],
    ['listening history', '/user/listen', true],
  ] as const)('after scrolling the %s page, the back button can still be tapped', async (_name, path, signedIn) => {
    // The user's own pages need a signed-in session, and its token must be in storage when the
    // page opens; the others open without one.
    const storage = signedIn ? { qrv_token: await t.api.session(true) } : undefined
    const { page } = await t.open(path, { viewport: 'phone', storage })
    await page.locator('.van-tabs__nav').first().waitFor()
    // Room to scroll, whatever the length of the page's own content, inside the strip's own box
    // (a strip that sticks by CSS sticks within its parent's content box).
    await page.addStyleTag({ content: '.van-tabs__content { padding-bottom: 1600px; }' })
    // The content must exceed the window by more than 1200 px, or the scroll below would stop
    // short and the strip might not stick.
    await page.waitForFunction(() => (document.querySelector('.shell-content')?.scrollHeight ?? 0) > innerHeight + 1200)
    await scrollContent(page, 1200)
    expect(await tappable(page, page.getByRole('button', { name: '返回' }))).toBe(true)
    // Matches a strip fixed by the kit or one that sticks by CSS, whichever the page uses. If
    // neither is there, the position check is skipped and the back button alone decides.
    const strip = await page.locator('.van-sticky--fixed, .page-tabs__wrap--sticky').first().boundingBox()
    const bar = await page.locator('.topbar').boundingBox()
    // right below the bar: neither under it nor with the page showing through a gap above it
    if (strip) expect(Math.abs(strip.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(1)
  })
})

describe('the artist directory\'s recommended cards', () => {
  test.each(['phone', 'tablet'] as const)('a long name takes two lines at most, cut with an ellipsis, inside its own card (%s)', async (viewport) => {
    // The name ends in a long run of Latin letters without a space, which cannot wrap at a word
    // boundary and would widen the card if it were not cut.
    const long = '恩典之声青年敬拜赞美团队与城市联合诗班特别献唱版本Hallelujahpraiseworshipensemble'
    const artist = (id: number, name: string, alias = '') => ({ id, name, alias, avatar: '', count: { albums: 2, tracks: 12 } })
    // Long and short names alternate, with and without an alias, so each kind of card has a
    // neighbour of the other kind.
    await t.api.script({
      path: '/music/artist/index',
      code: 0,
      data: { indexes: [{ label: '热门', artists: [artist(201, long, '长名'), artist(202, '短名'), artist(203, long), artist(204, '赞美')] }] },
    })
    const { page } = await t.open('/music/artist', { viewport })
    await page.locator('.artist-card').nth(3).waitFor()
    await settled(page)
    const cards = await page.locator('.artist-card').evaluateAll((elements) =>
      elements.map((card) => {
        // Text is cut when its scroll size exceeds the visible size by more than 1 px; that pixel
        // and the half pixels below absorb rounding.
        const name = card.querySelector('.artist-name') as HTMLElement
        const box = card.getBoundingClientRect()
        const text = name.getBoundingClientRect()
        return {
          card: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
          height: text.height,
          cut: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
          inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.bottom <= box.bottom + 0.5,
          ellipsis: getComputedStyle(name).textOverflow === 'ellipsis' || getComputedStyle(name).webkitLineClamp === '2',
        }
      }),
    )
    // A short name shows one line: the others count in its height.
    const line = Math.min(...cards.map((card) => card.height))
    // Heights are turned into lines by dividing by the smallest one: with a 20 px line, a name 40
    // px high counts as 2. This relies on at least one card having a one-line name.
    expect(cards.map(({ height, cut, inside }) => ({ lines: Math.round(height / line), cut, inside }))).toEqual([
      { lines: 2, cut: true, inside: true },
      { lines: 1, cut: false, inside: true },
      { lines: 2, cut: true, inside: true },
      { lines: 1, cut: false, inside: true },
    ])
    expect(cards.every((card) => card.ellipsis)).toBe(true)
    // No card runs into another.
    for (const [i, a] of cards.entries()) {
      // Starts after card `i`, so each pair is compared once: four cards make six pairs.
      for (const b of cards.slice(i + 1)) {
        // Two boxes overlap when they cross both sideways and up and down. Cards that merely
        // touch, or cross by up to half a pixel, do not count.
        const overlap = a.card.left < b.card.right - 0.5 && b.card.left < a.card.right - 0.5 && a.card.top < b.card.bottom - 0.5 && b.card.top < a.card.bottom - 0.5
        expect(overlap).toBe(false)
      }
    }
  })
})

describe('touch targets the issue named', () => {
  test.each([
    ['the sign-in page\'s text links', '/login', '.account-form__links, .agreement-line'],
    ['the registration page\'s text links', '/register', '.account-form__links, .agreement-line'],
    ['the owner link under each playlist card', '/music/playlist', '.playlist-card'],
    ['the album index\'s chips', '/music/album', '.chip-strip'],
    ['the chart page\'s play-all pill', '/toplist/day', '.track-hero__actions'],
  ])('%s take 44 px', async (_name, path, within) => {
    const { page } = await t.open(path, { viewport: 'phone' })
    await page.locator(within).first().waitFor()
    await settled(page)
    // Only failures of kind 'hit' within the named area are kept. They are compared as readable
    // descriptions, so a failing run names the controls.
    expect(describeFailures((await auditControls(page, { within })).filter((failure) => failure.kind === 'hit'))).toEqual([])
  })
})

describe('the daily picks rule on a touch screen', () => {
  test('the first tap on the rule button shows the rule', async () => {
    const { page } = await t.open('/music/daily', { viewport: 'phone' })
    await page.locator('.tracks__row').first().waitFor()
    // A real touch tap, not a mouse click: touch has no hover beforehand, so the rule has to open
    // from the tap itself.
    await page.getByRole('button', { name: '查看每日推荐生成规则' }).tap()
    await page.locator('.daily-info__text').waitFor({ state: 'visible' })
    await settled(page)
    // Looked at again once the page is at rest, which catches a rule that opens and is closed
    // again by the same tap.
    expect(await page.locator('.daily-info__text').isVisible()).toBe(true)
  })
})

describe('e-mail fields check by the app\'s own rule', () => {
  // The second address is wrong only by its trailing space.
  test.each(['abc', 'ruth@cantomi.test '])('"%s" is refused with the app\'s own text, not a browser bubble', async (typed) => {
    const { page } = await t.open('/register', { viewport: 'phone' })
    const field = page.getByPlaceholder('请输入Email地址')
    await field.fill(typed)
    // A browser trims spaces from the value of an email-type input, so finding the text unchanged
    // shows that the app's check receives exactly what was typed.
    expect(await field.inputValue()).toBe(typed)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast').filter({ hasText: '请输入有效的Email地址' }).first().waitFor({ state: 'visible' })
    // The browser's own validation sees nothing wrong, so it has no bubble to show; an email-type
    // input would report "abc" as invalid.
    expect(await field.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(true)
  })
})
