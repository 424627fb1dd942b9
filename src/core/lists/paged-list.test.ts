/*
 * Tests the paged list without a widget: each test calls load(), refresh() or restart() and then
 * answers the requests in whatever order it needs. Replies go through service(), which holds every
 * request open, so overlapping and late answers can be staged exactly. The checks compare the
 * offsets asked, the rows kept and the flags in the state. The last group replaces the request
 * with a source function that returns items and a total directly.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '../http'
import type { HttpReply } from '../types'
import { createPagedList, listField, type PagedListOptions } from './paged-list'

/**
 * Three kinds of answer: an envelope with a code and list fields, raw data put under code 0 to try
 * wrong shapes, and 'network' for a request that rejects.
 */
type Answer = { code?: number; items?: number[]; count?: number; paged?: { offset: number; limit: number } } | { data: unknown } | 'network'

/** A scripted service: each request waits until the test answers it. */
function service() {
  // Requests stand here in the order they were sent, so asked[1] is the second one even when it is
  // answered last.
  const asked: { offset: number; limit: number; feedback?: boolean; answer(reply: Answer): Promise<void> }[] = []
  const request = (_path: string, query: Query, options: { feedback?: boolean } = {}) =>
    new Promise<HttpReply>((resolve, reject) => {
      const q = query as { offset: number; limit: number }
      asked.push({
        offset: q.offset,
        limit: q.limit,
        feedback: options.feedback,
        answer: async (reply) => {
          // The string case has to come first, since the in operator throws on a string.
          if (reply === 'network') reject(new Error('offline'))
          else if ('data' in reply) resolve({ status: 200, data: { code: 0, data: reply.data } })
          else resolve({ status: 200, data: { code: reply.code ?? 0, data: { list: reply.items ?? [], count: reply.count, paged: reply.paged } } })
          // Waits one timer turn, so the list has taken in the reply before the test reads its
          // state.
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  return { asked, request }
}

function makeList(extra: Partial<PagedListOptions<number>> = {}) {
  const api = service()
  // The list reads the scope through a closure, so setScope() changes it under a request that is
  // still open.
  let scope = 'a'
  const list = createPagedList<number>({
    path: '/user/favorite/track',
    limit: 2,
    items: (data) => listField<number>(data, 'list'),
    request: api.request,
    scope: () => scope,
    ...extra,
  })
  return { api, list, setScope: (next: string) => (scope = next) }
}

describe('where the next page starts', () => {
  // Each row gives the paging mode, the answers and the [offset, limit] pairs expected. With
  // 'rows', pages of 1 and 2 rows ask from 0, 1 and 3; with 'reply', a reply paged by 3 moves the
  // offset from 0 to 3 and changes the limit asked next from 2 to 3.
  it.each<[string, PagedListOptions<number>['paging'], Answer[], Array<[number, number]>]>([
    ['the limit after a full page', 'limit', [{ items: [1, 2] }, { items: [3] }], [[0, 2], [2, 2]]],
    ['the rows loaded after a short page (nothing skipped)', 'rows', [{ items: [1] }, { items: [2, 3] }, { items: [4] }], [[0, 2], [1, 2], [3, 2]]],
    ['the reply\'s own paging (paged by 3)', 'reply', [{ items: [1, 2, 3], paged: { offset: 0, limit: 3 } }, { items: [4, 5, 6], paged: { offset: 3, limit: 3 } }, { items: [] }], [[0, 2], [3, 3], [6, 3]]],
    ['the request\'s own paging when the reply has none', 'reply', [{ items: [1, 2] }, { items: [3, 4] }], [[0, 2], [2, 2]]],
  ])('%s', async (_case, paging, answers, asked) => {
    const { api, list } = makeList({ paging, finishOnEmpty: false })
    for (const answer of answers) {
      // Not awaited: the load cannot finish before the answer on the next line.
      void list.load()
      await api.asked[api.asked.length - 1].answer(answer)
    }
    expect(api.asked.map((a) => [a.offset, a.limit])).toEqual(asked)
  })

  it('keeps every row of a page longer than asked', async () => {
    const { api, list } = makeList({ paging: 'rows' })
    void list.load()
    await api.asked[0].answer({ items: [1, 2, 3] })
    expect(list.state.items).toEqual([1, 2, 3])
    // Three rows came for a limit of 2. Going on from 2 would fetch the third row twice.
    expect(list.nextOffset()).toBe(3)
  })

  it('finishes by the rows loaded when it pages by rows', async () => {
    const { api, list } = makeList({ paging: 'rows', total: (data) => (data as { count?: number }).count })
    void list.load()
    await api.asked[0].answer({ items: [1], count: 3 })
    // One row of a count of 3 is loaded; the next page brings 2 more, and 1 + 2 = 3 finishes the
    // list.
    expect(list.state.finished).toBe(false)
    void list.load()
    await api.asked[1].answer({ items: [2, 3], count: 3 })
    expect(list.state.finished).toBe(true)
  })

  it('lets the client show a refused page\'s reason unless told not to', async () => {
    const shown = makeList()
    void shown.list.load()
    const quiet = makeList({ feedback: false })
    void quiet.list.load()
    // The flag goes out with the request, so neither request needs an answer. True is the default.
    expect([shown.api.asked[0].feedback, quiet.api.asked[0].feedback]).toEqual([true, false])
  })
})

describe('a paged list', () => {
  it('asks from 0 again after the first page failed twice, and waits for a tap each time', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer('network')
    expect(list.state).toMatchObject({ error: true, loading: false, items: [] })
    void list.load()
    // A refusal by code counts as a failure just like the rejected request before it.
    await api.asked[1].answer({ code: 500 })
    expect(list.state.error).toBe(true)
    void list.load()
    await api.asked[2].answer({ items: [1, 2] })
    expect(api.asked.map((a) => a.offset)).toEqual([0, 0, 0])
    expect(list.state).toMatchObject({ error: false, items: [1, 2], loaded: true })
    expect(list.nextOffset()).toBe(2)
  })

  it('moves on by the limit only after a page is accepted, and a failed later page keeps the offset', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    void list.load()
    // The failed page leaves the offset at 2, so the third request repeats it and no rows are
    // skipped.
    await api.asked[1].answer('network')
    void list.load()
    await api.asked[2].answer({ items: [3, 4] })
    expect(api.asked.map((a) => a.offset)).toEqual([0, 2, 2])
    expect(list.state.items).toEqual([1, 2, 3, 4])
  })

  it('keeps the rows through a failed refresh and asks the first page again next, replacing them when it comes', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    void list.load()
    await api.asked[1].answer({ items: [3, 4] })
    // The promise is kept and awaited later, because the refresh settles only after its own
    // request is answered.
    const refreshing = list.refresh()
    await api.asked[2].answer({ code: 500 })
    await refreshing
    expect(list.state).toMatchObject({ items: [1, 2, 3, 4], error: true, refreshing: false })
    void list.load()
    await api.asked[3].answer({ items: [5, 6] })
    // After the failed refresh the next load asks from 0, not from 4, though the four old rows are
    // still shown.
    expect(api.asked.map((a) => a.offset)).toEqual([0, 2, 0, 0])
    expect(list.state.items).toEqual([5, 6])
    // The offset counts from the new first page: 0 + 2, with nothing left of the earlier 4.
    expect(list.nextOffset()).toBe(2)
  })

  it('sends one page request at a time', async () => {
    const { api, list } = makeList()
    void list.load()
    void list.load()
    void list.load()
    // Checked before any answer: the second and third calls find a page under way and send
    // nothing.
    expect(api.asked).toHaveLength(1)
  })

  it('drops the older reply when refreshed during a page', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    void list.load()
    // A refresh does not wait for the open page: it sends request 2 while request 1 is unanswered.
    const refreshed = list.refresh()
    expect(list.state.items).toEqual([1, 2])
    await api.asked[2].answer({ items: [7, 8] })
    await refreshed
    // The older page answers last. Taking it in would put 3 and 4 behind the refreshed rows and
    // move the offset to 4.
    await api.asked[1].answer({ items: [3, 4] })
    expect(api.asked.map((a) => a.offset)).toEqual([0, 2, 0])
    expect(list.state).toMatchObject({ items: [7, 8], loading: false, refreshing: false })
    expect(list.nextOffset()).toBe(2)
  })

  it('drops a reply that arrives after the scope changed and starts over', async () => {
    const { api, list, setScope } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    void list.load()
    // Request 1 was sent under scope 'a' and is answered under 'b', so its rows belong to a list
    // no longer shown.
    setScope('b')
    await api.asked[1].answer({ items: [3, 4] })
    // The rows of the old scope go too, and the drop is not reported as an error.
    expect(list.state).toMatchObject({ items: [], loading: false, error: false, finished: false })
    expect(list.nextOffset()).toBe(0)
  })

  // The last column is the finished flag after each reply. With a count of 3, two rows give false
  // and the third gives true; a total of 2 is met by the first page alone.
  it.each([
    ['by count', { total: (data: unknown) => (data as { count?: number }).count }, [{ items: [1, 2], count: 3 }, { items: [3], count: 3 }], [false, true]],
    ['by an empty page', {}, [{ items: [1, 2] }, { items: [] }], [false, true]],
    ['not by an empty page when told so', { finishOnEmpty: false }, [{ items: [1, 2] }, { items: [] }], [false, false]],
    ['by count on the first page', { total: () => 2 }, [{ items: [1, 2] }], [true]],
  ] as const)('finishes %s', async (_name, extra, replies, finished) => {
    const { api, list } = makeList(extra as Partial<PagedListOptions<number>>)
    const seen: boolean[] = []
    for (const [index, reply] of (replies as unknown as Answer[]).entries()) {
      void list.load()
      await api.asked[index].answer(reply)
      seen.push(list.state.finished)
    }
    expect(seen).toEqual(finished)
    // One more load shows whether the list still asks: a finished one must stay silent.
    void list.load()
    // A finished list has sent one request per reply. An unfinished one has sent one more: 2
    // replies give 2 - (-1) = 3.
    expect(api.asked).toHaveLength(replies.length - (finished.at(-1) ? 0 : -1))
  })

  it('a restart clears the items unless told to keep them', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    list.restart({ keep: true })
    expect(list.state.items).toEqual([1, 2])
    // Without keep, the rows and both flags go back to their starting values.
    list.restart()
    expect(list.state).toMatchObject({ items: [], loaded: false, finished: false })
  })

  // All these come with code 0, so the shape alone makes the page fail: none holds an array under
  // 'list'. Taken for an empty page, they would finish the list and stop it from asking again.
  it.each([null, [], {}, { list: 'rows' }, 'text'])('takes a first page whose data is %j for a failure, not an empty list', async (data) => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ data })
    expect(list.state).toMatchObject({ error: true, finished: false, loaded: false, items: [] })
    void list.load()
    await api.asked[1].answer({ items: [1, 2] })
    expect(api.asked.map((a) => a.offset)).toEqual([0, 0])
    expect(list.state.items).toEqual([1, 2])
  })

  it('keeps the shown rows and the offset when a later page has the wrong shape', async () => {
    const { api, list } = makeList()
    void list.load()
    await api.asked[0].answer({ items: [1, 2] })
    void list.load()
    await api.asked[1].answer({ data: null })
    expect(list.state).toMatchObject({ error: true, finished: false, items: [1, 2] })
    // Still 2, so the next load asks for the same page again.
    expect(list.nextOffset()).toBe(2)
  })
})

