/*
 * Checks writing, replying to, copying, reporting and deleting comments, both under a track and in
 * the user's own list. `openComments` signs in by default and waits for the first row, and small
 * locator helpers then pick a composer or a row for each step. What the user sees is compared with
 * the body that was posted, because emoji codes, trimming and reply ids differ between the two.
 * The action sheet is reached by a held touch through `longPress` or by a right click.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * Signs in unless a test passes `signedIn: false`; leaving the option out counts as signed in. The
 * state has to be set before the page opens. The options come last in the call, so a test can also
 * wait for something other than a comment row.
 */
async function openComments(options: OpenOptions & { signedIn?: boolean; path?: string } = {}) {
  if (options.signedIn !== false) await t.api.state({ defaultSignedIn: true })
  const opened = await t.open(options.path ?? '/track/1001?tab=comment', { waitFor: '.comments__row', ...options })
  return opened
}

/**
 * An earlier toast may still be on screen, so the last visible one is read.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor({ timeout: 5000 })
  return (await toast.innerText()).trim()
}

const field = (page: Page, variant: 'top' | 'reply' = 'top') => page.locator(`.comment-composer--${variant} textarea`)
const counter = (page: Page, variant: 'top' | 'reply' = 'top') => page.locator(`.comment-composer--${variant} .comment-composer__count`)
const row = (page: Page, n: number) => page.locator('.comments__row').nth(n)
/**
 * A row also contains its thread, whose replies have reply buttons of their own. The child
 * selectors step down level by level and so reach only the button of the row itself.
 */
const ownRowReply = (r: Locator) => r.locator('> .comment-item__main > .comment-item__reply')

