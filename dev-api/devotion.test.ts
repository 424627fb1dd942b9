// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from './control-client.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * One server and one client serve the whole file. Both are assigned in beforeAll, so only hooks
 * and test bodies may read them, not the describe callbacks, which run earlier.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  server = await startDevApi()
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  await server.close()
})

// Knobs stay set on the server between requests, so without this reset a verseForm or devotion set
// by one test would shape the replies of the next.
beforeEach(async () => {
  await api.reset()
})

type Body = { code: number; data?: Record<string, any>; text?: string } // eslint-disable-line @typescript-eslint/no-explicit-any

async function get(path: string): Promise<Body> {
  return (await (await fetch(server.url + path)).json()) as Body
}

/** How many of `ids` the player's batch request gives (its replies read plain). */
async function playableCount(ids: unknown[]): Promise<number> {
  // Player replies are encoded under the default policy, which would make data a string with no
  // tracks to count. The knob stays at "none" until the next reset.
  await api.state({ encode: 'none' })
  const body = await get(`/player/multiple?ids=[${ids.join(',')}]`)
  expect(body.code).toBe(0)
  return (body.data?.tracks as unknown[]).length
}

describe('devotion list', () => {
  it('gives 30 playable ids with a verse object by default', async () => {
    const body = await get('/music/devotion?tracks=100&compact=true')
    expect(body.code).toBe(0)
    expect(body.data?.track_ids).toHaveLength(30)
    // A set drops duplicates, so a size of 30 proves that the 30 ids all differ.
    expect(new Set(body.data?.track_ids).size).toBe(30)
    expect(body.data?.verse).toMatchObject({ book: '诗篇', chapter_start: 46 })
    expect(await playableCount(body.data?.track_ids.slice(0, 10))).toBe(10)
  })

  // With "tracks-only" the reply must still carry track_ids as an empty list, since
  // toHaveLength(0) fails on a missing one.
  it.each([
    ['tracks-only', 0, 30],
    ['unplayable-first', 50, 50],
    ['unplayable-all', 30, 30],
  ] as const)('knob %s: %i track ids, %i compact tracks', async (devotion, idCount, trackCount) => {
    await api.state({ devotion })
    const body = await get('/music/devotion')
    expect(body.data?.track_ids).toHaveLength(idCount)
    expect(body.data?.tracks).toHaveLength(trackCount)
  })

  it('leads with two batches that /player/multiple leaves out when the first are unplayable', async () => {
    await api.state({ devotion: 'unplayable-first' })
    const ids = (await get('/music/devotion')).data?.track_ids as number[]
    // The slices follow batches of ten: ids 0 to 19 yield no tracks and ids 20 to 29 yield all
    // ten, so a player has to request a third batch before anything plays.
    expect(await playableCount(ids.slice(0, 10))).toBe(0)
    expect(await playableCount(ids.slice(10, 20))).toBe(0)
    expect(await playableCount(ids.slice(20, 30))).toBe(10)
  })
})

describe('verse', () => {
  it('gives the verses in turn', async () => {
    const first = (await get('/music/verse')).data?.verse
    const second = (await get('/music/verse')).data?.verse
    expect(first.text).not.toBe(second.text)
  })

  // All three forms keep code 0, "missing" included, so a caller can't detect an absent verse from
  // the code. Only code1 changes it.
  it.each([
    ['text', (verse: unknown) => expect(typeof verse).toBe('string')],
    ['list', (verse: unknown) => expect(Array.isArray(verse)).toBe(true)],
    ['missing', (verse: unknown) => expect(verse).toBeUndefined()],
  ] as const)('knob verseForm %s', async (verseForm, check) => {
    await api.state({ verseForm })
    const body = await get('/music/verse')
    expect(body.code).toBe(0)
    check(body.data?.verse)
  })

  it('answers code 1 for verseForm code1, and the devotion reply then has no verse', async () => {
    await api.state({ verseForm: 'code1' })
    expect((await get('/music/verse')).code).toBe(1)
    expect((await get('/music/devotion')).data).not.toHaveProperty('verse')
  })
})
