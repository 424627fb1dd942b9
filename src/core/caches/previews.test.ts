/*
 * Exercises how cover addresses are judged and compared, and how previews remembered at a tap are
 * read back and weighed against the cover the API names. The preview stores live at module level,
 * so the tests share them together with the document body and the history entry, and a hook resets
 * all three before each test. Card tests build a real element with an image, pass it on as the
 * tap, and then inspect what was remembered. The cover addresses differ in token, file name or id,
 * so the address that comes back tells which source won.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isUsableCover, sameCoverAsset, sameCoverUrl, usableCollectionCover, usableVideoCover } from './covers'
import {
  applyPreviewCover,
  clearPreviews,
  dailyPageKey,
  entityPreviewKey,
  preferredAlbumCover,
  preferredCollectionCover,
  preferredEntityCover,
  preferredVideoCover,
  readAlbumPreview,
  readArtistPreview,
  readEntityPreview,
  readPlaylistPreview,
  readVideoPreview,
  rememberAlbumPreview,
  rememberCollectionPreview,
  rememberEntityPreview,
  rememberVideoPreview,
  videoPreviewState,
} from './previews'
import { markImageLoaded } from './test-support'

/**
 * Comes to 32 characters. The comparison table below shows why the length matters: with this id
 * another file name still counts as the same asset, while with the id "short" it does not.
 */
const ID = 'k9'.repeat(16)
/**
 * With the defaults only the token varies, so url('a') and url('b') name one image with different
 * tokens. Tests vary the name or id to step outside that.
 */
const url = (token: string, name = 'cover.jpg', id = ID) => `http://img.test/${id}/${name}?token=${token}`

/** A card element holding an image that shows `src`; `loaded` marks it fully on screen. */
function card(src: string, options: { loaded?: boolean; className?: string } = {}): { card: HTMLElement; image: HTMLImageElement; inner: HTMLElement } {
  const element = document.createElement('div')
  element.className = options.className ?? 'album-card'
  const image = document.createElement('img')
  image.setAttribute('src', src)
  // Only an explicit false leaves the image unmarked; leaving the option out gives a loaded card.
  if (options.loaded !== false) markImageLoaded(image)
  // Holds no image, so a lookup that starts here finds one only by climbing to the enclosing card.
  const inner = document.createElement('span')
  inner.textContent = '名称'
  element.append(image, inner)
  document.body.append(element)
  return { card: element, image, inner }
}

function tapOn(element: Element): Event {
  const event = new Event('click')
  // An event that is not being dispatched has a null currentTarget, so an own property is defined
  // over the inherited getter.
  Object.defineProperty(event, 'currentTarget', { value: element })
  return event
}

beforeEach(() => {
  clearPreviews()
  document.body.innerHTML = ''
  // readVideoPreview falls back to history.state, so a state left by an earlier test could answer
  // for a video that was never remembered.
  history.replaceState(null, '')
})

afterEach(() => {
  // Some tests replace Date and move the clock; without this the shifted time would leak into the
  // tests that follow.
  vi.useRealTimers()
})

describe('cover tests', () => {
  // The avatar placeholder passes this general check, although the collection check further down
  // refuses the same path.
  it.each([
    ['', false],
    ['null', false],
    ['undefined', false],
    ['/img/cover.png', false],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
    ['/img/avatar.png', true],
    [url('a'), true],
  ])('"%s" is a usable cover: %s', (cover, usable) => {
    expect(isUsableCover(cover)).toBe(usable)
  })

  // A refused cover becomes the empty string rather than undefined, which lets
  // rememberVideoPreview chain its candidates with ||.
  it.each([
    ['/img/video.png', ''],
    ['/img/cover.png', ''],
    ['data:image/gif;base64,R0lG', ''],
    ['http://img.test/v.jpg', 'http://img.test/v.jpg'],
  ])('video cover "%s" gives "%s"', (cover, expected) => {
    expect(usableVideoCover(cover)).toBe(expected)
  })

  it.each(['/img/cover.png', '/img/cover-r.png', '/img/avatar.png', '/img/songbook.png', 'null', 'undefined', 'data:image/gif;x'])(
    'collection cover "%s" is no cover',
    (cover) => {
      expect(usableCollectionCover(cover)).toBe('')
    },
  )
})

