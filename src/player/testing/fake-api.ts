/**
 * A scripted player API for unit tests: a small catalogue behind GET /player/... and the
 * play report POST, with a log of every call. Test files route `httpGet`/`httpPost` here.
 */
import type { HttpReply, Track } from '@/core/types'

/**
 * One logged call. `body` is filled for POST entries; GET entries carry the path and options but
 * not the separate query argument.
 */
export interface ApiCall {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  options?: unknown
}

type Answer = { code: number | string; data?: unknown; text?: string; msg?: string }

export function track(id: number | string, extra: Partial<Track> = {}): Track {
  return { id, name: `歌曲${id}`, file: `https://cdn.test/${id}.mp3`, album: { id: 1, name: '专辑', cover: '' }, ...extra }
}

class FakePlayerApi {
  /**
   * Keys are strings throughout, so the ids 7 and '7' address the same track.
   */
  tracks = new Map<string, Track>()
  albums = new Map<string, string[]>()
  calls: ApiCall[] = []
  /** Answers of the play report, by track id (default: code 0, empty data). */
  contexts = new Map<string, Answer | (() => Promise<Answer>)>()
  /** Paths that fail at the network level. */
  offlinePaths = new Set<string>()
  /** Replaces one GET's answer. */
  overrides = new Map<string, Answer | (() => Promise<Answer>)>()

  reset(): void {
    this.tracks.clear()
    this.albums.clear()
    // Assigns a new array instead of emptying the old one, so a log a test has kept a reference to
    // stays intact.
    this.calls = []
    this.contexts.clear()
    this.offlinePaths.clear()
    this.overrides.clear()
  }

  add(...tracks: Track[]): void {
    for (const t of tracks) this.tracks.set(String(t.id), t)
  }

  /**
   * Stores the tracks themselves and, under the album id, just the list of their ids in order.
   */
  album(id: number | string, ...tracks: Track[]): void {
    this.add(...tracks)
    this.albums.set(String(id), tracks.map((t) => String(t.id)))
  }

  count(method: 'GET' | 'POST', prefix: string): number {
    return this.calls.filter((call) => call.method === method && call.path.startsWith(prefix)).length
  }

  private copies(ids: string[]): Track[] {
    // Ids without a track are dropped, so a reply can be shorter than the request. Cloning keeps
    // code under test from altering the catalogue through a reply.
    return ids.flatMap((id) => {
      const found = this.tracks.get(id)
      return found ? [structuredClone(found)] : []
    })
  }

  private answerGet(path: string): Answer {
    let match = /^\/player\/(track|album|playlist)\/([^?]+)$/.exec(path)
    if (match) {
      const [, type, raw] = match
      const id = decodeURIComponent(raw)
      if (type === 'track') return { code: 0, data: { tracks: this.copies([id]) } }
      // Albums and playlists share one map, so a playlist is scripted with `album()` as well.
      const ids = this.albums.get(id)
      return ids ? { code: 0, data: { tracks: this.copies(ids) } } : { code: 404, msg: 'not found' }
    }
    match = /^\/player\/multiple\?ids=\[(.*)\]$/.exec(path)
    if (match) {
      // `ids=[]` needs its own case, because splitting an empty string gives one empty id.
      // `ids=[1,2]` becomes '1' and '2'.
      const ids = match[1] === '' ? [] : match[1].split(',').map(decodeURIComponent)
      return { code: 0, data: { tracks: this.copies(ids) } }
    }
    return { code: 404, msg: 'no route' }
  }

  async get(path: string, _query?: unknown, options?: unknown): Promise<HttpReply> {
    // Logged before the offline check, so failed attempts are counted too.
    this.calls.push({ method: 'GET', path, options })
    if (this.offlinePaths.has(path)) throw new Error('网络连接失败')
    const override = this.overrides.get(path)
    // An override must match the full path, query included. A function is awaited on each call,
    // which lets a test delay the answer or change it between calls.
    const answer = override ? (typeof override === 'function' ? await override() : override) : this.answerGet(path)
    return { status: 200, data: answer as HttpReply['data'] }
  }

  async post(path: string, body?: unknown, options?: unknown): Promise<HttpReply> {
    this.calls.push({ method: 'POST', path, body, options })
    // The answer is chosen by the `track_id` in the body; the path is logged but plays no part in
    // the choice.
    const id = String((body as { track_id?: unknown } | undefined)?.track_id ?? '')
    const scripted = this.contexts.get(id)
    const answer = scripted ? (typeof scripted === 'function' ? await scripted() : scripted) : { code: 0, data: {} }
    return { status: 200, data: answer as HttpReply['data'] }
  }
}

export const fakeApi = new FakePlayerApi()
