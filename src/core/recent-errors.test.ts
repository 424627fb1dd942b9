/*
 * Checks the error log through its exported functions: what an entry holds, how its text is
 * cleaned and shortened, and what is kept out of it. The log is one module-level array shared by
 * the tests, so it is emptied before each of them, along with localStorage, where one test stores
 * a token. Most tests record a single entry and read it back at index 0, since new entries go to
 * the front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearRecentErrors, listRecentErrors, recordRecentError, stripUrlQuery } from './recent-errors'

beforeEach(() => {
  clearRecentErrors()
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('recordRecentError', () => {
  it('fills the defaults', () => {
    recordRecentError({})
    const [entry] = listRecentErrors()
    expect(entry).toMatchObject({ type: 'app', module: '', route: window.location.pathname, targetId: '', code: '', message: '未知错误', url: '' })
    // The random part can be shorter than six characters when the base-36 text of the number is
    // short, hence the range.
    expect(entry.id).toMatch(/^\d+-[0-9a-z]{1,6}$/)
    expect(new Date(entry.time).toISOString()).toBe(entry.time)
  })

  it('keeps the newest first and at most 20', () => {
    // Of e1 to e21 the oldest, e1, falls off the end, which leaves e2 at index 19.
    for (let i = 1; i <= 21; i++) recordRecentError({ message: `e${i}` })
    const log = listRecentErrors()
    expect(log).toHaveLength(20)
    expect(log[0].message).toBe('e21')
    expect(log[19].message).toBe('e2')
  })

  it.each([
    ['message', 300],
    ['type', 40],
    ['module', 60],
    ['route', 120],
    ['targetId', 80],
    ['code', 80],
  ] as const)('cuts %s to %i characters and appends "..."', (field, limit) => {
    recordRecentError({ [field]: 'x'.repeat(500) })
    const value = listRecentErrors()[0][field]
    // The dots come on top of the limit: a message of 500 characters is stored as 300 plus 3.
    expect(value).toBe(`${'x'.repeat(limit)}...`)
  })

  it('collapses white space and trims', () => {
    recordRecentError({ message: '  播放\n\n失败\t 了 ', module: ' player.handleError ' })
    expect(listRecentErrors()[0]).toMatchObject({ message: '播放 失败 了', module: 'player.handleError' })
  })

  it('takes the reason when there is no message, and text from non-text values', () => {
    // The casts get numbers past the types, since values at run time may not be text.
    recordRecentError({ reason: new Error('boom'), code: 4 as unknown as string, targetId: 77 as unknown as string })
    expect(listRecentErrors()[0]).toMatchObject({ message: 'boom', code: '4', targetId: '77' })
  })

  it('takes the reason when the message is empty', () => {
    recordRecentError({ message: '', reason: 'network down' })
    expect(listRecentErrors()[0].message).toBe('network down')
  })

  it('reduces the url to origin and path', () => {
    recordRecentError({ url: 'https://cdn.example/a/b.mp3?sig=1#t' })
    expect(listRecentErrors()[0].url).toBe('https://cdn.example/a/b.mp3')
  })

  it('never keeps the session token', () => {
    localStorage.setItem('qrv_token', 'secret-token-123')
    // The token is longer than six characters; withoutToken leaves shorter ones in place.
    recordRecentError({ message: 'request with secret-token-123 failed', code: 'secret-token-123' })
    const entry = listRecentErrors()[0]
    expect(JSON.stringify(entry)).not.toContain('secret-token-123')
  })

  it('swallows a failure while building the entry', () => {
    // Both methods have to throw: when JSON.stringify fails, asText falls back to String(value),
    // and only a second failure reaches the catch in recordRecentError. The entry is added after
    // it is fully built, so the log stays empty.
    const hostile = { toString() { throw new Error('nope') }, toJSON() { throw new Error('nope') } }
    expect(() => recordRecentError({ message: hostile as never })).not.toThrow()
    expect(listRecentErrors()).toHaveLength(0)
  })

  it('hands out copies', () => {
    recordRecentError({ message: 'a' })
    listRecentErrors()[0].message = 'changed'
    expect(listRecentErrors()[0].message).toBe('a')
  })
})

describe('stripUrlQuery', () => {
  it.each([
    ['https://a.example/p/q?x=1#frag', 'https://a.example/p/q'],
    ['  https://a.example/p  ', 'https://a.example/p'],
    ['', ''],
    ['/relative/path?x=1', `${window.location.origin}/relative/path`],
    ['http://[bad?x=1', 'http://[bad'],
  ])('%j gives %j', (url, expected) => {
    expect(stripUrlQuery(url)).toBe(expected)
  })
})