describe('cover comparisons', () => {
  // The last two columns are the results for same URL and same asset. A changed file name
  // separates the two tests: it breaks the URL match but keeps the asset match when the id is long
  // enough. Placeholders do not match even themselves, so two default covers are not taken for one
  // image.
  it.each([
    ['the same text', url('a'), url('a'), true, true],
    ['another token on an asset path', url('a'), url('b'), true, true],
    ['another file name of the same asset', url('a', 'cover.jpg'), url('a', 'cover@2x.webp'), false, true],
    ['another asset', url('a'), url('a', 'cover.jpg', 'x'.repeat(32)), false, false],
    ['a short asset id with another file name', url('a', 'a.jpg', 'short'), url('a', 'b.jpg', 'short'), false, false],
    ['another token without an extension', 'http://img.test/p/cover?token=1', 'http://img.test/p/cover?token=2', false, false],
    ['another token on a deeper path', 'http://img.test/a/b/c.jpg?token=1', 'http://img.test/a/b/c.jpg?token=2', false, false],
    ['one side without a token', url('a'), url('a').replace('?token=a', ''), false, false],
    ['the default cover', '/img/cover.png', '/img/cover.png', false, false],
    ['the loading placeholder', 'data:image/gif;base64,R0lG', 'data:image/gif;base64,R0lG', false, false],
  ])('%s: same URL %s, same asset %s', (_label, a, b, sameUrl, sameAsset) => {
    expect(sameCoverUrl(a, b)).toBe(sameUrl)
    expect(sameCoverAsset(a, b)).toBe(sameAsset)
  })
})

describe('album previews', () => {
  // The names carry tags and the album name ends in a space, to show what cleaning removes and
  // what it keeps. The cover shares its asset with url('shown') and differs only in the token.
  const album = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    name: '<em>恩典</em> 之路 ',
    alias: '别名',
    cover: url('api'),
    release: '2024-01-01',
    artist: { id: 3, name: '<b>赞美</b>团' },
    ...extra,
  })

  it('remembers the card\'s loaded image as a loaded cover, names without markup', () => {
    const { card: element, inner } = card(url('shown'))
    const preview = rememberAlbumPreview(album(), tapOn(inner.closest('.album-card')!))
    // The trailing space of the name survives because album names lose only their tags. The cover
    // is the card's address, not the API's.
    expect(preview).toMatchObject({ loaded: true, album: { id: 7, name: '恩典 之路 ', cover: url('shown'), artist: { id: 3, name: '赞美团' } } })
    // The album has the number 7 as its id and is read with the text '7'; both lead to the same
    // store key.
    expect(readAlbumPreview('7')).toEqual(preview)
    expect(element).toBeTruthy()
  })

  it('finds the card from an element inside it', () => {
    const { inner } = card(url('shown'))
    expect(rememberAlbumPreview(album(), inner)?.loaded).toBe(true)
  })

  it('remembers an album tapped while its cover was still loading as not loaded', () => {
    const { card: element } = card(url('shown'), { loaded: false })
    const preview = rememberAlbumPreview(album(), element)
    // An image that has not loaded contributes nothing, so the API's own address is stored and the
    // preview is not preferred later, even for the same asset.
    expect(preview).toMatchObject({ loaded: false, album: { cover: url('api') } })
    expect(preferredAlbumCover(url('later'), preview)).toBe(url('later'))
  })

  it('keeps an earlier loaded cover of the same asset', () => {
    rememberAlbumPreview(album(), card(url('shown')).card)
    // No tap is given here. The new address names the asset of the earlier loaded entry, so both
    // the loaded flag and the earlier address carry over.
    const again = rememberAlbumPreview(album({ cover: url('newer') }))
    expect(again).toMatchObject({ loaded: true, album: { cover: url('shown') } })
  })

  // Columns after the label: loaded flag, preview cover, API cover, expected choice. In the last
  // row the API gives a placeholder, which neither matches the preview nor is usable itself, so
  // the result is empty.
  it.each([
    ['a loaded preview of the same asset', true, url('shown'), url('api'), url('shown')],
    ['a loaded preview of another asset', true, url('shown', 'a.jpg', 'z'.repeat(32)), url('api'), url('api')],
    ['a preview that was not loaded', false, url('shown'), url('api'), url('api')],
    ['no usable API cover', false, url('shown'), '/img/cover.png', ''],
  ])('the album page chooses its cover from %s', (_label, loaded, previewCover, apiCover, expected) => {
    const preview = { album: { id: 1, cover: previewCover }, loaded, savedAt: Date.now() }
    expect(preferredAlbumCover(apiCover, preview)).toBe(expected)
  })

  it('fills the artist from the fallback with the same id', () => {
    // Both artists have id 3, so the fallback may fill gaps; the empty name counts as a gap.
    const preview = rememberAlbumPreview(album({ artist: { id: 3, name: '' } }), null, { id: 3, name: '诗班', avatar: 'a.png', intro: '介绍' })
    expect(preview?.album.artist).toEqual({ id: 3, name: '诗班', avatar: 'a.png', intro: '介绍' })
    // A text artist has a name but no id, so the fallback supplies id 4 while the album's own name
    // '独唱' stays.
    const named = rememberAlbumPreview(album({ id: 8, artist: '独唱' }), null, { id: 4, name: '诗班' })
    expect(named?.album.artist).toEqual({ id: 4, name: '独唱', avatar: undefined })
  })

  it('gives nothing for an album without an id', () => {
    expect(rememberAlbumPreview({ name: 'x' })).toBeUndefined()
  })

  it('forgets an album remembered 31 minutes ago', () => {
    // Only Date is replaced, as expiry depends on Date.now() and not on a timer.
    vi.useFakeTimers({ toFake: ['Date'] })
    rememberAlbumPreview(album())
    vi.setSystemTime(Date.now() + 31 * 60_000)
    expect(readAlbumPreview(7)).toBeUndefined()
    // Back at the original time the entry would be fresh again. It still reads as undefined, which
    // proves that the expired read deleted it.
    vi.setSystemTime(Date.now() - 31 * 60_000)
    expect(readAlbumPreview(7)).toBeUndefined()
  })

  it('drops the first remembered album for the 41st, even when it was just read', () => {
    for (let i = 1; i <= 40; i += 1) rememberAlbumPreview(album({ id: i }))
    // This read must not move album 1 to the back of the queue: eviction follows the order of
    // remembering, not of use.
    expect(readAlbumPreview(1)).toBeDefined()
    rememberAlbumPreview(album({ id: 41 }))
    expect(readAlbumPreview(1)).toBeUndefined()
    expect(readAlbumPreview(2)).toBeDefined()
  })

  it('hands out copies', () => {
    rememberAlbumPreview(album())
    // Changes the returned copy; the next read must still give the stored name.
    readAlbumPreview(7)!.album.name = 'changed'
    expect(readAlbumPreview(7)!.album.name).toBe('恩典 之路 ')
  })
})

