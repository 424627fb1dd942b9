/*
 * Drives the quiet time page in a browser against the development API, from queue and verse card
 * to sleep timer and screenshots. Two players are involved: the page's own, read through
 * `quietView` and commanded through `quietCall`, and the global music player, read through
 * `globalMusic`; the bus events 'pause' and 'resume' show how control passes between them. Tests
 * that need special answers set them through `t.api` before the page opens, because the page asks
 * for its list and verse on opening. They then wait with `quietPlays`, act, and compare the page's
 * state with the logged requests.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, busEvents, darkMenuLook, pushRoute, screenshot, settled, setupE2E, withHook, type OpenOptions } from './harness'
import { DEVOTION_TRACK_IDS, UNPLAYABLE_IDS, VERSES } from '../dev-api/routes/devotion'

const t = setupE2E()

/**
 * A plain snapshot that can be sent from the browser to the test. `playing` is what the player
 * believes and `paused` what the audio element does; the tests compare both, since they can differ
 * for a moment. `pending` counts the ids that have not been requested yet, and `elapsed` is in
 * milliseconds.
 */
interface QuietView {
  ids: unknown[]
  index: number
  listenId: unknown
  playing: boolean
  sourceType: string
  pending: number
  paused: boolean
  clock: string
  elapsed: number
}

async function quietView(page: Page): Promise<QuietView> {
  return withHook(page, 'quietTime', (quiet) => {
    const state = quiet.state as unknown as {
      list: Array<{ id: unknown }>
      index: number
      listen: { id?: unknown }
      playing: boolean
      sourceType: string
      pendingTrackIds: unknown[]
    }
    // The element is searched inside the quiet time view, so the global player's audio is never
    // read by mistake. When none is found, the snapshot reports it as paused.
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="quiet-time"] audio')
    return {
      ids: state.list.map((track) => track.id),
      index: state.index,
      listenId: state.listen.id ?? null,
      playing: state.playing,
      sourceType: state.sourceType,
      pending: state.pendingTrackIds.length,
      paused: audio?.paused ?? true,
      clock: quiet.page.clock,
      elapsed: quiet.page.elapsed,
    }
  })
}

async function quietCall(page: Page, operation: string, arg?: unknown): Promise<void> {
  await withHook(page, 'quietTime', (quiet, [name, value]) => {
    const player = quiet.player as Record<string, (input?: unknown) => unknown>
    // The result is not awaited, so a call returns before the player has reacted; callers poll the
    // state afterwards. Name and argument come in as one tuple because the callback runs in the
    // page and can't see the test's variables.
    void player[name](value)
  }, [operation, arg] as const)
}

/** Quiet time plays the track with `id` (any track when none is given). */
async function quietPlays(page: Page, id?: unknown): Promise<void> {
  await expect
    .poll(async () => {
      const view = await quietView(page)
      // The player's flag and the audio element have to agree, so a track that is still loading
      // doesn't pass. Without an id the last condition is always met.
      return view.playing && !view.paused && (id === undefined || view.listenId === id)
    }, { timeout: 20_000 })
    .toBe(true)
}

const globalMusic = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __cantomi: { store: { music: { playing: unknown; playingActive: boolean } }; playerAudio: HTMLAudioElement } }).__cantomi
    // Adds the audio element's own `paused` to the store's fields, so a test can check that the
    // sound has stopped and not just the flag.
    return { ...hooks.store.music, paused: hooks.playerAudio.paused }
  })

/**
 * A page has one media session, so this title belongs to whichever player set it last. That is how
 * the tests see who owns the lock screen.
 */
const lockScreenTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)

