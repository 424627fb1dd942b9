/*
 * Runs the panels composable inside a mounted component against a real reactive player state, with
 * HTTP, feedback toasts and the player's operations mocked. Each test starts from a fresh state
 * holding a one-track queue, drives the returned functions, and then checks the requests sent, the
 * messages shown and the flags left in the state. Replies are queued on the mocks before the call
 * that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'

const httpGet = vi.fn()
const httpPost = vi.fn()
const toast = vi.fn()
const toastOK = vi.fn()
const toastFail = vi.fn()
const toastUntold = vi.hoisted(() => vi.fn())
// The mocks are wrapped in arrow functions because vi.mock is hoisted above the constants: the
// factory may run before they are initialised, and a wrapper reads them only when called.
vi.mock('@/core/http', () => ({
  httpGet: (...args: unknown[]) => httpGet(...args),
  httpPost: (...args: unknown[]) => httpPost(...args),
  codeNumber: (code: unknown) => Number(code),
  logRequestFailure: (label: string, error: unknown) => console.error(label, error),
  toastUntold: (...args: unknown[]) => toastUntold(...args),
}))
vi.mock('@/core/feedback', () => ({
  toast: (...args: unknown[]) => toast(...args),
  toastOK: (...args: unknown[]) => toastOK(...args),
  toastFail: (...args: unknown[]) => toastFail(...args),
}))

import type { Player } from '../player-types'
import { createPlayerState } from '../state'
import { usePlayerPanels, type PlayerPanels } from './use-player-panels'

/**
 * The HTTP status stays 200 because the panels decide by the code in the body: 0 is success,
 * anything else a refusal.
 */
const reply = (code: number, data: unknown = {}, msg?: string) => ({ status: 200, data: { code, data, msg } })

/**
 * Spreading the entries keeps repeated names such as tracks, which a lookup by name would
 * collapse; files are shown by their name.
 */
