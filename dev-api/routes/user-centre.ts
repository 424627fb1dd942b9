/*
 * Serves a signed-in user's listening history, favourites and summary page from the in-memory
 * state, plus two lookups of artists and albums by id that need no session. The user's handlers
 * refuse a guest first, then read stored ids, look each one up in the catalogue or fixtures and
 * shape it with the present functions. Ids that no longer resolve are dropped instead of failing
 * the reply. Favourites must be seeded with seedFavorites before they are read or counted.
 */
import type { DevApiContext, DevApp } from '../context.ts'
import { needSignIn, ok } from '../envelope.ts'
import { page, presentAlbum, presentArtist, presentPlaylist, presentTrack, presentVideo, findPlaylist, imageUrl, viewOf, type View } from '../present.ts'
import { historyOf, orderedHistory } from '../fixtures/listens.ts'
import { FAVORITE_KINDS, FOLLOWED_USERS, favoriteIds, seedFavorites, type FavoriteKind } from '../fixtures/favorites.ts'
import { ALL_SONGBOOKS, SHEETS } from '../fixtures/score.ts'
import { sheetRecord } from '../fixtures/search.ts'
import { identityOf } from './auth.ts'
import { parseIdList } from './music.ts'
import { playlistsOfUser } from '../present.ts'

/**
 * Turns a stored favourite id into the row its kind shows, or null when nothing has that id. Ids
 * are strings here, so the fixtures' numeric ids are converted before they are compared.
 */
function favoriteRow(view: View, kind: FavoriteKind, id: string): Record<string, unknown> | null {
  switch (kind) {
    case 'track': {
      const track = view.cat.track(id)
      return track ? presentTrack(view, track) : null
    }
    case 'playlist': {
      const playlist = findPlaylist(view, id)
      return playlist ? presentPlaylist(view, playlist) : null
    }
    case 'artist': {
      const artist = view.cat.artist(id)
      return artist ? presentArtist(view, artist) : null
    }
    case 'album': {
      const album = view.cat.album(id)
      return album ? presentAlbum(view, album) : null
    }
    case 'video': {
      const video = view.cat.video(id)
      return video ? presentVideo(view, video) : null
    }
    case 'sheet': {
      const sheet = SHEETS.find((item) => String(item.id) === id)
      return sheet ? sheetRecord(sheet, '') : null
    }
    case 'songbook': {
      const book = ALL_SONGBOOKS.find((item) => String(item.id) === id)
      if (!book) return null
      const sheets = SHEETS.filter((sheet) => sheet.songbookId === book.id).length
      // Each songbook row gets the same cover, the image of the first album in the catalogue.
      return { id: book.id, name: book.name, intro: book.intro, cover: imageUrl(view, `album-${view.cat.albums.keys().next().value}`), count: { sheets } }
    }
    case 'user': {
      const user = FOLLOWED_USERS.find((item) => String(item.id) === id)
      return user ? { ...user, avatar: '' } : null
    }
  }
}

/**
 * Endpoints for the user centre: the listening history GET /user/listen/latest and
 * /user/listen/hottest (fed by the player's POST /player/play), and the favourites
 * GET /user/favorite/<track|playlist|artist|album|sheet|video|user|songbook>, and the user centre's
 * GET /user/index; pages of 20 by default.
 */
export function register(app: DevApp, ctx: DevApiContext): void {
  // Registers the same handler under two paths; "as const" keeps order a literal type, which is
  // then passed to orderedHistory.
  for (const order of ['latest', 'hottest'] as const) {
    app.get(`/user/listen/${order}`, (c) => {
      const view = viewOf(c, ctx)
      if (view.userId === null) return needSignIn(c)
      const rows = orderedHistory(historyOf(view.state, view.cat, view.userId), order)
      const { items, paged } = page(rows, c.req.query('offset'), c.req.query('limit'), 20)
      // Unknown tracks are dropped after paging, so a page can hold fewer rows than its limit
      // while paged still describes the unfiltered history.
      const listens = items.flatMap((entry) => {
        const track = view.cat.track(entry.trackId)
        return track ? [{ id: track.id, listens: entry.plays, track: presentTrack(view, track) }] : []
      })
      return ok(c, { listens, paged })
    })
  }

  // The local downloads refresh their artists and albums by id: GET /music/artist/multiple and
  // /music/album/multiple with ids=[..] (catalogue order; unknown ids, names among them, left out).
  app.get('/music/artist/multiple', (c) => {
    const view = viewOf(c, ctx)
    // Both sides are compared as strings, and the set makes a repeated id count once.
    const wanted = new Set(parseIdList(c.req.query('ids')).map(String))
    const artists = [...view.cat.artists.values()].filter((a) => wanted.has(String(a.id)))
    return ok(c, { artists: artists.map((a) => presentArtist(view, a)) })
  })
  app.get('/music/album/multiple', (c) => {
    const view = viewOf(c, ctx)
    const wanted = new Set(parseIdList(c.req.query('ids')).map(String))
    const albums = [...view.cat.albums.values()].filter((a) => wanted.has(String(a.id)))
    return ok(c, { albums: albums.map((a) => presentAlbum(view, a)) })
  })

  // GET /user/index?listens=10: the user, the counters, the latest plays and the own playlists.
  app.get('/user/index', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const account = ctx.state.accounts.get(view.userId)
    // Takes 10 when the parameter is absent and keeps the result between 0 and 50: "200" gives 50,
    // "2.9" gives 2, "-3" and "abc" give 0.
    const wanted = Math.max(0, Math.min(50, Math.floor(Number(c.req.query('listens') ?? 10)) || 0))
    // Has to run before the favourites are counted below, or a user whose favourites were not yet
    // seeded would be counted without them.
    seedFavorites(view.state, view.cat, view.userId)
    // The full history is kept because its length is the listens counter, while only the first
    // entries are sent as rows.
    const history = orderedHistory(historyOf(view.state, view.cat, view.userId), 'latest')
    const listens = history.slice(0, wanted).flatMap((entry) => {
      const track = view.cat.track(entry.trackId)
      return track ? [{ id: track.id, listens: entry.plays, track: presentTrack(view, track) }] : []
    })
    const playlists = playlistsOfUser(view, view.userId).map((record) => presentPlaylist(view, record))
    const favorites = (view.state.favorites.get(view.userId)?.size ?? 0)
    // Without an account record the user is reduced to a bare id. The comment and follower counts
    // are fixed numbers, and followings is the length of a list shared by all users.
    return ok(c, {
      user: account ? identityOf(view, account).user : { id: view.userId },
      count: { favorites, playlists: playlists.length, comments: 3, listens: history.length, followers: 12, followings: FOLLOWED_USERS.length },
      listens,
      playlists,
    })
  })

  // GET /user/favorite/<kind>: the user's favourites of one kind, the latest first.
  app.get('/user/favorite/:kind', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const kind = c.req.param('kind') as FavoriteKind
    if (!(kind in FAVORITE_KINDS)) return c.notFound()
    seedFavorites(view.state, view.cat, view.userId)
    // Unlike the listening history, rows are resolved before paging, so dropped ids leave no gaps
    // in a page. The empty array makes flatMap skip a null row.
    const rows = favoriteIds(view.state, view.userId, kind).flatMap((id) => favoriteRow(view, kind, id) ?? [])
    const { items, paged } = page(rows, c.req.query('offset'), c.req.query('limit'), 20)
    // The list's key in the reply depends on the kind and is looked up in FAVORITE_KINDS.
    return ok(c, { [FAVORITE_KINDS[kind]]: items, paged })
  })
}