describe('a paged list over a source of its own', () => {
  // The array is read anew on every call, so a test can change it between pages. The fail object
  // is shared with the test and clears itself, so it spoils just one call.
  function sourced(all: number[], fail = { next: false }) {
    const asked: number[] = []
    const list = createPagedList<number>({
      limit: 3,
      scope: () => 'device',
      source: async ({ offset, limit }) => {
        asked.push(offset)
        if (fail.next) {
          fail.next = false
          throw new Error('unreadable')
        }
        // The total is the length at the time of the call, so it shrinks along with the array.
        return { items: all.slice(offset, offset + limit), total: all.length }
      },
    })
    return { list, asked }
  }

  it('pages through the source and finishes by its total', async () => {
    const { list, asked } = sourced([1, 2, 3, 4, 5])
    await list.load()
    // The second page holds only 4 and 5; with five rows of a total of 5 the list is finished.
    await list.load()
    expect(list.state.items).toEqual([1, 2, 3, 4, 5])
    expect(list.state.finished).toBe(true)
    expect(asked).toEqual([0, 3])
  })

  it('fails a page the source cannot give and asks again only when told', async () => {
    const fail = { next: true }
    const { list, asked } = sourced([1, 2], fail)
    // The load resolves even though the source threw; the failure shows only in the state.
    await list.load()
    expect(list.state).toMatchObject({ error: true, items: [], finished: false })
    await list.load()
    // The retry brings both items and a total of 2, so one good page also finishes the list.
    expect(list.state).toMatchObject({ error: false, items: [1, 2], finished: true })
    expect(asked).toEqual([0, 0])
  })

  it('takes the next page right after the items still shown once some were removed', async () => {
    const all = [1, 2, 3, 4, 5, 6, 7]
    const { list, asked } = sourced(all)
    await list.load()
    expect(list.remove((item) => item === 2)).toBe(1)
    // The item leaves the source as well, which moves each later item one place forward.
    all.splice(all.indexOf(2), 1)
    // Three rows were loaded and one removed, 3 - 1 = 2. The source now reads 1, 3, 4, 5, 6, 7, so
    // offset 2 starts at 4; offset 3 would skip it.
    expect(list.nextOffset()).toBe(2)
    await list.load()
    expect(list.state.items).toEqual([1, 3, 4, 5, 6])
    // No row matches, so the count is 0.
    expect(list.remove((item) => item === 99)).toBe(0)
    expect(asked).toEqual([0, 2])
  })
})
