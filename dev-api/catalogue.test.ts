// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BROKEN_TRACK_IDS, FAULT_TRACK_IDS, INSTRUMENTAL_TRACK_IDS, ODD_ASSETS, catalogue } from './catalogue.ts'

/**
 * Captures minutes, seconds and fraction. matchAll works on a copy of the expression, so sharing
 * this global one between tracks carries no position over.
 */
const TAG = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/g

describe('seeded catalogue', () => {
  const cat = catalogue()
  const listed = cat.listedTracks()

  it('has the promised sizes', () => {
    expect(listed.length).toBeGreaterThanOrEqual(60)
    expect(cat.albums.size).toBeGreaterThanOrEqual(16)
    // ARTISTS holds six, so the fixture sets have to bring two more ids.
    expect(cat.artists.size).toBe(8)
    expect(cat.playlists.size).toBeGreaterThanOrEqual(15)
    // VIDEOS holds twelve, so eleven come from the fixture sets.
    expect(cat.videos.size).toBe(23)
  })

  it('gives every listed track a 20-60 s duration, an album, an artist and a unique name', () => {
    for (const track of listed) {
      expect(track.duration).toBeGreaterThanOrEqual(20)
      expect(track.duration).toBeLessThanOrEqual(60)
      // Checks both directions: the track names an album, and that album lists the track.
      expect(cat.album(track.albumId)?.trackIds).toContain(track.id)
      expect(cat.artist(track.artistId)).toBeDefined()
    }
    expect(new Set(listed.map((t) => t.name)).size).toBe(listed.length)
  })

  it('writes LRC lyrics whose time tags lie inside the track, with two- and three-digit fractions', () => {
    const synced = listed.filter((t) => t.synclyrics)
    expect(synced.length).toBeGreaterThanOrEqual(60)
    const digits = new Set<number>()
    for (const track of synced) {
      expect(track.synclyrics).toMatch(/^\[ti:/)
      for (const match of track.synclyrics.matchAll(TAG)) {
        // Only whole seconds are compared; the fraction cannot lift the value to the next second.
        const seconds = Number(match[1]) * 60 + Number(match[2])
        expect(seconds).toBeLessThan(track.duration)
        digits.add(match[3]!.length)
      }
    }
    // Both lengths must occur somewhere in the catalogue, so that readers of the lyrics meet each
    // form.
    expect([...digits].sort()).toEqual([2, 3])
  })

  it('has tracks with plain lyrics only and tracks without lyrics', () => {
    expect(listed.filter((t) => !t.synclyrics && t.textlyrics).length).toBeGreaterThanOrEqual(3)
    for (const id of INSTRUMENTAL_TRACK_IDS) expect(cat.track(id)).toMatchObject({ synclyrics: '', textlyrics: '' })
  })

  it('keeps the fault fixtures out of every list', () => {
    const faults = [...Object.values(FAULT_TRACK_IDS), ...BROKEN_TRACK_IDS]
    // A filled fault marks these records, and it is the property that listedTracks filters on.
    for (const id of faults) expect(cat.track(id)?.fault).toBeTruthy()
    // Collects the ids from album and playlist records themselves, so a fault id slipped into
    // either is found even if a list method would hide it.
    const inLists = new Set([...cat.albums.values()].flatMap((a) => a.trackIds).concat([...cat.playlists.values()].flatMap((p) => p.trackIds)))
    for (const id of faults) expect(inLists.has(id)).toBe(false)
    expect(BROKEN_TRACK_IDS.length).toBeGreaterThan(12)
  })

  it('gives every image asset an id the artwork key keeps apart from its token', () => {
    // Generated ids are 32 hexadecimal digits, and the fixed ones in ODD_ASSETS have to fit the
    // same pattern.
    for (const asset of cat.assetsById.values()) expect(asset.id).toMatch(/^[A-Za-z0-9_-]{32,}$/)
    for (const id of Object.values(ODD_ASSETS)) expect(cat.assetsById.has(id)).toBe(true)
  })
})
