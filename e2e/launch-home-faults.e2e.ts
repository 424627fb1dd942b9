/**
 * The launch, the token and the home under bad input, and sharing where the browser has no
 * system share sheet.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, setupE2E } from './harness'

const t = setupE2E()

type Hooks = { store: { authed: boolean; launchReady: boolean; user: { name?: string } | null } }

/**
 * Copies plain values out of the page's store, as a snapshot of that moment; a missing user or
 * name becomes null.
 */
const store = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __cantomi: Hooks }).__cantomi.store
  return { authed: s.authed, launchReady: s.launchReady, name: s.user?.name ?? null }
})

describe('the home with incomplete records', () => {
  test('cards without an id and entries that are no records leave the rest of the home in place', async () => {
    // Scripted before the page opens, so the home's first replies already carry the bad entries.
    // Each list but `newalbums` mixes them with a usable record, to show that one does not take
    // the other down.
    await t.api.script([
      {
        path: '/music/index/primary',
        patch: {
          playlists: [{ name: '无编号歌单', cover: '' }, null, { id: 401, name: '清晨灵修必听', cover: '' }],
          albums: [{ name: '无编号专辑' }, 'x', { id: 301, name: '恩典之路' }],
        },
      },
      { path: '/music/index/secondary', patch: { tracks: [null, 7, { id: 1001, name: '第一首' }], newalbums: [{ name: '无编号新专辑' }] } },
    ])
    const { page, errors } = await t.open('/music')
    await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 15_000 })
    await page.waitForSelector('.library-home__body:not([aria-busy])', { timeout: 15_000 })
    const headings = await page.$$eval('.library-home h2', (els) => els.map((el) => el.textContent?.trim()))
    // All five headings in their order: a section that failed on a bad entry would be missing
    // here, even "最新专辑", whose single album has no id.
    expect(headings).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲', '精选视频'])
    // Without an id there is no address to link to, so the card is a plain DIV, while its
    // neighbour with id 401 is a link.
    expect(await page.locator('.playlist-card', { hasText: '无编号歌单' }).evaluate((el) => el.tagName)).toBe('DIV')
    expect(await page.locator('a.playlist-card', { hasText: '清晨灵修必听' }).getAttribute('href')).toBe('/playlist/401')
    expect(await page.locator('.album-card', { hasText: '无编号专辑' }).locator('a[href^="/album/"]').count()).toBe(0)
    // Of the entries null, 7 and the record 1001, one row is left.
    expect(await page.locator('.home-track').count()).toBe(1)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('the token', () => {
  // The first two tokens cannot be sent in a header, because a header value takes neither a line
  // break nor characters beyond Latin-1. The third can be formed but is far longer than the
  // headers an HTTP server usually accepts.
  test.each([['a line break', 'abc\ndef'], ['non-Latin text', '令牌123'], ['a million characters', 'x'.repeat(1_000_000)]])('a stored token with %s is discarded and the launch gets a new one', async (_name, token) => {
    const { page, errors } = await t.open('/music', { storage: { qrv_token: token } })
    await page.waitForSelector('.library-home h2:text("精选推荐")', { timeout: 15_000 })
    const launches = await t.api.log({ path: '/launch', method: 'POST' })
    expect(launches.length).toBe(1)
    // The one launch went out without an authorization header, so the bad token was dropped before
    // the request and not after a refusal.
    expect(launches[0].headers.authorization).toBeUndefined()
    const stored = await page.evaluate(() => localStorage.getItem('qrv_token'))
    expect(stored).not.toBe(token)
    // Also fails when nothing is stored: `null?.length` is undefined, which is not greater than 0.
    expect(stored?.length).toBeGreaterThan(0)
    expect((await store(page)).launchReady).toBe(true)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('a launch that fails', () => {
  test('keeps a signed-in user signed in and launches again', async () => {
    // Unlike the tokens above, this one belongs to a session the API server made, so the first
    // launch signs the user in and gives a name to compare with later.
    const token = await t.api.session(true)
    const { page } = await t.open('/music', { storage: { qrv_token: token } })
    await page.waitForSelector('.library-home h2:text("精选推荐")', { timeout: 15_000 })
    const signedIn = await store(page)
    expect(signedIn.authed).toBe(true)

    // The next launch gets no answer; the one after it goes through.
    let refused = 0
    await page.context().route('**/launch', (route) => {
      // Only the first POST is aborted. Other methods and later launches fall through to the
      // server, so `refused` stops at 1.
      if (route.request().method() !== 'POST' || refused > 0) return route.fallback()
      refused += 1
      return route.abort('internetdisconnected')
    })
    // Clears the first visit's launch from the log, so the count at the end covers the reload
    // alone.
    await t.api.clearLog()
    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.library-home h2:text("精选推荐")', { timeout: 15_000 })
    // Read as soon as the home shows, without waiting for `launchReady`: the user and name have to
    // hold whether or not the second launch is through.
    const during = await store(page)
    expect(during.authed).toBe(true)
    expect(during.name).toBe(signedIn.name)
    // `launchReady` turns true with a launch that succeeds; the longer timeout leaves room for the
    // pause before the app tries again.
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.launchReady, undefined, { timeout: 30_000 })
    expect((await store(page)).authed).toBe(true)
    expect(refused).toBe(1)
    // The aborted request never reached the server, so two attempts by the page leave one entry in
    // the log.
    expect((await t.api.log({ path: '/launch', method: 'POST' })).length).toBe(1)
  })
})

describe('sharing a track', () => {
  async function openShare(page: Page): Promise<void> {
    // The event is sent once, so a listener has to be there first; otherwise no dialog would open
    // and the wait below would time out.
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { bus?: { count(n: string): number } } }).__cantomi?.bus?.count('share-track')))
    await busEmit(page, 'share-track', 1001)
    await page.getByRole('dialog', { name: '立即分享给好友' }).waitFor({ state: 'visible' })
  }

  test.each(['微信', '更多'])('"%s" without a system share sheet copies the link and throws nothing', async (option) => {
    const { page, errors } = await t.open('/help')
    await openShare(page)
    await page.getByRole('dialog', { name: '立即分享给好友' }).getByRole('button', { name: option }).click()
    await page.locator('.van-toast').filter({ hasText: '链接已复制！' }).first().waitFor({ state: 'visible' })
    // The toast alone would not prove the copy, so the clipboard itself is read back.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/^https?:\/\//)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('"复制链接" copies only an http(s) link', async () => {
    // Replaces the share reply for track 1001, the id that `openShare` sends, with a link whose
    // scheme is not http(s).
    await t.api.script({ path: '/music/track/share/1001', data: { type: 'track', title: '歌', url: 'javascript:alert(1)' } })
    const { page } = await t.open('/help')
    // A known text is put in the clipboard first; finding it unchanged at the end shows that the
    // refused link was not written.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await openShare(page)
    await page.getByRole('dialog', { name: '立即分享给好友' }).getByRole('button', { name: '复制链接' }).click()
    await page.locator('.van-toast').filter({ hasText: '分享链接无效' }).first().waitFor({ state: 'visible' })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')
  })
})
