/*
 * Drives the songbook tabs through a scripted `fetch` and checks when a tab's sheets are asked for
 * and which state it ends in. A case adopts its tabs, calls `requestPage`, then reads the tab
 * object itself, where the fetched sheets land, along with `getTabState`. `setup` returns the log
 * of requests and a `context` that a case changes to move the page to the background or make a
 * pending request outdated.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/core/types'
import { createSongbookTabs, readSongbookTabs, songbookSheetCount, type SongbookTab } from './songbooks'

function reply(code: number, data: unknown = {}): HttpReply {
  // The HTTP status stays 200, so acceptance rests on `code` alone: 0 is taken as success, 500 as
  // a refusal.
  return { status: 200, data: { code, data } } as HttpReply
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function setup(answers: Array<() => Promise<HttpReply>>) {
  const asked: unknown[] = []
  const context = { active: true, request: 1 }
  const tabs = createSongbookTabs<number>({
    fetch: (tab) => {
      asked.push(tab.value)
      // Answers are used up in order, and after the last one an empty list is given. A request too
      // many therefore doesn't throw; it shows up in `asked`.
      return (answers.shift() ?? (() => Promise.resolve(reply(0, { sheets: [] }))))()
    },
    active: () => context.active,
    snapshot: () => context.request,
    stillCurrent: (token) => token === context.request,
  })
  return { tabs, asked, context }
}

/**
 * The default list is created anew on each call, so sheets added to one tab don't appear in
 * another.
 */
const tab = (value: string, sheets: SongbookTab['sheets'] = []): SongbookTab => ({ value, label: value, sheets })

describe('songbook tabs', () => {
  it('reads the reply\'s tabs, each with a list of sheets, and no tabs from anything but a list', () => {
    expect(readSongbookTabs([{ value: 'a', label: 'A', sheets: [{ id: 1 }] }, { value: 2, label: 'B' }, null])).toEqual([
      { value: 'a', label: 'A', sheets: [{ id: 1 }] },
      { value: 2, label: 'B', sheets: [] },
    ])
    expect(readSongbookTabs({ value: 'a' })).toEqual([])
    expect(songbookSheetCount({ count: { sheets: '8' } })).toBe(8)
    expect(songbookSheetCount({})).toBe(0)
  })

  it('asks for an empty tab once for its whole list and never for a tab that came with sheets', async () => {
    const { tabs, asked } = setup([() => Promise.resolve(reply(0, { sheets: [{ id: 7 }] }))])
    const full = tab('1-5', [{ id: 1 }])
    const empty = tab('6-8')
    tabs.adopt([full, empty])
    await tabs.requestPage(full)
    // The second call is made while the first is still pending, the next one after it finished.
    // Neither may add a second "6-8" to `asked`.
    await Promise.all([tabs.requestPage(empty), tabs.requestPage(empty)])
    await tabs.requestPage(empty)
    expect(asked).toEqual(['6-8'])
    expect(empty.sheets).toEqual([{ id: 7 }])
    expect(tabs.getTabState(empty)).toEqual({ loading: false, finished: true, error: false })
  })

  it.each([
    ['a refused reply', () => Promise.resolve(reply(500))],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('marks the tab failed after %s, and a retry asks again', async (_name, answer) => {
    const { tabs, asked } = setup([answer, () => Promise.resolve(reply(0, { sheets: [{ id: 3 }] }))])
    const empty = tab('1-3')
    tabs.adopt([empty])
    await tabs.requestPage(empty)
    // A failure leaves `finished` false, which is what lets the next call ask again.
    expect(tabs.getTabState(empty)).toEqual({ loading: false, finished: false, error: true })
    await tabs.requestPage(empty)
    expect(asked).toEqual(['1-3', '1-3'])
    expect(tabs.getTabState(empty).finished).toBe(true)
  })

  it('asks nothing while the page is in the background', async () => {
    const { tabs, asked, context } = setup([])
    context.active = false
    const empty = tab('1-3')
    tabs.adopt([empty])
    await tabs.requestPage(empty)
    expect(asked).toEqual([])
    expect(tabs.getTabState(empty).loading).toBe(false)
  })

  it('drops a reply that comes after the page asked for its songbook again', async () => {
    const late = deferred<HttpReply>()
    const { tabs, context } = setup([() => late.promise])
    const empty = tab('1-3')
    tabs.adopt([empty])
    const asking = tabs.requestPage(empty)
    // The request took token 1. Raising the counter to 2 before the reply arrives makes that token
    // outdated, so the sheets are dropped and the tab doesn't count as finished.
    context.request += 1
    late.resolve(reply(0, { sheets: [{ id: 9 }] }))
    await asking
    expect(empty.sheets).toEqual([])
    expect(tabs.getTabState(empty).finished).toBe(false)
  })
})
