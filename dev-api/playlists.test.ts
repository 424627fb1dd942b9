// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from './control-client.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

let server: DevApiServer
let api: DevApiControl
let token = ''

// One server serves the whole run, and its address is read back from server.url, so the requests
// follow whatever port it listens on.
beforeAll(async () => {
  server = await startDevApi()
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  await server.close()
})

// The tests change and remove playlists on the shared server, so each begins with a reset. The
// token is fetched afterwards and so belongs to the state the test will use.
beforeEach(async () => {
  await api.reset()
  token = await api.session()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { code: number; data?: any; text?: string }

/**
 * Sends one request as the signed-in user, or without a token when `guest` is set, and returns the
 * parsed envelope. The HTTP status is dropped: fetch does not reject on a 401, so tests look at
 * `code` instead.
 */
async function send(path: string, init: { method?: string; body?: unknown; guest?: boolean } = {}): Promise<Body> {
  const headers: Record<string, string> = {}
  if (!init.guest) headers.Authorization = token
  let body: BodyInit | undefined
  // No Content-Type is set for a form, because fetch must write the multipart boundary into that
  // header itself.
  if (init.body instanceof FormData) body = init.body
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body)
    headers['Content-Type'] = 'application/json'
  }
  const res = await fetch(server.url + path, { method: init.method ?? 'GET', headers, body })
  return (await res.json()) as Body
}

function form(entries: [string, string][]): FormData {
  const data = new FormData()
  for (const [name, value] of entries) data.append(name, value)
  return data
}

describe('public playlist lists', () => {
  it('gives the library its three short lists and pages the full lists by 24', async () => {
    const index = (await send('/music/playlist/index?hottests=8&latests=8&recommends=8', { guest: true })).data
    expect([index.recommends.length, index.hottests.length, index.latests.length]).toEqual([8, 8, 8])
    const first = (await send('/music/playlist/hottest?offset=0&limit=24', { guest: true })).data
    const second = (await send('/music/playlist/hottest?offset=24&limit=24', { guest: true })).data
    expect(first.playlists).toHaveLength(24)
    expect(first.paged.count).toBeGreaterThan(24)
    // Holds while the list has 25 to 48 entries; with more, the second page would be full at 24.
    expect(second.playlists.length).toBe(first.paged.count - 24)
    const views = [...first.playlists, ...second.playlists].map((p: { count: { views: number } }) => p.count.views)
    // Checking both pages joined shows that the order carries on across the page break. The copy
    // matters because sort works in place and would otherwise compare the array with itself.
    expect(views).toEqual([...views].sort((a, b) => b - a))
  })

  it('cuts every list to the playlistListCount knob', async () => {
    await api.state({ playlistListCount: 30 })
    const first = (await send('/music/playlist/latest?offset=0&limit=24')).data
    const second = (await send('/music/playlist/latest?offset=24&limit=24')).data
    // With 30 entries the first page takes 24 and leaves 6, and the count reports the cut list.
    expect([first.paged.count, first.playlists.length, second.playlists.length]).toEqual([30, 24, 6])
  })

  it('mixes duration forms on the rows of playlist 416', async () => {
    // presentTrack passes a seed's duration on unconverted, so clients have to cope with numbers
    // and clock texts side by side in one list.
    const durations = ((await send('/music/playlist/home/416')).data.tracks as { duration: unknown }[]).map((t) => t.duration)
    expect(durations).toHaveLength(6)
    expect(typeof durations[0]).toBe('number')
    expect(String(durations[1])).toMatch(/^\d+:\d{2}$/)
    expect(String(durations[2])).toMatch(/^00:\d{2}:\d{2}$/)
    expect(durations[5]).toBe(150000)
  })
})

describe("the user's own playlists", () => {
  it('pages the list by 8, newest first', async () => {
    const reply = (await send('/user/playlist?offset=0&limit=8')).data
    expect(reply.playlists.map((p: { id: number }) => p.id)).toEqual([452, 451])
    expect(reply.paged).toEqual({ offset: 0, limit: 8, count: 2 })
  })

  it('creates with access and passcode, and refuses a passcode access without one', async () => {
    // The passcode is sent empty rather than left out, which must also be refused.
    const refused = await send('/user/playlist/save', { method: 'POST', body: form([['name', '新歌单'], ['access', 'passcode'], ['passcode', '']]) })
    expect(refused.code).toBe(1)
    const made = await send('/user/playlist/save', { method: 'POST', body: form([['name', '新歌单'], ['access', 'passcode'], ['passcode', '1234']]) })
    const id = made.data.playlist.id
    // The new playlist is read back through its edit form, which shows that the values were stored
    // and not just echoed by the save.
    const edit = (await send(`/user/playlist/change/${id}`)).data
    expect(edit.playlist.access).toEqual({ label: '密码访问', value: 'passcode' })
    expect(edit.playlist.passcode).toBe('1234')
    expect(edit.accesses.map((a: { value: string }) => a.value)).toEqual(['public', 'private', 'passcode'])
  })

  // The steps build on one another: the track order is changed on the renamed playlist, and the
  // removal comes last because nothing can be read afterwards.
  it('edits, reorders and removes an own playlist', async () => {
    const changed = await send('/user/playlist/change/451', { method: 'POST', body: form([['name', '改名'], ['access', 'private'], ['intro', 'x'], ['remark', '']]) })
    expect(changed.data.playlist).toMatchObject({ name: '改名', access: { value: 'private' } })
    const rows = (await send('/user/playlist/track/451')).data.tracks as { track: { id: number; name: string }; artist: { name: string } }[]
    expect(rows.map((r) => r.track.id)).toEqual([1001, 1006, 1031, 1032])
    expect(rows[0].artist.name).not.toBe('')
    // The posted list replaces the stored one: 1006 and 1031 are left out and disappear, the other
    // two swap places, and the unknown 9999 does not show up in the reply.
    await send('/user/playlist/track/451', { method: 'POST', body: { tracks: [1032, 1001, 9999] } })
    expect((await send('/user/playlist/track/451')).data.tracks.map((r: { track: { id: number } }) => r.track.id)).toEqual([1032, 1001])
    expect((await send('/user/playlist/remove/451', { method: 'POST' })).code).toBe(0)
    expect((await send('/user/playlist/change/451')).code).toBe(1)
  })

  // Playlist 401 exists but has another owner, so the code is 403, unlike the 1 given for a
  // removed playlist.
  it.each([
    ['GET', '/user/playlist/change/401'],
    ['POST', '/user/playlist/remove/401'],
    ['GET', '/user/playlist/track/401'],
  ])("refuses %s %s on another user's playlist", async (method, path) => {
    expect((await send(path, { method })).code).toBe(403)
  })

  it('asks a guest to sign in', async () => {
    // 100 is the code that needSignIn sends.
    expect((await send('/user/playlist', { guest: true })).code).toBe(100)
  })
})