function parts(body: unknown): Array<[string, string]> {
  return [...(body as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value as File).name}`])
}

let panels: PlayerPanels
let player: Player
let host: ReturnType<typeof mount> | null = null

/**
 * Replaces the shared panels, player and host, so a test that needs another track must unmount the
 * old host first. The player has just the three operations that the panels call on it.
 */
function setup(listen: Record<string, unknown> = { id: 7, name: '奇异恩典', album: { id: 11, name: '恩典之路' }, artist: { id: 3, name: '赞美之泉' } }) {
  const state = reactive(createPlayerState())
  state.listen = listen
  state.listens = [listen]
  state.index = 0
  player = { state, go: vi.fn(), remove: vi.fn(), empty: vi.fn() } as unknown as Player
  host = mount(
    defineComponent({
      // The composable registers an unmount hook, which needs an active component instance, hence
      // the call inside setup.
      setup() {
        panels = usePlayerPanels(player)
        return () => h('div')
      },
    }),
  )
}

beforeEach(() => {
  // mockReset also drops queued one-time answers, so a reply that a test never consumed cannot
  // reach the next one.
  for (const fn of [httpGet, httpPost, toast, toastOK, toastFail]) fn.mockReset()
  setup()
})

afterEach(() => {
  host?.unmount()
  host = null
})

/**
 * Queues the playlist reply and waits for the load, leaving the form open with playlists 451 and
 * 452 and no playlist chosen.
 */
async function openForm(ids: Parameters<PlayerPanels['saveTracksToPlaylist']>[0] = 7) {
  httpGet.mockResolvedValueOnce(reply(0, { playlists: [{ id: 451, name: '我的最爱' }, { id: 452, name: '晨读配乐' }] }))
  await panels.saveTracksToPlaylist(ids)
}

describe('saving to a playlist', () => {
  // All three inputs come down to an empty id list, so the function returns before any request.
  it.each([[''], [[]], [['', ' ']]])('does nothing for %j', async (ids) => {
    await panels.saveTracksToPlaylist(ids as never)
    expect(httpGet).not.toHaveBeenCalled()
    expect(player.state.save.show).toBe(false)
  })

  it('opens on the add tab with the user playlists and the ids', async () => {
    // Starts from the other tab to show that opening resets it to 0.
    player.state.save.active = 1
    await openForm([7, '', 8])
    expect(httpGet).toHaveBeenCalledWith('/user/playlist/append')
    expect(player.state.save).toMatchObject({ show: true, active: 0, form: { tracks: [7, 8] } })
    expect(player.state.save.playlists.map((p) => p.id)).toEqual([451, 452])
  })

  it.each([
    ['a refusing reply', () => httpGet.mockResolvedValueOnce(reply(100))],
    ['a failed request', () => httpGet.mockRejectedValueOnce(new Error('offline'))],
  ])('stays closed after %s and says the playlists could not be loaded', async (_case, answer) => {
    answer()
    await panels.saveTracksToPlaylist(7)
    expect(player.state.save.show).toBe(false)
    expect(toastUntold).toHaveBeenCalledWith(expect.anything(), '歌单加载失败，请稍后重试')
  })

  it('takes a reply without a playlist list as a failure, not as a user without playlists', async () => {
    // The code reports success here, so it is the array check on playlists that must catch this
    // reply.
    httpGet.mockResolvedValueOnce({ status: 200, data: { code: 0, data: { playlists: 'none' } } })
    await panels.saveTracksToPlaylist(7)
    expect(player.state.save.show).toBe(false)
    expect(toastFail).toHaveBeenCalledWith('歌单加载失败，请稍后重试')
  })

  it('asks for a playlist before adding and sends nothing', async () => {
    await openForm()
    await panels.appendToPlaylist()
    expect(toast).toHaveBeenCalledWith('请选择歌单！')
    expect(httpPost).not.toHaveBeenCalled()
  })

  it('adds to the chosen playlist, then empties and closes the form', async () => {
    await openForm([7, 8])
    player.state.save.form.playlist_id = '452'
    httpPost.mockResolvedValueOnce(reply(0, { added: 2 }))
    await panels.appendToPlaylist()
    // The body was built before the form was emptied, so it still holds both track ids after the
    // call.
    const [path, body] = httpPost.mock.calls[0]
    expect(path).toBe('/user/playlist/append')
    expect(parts(body)).toEqual([
      ['playlist_id', '452'],
      ['cover', ''],
      ['name', ''],
      ['intro', ''],
      ['remark', ''],
      ['tracks', '7'],
      ['tracks', '8'],
    ])
    expect(toastOK).toHaveBeenCalledWith('添加成功')
    expect(player.state.save).toMatchObject({ show: false, appendLoading: false, form: { playlist_id: '', tracks: [] } })
  })

  // A refusal must leave the chosen playlist in place so the user can try again; the fallback text
  // appears when the reply carries no message.
  it.each([
    ['with the reply message', '歌单已满', '歌单已满'],
    ['without one', undefined, '添加失败'],
  ])('keeps the form open on a refusal %s', async (_case, msg, text) => {
    await openForm()
    player.state.save.form.playlist_id = '451'
    httpPost.mockResolvedValueOnce(reply(1, {}, msg))
    await panels.appendToPlaylist()
    expect(toastFail).toHaveBeenCalledWith(text)
    expect(player.state.save).toMatchObject({ show: true, appendLoading: false, form: { playlist_id: '451' } })
  })

  it('lets one add request run at a time', async () => {
    await openForm()
    player.state.save.form.playlist_id = '451'
    // The promise stays pending until finish is called, which keeps the first request in flight
    // while the second call is made. That second call returns at the appendLoading check.
    let finish: (value: unknown) => void = () => undefined
    httpPost.mockReturnValueOnce(new Promise((done) => (finish = done)))
    const first = panels.appendToPlaylist()
    await panels.appendToPlaylist()
    expect(httpPost).toHaveBeenCalledTimes(1)
    finish(reply(0))
    await first
    expect(player.state.save.appendLoading).toBe(false)
  })

  it('creates a playlist named "未命名歌单" without a name, with the picked cover last', async () => {
    await openForm([7])
    const file = new File(['png'], 'cover.png', { type: 'image/png' })
    // The picked image is held in covers, apart from the form's own cover text, which is why the
    // body ends up with two cover parts.
    player.state.save.covers = [{ file }]
    httpPost.mockResolvedValueOnce(reply(0, { playlist: { id: 460, name: '未命名歌单' } }))
    await panels.createPlaylist()
    const [path, body] = httpPost.mock.calls[0]
    expect(path).toBe('/user/playlist/save')
    expect(parts(body)).toEqual([
      ['playlist_id', ''],
      ['cover', ''],
      ['name', '未命名歌单'],
      ['intro', ''],
      ['remark', ''],
      ['tracks', '7'],
      ['cover', 'file:cover.png'],
    ])
    expect(toastOK).toHaveBeenCalledWith('歌单创建成功')
    // The new playlist goes in front of the two loaded by openForm.
    expect(player.state.save.playlists[0]).toEqual({ id: 460, name: '未命名歌单' })
    expect(player.state.save).toMatchObject({ show: false, loading: false, covers: [] })
  })

  it('keeps the typed name and the form after a refused create', async () => {
    await openForm([7])
    // The title is cleaned and written back to the form before the request, so the trimmed name
    // remains even when the create is refused.
    player.state.save.form.name = '  晨祷  '
    httpPost.mockResolvedValueOnce(reply(1))
    await panels.createPlaylist()
    expect(toastFail).toHaveBeenCalledWith('创建失败')
    expect(player.state.save).toMatchObject({ show: true, loading: false, form: { name: '晨祷' } })
  })
})

describe('dislike popup', () => {
  it('says there is nothing to dislike for a track without ids', async () => {
    // beforeEach has already mounted a host with a full track; it is unmounted here so that one
    // composable is live at a time.
    host?.unmount()
    setup({ name: '无名' })
    panels.showDislike()
    expect(toast).toHaveBeenCalledWith('暂无可不喜欢的内容')
    expect(player.state.dislike.show).toBe(false)
  })

  it('preselects the track and sends the chosen option', async () => {
    panels.showDislike()
    expect(player.state.dislike).toMatchObject({ show: true, selected: 'track' })
    player.state.dislike.selected = 'album'
    httpPost.mockResolvedValueOnce(reply(0))
    await panels.submitDislike()
    // The id is sent as text: the album's numeric 11 goes out as '11'.
    expect(httpPost).toHaveBeenCalledWith('/social/dislike', { data_id: '11', type: 'album' })
    expect(toast).toHaveBeenCalledWith('已减少相关推荐')
    expect(player.state.dislike).toMatchObject({ show: false, submitting: false })
  })

  it('stays open on a refusal and asks for a choice when none matches', async () => {
    panels.showDislike()
    httpPost.mockResolvedValueOnce(reply(1))
    await panels.submitDislike()
    expect(player.state.dislike).toMatchObject({ show: true, submitting: false })
    // No option has this value, so the submit stops before the request and the call count stays at
    // 1.
    player.state.dislike.selected = 'playlist'
    await panels.submitDislike()
    expect(toast).toHaveBeenCalledWith('请选择不喜欢的内容')
    expect(httpPost).toHaveBeenCalledTimes(1)
  })
})

describe('more menus', () => {
  it('opens one menu at a time and closes both together', () => {
    panels.moreMenu.toggle()
    expect(player.state.moreMenu.show).toBe(true)
    // Nothing closes the first menu explicitly; opening the second one does it.
    panels.fullMore.toggle()
    expect(player.state).toMatchObject({ moreMenu: { show: false }, fullMore: { show: true } })
    panels.closeTrackMoreMenus()
    expect(player.state).toMatchObject({ moreMenu: { show: false }, fullMore: { show: false } })
  })
})
