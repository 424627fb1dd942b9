/**
 * The player under failures: idle load failures, a network that is down, quick taps, slow and
 * failing restores, a storage that is full.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, seedDownloadIndex, setupE2E } from './harness'
import { FAULT_TRACK_IDS } from '../dev-api/catalogue'

const t = setupE2E()

/**
 * Only a typed view of what the page puts on `window.__cantomi`. The casts that use it are not
 * checked at run time, so a field renamed in the app compiles here and reads as undefined in the
 * page.
 */
type Hooks = {
  player: {
    state: {
      listens: Array<{ id: number | string }>
      listen: { id?: number | string }
      index: number
      playing: boolean
      target: string
      sourceType: string
    }
    next(): void
  }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
}

/**
 * Seeding and reading back share this key. It has to equal the key the player itself uses, or a
 * seeded queue is not found and the restore tests have nothing to restore.
 */
const QUEUE_KEY = 'cantomi_player_cache_v2'

/**
 * Builds the storage map handed to `t.open`. `index` is a position, not an id, and is not checked
 * against the length: `savedQueue([1001, 1002, 1003], 1)` makes 1002 the current track.
 */
function savedQueue(trackIds: Array<number | string>, index = 0): Record<string, string> {
  return {
    [QUEUE_KEY]: JSON.stringify({ trackIds, index, currentTime: 0, mode: 'repeat', volume: 100, muted: false, updatedAt: Date.now() }),
  }
}

/** The player has mounted and taken its saved queue (or given up on it). */
async function playerReady(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      // The optional chaining matters: until the app has set its hooks the predicate has to answer
      // false, because a throw would end the wait with an error.
      const hooks = (window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi
      return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
    },
    undefined,
    { timeout },
  )
}

/**
 * `predicate` is the text of a JavaScript expression that sees two names, `audio` and `state`. It
 * runs in the page, so variables of the test are out of reach and ids are written into the text.
 * The hooks must exist already; call `playerReady` first.
 */
async function until(page: Page, predicate: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (body) => {
      const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
      // The text becomes a function body, so 'audio.error !== null' runs as `return (audio.error
      // !== null)`. The outer brackets keep a longer expression in one piece.
      return new Function('audio', 'state', `return (${body})`)(hooks.playerAudio, hooks.player.state) as boolean
    },
    predicate,
    { timeout, polling: 100 },
  )
}

/**
 * Everything is read in a single page call, so the values belong to one moment. Separate calls
 * could fall on either side of a track change and give an index that does not fit the id.
 */
async function snapshot(page: Page) {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
    const s = hooks.player.state
    const a = hooks.playerAudio
    return {
      ids: s.listens.map((track) => track.id),
      index: s.index,
      listenId: s.listen.id ?? null,
      playing: s.playing,
      sourceType: s.sourceType,
      paused: a.paused,
      currentTime: a.currentTime,
      src: a.currentSrc || a.getAttribute('src') || '',
    }
  })
}

/**
 * Gives null when nothing is saved, because the missing item is replaced by the text 'null' before
 * parsing. The key travels as an argument, since a page function cannot see this module's
 * constants.
 */
async function saved(page: Page): Promise<{ trackIds: unknown[]; index: number } | null> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), QUEUE_KEY)
}

/**
 * `hasText` matches part of the text, and `first()` keeps the locator valid when more than one
 * toast matches.
 */
function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text }).first()
}

const miniBar = (page: Page) => page.getByTestId('mini-player-bar')

/**
 * Script text (for `initScript`): the URL of every track reply whose body the page has read lands
 * in `window.__trackRepliesRead`, a task after the read. The client's handling of a reply runs in
 * promise callbacks from that read on, so by then it is over.
 */
const trackRepliesRead = `
  window.__trackRepliesRead = [];
  const readText = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    const reading = readText.call(this);
    if (/\\/player\\/track\\//.test(url)) reading.then(() => setTimeout(() => window.__trackRepliesRead.push(url)), () => undefined);
    return reading;
  };
`