describe('video previews', () => {
  // Has name, singer and poster instead of title, artist and cover, so the expected record depends
  // on the fallback fields.
  const video = { id: 5, name: '<i>敬拜</i> ', singer: { id: 9, name: ' 诗班 ', avatar: 'av.png' }, poster: url('poster') }

  it('remembers the title, artist and cover, cleaned', () => {
    const record = rememberVideoPreview(video)
    expect(record).toEqual({ id: 5, title: '敬拜', artist: '诗班', artistId: 9, artistAvatar: 'av.png', cover: url('poster') })
    expect(readVideoPreview('5')).toEqual(record)
  })

  it('takes the card\'s image when it shows the same asset', () => {
    // Another file name of the same asset is enough here, because videos are compared by asset and
    // not by URL.
    const { card: element } = card(url('shown', 'small.jpg'), { className: 'video-card' })
    expect(rememberVideoPreview(video, undefined, element)?.cover).toBe(url('shown', 'small.jpg'))
  })

  it('is found in the history entry after the memory stores were cleared, for 30 minutes', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    rememberVideoPreview(video)
    // The state has to be built before the stores are cleared, since videoPreviewState reads the
    // remembered entry from memory.
    history.replaceState(videoPreviewState(5), '')
    clearPreviews()
    expect(readVideoPreview(5)?.title).toBe('敬拜')
    expect(readVideoPreview(6)).toBeUndefined()
    // The history entry keeps the time of the tap, so the 30-minute limit holds for it as well.
    vi.setSystemTime(Date.now() + 31 * 60_000)
    expect(readVideoPreview(5)).toBeUndefined()
  })

  it.each([
    ['the same asset', url('a', 'big.jpg'), url('b', 'small.jpg'), url('b', 'small.jpg')],
    ['another image', 'http://img.test/v1.jpg', 'http://img.test/v2.jpg', 'http://img.test/v1.jpg'],
    ['a default cover', '/img/video.png', 'http://img.test/v2.jpg', ''],
  ])('keeps the preview\'s cover for %s', (_label, cover, previewCover, expected) => {
    expect(preferredVideoCover(cover, { id: 1, title: '', artist: '', artistId: '', artistAvatar: '', cover: previewCover })).toBe(expected)
  })
})