/** Music plays in the global player at /music, then quiet time is entered. */
async function enterWithMusic(options: OpenOptions = {}): Promise<Page> {
  // `recordBus` is needed for the later `busEvents` checks, which count how often the music was
  // paused and resumed.
  const { page } = await t.open('/music', { autoplay: true, recordBus: true, ...options })
  await busEmit(page, 'play', { type: 'track', id: 1040 })
  // The music must really be playing before the page changes, otherwise entering quiet time has
  // nothing to pause and leaving it nothing to resume. The route is then pushed inside the app,
  // because a fresh page load would end the global player.
  await expect.poll(async () => (await globalMusic(page)).playingActive, { timeout: 15_000 }).toBe(true)
  await pushRoute(page, '/quiet-time')
  await page.waitForSelector('[data-testid="quiet-time"]')
  return page
}

async function openQuiet(options: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open('/quiet-time', { autoplay: true, waitFor: '[data-testid="quiet-time"]', ...options })
  return page
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await page.click('[data-testid="quiet-more"]')
  // `hasText` matches part of the text, so '专辑：' finds the album entry whatever name follows the
  // colon.
  await page.locator('.track-more-menu__item', { hasText: text }).click()
}

describe('quiet time player', () => {
  test('entering with music playing pauses it and plays the devotion list from its first playable batch', async () => {
    await t.api.state({ devotion: 'unplayable-first' })
    const page = await enterWithMusic()
    // A batch comes back in catalogue order.
    const firstBatch = DEVOTION_TRACK_IDS.slice(0, 10).sort((a, b) => a - b)
    // `slice` copies the ids before the sort, so the shared constant keeps its order. The third
    // request below still lists them in that original order.
    await quietPlays(page, firstBatch[0])
    expect(await busEvents(page, 'pause')).toHaveLength(1)
    expect((await globalMusic(page)).paused).toBe(true)
    // The library home asks for tracks of its own too: only batches of the devotion list's ids count.
    const devotionIds = new Set([...DEVOTION_TRACK_IDS, ...UNPLAYABLE_IDS].map(String))
    // Takes the ids out of the address: 'ids=[8001,8002]' becomes '8001' and '8002', and each must
    // be in the set. The set holds strings for this reason. A request without ids yields one empty
    // string and is left out.
    const ofDevotion = (url: string) => (url.split('ids=[')[1] ?? '').replace(']', '').split(',').every((id) => devotionIds.has(id))
    const batches = (await t.api.log({ path: '/player/multiple', method: 'GET' })).filter((entry) => ofDevotion(entry.url))
    // The first two batches, 8001 to 8010 and 8011 to 8020, hold nothing playable, so the page has
    // to go on to a third by itself. Their ids must not enter the queue, which the comparison with
    // `firstBatch` checks.
    expect(batches.map((entry) => entry.url.split('ids=')[1])).toEqual([
      `[${Array.from({ length: 10 }, (_, i) => 8001 + i).join(',')}]`,
      `[${Array.from({ length: 10 }, (_, i) => 8011 + i).join(',')}]`,
      `[${DEVOTION_TRACK_IDS.slice(0, 10).join(',')}]`,
    ])
    const view = await quietView(page)
    expect(view.ids).toEqual(firstBatch)
    expect(view.pending).toBe(20)
  })

  test('asks for the next batch when the current track is one of the last two', async () => {
    const page = await openQuiet()
    await quietPlays(page)
    expect(await t.api.log({ path: '/player/multiple', method: 'GET' })).toHaveLength(1)
    const { ids } = await quietView(page)
    // With ten tracks the last two are at index 8 and 9. Index 7 must not cause a request and
    // index 8 must, so the two jumps test both sides of the limit.
    await quietCall(page, 'go', 7)
    await quietPlays(page, ids[7])
    expect(await t.api.log({ path: '/player/multiple', method: 'GET' })).toHaveLength(1)
    await quietCall(page, 'go', 8)
    await expect.poll(async () => (await quietView(page)).ids.length).toBe(20)
    // The log is in order of arrival, so entry 1 is the second request; it has to continue at the
    // eleventh id without gap or repeat.
    expect((await t.api.log({ path: '/player/multiple', method: 'GET' }))[1].url).toContain(`ids=[${DEVOTION_TRACK_IDS.slice(10, 20).join(',')}]`)
  })

  test('a primary source that answers 404 plays from the backup, and a dead track gives way to the next', async () => {
    // The three ids stand for the three cases: 9001 plays only from its backup, 9002 not at all,
    // and 9010 normally. One 'next' from 9001 therefore has to end at 9010, and 9002 must not be
    // reported as played.
    await t.api.script({ path: '/music/devotion', patch: { track_ids: [9001, 9002, 9010] } })
    const page = await openQuiet()
    await quietPlays(page, 9001)
    expect((await quietView(page)).sourceType).toBe('backup')
    await quietCall(page, 'next')
    await quietPlays(page, 9010)
    // The reports go out unawaited, one per track that played.
    await expect.poll(async () => (await t.api.log({ path: '/player/play', method: 'POST' })).map((entry) => (entry.body as { track_id: unknown }).track_id)).toEqual([9001, 9010])
  })

  test('leaving by the button resumes the music once and gives it its lock screen back', async () => {
    const page = await enterWithMusic()
    // The title is taken from the global player before the lock screen is looked at. The wait for
    // a different title then shows that quiet time took the lock screen over, so finding the old
    // one at the end means it was given back.
    const musicTitle = await page.evaluate(() => (window as unknown as { __cantomi: { player: { state: { listen: { name: string } } } } }).__cantomi.player.state.listen.name)
    await quietPlays(page)
    await expect.poll(() => lockScreenTitle(page)).not.toBe(musicTitle)
    await page.click('[data-testid="quiet-exit"]')
    await page.waitForFunction(() => location.pathname === '/music')
    await expect.poll(async () => (await globalMusic(page)).playingActive, { timeout: 15_000 }).toBe(true)
    // Counted after the music plays again, so a second 'resume' sent on the way out would show
    // here.
    expect(await busEvents(page, 'resume')).toHaveLength(1)
    await expect.poll(() => lockScreenTitle(page)).toBe(musicTitle)
  })

  test('leaving for the album page keeps the music paused, and quiet time plays on when the user comes back', async () => {
    const page = await enterWithMusic()
    await quietPlays(page)
    // The id is noted before leaving, so the return can be checked for the same track and not just
    // for any that plays.
    const playingId = (await quietView(page)).listenId
    await openMenuEntry(page, '专辑：')
    await page.waitForFunction(() => location.pathname.startsWith('/album/'))
    await expect.poll(async () => (await quietView(page)).paused).toBe(true)
    // Opening the album is a detour and not the end of quiet time, so no 'resume' may be sent,
    // neither now nor after coming back.
    expect(await busEvents(page, 'resume')).toHaveLength(0)
    expect((await globalMusic(page)).paused).toBe(true)
    await withHook(page, 'router', (router) => router.back())
    await page.waitForFunction(() => location.pathname === '/quiet-time')
    await quietPlays(page, playingId)
    expect(await busEvents(page, 'resume')).toHaveLength(0)
  })

  test('the clock reads HH:mm and the listening time counts only while playing', async () => {
    // The offset is part of the date, so the starting instant is the same whatever zone the test
    // machine is in.
    const page = await openQuiet({ clock: new Date('2027-01-02T06:05:00+08:00') })
    await quietPlays(page)
    expect(await page.textContent('[data-testid="quiet-clock"]')).toBe('06:05')
    await page.clock.runFor(5_000)
    await expect.poll(async () => (await quietView(page)).elapsed).toBeGreaterThanOrEqual(5_000)
    await page.click('[aria-label="播放暂停"]')
    await expect.poll(async () => (await quietView(page)).playing).toBe(false)
    // The value is noted only once the player has stopped, since it still grows until then.
    const paused = (await quietView(page)).elapsed
    // About 5 s have passed since 06:05:00, so 65 s more lead to roughly 06:06:10 and the clock
    // shows one new minute. Had the pause counted as listening, the text would read over a minute
    // instead of '00:0' and one digit.
    await page.clock.runFor(65_000)
    expect(await page.textContent('[data-testid="quiet-clock"]')).toBe('06:06')
    expect((await quietView(page)).elapsed).toBe(paused)
    expect(await page.textContent('[data-testid="quiet-elapsed"]')).toMatch(/^已播放 00:0\d$/)
  })

  test('a devotion list that fails says so, and its retry plays', async () => {
    await t.api.script({ path: '/music/devotion', code: 1, text: '服务繁忙' })
    const page = await openQuiet()
    const block = page.locator('.quiet-panel [data-testid="load-failure"]')
    await block.waitFor()
    expect(await block.textContent()).toContain('歌单加载失败')
    // The block stands in for the artist line: the player's controls stay where they are.
    expect(await page.getByRole('button', { name: '播放暂停' }).isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'quiet-phone-portrait-failed')
    // The scripted failure covers the first request only, so this one gets the regular list and
    // the block has to disappear.
    await block.getByRole('button', { name: '重新加载' }).click()
    await quietPlays(page)
    expect(await block.count()).toBe(0)
  })

  test('a dislike rebuilds the queue', async () => {
    // The page is opened with a session token in storage, so the dislike is sent for a signed-in
    // user.
    const page = await openQuiet({ storage: { qrv_token: await t.api.session() } })
    await quietPlays(page)
    await openMenuEntry(page, '不喜欢')
    await page.waitForSelector('[data-testid="dislike-popup"]')
    await page.locator('[data-testid="dislike-popup"] .van-button', { hasText: '确定' }).click()
    // The second request for the devotion list is the sign that the queue was built anew and not
    // just shortened by one track.
    await expect.poll(async () => (await t.api.log({ path: '/music/devotion', method: 'GET' })).length).toBe(2)
    expect((await t.api.log({ path: '/social/dislike', method: 'POST' }))[0].body).toEqual({ data_id: String(DEVOTION_TRACK_IDS[0]), type: 'track' })
    // A batch is returned in catalogue order, so the rebuilt queue begins with the lowest of its
    // ten ids.
    await quietPlays(page, Math.min(...DEVOTION_TRACK_IDS.slice(0, 10)))
  })
})