describe('a load that fails while idle', () => {
  test('the start-up track with a backup stays paused and silent', async () => {
    const { page } = await t.open('/help', { autoplay: true, storage: savedQueue([FAULT_TRACK_IDS.primaryMissingWithBackup, 1001]) })
    await playerReady(page)
    // The request for the missing file has to reach the server first. Before that, a paused player
    // proves nothing about how the failure is handled.
    await expect.poll(async () => (await t.api.log({ path: `/media/missing/${FAULT_TRACK_IDS.primaryMissingWithBackup}.wav` })).length).toBeGreaterThan(0)
    // The player logs the element's failure among the recent errors; in the same turn it either
    // leaves it be (idle) or moves to the backup (the source type changes at once, the fetch and
    // the start follow from there).
    await page.waitForFunction(
      (id) =>
        (window as unknown as { __cantomi: { shell: { recentErrors(): Array<{ module: string; targetId: string }> } } }).__cantomi.shell
          .recentErrors()
          .some((error) => error.module === 'player.handleError' && error.targetId === id),
      String(FAULT_TRACK_IDS.primaryMissingWithBackup),
    )
    const idle = await snapshot(page)
    expect(idle.playing).toBe(false)
    expect(idle.paused).toBe(true)
    expect(idle.currentTime).toBe(0)
    expect(idle.sourceType).toBe('primary')
    // A second witness beside the source type: the server was never asked for a backup file.
    expect((await t.api.log({ path: '/media/audio-backup/*' })).length).toBe(0)
    // `exact` keeps out buttons whose longer label merely contains the same word.
    await expect.poll(() => miniBar(page).getByRole('button', { name: '播放', exact: true }).count()).toBe(1)
  })

  test('"播放" after the failure fetches the track again and moves on', async () => {
    const broken = FAULT_TRACK_IDS.primaryMissingNoBackup
    const { page } = await t.open('/help', { autoplay: true, storage: savedQueue([broken, 1001]) })
    await playerReady(page)
    // The tap has to come after the failure. An earlier tap would start a load that is still
    // pending, which is a different path.
    await until(page, 'audio.error !== null')
    await miniBar(page).getByRole('button', { name: '播放', exact: true }).click()
    // A time past 0.3 s asks for real progress of the sound; a play call alone would leave it at
    // 0.
    await until(page, 'state.index === 1 && audio.currentTime > 0.3')
    // The restore fetches its queue through `/player/multiple`, so the one request for this track
    // comes from the tap. A player that kept trying the broken track would log more.
    expect((await t.api.log({ path: `/player/track/${broken}`, method: 'GET' })).length).toBe(1)
    expect((await snapshot(page)).listenId).toBe(1001)
  })

  test('"播放" on a start-up track with a backup plays the backup', async () => {
    const id = FAULT_TRACK_IDS.primaryMissingWithBackup
    const { page } = await t.open('/help', { autoplay: true, storage: savedQueue([id, 1001]) })
    await playerReady(page)
    await until(page, 'audio.error !== null')
    await miniBar(page).getByRole('button', { name: '播放', exact: true }).click()
    await until(page, 'audio.currentTime > 0.3')
    const playing = await snapshot(page)
    // The id is unchanged while the source type is 'backup': the same track plays from its other
    // file, and the queue has not moved on to 1001.
    expect(playing.listenId).toBe(id)
    expect(playing.sourceType).toBe('backup')
  })
})

describe('the bars follow the element', () => {
  test('no pause button while the only source of the queue has failed', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    // `replaceList` leaves the broken track alone in the queue, so there is no healthy neighbour
    // to move on to.
    await busEmit(page, 'play', { type: 'track', id: FAULT_TRACK_IDS.primaryMissingNoBackup, replaceList: true })
    await until(page, 'audio.error !== null && audio.paused')
    await expect.poll(() => miniBar(page).getByRole('button', { name: '播放', exact: true }).count()).toBe(1)
    // A plain count is enough here, because the poll above has already seen the bar switch to its
    // play button.
    expect(await miniBar(page).getByRole('button', { name: '暂停', exact: true }).count()).toBe(0)
  })

  test('the pause button shows while the element plays', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'track', id: 1001, replaceList: true })
    await until(page, 'audio.currentTime > 0.3')
    await expect.poll(() => miniBar(page).getByRole('button', { name: '暂停', exact: true }).count()).toBe(1)
  })
})