describe('collection and entity previews', () => {
  it('remembers a playlist card with its owner and its cover as an entity preview', () => {
    const { card: element } = card(url('shown'), { className: 'playlist-card' })
    const preview = rememberCollectionPreview(
      'playlist',
      { id: 4, name: ' <b>晨祷</b> ', count: { views: 120, tracks: 9 }, author: { id: 2, name: '<i>小明</i>', avatar: 'u.png' }, cover: url('api') },
      element,
    )
    expect(preview).toMatchObject({ cover: url('shown'), loaded: true, playlist: { id: 4, name: '晨祷' } })
    // The track count is dropped, and the owner given as author comes back under user.
    expect(readPlaylistPreview(4)).toEqual({ id: 4, name: '晨祷', count: { views: 120 }, user: { id: 2, name: '小明', avatar: 'u.png' } })
    expect(readEntityPreview(entityPreviewKey('playlist', 4))?.cover).toBe(url('shown'))
  })

  it('turns a text owner into a name', () => {
    rememberCollectionPreview('playlist', { id: 4, name: 'x', artist: ' 诗班 ' })
    expect(readPlaylistPreview(4)?.user).toEqual({ name: '诗班' })
  })

  it('stores no artist preview for an empty name, but still the entity preview', () => {
    // Nothing is left of the name once tags and spaces are gone, so the artist store is skipped.
    // The avatar is still a usable cover, unloaded because no card was tapped.
    const preview = rememberCollectionPreview('artist', { id: 3, name: ' <b></b> ', avatar: url('avatar') })
    expect(readArtistPreview(3)).toBeUndefined()
    expect(preview).toMatchObject({ cover: url('avatar'), loaded: false })
  })

  it('remembers an artist\'s name and alias', () => {
    rememberCollectionPreview('artist', { id: 3, name: ' 赞美团 ', alias: '<i>Praise</i>', avatar: url('avatar') })
    expect(readArtistPreview('3')).toEqual({ id: 3, name: '赞美团', alias: 'Praise' })
  })

  it('remembers no entity preview without a usable cover', () => {
    expect(rememberEntityPreview('entity:songbook:1', '/img/songbook.png')).toBeUndefined()
    expect(rememberEntityPreview('', url('a'))).toBeUndefined()
  })

  it('reads a playlist from its entity preview when its own store has none', () => {
    rememberEntityPreview(entityPreviewKey('playlist', 9), url('a'), null, { playlist: { id: 9, name: '诗篇', count: { views: 1 } } })
    expect(readPlaylistPreview(9)).toEqual({ id: 9, name: '诗篇', count: { views: 1 } })
  })

  // The last two columns are the collection result and the entity result. They part in the second
  // row: for another file name of one asset, the collection rule returns to the API cover and the
  // entity rule keeps the preview.
  it.each([
    ['a loaded preview of the same URL', true, url('b'), url('a'), url('b'), url('b')],
    ['a loaded preview of another file name', true, url('b', 'x.jpg'), url('a'), url('a'), url('b', 'x.jpg')],
    ['a preview that was not loaded', false, url('b'), url('a'), url('a'), url('a')],
    ['a placeholder API cover', true, url('b'), '/img/avatar.png', '', ''],
  ])('collection pages choose from %s', (_label, loaded, previewCover, apiCover, collection, entity) => {
    const preview = { cover: previewCover, loaded, savedAt: Date.now() }
    expect(preferredCollectionCover(apiCover, preview)).toBe(collection)
    expect(preferredEntityCover(apiCover, preview)).toBe(entity)
  })

  it('applyPreviewCover puts the preview\'s cover on a row and its track', () => {
    const preview = { cover: url('shown'), loaded: true, savedAt: Date.now() }
    const row = { id: 1, album: { id: 2, cover: url('api') }, track: { id: 1, album: { id: 2, cover: url('api') } } }
    const patched = applyPreviewCover(row, preview)
    expect(patched).not.toBe(row)
    expect(patched.album.cover).toBe(url('shown'))
    expect(patched.track.album.cover).toBe(url('shown'))
    // The patch works on copies, so the caller's row keeps its API cover.
    expect(row.album.cover).toBe(url('api'))
  })

  it('applyPreviewCover returns the very same row when the preview is not the same URL', () => {
    // Same asset, other file name: not the same URL, so the row comes back by identity.
    const preview = { cover: url('shown', 'other.jpg'), loaded: true, savedAt: Date.now() }
    const row = { album: { cover: url('api') } }
    expect(applyPreviewCover(row, preview)).toBe(row)
    const bare = { id: 3 }
    expect(applyPreviewCover(bare, preview)).toBe(bare)
  })
})

describe('keys', () => {
  it('entity keys name their type and id', () => {
    expect(entityPreviewKey('songbook', 12)).toBe('entity:songbook:12')
  })

  // Date months start at 0, so month 0 gives "2024-1-5", without zero padding. The user id reaches
  // the key only for 'daily'; 'toplist' leaves it empty even when one is passed.
  it.each([
    ['daily', { userId: 42, now: new Date(2024, 0, 5) }, ['daily', 'current:2024-1-5', '42']],
    ['daily', { now: new Date(2024, 11, 25) }, ['daily', 'current:2024-12-25', '']],
    ['toplist', { userId: 42, now: new Date(2024, 0, 5) }, ['toplist', 'current:2024-1-5', '']],
    ['toplist', { period: '2024-W10', userId: 42 }, ['toplist', '2024-W10', '']],
  ])('dailyPageKey(%s, %o)', (type, options, expected) => {
    expect(dailyPageKey(type, options)).toBe(JSON.stringify(expected))
  })
})
