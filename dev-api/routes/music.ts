/*
 * Registers GET handlers that read the shared catalogue and answer with shaped JSON. A typical
 * handler makes a view from the request and the context, looks up the record by id, leaves early
 * with a failure envelope when it is missing, and passes the rest through the present helpers.
 * Long lists are cut by page, while the short lists embedded in a page are cut by limitOf. The
 * sort helpers work on copies, so a request leaves the catalogue's order as it was. The id parser
 * is exported because the player routes read the same list format.
 */
import type { Context } from 'hono'
import { DOWNLOAD_QUALITIES, audioLength } from '../catalogue.ts'
import type { TrackSeed } from '../catalogue.ts'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { MIXED_DURATION_EXTRA_TRACK_ID, MIXED_DURATION_PLAYLIST_ID, mixedDuration } from '../fixtures/playlists.ts'
import {
  findPlaylist,
  imageUrl,
  page,
  presentAlbum,
  presentArtist,
  presentPlaylist,
  presentTrack,
  presentVideo,
  related,
  tracksOf,
  viewOf,
} from '../present.ts'
import type { View } from '../present.ts'

/**
 * Catalogue reads: album, artist and playlist pages with their paged lists, the two library
 * home requests, track batches and track downloads.
 */

function limitOf(c: Context<AppEnv>, name: string, fallback: number): number {
  // A missing parameter becomes NaN and takes the fallback, as do negative and infinite values.
  // Fractions are cut and large values capped: "7.9" gives 7, "-1" gives the fallback, "900" gives
  // 500. Zero is kept, so a client can ask for an empty list.
  const value = Math.floor(Number(c.req.query(name)))
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 500) : fallback
}

/** "[1,2,3]" or "1,2,3" (ids may be numbers or text). */
export function parseIdList(text: string | undefined): string[] {
  // Covers both an absent parameter and an empty one.
  if (!text) return []
  const inner = text.trim().replace(/^\[/, '').replace(/\]$/, '')
  // The text is split by hand instead of parsed as JSON, so malformed input cannot throw. For
  // example ["12", 7,] loses its brackets, splits into three parts, drops the quotes around 12 and
  // the empty last part, and yields "12" and "7".
  return inner
    .split(',')
    .map((part) => part.trim().replace(/^"|"$/g, ''))
    .filter((part) => part !== '')
}

/**
 * Sorts a copy because sort works in place and the input may belong to the catalogue. Equal listen
 * counts fall back to the lower id, which keeps the order the same between page requests.
 */
function hottest(tracks: TrackSeed[]): TrackSeed[] {
  return [...tracks].sort((a, b) => b.listens - a.listens || a.id - b.id)
}

/**
 * Highest order value first, with the same id tie-break and copying as hottest.
 */
function latest(tracks: TrackSeed[]): TrackSeed[] {
  return [...tracks].sort((a, b) => b.order - a.order || a.id - b.id)
}

/** A fixed but unremarkable order (a stand-in for the service's recommendations). */
function recommended<T extends { id: number }>(items: T[], salt: number): T[] {
  // The score depends on nothing but id and salt, so repeated requests agree. With salt 3, id 1
  // sums to 2654557270 and scores 57270. Id 2 sums to 5308993031, which >>> 0 wraps to 1014025735,
  // scoring 25735, so id 2 comes before id 1.
  const score = (id: number) => ((id * 2654435761 + salt * 40503) >>> 0) % 100000
  return [...items].sort((a, b) => score(a.id) - score(b.id))
}

/**
 * Picks one track per calendar day by rotating through the home tracks, so all requests of one day
 * get the same pick as long as that list stays the same. It needs at least one home track, and the
 * track's album must exist in the catalogue.
 */
function daily(view: View): Record<string, unknown> {
  const now = new Date()
  const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  // Local year, month and day are fed into Date.UTC so the number is whole and changes at local
  // midnight, in step with the date text above. 2 January 1970 gives 1.
  const dayNumber = Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86400000)
  const tracks = view.cat.homeTracks()
  // The remainder walks the list and starts over at its end: with 5 tracks, day 7 picks index 2
  // and day 10 picks index 0.
  const track = tracks[dayNumber % tracks.length]!
  const album = view.cat.album(track.albumId)!
  return {
    id: dayNumber,
    name: `今日推荐：${track.name}`,
    date,
    album: { id: album.id, name: album.name, cover: imageUrl(view, `album-${album.id}`) },
    track: presentTrack(view, track),
  }
}