describe('a network that is down', () => {
  test('"下一首" stays on the next track, says so, and keeps the queue and the saved position', async () => {
    const { page, context } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'album', id: 301, replaceList: true })
    await until(page, 'audio.currentTime > 0.3')
    const ids = (await snapshot(page)).ids
    // Cut off only once the first track is audible, so the load that fails is the one for the next
    // track.
    await context.setOffline(true)
    await miniBar(page).getByRole('button', { name: '下一首' }).click()
    await until(page, 'state.index === 1 && audio.error !== null')
    // The toast is the last step of the failure's handling: it comes after the player has
    // paused and stays where it is; the refused play request of the same load is not handled again.
    await toast(page, '当前网络状态不佳或无网络').waitFor({ state: 'visible' })
    const after = await snapshot(page)
    expect(after.index).toBe(1)
    expect(after.ids).toEqual(ids)
    // Index and current track must agree: the player stands on the track it could not load, not on
    // the one that played before.
    expect(after.listenId).toBe(ids[1])
    expect(after.playing).toBe(false)
    // Polled because the write to storage may land later than the change of state.
    await expect.poll(async () => (await saved(page))?.index).toBe(1)
    await context.setOffline(false)
  })
})

describe('quick taps', () => {
  test('the last of several taps plays, whatever order the replies come in', async () => {
    // The delays run against the order of the taps: the replies are due for 1003 after 300 ms,
    // 1002 after 900 ms and 1001 after 1500 ms. A player that obeyed the latest reply would end on
    // 1001.
    await t.api.script([
      { path: '/player/track/1001', delayMs: 1500 },
      { path: '/player/track/1002', delayMs: 900 },
      { path: '/player/track/1003', delayMs: 300 },
    ])
    const { page } = await t.open('/help', { autoplay: true, initScript: trackRepliesRead })
    await playerReady(page)
    for (const id of [1001, 1002, 1003]) await busEmit(page, 'play', { type: 'track', id, replaceList: true })
    await until(page, 'state.listen.id === 1003 && audio.currentTime > 0.3')
    // Every reply has come back by now, and the player has dealt with each of them.
    await expect.poll(async () => (await t.api.log({ path: '/player/track/*' })).filter((e) => e.status === 200).length).toBe(3)
    // Without this wait the snapshot could be taken before the stale replies were handled, and the
    // test would pass too early.
    await page.waitForFunction(() => (window as unknown as { __trackRepliesRead: string[] }).__trackRepliesRead.length === 3)
    const after = await snapshot(page)
    expect(after.listenId).toBe(1003)
    expect(after.ids).toEqual([1003])
  })
})

