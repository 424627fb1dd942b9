/*
 * Checks the pure bookkeeping behind the page stack with no router and no mounted component: how a
 * path and a history position become a key, which keys stay live after a run of navigations, and
 * where entries below a sign-out lead. The live-key cases share one helper that feeds each result
 * into the next step, so an expectation describes the outcome of the whole history up to that
 * point.
 */
import { describe, expect, it } from 'vitest'
import { nextLiveEntries, pageKey, signedOutRedirect, type StackStep } from './page-stack'

type Live = Parameters<typeof nextLiveEntries>[0]

/** Replays navigations (path at a history position) and gives the live keys after each. */
function replay(steps: Array<[string, number]>): string[][] {
  let live: Live = new Map()
  let previous: StackStep | null = null
  const out: string[][] = []
  for (const [path, position] of steps) {
    const next = { key: pageKey(path, position), position, path }
    live = nextLiveEntries(live, previous, next)
    previous = next
    // A map keeps insertion order, so the keys are sorted to make expectations independent of it:
    // '1:/album/5' comes before '1:/music/album/latest' although it was added later.
    out.push([...live.keys()].sort())
  }
  return out
}

describe('page stack', () => {
  it.each([
    ['/album/3', 4, '4:/album/3'],
    ['/music', 4, 'single:/music'],
    ['/music/', 2, 'single:/music'],
    ['/search', 9, 'single:/search'],
    ['/search/result', 9, '9:/search/result'],
    ['/music/track/bible/a,b', 1, '1:/music/track/bible/a%2Cb'],
  ])('%s at position %d is kept as %s', (path, position, key) => {
    expect(pageKey(path, position)).toBe(key)
  })

  it('going forward adds a page and going back drops the one above', () => {
    const live = replay([
      ['/album/1', 1],
      ['/track/2', 2],
      ['/album/1', 1],
    ])
    expect(live[1]).toEqual(['1:/album/1', '2:/track/2'])
    expect(live[2]).toEqual(['1:/album/1'])
  })

  it('going back several entries drops every page above', () => {
    const live = replay([
      ['/album/1', 1],
      ['/track/2', 2],
      ['/playlist/3', 3],
      ['/album/1', 1],
    ])
    expect(live[3]).toEqual(['1:/album/1'])
  })

  // Both entries sit at position 1, so the position filter lets the old one through; only the
  // check for an equal position with a different key removes it.
  it('a replace drops the replaced page', () => {
    const live = replay([
      ['/album/1', 1],
      ['/track/2', 1],
    ])
    expect(live[1]).toEqual(['1:/track/2'])
  })

  it('a replace keeps a page on the keep-on-replace list', () => {
    const live = replay([
      ['/music/album/latest', 1],
      ['/album/5', 1],
    ])
    expect(live[1]).toEqual(['1:/album/5', '1:/music/album/latest'])
  })

  it('a replace with the same path keeps the one page', () => {
    const live = replay([
      ['/search/result', 2],
      ['/search/result', 2],
    ])
    expect(live[1]).toEqual(['2:/search/result'])
  })

  // At the last step '/user' and '/toplist' still carry position 2, above the new position 1, and
  // stay only because they are single; '/album/1' at 3 goes.
  it('single-instance pages survive going back and replacing', () => {
    const live = replay([
      ['/music', 1],
      ['/user', 2],
      ['/toplist', 2],
      ['/album/1', 3],
      ['/music', 1],
    ])
    expect(live[2]).toEqual(['single:/music', 'single:/toplist', 'single:/user'])
    expect(live[4]).toEqual(['single:/music', 'single:/toplist', 'single:/user'])
  })

  it('a kept-on-replace page goes when the user goes back below it', () => {
    const live = replay([
      ['/album/9', 1],
      ['/music/album/latest', 2],
      ['/album/5', 2],
      ['/album/9', 1],
    ])
    expect(live[3]).toEqual(['1:/album/9'])
  })
})

describe('history after a sign-out at position 5', () => {
  // Position 5 itself already belongs to the guest, so only smaller positions redirect, and
  // '/music' and '/' are left alone there.
  it.each([
    [4, '/playlist/9', '/music'],
    [4, '/login', '/music'],
    [2, '/user/setting', '/music'],
    [4, '/music', null],
    [4, '/', null],
    [5, '/playlist/9', null],
    [7, '/login', null],
  ])('an entry at %d for %s goes to %s', (position, path, instead) => {
    expect(signedOutRedirect(position, 5, path)).toBe(instead)
  })

  it('goes where asked when nobody signed out', () => {
    expect(signedOutRedirect(0, null, '/playlist/9')).toBeNull()
  })
})