describe('verse card', () => {
  const verseText = (page: Page) => page.textContent('[data-testid="quiet-verse-text"]')
  const verseRef = (page: Page) => page.textContent('[data-testid="quiet-verse-ref"]')
  const verseVersion = (page: Page) => page.textContent('[data-testid="quiet-verse-version"]')

  // Each row names the form of the API's answer and what the card must show. A verse given as bare
  // text has no reference, so that field is empty, while the version still reads '和合本'.
  test.each([
    ['object', '诗篇 46:10', '和合本'],
    ['text', '', '和合本'],
    ['list', '诗篇 46:10', '和合本'],
  ] as const)('shows the devotion verse given as %s', async (verseForm, reference, version) => {
    await t.api.state({ verseForm })
    const page = await openQuiet()
    // The verse arrives after the page has opened, so its text is polled. Reference and version
    // can then be read directly.
    await expect.poll(() => verseText(page)).toBe(VERSES[0].text)
    expect(await verseRef(page)).toBe(reference)
    expect(await verseVersion(page)).toBe(version)
  })

  test('a tap fetches the next verse', async () => {
    const page = await openQuiet()
    await expect.poll(() => verseText(page)).toBe(VERSES[0].text)
    await page.click('[data-testid="quiet-verse"]')
    await expect.poll(() => verseText(page)).toBe(VERSES[1].text)
    expect(await verseRef(page)).toBe('诗篇 23:1-2')
    await page.click('[data-testid="quiet-verse"]')
    await expect.poll(() => verseText(page)).toBe(VERSES[2].text)
    expect(await verseRef(page)).toBe('马太福音 11:28')
    // The third verse comes from another translation, which shows that the version changes along
    // with the text.
    expect(await verseVersion(page)).toBe('新译本')
  })

  test.each(['missing', 'code1'] as const)('shows the built-in verse when the verse is %s', async (verseForm) => {
    await t.api.state({ verseForm })
    const page = await openQuiet()
    // Waiting for the request first makes sure that the built-in verse is seen after the API had
    // its turn, and not just before the answer.
    await expect.poll(async () => (await t.api.log({ path: '/music/verse', method: 'GET' })).length).toBe(1)
    await expect.poll(() => verseText(page)).toBe('我必安然躺下睡觉，因为独有祢耶和华使我安然居住。')
    expect(await verseRef(page)).toBe('诗篇 4:8')
    await page.click('[data-testid="quiet-verse"]')
    await expect.poll(async () => (await t.api.log({ path: '/music/verse', method: 'GET' })).length).toBe(2)
    await page.waitForSelector('.van-toast', { state: 'visible' })
    // Both cases keep the built-in verse, but the message differs: a failed request says so, while
    // an answer without a verse says that none is available.
    expect(await page.textContent('.van-toast')).toContain(verseForm === 'code1' ? '获取经文失败' : '暂无可用经文')
    expect(await verseRef(page)).toBe('诗篇 4:8')
  })
})