describe('the restore', () => {
  test('a restore that hangs gives up after the time-out, and taps work again', async () => {
    // The reply is held for 60 s while the client's time-out is set to 3 s below, so it is the
    // client that has to give up.
    await t.api.script({ path: '/player/multiple', delayMs: 60_000 })
    const { page } = await t.open('/help', { autoplay: true, config: { timeout: 3000 }, storage: savedQueue([1001, 1002]) })
    await playerReady(page, 20_000)
    await toast(page, '上次的播放列表未能恢复').waitFor({ state: 'visible' })
    await busEmit(page, 'play', { type: 'track', id: 1003 })
    await until(page, 'state.listen.id === 1003 && audio.currentTime > 0.3')
  })

  test.each(['an error reply', 'a network failure'])('after %s the saved queue stays, the user is told, and the next tap restores it first', async (fault) => {
    if (fault === 'an error reply') await t.api.script({ path: '/player/multiple', status: 500, code: 500, text: '' })
    const offline = fault === 'a network failure'
    const { page, context } = await t.open('/help', { autoplay: true, offline, storage: savedQueue([1001, 1002, 1003], 1) })
    await playerReady(page)
    await toast(page, '上次的播放列表未能恢复').waitFor({ state: 'visible' })
    expect((await snapshot(page)).ids).toEqual([])
    // The queue in memory is empty while the saved one still holds three ids. Writing the empty
    // queue back after a failed restore would lose them.
    expect((await saved(page))?.trackIds).toEqual([1001, 1002, 1003])
    if (offline) {
      // Going online again takes two steps: the context's routes are dropped so requests go
      // through, and `navigator.onLine` is made to report true.
      await context.unrouteAll()
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }))
    }
    await busEmit(page, 'play', { type: 'track', id: 1004 })
    await until(page, 'state.listen.id === 1004 && audio.currentTime > 0.3')
    // The saved tracks come first and the tapped one last, which shows that the restore ran before
    // the tap was added.
    expect((await snapshot(page)).ids).toEqual([1001, 1002, 1003, 1004])
    await expect.poll(async () => (await saved(page))?.trackIds).toEqual([1001, 1002, 1003, 1004])
  })

  test('a restore whose connection drops keeps the saved queue of 5 although 2 are downloaded, and the next tap adds to it', async () => {
    const queue = [1001, 1002, 1003, 1004, 1005]
    // The first visit only provides a page in which the download index and the saved queue can be
    // written. The reload further down is the visit under test.
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await seedDownloadIndex(page, [
      { trackId: '1002', trackName: '本地二' },
      { trackId: '1004', trackName: '本地四' },
    ])
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [QUEUE_KEY, savedQueue(queue, 2)[QUEUE_KEY]] as const)
    // The restore's request loses its connection; the ones after it go through.
    let dropped = 0
    await page.context().route('**/player/multiple?*', (route) => {
      // Requests other than GET, and later GETs, are passed on to the other handlers or the
      // network.
      if (route.request().method() !== 'GET' || dropped > 0) return route.fallback()
      // Counted before the abort, so the next request already finds 1 and goes through.
      dropped += 1
      return route.abort('connectionreset')
    })
    await page.reload({ waitUntil: 'domcontentloaded' })
    await playerReady(page)
    await toast(page, '上次的播放列表未能恢复').waitFor({ state: 'visible' })
    expect((await snapshot(page)).ids).toEqual([])
    // Five ids and not the two downloaded ones: a queue cut down to the local tracks must not be
    // written over the longer one.
    expect((await saved(page))?.trackIds).toEqual(queue)
    await busEmit(page, 'play', { type: 'track', id: 1006 })
    await until(page, 'state.listen.id === 1006 && audio.currentTime > 0.3')
    expect((await snapshot(page)).ids).toEqual([...queue, 1006])
    await expect.poll(async () => (await saved(page))?.trackIds).toEqual([...queue, 1006])
  })

  test('a saved queue of 4,000 ids comes back, fetched in batches', async () => {
    const known = Array.from({ length: 72 }, (_, i) => 1001 + i)
    // 4000 - 72 gives 3,928 ids from 200000 to 203927, a range apart from the known 1001 to 1072.
    // The known ones follow at the end, so index 3999 is track 1072.
    const unknown = Array.from({ length: 4000 - known.length }, (_, i) => 200_000 + i)
    const { page } = await t.open('/help', { autoplay: true, storage: savedQueue([...unknown, ...known], 3999) })
    await playerReady(page, 30_000)
    const restored = await snapshot(page)
    // Ids the server does not know drop out and the rest keep their order. The saved position has
    // to follow: 3999 in the long queue becomes the last of 72, still track 1072.
    expect(restored.ids).toEqual(known)
    expect(restored.listenId).toBe(1072)
    const batches = await t.api.log({ path: '/player/multiple', method: 'GET' })
    expect(batches.length).toBeGreaterThan(1)
    // The ids travel in the URL. The digits of the unknown ids alone are 3,928 × 6 = 23,568
    // characters, far beyond 4,096, so one request could not carry them.
    expect(batches.every((entry) => entry.status === 200 && entry.url.length < 4096)).toBe(true)
  })
})

describe('a storage that is full', () => {
  test('a queue change that cannot be saved is told once, and the music plays on', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await page.evaluate(() => {
      // Fill the storage to the last character: big values first, then ever smaller ones.
      let key = 0
      // The sizes halve from 262,144 down to 1; half of 1 rounds down to 0 and ends the loop.
      for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 2)) {
        for (;;) {
          try {
            // The number in the key goes up even when the write throws, so no name is used twice.
            // Writing to an old name again would replace its value and could free space.
            localStorage.setItem(`__fill_${key++}`, 'x'.repeat(size))
          } catch {
            break
          }
        }
      }
    })
    await busEmit(page, 'play', { type: 'album', id: 301, replaceList: true })
    await toast(page, '存储空间不足，播放列表未能保存').waitFor({ state: 'visible' })
    await until(page, 'audio.currentTime > 0.3')
    // The first toast has to be gone, or the check at the end could not tell it from a second one.
    await page.locator('.van-toast').filter({ hasText: '存储空间不足' }).first().waitFor({ state: 'hidden', timeout: 10_000 })
    // `next()` changes the index, which gives the player another occasion to save into the full
    // storage.
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.next())
    await until(page, 'state.index === 1 && audio.currentTime > 0.3')
    // `visible` leaves out toast elements that stay in the page hidden.
    expect(await page.locator('.van-toast').filter({ hasText: '存储空间不足', visible: true }).count()).toBe(0)
  })
})