/** A touch press held on an element until the action sheet shows, then released. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Comes before the measuring, because the box is given relative to the viewport and scrolling
  // would move the target away from it.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('no box to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's own tap releases at once, so the press is sent as raw touch events over the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down until the sheet shows, so the length of the press follows the page and
  // not a fixed sleep.
  await page.locator('.van-action-sheet:visible').waitFor()
  // A touch end has to be sent with an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the composer', () => {
  test('counts 130 characters as "130 / 120" without cutting them, and refuses to send them', async () => {
    const { page } = await openComments()
    await field(page).fill('赞'.repeat(130))
    expect((await counter(page).innerText()).trim()).toBe('130 / 120')
    // The text keeps all 130 characters, so going over the limit is shown by the counter and
    // stopped at sending, not while typing.
    expect(await field(page).inputValue()).toHaveLength(130)
    await page.getByRole('button', { name: '发布' }).click()
    expect(await toastText(page)).toBe('评论内容不能超过120字')
    expect((await t.api.log({ path: '/music/track/comment/1001', method: 'POST' })).length).toBe(0)
  })

  test('an emoji replaces the selection and the caret stands after the code', async () => {
    const { page } = await openComments()
    await field(page).fill('感谢主阿们')
    // Selects the last two of the five characters, 阿们. The emoji code has to take their place and
    // leave the first three alone.
    await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 5))
    await page.locator('.comment-composer--top').getByRole('button', { name: '祷告' }).click()
    expect(await field(page).inputValue()).toBe('感谢主:pray:')
    // Three characters plus the six of ":pray:" put the caret at 9. Start and end are equal, so
    // nothing stays selected, and the field keeps the focus for typing on.
    expect(await field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd, document.activeElement === el])).toEqual([9, 9, true])
    // The counter takes the code as one character: 3 + 1 = 4, although the field holds 9.
    expect((await counter(page).innerText()).trim()).toBe('4 / 120')
  })

  test('sends the trimmed text with an empty remark; the comment comes first and the count rises', async () => {
    const { page } = await openComments()
    const tab = page.locator('.van-tab', { hasText: '评论' }).first()
    await expect.poll(() => tab.innerText()).toBe('评论 22')
    await field(page).fill('  感谢主，好听:music:  ')
    await page.getByRole('button', { name: '发布' }).click()
    // Waiting for the new comment at the top also makes sure that the request has been sent before
    // the log is read.
    await expect.poll(() => row(page, 0).locator('.comment-content').first().innerText()).toBe('感谢主，好听🎵')
    const [sent] = await t.api.log({ path: '/music/track/comment/1001', method: 'POST' })
    // The outer spaces are gone and the emoji travels as its code, while the page shows it as a
    // picture character.
    expect(sent?.body).toEqual({ content: '感谢主，好听:music:', remark: '' })
    await expect.poll(() => tab.innerText()).toBe('评论 23')
    expect(await field(page).inputValue()).toBe('')
  })

  test('a failed send keeps the text and the button', async () => {
    // Only a code is scripted, without a status, so the failure is reported in the reply's body;
    // its text is what the toast must show.
    await t.api.script({ path: '/music/track/comment/1001', method: 'POST', code: 1, text: '服务繁忙' })
    const { page } = await openComments()
    await field(page).fill('感谢主')
    await page.getByRole('button', { name: '发布' }).click()
    expect(await toastText(page)).toBe('服务繁忙')
    // The button has to be found under its usual name again, ready for another try.
    await page.getByRole('button', { name: '发布' }).waitFor()
    expect(await field(page).inputValue()).toBe('感谢主')
  })

  test('a reply to a reply carries reply_id and reply_user_id and shows in its thread', async () => {
    const { page } = await openComments()
    const reply = row(page, 0).locator('.comment-thread__reply').nth(1)
    await reply.locator('.comment-item__reply').click()
    await expect.poll(() => page.locator('.comment-composer--reply .comment-composer__to').innerText()).toContain('回复 @清晨灵修')
    // Only one composer is open at a time: the top one gives way to the reply box and must come
    // back after sending, as the last step checks.
    expect(await page.locator('.comment-composer--top').count()).toBe(0)
    await field(page, 'reply').fill('同感，阿们')
    await page.locator('.comment-composer--reply').getByRole('button', { name: '回复' }).click()
    // A new reply goes to the front of its thread, so it is looked for in first place.
    await expect.poll(() => row(page, 0).locator('.comment-thread__reply').first().innerText()).toContain('同感，阿们')
    const [sent] = await t.api.log({ path: '/social/comment/reply/70102', method: 'POST' })
    // The id in the path is that of the reply being answered, not of the row's main comment, and
    // the same id is repeated in the body. It goes out as a number, the user's id as a string.
    expect(sent?.body).toEqual({ content: '同感，阿们', remark: '', reply_id: 70102, reply_user_id: '10004' })
    await page.locator('.comment-composer--top').waitFor()
  })
})

describe('the long press', () => {
  test('a 450 ms press opens the sheet, its release on "回复" opens no box, the next tap does', async () => {
    const { page } = await openComments()
    const button = ownRowReply(row(page, 1))
    await longPress(page, button)
    // Someone else's comment offers copying and reporting; one's own has deleting in place of
    // reporting, as a later test shows.
    expect(await page.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['复制', '举报'])
    // The release made no click: the sheet stays and no reply box opened.
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(1)
    expect(await page.locator('.comment-composer--reply').count()).toBe(0)
    await page.locator('.van-action-sheet__cancel').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    // Whatever holds back the click of the release must not swallow this later tap as well.
    await button.click()
    await page.locator('.comment-composer--reply').waitFor()
  })

  test('a guest\'s press toasts "请先登录"', async () => {
    const { page } = await openComments({ signedIn: false })
    // A right click is the mouse's way to the same action, so this test needs no touch events.
    await row(page, 0).locator('> .comment-item__main .comment-content').first().click({ button: 'right' })
    expect(await toastText(page)).toBe('请先登录')
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0)
  })

  test('复制 puts the text with its codes on the clipboard', async () => {
    const { page } = await openComments()
    await longPress(page, row(page, 0).locator('> .comment-item__main .comment-content').first())
    await page.locator('.van-action-sheet__item', { hasText: '复制' }).click()
    expect(await toastText(page)).toBe('评论已复制')
    // The clipboard gets the stored text with ":pray:", not the emoji shown on the page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('这首歌陪我度过了很多个清晨:pray:')
  })

  test('删除 asks first, then posts and reloads', async () => {
    const { page } = await openComments()
    // The row is found by its text rather than its position, so the same search can show after the
    // reload that it is gone.
    const own = page.locator('.comments__row', { hasText: '第二行：感谢主' })
    await own.locator('> .comment-item__main .comment-content').first().click({ button: 'right' })
    expect(await page.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['复制', '删除'])
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-dialog', { hasText: '确定删除这条评论吗？' }).waitFor()
    // Until the dialog is confirmed nothing may be posted; the wildcard covers a removal of any
    // comment.
    expect((await t.api.log({ path: '/social/comment/remove/*', method: 'POST' })).length).toBe(0)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.comments__row', { hasText: '第二行：感谢主' }).count()).toBe(0)
    expect((await t.api.log({ path: '/social/comment/remove/70002', method: 'POST' })).length).toBe(1)
  })

  test('举报 without a reason toasts "请选择举报原因"; with one it is sent', async () => {
    const { page } = await openComments()
    await row(page, 0).locator('> .comment-item__main .comment-content').first().click({ button: 'right' })
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    const form = page.locator('.comment-report')
    await form.getByRole('button', { name: '提交' }).click()
    expect(await toastText(page)).toBe('请选择举报原因')
    await form.locator('.comment-report__reason', { hasText: '广告引流' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await form.waitFor({ state: 'hidden' })
    const [sent] = await t.api.log({ path: '/social/comment/report/70001', method: 'POST' })
    expect(sent?.body).toEqual({ reason: 'ad', remark: '' })
  })
})

describe('my comments', () => {
  const cards = (page: Page) => page.locator('.my-comment')

  async function openMine(options: OpenOptions = {}) {
    await t.api.state({ defaultSignedIn: true })
    const opened = await t.open('/user/comment', { waitFor: '.my-comment', ...options })
    return opened
  }

  test('pages by 10 to 25, subjects lead to their track and sheets stay text', async () => {
    const { page } = await openMine()
    await expect.poll(() => cards(page).count()).toBe(10)
    // Two scrolls are enough for 10, 20 and 25 cards. The limit of four turns keeps a list that
    // stops growing from looping forever.
    for (let i = 0; i < 4 && (await cards(page).count()) < 25; i += 1) {
      await cards(page).last().scrollIntoViewIfNeeded()
      // Either sign ends the wait: more cards than before, or the finished text, after which no
      // more will come.
      await page.waitForFunction((n) => document.querySelectorAll('.my-comment').length > n || document.body.innerText.includes('没有更多了'), await cards(page).count())
    }
    await expect.poll(() => cards(page).count()).toBe(25)
    await page.getByText('没有更多了').waitFor()
    const offsets = (await t.api.log({ path: '/user/comment', method: 'GET' })).map((e) => e.query.offset)
    // The page at offset 20 brings the last five, and no request at 25 may follow.
    expect(offsets).toEqual(['0', '10', '20'])
    const sheet = cards(page).filter({ hasText: '歌谱：奇异恩典（四部）' })
    expect(await sheet.locator('.my-comment__subject').isDisabled()).toBe(true)
    await cards(page).first().locator('.my-comment__subject').click()
    await page.waitForURL(/\/track\/\d+$/)
  })

  test('a deletion asks first, and a scroll then shows the 11th', async () => {
    const { page } = await openMine()
    await expect.poll(() => cards(page).count()).toBe(10)
    const first = await cards(page).first().locator('.comment-content').innerText()
    await cards(page).first().getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog', { hasText: '确定删除这条评论吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cards(page).count()).toBe(9)
    expect(await cards(page).first().locator('.comment-content').innerText()).not.toBe(first)
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => cards(page).count()).toBe(19)
    // After the deletion 9 cards are left and the server's list has moved up by one as well, so
    // the next page must start at 9. Starting at 10 would skip one comment. Ten more cards then
    // make 19.
    expect((await t.api.log({ path: '/user/comment', method: 'GET' })).map((e) => e.query.offset)).toEqual(['0', '9'])
  })

  test('the last deletion shows "还没有评论记录"', async () => {
    // Scripted before the page opens: a list of one, so a single deletion empties it.
    await t.api.script({ path: '/user/comment', method: 'GET', data: { comments: [{ id: 71001, content: '唯一的一条', type: 'track', data_id: 1003 }], paged: { offset: 0, limit: 10, count: 1 } } })
    const { page } = await openMine()
    await cards(page).first().getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('还没有评论记录').waitFor()
  })
})

describe('looks', () => {
  test.each(lookCases)('the composer, sheet and my comments at %s size, %s', async (viewport, colorScheme) => {
    const { page } = await openComments({ viewport, colorScheme })
    await field(page).fill('感谢主:pray:')
    await screenshot(page, `comments-composer-${viewport}-${colorScheme}`)
    await ownRowReply(row(page, 0)).click()
    await page.locator('.comment-composer--reply').waitFor()
    await page.locator('.comment-composer--reply').scrollIntoViewIfNeeded()
    await screenshot(page, `comments-reply-box-${viewport}-${colorScheme}`)
    await row(page, 1).locator('> .comment-item__main .comment-content').first().click({ button: 'right' })
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    await page.locator('.comment-report').waitFor()
    // The sheet slides in from below; its transition class has to be gone, or the picture would
    // catch it halfway.
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))
    await screenshot(page, `comments-report-${viewport}-${colorScheme}`)
    // Opened without signing in again, because `openComments` has already set that state for this
    // test.
    const mine = await t.open('/user/comment', { viewport, colorScheme, waitFor: '.my-comment' })
    await screenshot(mine.page, `my-comments-${viewport}-${colorScheme}`)
  })
})