describe('sleep timer', () => {
  async function openTimer(page: Page): Promise<void> {
    await openMenuEntry(page, '定时关闭')
    await page.waitForSelector('[data-testid="sleep-timer-main"]', { state: 'visible' })
  }

  /** Sets a custom time of `hours` and `minutes` in the picker's view and confirms it. */
  async function confirmCustom(page: Page, hours: string, minutes: string): Promise<void> {
    await page.locator('[data-testid="sleep-timer-popup"]').getByText('自定义时间').click()
    // The picker's values are set through the page's hook instead of by dragging its wheels. They
    // are two-digit strings, hours first, so `'00', '01'` means one minute.
    await withHook(page, 'quietTime', (quiet, values) => {
      const sleep = quiet.sleep as { fields: { sleepTimer: { customValues: string[] } } }
      sleep.fields.sleepTimer.customValues = [...values]
    }, [hours, minutes])
    await page.locator('[data-testid="sleep-timer-popup"]').getByText('确认').click()
  }

  const toastText = async (page: Page, text: string) => {
    await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible' })
  }

  test('refuses a custom time of 0:00 and keeps the picker open', async () => {
    const page = await openQuiet()
    await quietPlays(page)
    await openTimer(page)
    await confirmCustom(page, '00', '00')
    await toastText(page, '请至少设置 1 分钟')
    // The refusal must leave the picker in place for another choice and must not touch the
    // playback.
    expect(await page.locator('[data-testid="sleep-timer-popup"]').getByText('请选择定时时间').isVisible()).toBe(true)
    expect((await quietView(page)).playing).toBe(true)
  })

  test('a one-minute timer pauses the player once the page clock has moved on', async () => {
    const page = await openQuiet({ clock: new Date('2027-01-02T21:30:00+08:00') })
    await quietPlays(page)
    await openTimer(page)
    await confirmCustom(page, '00', '01')
    await toastText(page, '已设置 1 分钟后关闭')
    // The countdown reads hours, minutes and seconds, also under an hour.
    await expect.poll(() => page.textContent('[data-testid="sleep-timer-countdown"]')).toMatch(/^00:0[01]:\d\d$/)
    // 61 s is just over the minute that was set, so the timer is due without depending on the
    // exact second it started.
    await page.clock.runFor(61_000)
    await expect.poll(async () => (await quietView(page)).playing).toBe(false)
    await toastText(page, '定时关闭已触发，播放已停止')
    expect((await quietView(page)).paused).toBe(true)
  })

  test('with "播完整首歌后关闭" the song plays to its end and the player stops there', async () => {
    const page = await openQuiet({ clock: new Date('2027-01-02T21:30:00+08:00') })
    await quietPlays(page)
    const { index } = await quietView(page)
    await openTimer(page)
    // The switch is set before the time is confirmed, so the timer starts with this choice already
    // in force.
    await page.locator('[data-testid="sleep-timer-popup"] .van-switch').click()
    await confirmCustom(page, '00', '01')
    await page.clock.runFor(61_000)
    await toastText(page, '定时关闭已推迟，本首歌播放完毕后关闭')
    // The minute is over, yet the song goes on: the timer has only been postponed to the end of
    // the track.
    expect((await quietView(page)).playing).toBe(true)
    await page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>('[data-testid="quiet-time"] audio')!
      // Half a second is left, so the track ends by itself and the normal end-of-track path runs.
      // The maximum with 0 keeps the position valid for a very short track.
      audio.currentTime = Math.max(0, audio.duration - 0.5)
    })
    await expect.poll(async () => (await quietView(page)).playing, { timeout: 10_000 }).toBe(false)
    const view = await quietView(page)
    // An unchanged index shows that the player stopped at the end of this song and didn't move to
    // the next one first.
    expect(view.index).toBe(index)
    expect(view.paused).toBe(true)
  })
})

