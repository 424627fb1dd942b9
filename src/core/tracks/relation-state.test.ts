/*
 * Exercises the shared favourite and like state through its exported functions, with the network
 * replaced by `stubApi` where a toggle sends something. Tests seed a record, then publish a change
 * or toggle, and read the result back through `relationOf` or `useRelation`. The state lives in
 * module-level collections keyed by scope, kind and id, so it outlasts a test unless reset.
 * Replies that a test holds open let it look at the state while a request is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { resetAppSettings } from '../config'
import { feedback } from '../feedback'
import { publishFavoriteChange, publishLikeChange } from '../caches/change-sync'
import { cacheScope } from '../caches/scope'
import { useAppStore } from '../store'
import { stubApi } from '../testing/api-stub'
import '../caches/accepted-changes'
import { relationFacts, relationOf, resetRelationState, seedRecord, seedTrack, toggleFavorite, toggleLike, useRelation } from './relation-state'

/**
 * Evaluated at each call, because every test installs a new Pinia and the store must come from
 * that one.
 */
const scope = () => cacheScope(useAppStore())

beforeEach(() => {
  resetAppSettings({ baseUrl: 'http://api.test' })
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('qrv_token', 'tok-1')
  resetRelationState()
  vi.spyOn(feedback, 'toastOK').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('relation state', () => {
  // Flags and counts may come as numbers or strings: '0' reads as false and '12' as 12. A count
  // that isn't a number, like 'many', is left out instead of becoming 0.
  it.each([
    [{ id: 1 }, {}],
    [{ id: 1, favorited: 1, liked: '0', count: { favorites: '12', likes: 3 } }, { favorited: true, liked: false, favorites: 12, likes: 3 }],
    [{ id: 1, related: { favorited: true } }, { favorited: true }],
    [{ id: 1, count: { favorites: 'many' } }, {}],
  ])('reads the facts of %j', (record, facts) => {
    expect(relationFacts(record)).toEqual(facts)
  })

  // Each flag falls back on its own: `related` decides `favorited` in the second row, while
  // `liked`, which it lacks, still comes from the record.
  it.each([
    [{ id: 1, favorited: true }, { favorited: false }, { favorited: false }],
    [{ id: 1, favorited: false, liked: true }, { favorited: true }, { favorited: true, liked: true }],
    [{ id: 1, favorited: true }, {}, { favorited: true }],
  ])('reads a page reply\'s related flags of %j before the record\'s own: %j', (record, related, facts) => {
    expect(relationFacts(record, related)).toEqual(facts)
  })

  it('keeps one state per id, whatever form the id takes', () => {
    seedTrack({ id: 7, favorited: true, count: { favorites: 4 } })
    expect(relationOf('track', ' 7')).toEqual({ favorited: true, liked: false, favorites: 4, likes: null })
    expect(relationOf('album', 7).favorited).toBe(false)
    seedTrack({ rank: 1, track: { id: '8', liked: 1 } })
    expect(relationOf('track', 8).liked).toBe(true)
  })

  it('follows accepted changes from anywhere, moving the count once per flip', () => {
    seedRecord('album', { id: 3, favorited: false, count: { favorites: 10 } })
    publishFavoriteChange(scope(), 'album', '3', true)
    // The repeat finds the flag already true, so the count stays at 11 instead of reaching 12.
    publishFavoriteChange(scope(), 'album', '3', true)
    expect(relationOf('album', 3)).toMatchObject({ favorited: true, favorites: 11 })
    publishFavoriteChange(scope(), 'album', '3', false)
    expect(relationOf('album', 3)).toMatchObject({ favorited: false, favorites: 10 })
    // Nothing was seeded for track 5, so there is no count to add to and it stays null.
    publishLikeChange(scope(), 'track', '5', true)
    expect(relationOf('track', 5)).toMatchObject({ liked: true, likes: null })
  })

  it('ignores changes of another scope', () => {
    publishFavoriteChange('["other","9"]', 'track', '1', true)
    expect(relationOf('track', 1).favorited).toBe(false)
  })

  it('sends one request per tap and holds further taps while it runs', async () => {
    seedTrack({ id: 7, favorited: false, count: { favorites: 2 } })
    let answer: (() => void) | null = null
    const api = stubApi(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { code: 0 } })
        }),
    )
    const first = toggleFavorite('track', 7)
    // The first call marks the item busy before it awaits anything, so this one is turned away at
    // once; 7 and '7' share a key.
    await expect(toggleFavorite('track', '7')).resolves.toBe('busy')
    await vi.waitFor(() => expect(answer).not.toBeNull())
    answer!()
    await expect(first).resolves.toBe('done')
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /music/track/favorite/7'])
    // The change may be applied both by the change sync and by the toggle itself; only the flip
    // from false to true moves the count, 2 to 3.
    expect(relationOf('track', 7)).toMatchObject({ favorited: true, favorites: 3 })
    // Cleared so the next wait can't pass on the first request's resolver before the second
    // request has arrived.
    answer = null
    const second = toggleFavorite('track', 7)
    await vi.waitFor(() => expect(answer).not.toBeNull())
    answer!()
    await expect(second).resolves.toBe('done')
    expect(api.requests.at(-1)?.path).toBe('/music/track/unfavorite/7')
    expect(relationOf('track', 7)).toMatchObject({ favorited: false, favorites: 2 })
  })

  it('sends a video\'s changes to the video service and moves its count once', async () => {
    seedRecord('video', { id: 606, count: { likes: 2 } })
    const api = stubApi(() => ({ json: { code: 0 } }))
    const taps = [toggleLike('video', 606), toggleLike('video', 606)]
    await expect(Promise.all(taps)).resolves.toEqual(['done', 'busy'])
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /video/video/like/606'])
    expect(relationOf('video', 606)).toMatchObject({ liked: true, likes: 3 })
  })

  // A refusal arrives as HTTP 200 with a non-zero code, whereas a network failure rejects; both
  // paths must end in 'failed' with nothing applied.
  it.each([
    ['a refusal', { status: 200, json: { code: 1, text: '请先登录' } }],
    ['a network failure', { networkError: true }],
  ])('leaves the state as it was after %s', async (_name, reply) => {
    seedTrack({ id: 7, liked: false, count: { likes: 1 } })
    stubApi(() => reply)
    await expect(toggleLike('track', 7)).resolves.toBe('failed')
    expect(relationOf('track', 7)).toMatchObject({ liked: false, likes: 1 })
  })

  it.each([
    ['a refusal with its text', { status: 200, json: { code: 1, text: '请先登录' } }, ['请先登录']],
    ['a refusal without a text', { status: 200, json: { code: 1 } }, ['收藏失败，请稍后重试']],
    ['a network failure', { networkError: true }, ['收藏失败，请稍后重试']],
  ])('tells the user of %s once', async (_name, reply, told) => {
    seedTrack({ id: 8, favorited: false })
    stubApi(() => reply)
    await toggleFavorite('track', 8)
    // Comparing the whole list of calls also catches a second toast for the same failure.
    expect(vi.mocked(feedback.toastFail).mock.calls.map(([text]) => text)).toEqual(told)
  })

  it.each([
    [false, '关注失败，请稍后重试'],
    [true, '取消关注失败，请稍后重试'],
  ])('says a follow of an artist failed, not a favourite (followed before: %s)', async (favorited, told) => {
    seedRecord('artist', { id: 9, favorited })
    stubApi(() => ({ status: 500, json: { code: 500 } }))
    await toggleFavorite('artist', 9)
    expect(vi.mocked(feedback.toastFail).mock.calls.map(([text]) => text)).toEqual([told])
  })

  it('sends nothing for an item without id', async () => {
    const api = stubApi(() => ({ json: { code: 0 } }))
    await expect(toggleFavorite('playlist', '')).resolves.toBe('no-id')
    expect(api.requests).toEqual([])
  })

  it('a late reply for the item shown before leaves the item now shown alone', async () => {
    seedTrack({ id: 1, favorited: false, count: { favorites: 5 } })
    seedTrack({ id: 2, favorited: false, count: { favorites: 9 } })
    let answer: (() => void) | null = null
    stubApi(() => new Promise((resolve) => (answer = () => resolve({ json: { code: 0 } }))))
    const shown = ref<unknown>(1)
    const relation = useRelation('track', shown)
    const tap = relation.toggleFavorite()
    expect(relation.favoriteBusy.value).toBe(true)
    shown.value = 2
    // Busy is looked up by the id now shown, so it drops at once although the request for item 1
    // is still open.
    expect(relation.favoriteBusy.value).toBe(false)
    await vi.waitFor(() => expect(answer).not.toBeNull())
    answer!()
    await tap
    expect(relation.favorited.value).toBe(false)
    expect(relation.favorites.value).toBe(9)
    // The toggle kept the id it was tapped with, so the reply moves item 1 from 5 to 6.
    expect(relationOf('track', 1)).toMatchObject({ favorited: true, favorites: 6 })
  })
})
