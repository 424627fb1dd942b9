/*
 * Answers the browsing endpoints by sorting or filtering the in-memory catalogue, cutting out a
 * page or a fixed number of entries, and presenting only those for the current viewer. The
 * orderings are small functions that return new arrays, shared by the index endpoints and the
 * paged lists. The artist index and the Bible endpoints draw on fixtures as well. Every ordering
 * is deterministic, so paging through a list does not reshuffle it between requests.
 */
import type { Context } from 'hono'
import type { AlbumSeed, TrackSeed } from '../catalogue.ts'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { ok } from '../envelope.ts'
import { imageUrl, page, presentAlbum, presentTrack, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import { SILENT_ARTIST, ARTIST_INDEX, BIBLE_BOOKS, DEFAULT_BIBLE_BOOK, FILTER_OPTIONS, passageOf, songCountOf, versesOf } from '../fixtures/catalogue.ts'

/** Endpoints for catalogue indexes, paged lists, album filters and the Bible finder. */

function countOf(c: Context<AppEnv>, name: string, fallback: number): number {
  // A missing or non-numeric value gives NaN and so the fallback, as does a negative one. "3.7"
  // becomes 3, "500" is capped at 100, and "0" is kept and yields an empty list.
  const value = Math.floor(Number(c.req.query(name)))
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 100) : fallback
}

/** A fixed spread standing in for the service's recommendations. */
function recommended<T extends { id: number }>(items: T[]): T[] {
  // Scatters neighbouring ids while giving the same order each time. `>>> 0` keeps the low 32 bits
  // of the product before the remainder is taken: ids 1, 2 and 3 score 56132, 73812 and 29941, so
  // they are listed as 3, 1, 2.
  const score = (id: number) => ((id * 2654435761) >>> 0) % 100003
  return [...items].sort((a, b) => score(a.id) - score(b.id))
}

/** Recommended albums: the catalogue's own first, the screen areas' fixtures after them. */
const recommendedAlbums = (albums: AlbumSeed[]) => [...recommended(albums.filter((a) => !a.area)), ...recommended(albums.filter((a) => a.area))]
/**
 * Sorting a copy leaves the caller's array alone; ties go to the lower id, which keeps page
 * borders stable.
 */
const hottestAlbums = (albums: AlbumSeed[]) => [...albums].sort((a, b) => b.favorites - a.favorites || a.id - b.id)
/**
 * Release values are compared as text, latest first, and equal ones put the higher id first,
 * unlike the other orderings here.
 */
const latestAlbums = (albums: AlbumSeed[]) => [...albums].sort((a, b) => b.release.localeCompare(a.release) || b.id - a.id)
const hottestTracks = (tracks: TrackSeed[]) => [...tracks].sort((a, b) => b.listens - a.listens || a.id - b.id)
const latestTracks = (tracks: TrackSeed[]) => [...tracks].sort((a, b) => b.order - a.order || a.id - b.id)

/**
 * The silent artist is answered from its fixture before the catalogue is consulted, with no
 * picture and zero counts. An id found in neither place gives undefined, which the index drops.
 */
function artistEntry(view: View, id: number): Record<string, unknown> | undefined {
  if (id === SILENT_ARTIST.id) return { id, name: SILENT_ARTIST.name, alias: SILENT_ARTIST.alias, avatar: '', count: { albums: 0, tracks: 0 } }
  const artist = view.cat.artist(id)
  if (!artist) return undefined
  return {
    id: artist.id,
    name: artist.name,
    alias: artist.alias,
    avatar: imageUrl(view, `artist-${id}`),
    count: { albums: view.cat.albumsOf(id).length, tracks: view.cat.tracksOfArtist(id).length },
  }
}

