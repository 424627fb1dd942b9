/*
 * Runs the quiet-time actions against a real state object, with the player, router, downloads and
 * feedback replaced by recorders. Each test builds a track through setup, which also opens the
 * more menu, then calls an action and checks the toasts, the menu or dialog flags and the calls
 * that reached the mocks. The recorders are shared by the whole file, so beforeEach empties
 * toasts, push and downloadTrack between tests. Network replies come from stubApi, set up only in
 * the tests that get as far as a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { stubApi, type StubRequest } from '@/core/testing/api-stub'
import type { Track } from '@/core/types'

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted or it would not exist yet.
 */
const toasts = vi.hoisted(() => [] as string[])
const push = vi.hoisted(() => vi.fn())
/**
 * With the default null record a download ends without touching the track. A test that wants the
 * local file supplies a record for one call.
 */
const downloads = vi.hoisted(() => ({ downloadTrack: vi.fn(async () => true), getDownloadRecord: vi.fn(async () => null as unknown) }))
vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('@/core/downloads/on-demand', () => downloads)

import { createQuietState } from './quiet-player'
import { useQuietActions } from './use-quiet-actions'
import type { QuietTime } from './use-quiet-time'

/**
 * The same track goes in as the playing track and as the only queue entry, so a test can check
 * that both are updated.
 */
function setup(listen: Partial<Track>) {
  const state = createQuietState()
  state.listen = listen as Track
  state.list = [listen as Track]
  const player = { requestPlaylist: vi.fn(async () => true), resetCurrentTrackFallback: vi.fn(), applyCurrentTrackSource: vi.fn() }
  // Only the members the actions use are supplied, hence the cast through unknown.
  const quiet = { state, player, leaveForDetail: vi.fn() } as unknown as QuietTime
  const hooks = { openSleepTimer: vi.fn(), share: vi.fn() }
  const actions = useQuietActions(quiet, hooks)
  // The menu starts open so that a test can tell an action that closes it from one that refuses
  // and leaves it open.
  actions.openMore()
  return { state, player, quiet, hooks, actions }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the feedback stub was handed this very array and would go on filling
  // the old one if it were replaced.
  toasts.length = 0
  push.mockClear()
  downloads.downloadTrack.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('download', () => {
  // The rows follow the order of the checks in download: no id, then no permission, then an
  // existing local path. Each row passes the checks before its own.
  it.each([
    [{ name: '无号' }, 'fail:歌曲信息不完整'],
    [{ id: 5, setting: { download: false } }, 'fail:该歌曲不支持下载'],
    [{ id: 5, setting: { download: true }, localPath: '/a.mp3' }, 'fail:这首歌已经下载过了'],
  ])('refuses %j with its toast and keeps the menu open', async (track, text) => {
    const { actions } = setup(track as Partial<Track>)
    await actions.download()
    expect(toasts).toEqual([text])
    expect(actions.moreaction.show).toBe(true)
    expect(downloads.downloadTrack).not.toHaveBeenCalled()
  })

  it('plays the downloaded file once the download has a record', async () => {
    const { actions, state, player } = setup({ id: 5, setting: { download: true }, file: 'http://a/5.mp3' })
    downloads.getDownloadRecord.mockResolvedValueOnce({ trackId: 5, localPath: '/files/5.mp3', fileName: '5.mp3', displayPath: 'Music/5.mp3' })
    await actions.download()
    expect(actions.moreaction.show).toBe(false)
    expect(state.listen.localPath).toBe('/files/5.mp3')
    // The address the track had in file is kept as remoteFile once the local path is merged in.
    expect(state.listen.remoteFile).toBe('http://a/5.mp3')
    expect(state.list[0].localPath).toBe('/files/5.mp3')
    expect(player.applyCurrentTrackSource).toHaveBeenCalled()
  })
})

describe('detail pages', () => {
  it('marks the page as left for a detail page before opening the album', () => {
    const { actions, quiet } = setup({ id: 5, album: { id: 301, name: '专辑' }, artist: { id: 201, name: '歌手' } })
    actions.handleMenu('album')
    expect(quiet.leaveForDetail).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith({ name: 'AlbumHome', params: { id: '301' } })
  })

  it('opens no artist page for an artist without an id', () => {
    // The artist is an object but has no id, so the action closes the menu and stops before
    // marking the page or navigating.
    const { actions, quiet } = setup({ id: 5, artist: { name: '无名' } })
    actions.handleMenu('artist')
    expect(quiet.leaveForDetail).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(actions.moreaction.show).toBe(false)
  })
})

describe('dislike', () => {
  it('says there is nothing to dislike for a track without ids', () => {
    const { actions } = setup({ id: '0' })
    actions.showDislike()
    expect(toasts).toEqual(['暂无可不喜欢的内容'])
    expect(actions.dislike.show).toBe(false)
  })

  it('sends the chosen option and rebuilds the queue on a good reply', async () => {
    const api = stubApi(() => ({ json: { code: 0, data: {} } }))
    const { actions, player } = setup({ id: 5, name: '<b>歌</b>', artist: { id: 201, name: '歌手' } })
    actions.showDislike()
    // The label shows 歌 for a name of <b>歌</b>, so markup in a track name must not reach the
    // dialog.
    expect(actions.dislikeOptions().map((option) => option.label)).toEqual(['不喜欢歌曲：歌', '不喜欢歌手：歌手'])
    actions.dislike.selected = 'artist'
    await actions.submitDislike()
    expect(api.calls('/social/dislike')[0].body).toEqual({ data_id: '201', type: 'artist' })
    expect(player.requestPlaylist).toHaveBeenCalledWith({ refresh: true })
    expect(actions.dislike.show).toBe(false)
  })
})

describe('save to a playlist', () => {
  // FormData entries keep their insertion order, so comparing arrays checks field order too. A
  // file is reduced to the word file.
  const parts = (request: StubRequest) => [...(request.body as FormData).entries()].map(([key, value]) => [key, typeof value === 'string' ? value : 'file'])

  it('creates a playlist with the cleaned name and the track, in the form order', async () => {
    const api = stubApi((request) => ({ json: { code: 0, data: request.path.startsWith('/user/playlist/save') ? { playlist: { id: 470, name: '未命名歌单' } } : { playlists: [] } } }))
    const { actions } = setup({ id: 5 })
    actions.handleMenu('add-to-playlist')
    // The menu handler returns before the playlist request has finished, so the test waits for the
    // dialog to open.
    await vi.waitFor(() => expect(actions.save.show).toBe(true))
    expect(actions.save.playlists).toEqual([])
    await actions.createPlaylist()
    expect(parts(api.calls('/user/playlist/save')[0])).toEqual([
      ['playlist_id', ''],
      ['name', '未命名歌单'],
      ['intro', ''],
      ['tracks', '5'],
    ])
    expect(toasts).toEqual(['ok:歌单创建成功'])
    expect(actions.save.show).toBe(false)
    // The new playlist stays in the list after the form is cleared, since clearing resets only the
    // fields and covers.
    expect(actions.save.playlists.map((playlist) => playlist.id)).toEqual([470])
  })

  it('asks for a playlist before adding', async () => {
    const { actions } = setup({ id: 5 })
    await actions.appendToPlaylist()
    expect(toasts).toEqual(['请选择歌单！'])
  })
})