/** Rows whose durations come in every form the service mixes (see fixtures/playlists.ts). */
function mixedDurationRows(view: View, ids: number[]): Record<string, unknown>[] {
  // The row's position chooses the duration form, so reordering the ids changes which track gets
  // which form. Each row is spread into a new object before its duration is replaced.
  const rows = tracksOf(view, ids).map((row, i) => ({ ...row, duration: mixedDuration(Number(row.duration), i) }))
  // The extra track is looked up through tracksOf like the others. If no row comes back, the list
  // is returned without it; otherwise it goes last with its duration times 1000, so 245 becomes
  // 245000.
  const [long] = tracksOf(view, [MIXED_DURATION_EXTRA_TRACK_ID])
  return long ? [...rows, { ...long, duration: Number(long.duration) * 1000 }] : rows
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/album/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const album = view.cat.album(c.req.param('id'))
    if (!album) return fail(c, 404, '专辑不存在', { status: 404 })
    const withTracks = limitOf(c, 'with_tracks', 20)
    // The page is computed even for with_tracks=0, because the reply still needs its paged part;
    // the track list itself is then replaced by an empty one below.
    const tracks = page(album.trackIds, 0, withTracks, 20)
    // The album itself is removed before the cut, so it does not use up one of the requested
    // places.
    const others = view.cat.albumsOf(album.artistId).filter((a) => a.id !== album.id).slice(0, limitOf(c, 'albums', 12))
    const videos = album.videoIds.map((id) => view.cat.video(id)!).slice(0, limitOf(c, 'videos', 12))
    return ok(c, {
      album: presentAlbum(view, album),
      related: related(view, 'album', album.id),
      tracks: withTracks === 0 ? [] : tracksOf(view, tracks.items),
      albums: others.map((a) => presentAlbum(view, a)),
      videos: videos.map((v) => presentVideo(view, v)),
      count: { videos: album.videoIds.length, tracks: album.trackIds.length },
      paged: tracks.paged,
    })
  })

  app.get('/music/album/track/:id', (c) => {
    const view = viewOf(c, ctx)
    const album = view.cat.album(c.req.param('id'))
    if (!album) return fail(c, 404, '专辑不存在', { status: 404 })
    // Offset and limit are passed on as raw query text; the last argument is the default page
    // size.
    const { items, paged } = page(album.trackIds, c.req.query('offset'), c.req.query('limit'), 20)
    return ok(c, { tracks: tracksOf(view, items), paged })
  })

  app.get('/music/album/video/:id', (c) => {
    const view = viewOf(c, ctx)
    const album = view.cat.album(c.req.param('id'))
    if (!album) return fail(c, 404, '专辑不存在', { status: 404 })
    const { items, paged } = page(album.videoIds, c.req.query('offset'), c.req.query('limit'), 8)
    return ok(c, { videos: items.map((id) => presentVideo(view, view.cat.video(id)!)), paged })
  })

  app.get('/music/artist/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const artist = view.cat.artist(c.req.param('id'))
    if (!artist) return fail(c, 404, '音乐人不存在', { status: 404 })
    // The three lists are fetched whole because the reply reports their full lengths next to the
    // shortened lists.
    const albums = view.cat.albumsOf(artist.id)
    const tracks = view.cat.tracksOfArtist(artist.id)
    const videos = view.cat.videosOfArtist(artist.id)
    return ok(c, {
      artist: presentArtist(view, artist),
      related: related(view, 'artist', artist.id),
      count: { albums: albums.length, tracks: tracks.length, videos: videos.length },
      albums: albums.slice(0, limitOf(c, 'albums', 8)).map((a) => presentAlbum(view, a)),
      videos: videos.slice(0, limitOf(c, 'videos', 12)).map((v) => presentVideo(view, v)),
      tracks: hottest(tracks)
        .slice(0, limitOf(c, 'tracks', 50))
        .map((t) => presentTrack(view, t)),
    })
  })

  app.get('/music/artist/album/:id', (c) => {
    const view = viewOf(c, ctx)
    const artist = view.cat.artist(c.req.param('id'))
    if (!artist) return fail(c, 404, '音乐人不存在', { status: 404 })
    const { items, paged } = page(view.cat.albumsOf(artist.id), c.req.query('offset'), c.req.query('limit'), 12)
    return ok(c, { artist: presentArtist(view, artist), albums: items.map((a) => presentAlbum(view, a)), paged })
  })

  app.get('/music/artist/track/:id', (c) => {
    const view = viewOf(c, ctx)
    const artist = view.cat.artist(c.req.param('id'))
    if (!artist) return fail(c, 404, '音乐人不存在', { status: 404 })
    const all = view.cat.tracksOfArtist(artist.id)
    // Any sort value other than "hottest", including none, means latest first. Sorting comes
    // before paging so that consecutive pages continue one another.
    const sorted = c.req.query('sort') === 'hottest' ? hottest(all) : latest(all)
    const { items, paged } = page(sorted, c.req.query('offset'), c.req.query('limit'), 8)
    return ok(c, { artist: presentArtist(view, artist), tracks: items.map((t) => presentTrack(view, t)), paged })
  })

  app.get('/music/artist/video/:id', (c) => {
    const view = viewOf(c, ctx)
    const artist = view.cat.artist(c.req.param('id'))
    if (!artist) return fail(c, 404, '音乐人不存在', { status: 404 })
    const { items, paged } = page(view.cat.videosOfArtist(artist.id), c.req.query('offset'), c.req.query('limit'), 8)
    return ok(c, { artist: presentArtist(view, artist), videos: items.map((v) => presentVideo(view, v)), paged })
  })

  app.get('/music/playlist/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const playlist = findPlaylist(view, c.req.param('id'))
    if (!playlist) return fail(c, 404, '歌单不存在', { status: 404 })
    // Existence is checked first, so an unknown id gives 404 and a restricted one 403. The owner
    // passes both access checks.
    if (playlist.access === 'private' && playlist.ownerId !== view.userId) return fail(c, 403, '该歌单为私密歌单', { status: 403 })
    if (playlist.access === 'passcode' && playlist.ownerId !== view.userId) return fail(c, 403, '该歌单需要访问密码', { status: 403 })
    // Records from both sources are resolved with findPlaylist before their owner and access are
    // tested. The null test matters: without it, playlists that have no owner would count as
    // sharing one. Catalogue playlists come first and so fill the limit first.
    const others = [...view.cat.playlists.values(), ...view.state.userPlaylists.values()]
      .map((p) => findPlaylist(view, p.id)!)
      .filter((p) => p.id !== playlist.id && p.ownerId !== null && p.ownerId === playlist.ownerId && p.access === 'public')
      .slice(0, limitOf(c, 'others', 12))
    return ok(c, {
      playlist: presentPlaylist(view, playlist),
      related: related(view, 'playlist', playlist.id),
      tracks: playlist.id === MIXED_DURATION_PLAYLIST_ID ? mixedDurationRows(view, playlist.trackIds) : tracksOf(view, playlist.trackIds),
      others: others.map((p) => presentPlaylist(view, p)),
    })
  })

  app.get('/music/index/primary', (c) => {
    const view = viewOf(c, ctx)
    // Clamped at both ends because slice reads a negative end as counting from the back: with 3
    // banners, -1 would leave 2 instead of none.
    const banners = view.cat.banners.slice(0, Math.max(0, Math.min(view.cat.banners.length, ctx.state.homeBanners)))
    // Spreading the map's values makes a new array, so sorting leaves the catalogue's own order
    // alone. Ties go to the lower id.
    const albums = [...view.cat.albums.values()].sort((a, b) => b.favorites - a.favorites || a.id - b.id)
    const playlists = [...view.cat.playlists.values()].sort((a, b) => b.views - a.views || a.id - b.id)
    return ok(c, {
      banners: banners.map((b) => ({ id: b.id, name: b.name, banner: imageUrl(view, `banner-${b.id}`), target: b.target })),
      albums: albums.slice(0, limitOf(c, 'albums', 15)).map((a) => presentAlbum(view, a)),
      playlists: playlists.slice(0, limitOf(c, 'playlists', 15)).map((p) => presentPlaylist(view, findPlaylist(view, p.id)!)),
      daily: daily(view),
    })
  })

  app.get('/music/index/secondary', (c) => {
    const view = viewOf(c, ctx)
    // Dates are compared as text, newest first, which relies on them being written with the year
    // first and padded parts.
    const newalbums = [...view.cat.albums.values()].sort((a, b) => b.release.localeCompare(a.release))
    const tracks = recommended(view.cat.homeTracks(), 3)
    const videos = [...view.cat.videos.values()].sort((a, b) => b.created.localeCompare(a.created))
    return ok(c, {
      newalbums: newalbums.slice(0, limitOf(c, 'newalbums', 15)).map((a) => presentAlbum(view, a)),
      tracks: tracks.slice(0, limitOf(c, 'tracks', 27)).map((t) => presentTrack(view, t)),
      videos: videos.slice(0, limitOf(c, 'videos', 12)).map((v) => presentVideo(view, v)),
    })
  })

  app.get('/music/track/multiple', (c) => {
    const view = viewOf(c, ctx)
    // Ids are compared as text, so 5 and "5" match the same track. The set folds duplicates, and
    // ids with no track simply produce no row.
    const wanted = new Set(parseIdList(c.req.query('ids')).map(String))
    // Like a database lookup: in catalogue order, not in the order asked.
    const tracks = [...view.cat.tracks.values()].filter((t) => wanted.has(String(t.id)))
    return ok(c, { tracks: tracks.map((t) => presentTrack(view, t)) })
  })

  app.get('/music/track/download/:id', (c) => {
    const view = viewOf(c, ctx)
    // Sign-in is tested before the lookup, so a guest gets this code even for an unknown id.
    if (view.userId === null) return fail(c, 100011, '请先登录')
    const track = view.cat.track(c.req.param('id'))
    if (!track) return fail(c, 1, '歌曲不存在')
    if (!track.download) return fail(c, 1, '该歌曲暂不支持下载')
    // Every quality becomes one file entry. The same q goes into the URL and into the length
    // calculation, so the two must be changed together.
    const files = DOWNLOAD_QUALITIES.map((quality) => ({
      url: `${view.origin}/media/audio/${track.id}.wav?q=${quality.q}`,
      quality: { label: quality.label, value: quality.value },
      bitrate: quality.bitrate,
      length: audioLength(track.duration, quality.q),
      mimeType: 'audio/wav',
    }))
    return ok(c, { track: presentTrack(view, track), files })
  })
}