describe('the more menu', () => {
  test.each(['light', 'dark'] as const)('with the app in the %s theme takes the dark raised surface, its shadow and the dark text colours, as a row\'s menu does', async (colorScheme) => {
    const page = await openQuiet({ viewport: { width: 390, height: 844 }, colorScheme })
    await quietPlays(page)
    await page.click('[data-testid="quiet-more"]')
    await page.locator('.quiet-more-popover').getByText('定时关闭', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, `quiet-more-menu-look-${colorScheme}`)
    // The same four results are expected for the light and the dark theme, since the menu stays
    // dark in both.
    expect(await darkMenuLook(page, '.quiet-more-popover')).toEqual({ surface: true, shadow: true, text: true, icon: true })
  })
})

describe('looks', () => {
  // The first column becomes part of the screenshot's file name, so it must stay unique among the
  // rows.
  const sizes = [
    ['phone-portrait', { width: 390, height: 844 }, 'light'],
    ['phone-landscape', { width: 844, height: 390 }, 'light'],
    ['tablet-portrait', { width: 820, height: 1180 }, 'light'],
    ['tablet-landscape', { width: 1180, height: 820 }, 'light'],
    ['phone-portrait-dark', { width: 390, height: 844 }, 'dark'],
    ['tablet-landscape-dark', { width: 1180, height: 820 }, 'dark'],
  ] as const

  const closeLayer = async (page: Page, selector: string) => {
    await page.locator(`${selector} [aria-label="关闭"]`).first().click()
    // The layer has to be gone before the next step, because the tests click the menu button
    // beneath it and an open layer would catch that click.
    await page.waitForSelector(selector, { state: 'hidden' })
  }

  test.each(sizes)('%s: playing, more menu, timer, save and dislike', async (name, viewport, colorScheme) => {
    const page = await openQuiet({ viewport, colorScheme, storage: { qrv_token: await t.api.session() } })
    await quietPlays(page)
    // Covers still loading would make the pictures differ from run to run. `complete` also becomes
    // true for an image that failed, so a broken cover doesn't block the test.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete))
    await settled(page)
    await screenshot(page, `quiet-${name}-playing`)

    await page.click('[data-testid="quiet-more"]')
    await page.waitForSelector('.quiet-more-popover .track-more-menu', { state: 'visible' })
    await settled(page)
    await screenshot(page, `quiet-${name}-more-menu`)

    await page.locator('.track-more-menu__item', { hasText: '定时关闭' }).click()
    await page.waitForSelector('[data-testid="sleep-timer-main"]', { state: 'visible' })
    await settled(page)
    await screenshot(page, `quiet-${name}-timer`)
    await closeLayer(page, '[data-testid="sleep-timer-popup"]')

    await openMenuEntry(page, '添加到歌单')
    await page.waitForSelector('[data-testid="save-playlist-row"]', { state: 'visible' })
    await settled(page)
    await screenshot(page, `quiet-${name}-save`)
    await closeLayer(page, '[data-testid="save-form"]')

    await openMenuEntry(page, '不喜欢')
    await page.waitForSelector('[data-testid="dislike-popup"]', { state: 'visible' })
    await settled(page)
    await screenshot(page, `quiet-${name}-dislike`)
  })
})