function bibleBook(book: (typeof BIBLE_BOOKS)[number]): Record<string, unknown> {
  return { osis: book.osis, abbr: book.abbr, name: book.name, testament: book.testament }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/artist/index', (c) => {
    const view = viewOf(c, ctx)
    // The four artists with the most favourites; equal counts keep the catalogue's order because
    // the sort is stable.
    const hot = [...view.cat.artists.values()].sort((a, b) => b.favorites - a.favorites).slice(0, 4).map((a) => a.id)
    // An entry either lists its artist ids or holds the marker 'hot', which stands for the four
    // computed above.
    const indexes = ARTIST_INDEX.map((entry) => ({
      label: entry.label,
      artists: (entry.artistIds === 'hot' ? hot : entry.artistIds).map((id) => artistEntry(view, id)).filter(Boolean),
    }))
    return ok(c, { indexes })
  })

  app.get('/music/album/index', (c) => {
    const view = viewOf(c, ctx)
    const albums = [...view.cat.albums.values()]
    // Cuts before presenting, so only the albums that are sent get built.
    const present = (list: AlbumSeed[], count: number) => list.slice(0, count).map((a) => presentAlbum(view, a))
    return ok(c, {
      recommends: present(recommendedAlbums(albums), countOf(c, 'recommends', 8)),
      hottests: present(hottestAlbums(albums), countOf(c, 'hottests', 8)),
      latests: present(latestAlbums(albums), countOf(c, 'latests', 8)),
    })
  })

  app.get('/music/track/index', (c) => {
    const view = viewOf(c, ctx)
    const tracks = view.cat.homeTracks()
    const present = (list: TrackSeed[]) => list.slice(0, 10).map((t) => presentTrack(view, t))
    return ok(c, { recommends: present(recommended(tracks)), hottests: present(hottestTracks(tracks)), latests: present(latestTracks(tracks)) })
  })

  const albumLists: Record<string, (albums: AlbumSeed[]) => AlbumSeed[]> = { recommend: recommendedAlbums, hottest: hottestAlbums }
  // Registers one route per entry, the key being the last path segment and the value its ordering.
  for (const [name, sort] of Object.entries(albumLists)) {
    app.get(`/music/album/${name}`, (c) => {
      const view = viewOf(c, ctx)
      const { items, paged } = page(sort([...view.cat.albums.values()]), c.req.query('offset'), c.req.query('limit'), 24)
      return ok(c, { albums: items.map((a) => presentAlbum(view, a)), paged })
    })
  }

  // These lists page through listedTracks, while the track index above draws its tens from
  // homeTracks.
  const trackLists: Record<string, (tracks: TrackSeed[]) => TrackSeed[]> = { recommend: recommended, hottest: hottestTracks, latest: latestTracks }
  for (const [name, sort] of Object.entries(trackLists)) {
    app.get(`/music/track/${name}`, (c) => {
      const view = viewOf(c, ctx)
      const { items, paged } = page(sort(view.cat.listedTracks()), c.req.query('offset'), c.req.query('limit'), 24)
      return ok(c, { tracks: items.map((t) => presentTrack(view, t)), paged })
    })
  }

  app.get('/music/album/filter', (c) => {
    const view = viewOf(c, ctx)
    const wanted = { genre: c.req.query('genre') ?? '', type: c.req.query('type') ?? '', language: c.req.query('language') ?? '' }
    // A blank or missing filter matches every album, and the filters given must all match. Sorting
    // first is enough, since filtering keeps the order.
    const albums = latestAlbums([...view.cat.albums.values()]).filter(
      (a) => (!wanted.genre || a.genre === wanted.genre) && (!wanted.type || a.type === wanted.type) && (!wanted.language || a.language === wanted.language),
    )
    const { items, paged } = page(albums, c.req.query('offset'), c.req.query('limit'), 24)
    return ok(c, { option: FILTER_OPTIONS, albums: items.map((a) => presentAlbum(view, a)), paged })
  })

  app.get('/bible/music', (c) => {
    // `||` makes an empty `book` use the default just as a missing one does.
    const osis = c.req.query('book') || DEFAULT_BIBLE_BOOK
    // An unknown code also falls back to the default book. The `!` requires that
    // DEFAULT_BIBLE_BOOK is itself listed in BIBLE_BOOKS.
    const book = BIBLE_BOOKS.find((b) => b.osis === osis) ?? BIBLE_BOOKS.find((b) => b.osis === DEFAULT_BIBLE_BOOK)!
    // "abc", "0" and "-3" all become 1, and "2.9" becomes 2. There is no upper limit, so a number
    // past the last chapter leaves `chapter` null in the reply while the book and its chapters are
    // still listed.
    const chapterNumber = Math.max(1, Math.floor(Number(c.req.query('chapter')) || 1))
    // Every chapter's track total is the sum over its verses, computed anew on each request.
    const chapters = Array.from({ length: book.chapters }, (_, i) => {
      const number = i + 1
      return { id: `${book.osis}.${number}`, chapter: number, tracks: versesOf(book, number).reduce((sum, v) => sum + v.tracks, 0) }
    })
    const verses = versesOf(book, chapterNumber).map((v) => ({ key: v.key, id: v.key, verse: v.verse, tracks: v.tracks }))
    const books = BIBLE_BOOKS.map(bibleBook)
    return ok(c, {
      book: bibleBook(book),
      books,
      chapter: chapters.find((ch) => ch.chapter === chapterNumber) ?? null,
      chapters,
      verses,
      testaments: { old: books.filter((b) => b.testament === 'old'), new: books.filter((b) => b.testament === 'new') },
    })
  })

  app.get('/music/track/bible', (c) => {
    const view = viewOf(c, ctx)
    const key = c.req.query('key') ?? ''
    const found = passageOf(key)
    const count = songCountOf(key)
    // Turns the key into a fixed starting point from 0 to 39, so one passage keeps its songs. For
    // "A1" the codes 65 + 49 = 114 leave 34. The slice is shorter than `count` when the list ends
    // first.
    const start = [...key].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 40
    const tracks = view.cat.homeTracks().slice(start, start + count)
    const { items, paged } = page(tracks, c.req.query('offset'), c.req.query('limit'), 8)
    // The passage's fields are copied except `texts`, which is sent as `verses` with one object
    // per text. `verses` comes after the spread, so it replaces a passage field of that name. A
    // key without a passage gives null here, and the tracks are still returned.
    const bible = found
      ? {
          book: { name: found.book.name, abbr: found.book.abbr },
          ...Object.fromEntries(Object.entries(found.passage).filter(([name]) => name !== 'texts')),
          verses: found.passage.texts.map((text) => ({ text })),
        }
      : null
    return ok(c, { bible, tracks: items.map((t) => presentTrack(view, t)), paged })
  })
}
