/*
 * Drives useSheetHome directly, with no component mounted. HTTP, toasts, the event bus and the PDF
 * renderer are replaced by stubs that write into the mocks and arrays below, and beforeEach
 * empties those between tests. A test sets what the HTTP mocks answer, builds a page with page(),
 * calls its operations and reads the state back. Where timing matters, a deferred reply holds the
 * request open so the test can act before the answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'

/**
 * The feedback stub is handed this very array, so it is emptied through its length and must not be
 * replaced by a new one.
 */
const toasts: string[] = []
const httpGet = vi.fn()
const httpPost = vi.fn()
const prefetch = vi.fn()
const emitted: Array<[string, unknown]> = []

vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))
// The wrappers look the mocks up at call time, so one factory result serves all tests while the
// answers change.
vi.mock('@/core/http', () => ({
  httpGet: (...args: unknown[]) => httpGet(...args),
  httpPost: (...args: unknown[]) => httpPost(...args),
  seg: (id: unknown) => encodeURIComponent(String(id).trim()),
  codeNumber: (code: unknown) => Number(code),
}))
vi.mock('./pdf-renderer', () => ({ prefetchPdfRenderer: () => prefetch() }))
vi.mock('@/core/bus', () => ({ eventBus: { emit: (name: string, payload: unknown) => emitted.push([name, payload]) } }))

/**
 * Loaded dynamically after the constants above. Vitest hoists the vi.mock calls, but their
 * factories run when the mocked module is first loaded, and the feedback factory reads toasts at
 * that moment. A static import would get there before toasts is initialised.
 */
const { useSheetHome } = await import('./use-sheet-home')

/**
 * The outer data is the HTTP body and the inner one the payload; code 0 means accepted.
 */
const reply = (data: unknown, code = 0) => ({ data: { code, data } })
const files = (...names: string[]) => names.map((name) => ({ file: `https://cdn.example/${name}` }))

/**
 * A promise executor runs synchronously, so resolve already holds the real function when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The default id is that of the sheet in sheetReply, which is what places the page within its list
 * of versions.
 */
function page(id = '7104') {
  const router = { replace: vi.fn(async () => undefined), push: vi.fn(async () => undefined) }
  const swipeTo = vi.fn()
  const home = useSheetHome({ router: router as unknown as Router, id, swipeTo })
  return { home, router, swipeTo }
}

/**
 * The extra fields are spread last and replace top-level fields whole: passing files swaps the
 * entire list and does not add to it.
 */
const sheetReply = (extra: Record<string, unknown> = {}) =>
  reply({
    sheet: { id: 7104, name: '混合排版歌谱', number: 4, songbook: { id: 604, name: '晨祷诗集' }, track: { id: 1001 }, count: { rating: 4.2, ratings: 11 } },
    related: { favorited: false },
    files: files('a.png', 'b.pdf', 'c.jpg'),
    rating: null,
    prevsheet: { id: 7103 },
    nextsheet: { id: 7105 },
    ...extra,
  })

beforeEach(() => {
  setActivePinia(createPinia())
  toasts.length = 0
  emitted.length = 0
  httpGet.mockReset()
  httpPost.mockReset()
  prefetch.mockReset()
})

describe('loading a sheet', () => {
  it('takes the reply, starts the renderer for a PDF and loads the versions of its track', async () => {
    // The versions path is told apart by its prefix. Its third entry has no id and is dropped,
    // which is why two versions are expected.
    httpGet.mockImplementation(async (path: string) => (path.startsWith('/player/sheet/') ? reply({ sheets: [{ id: 7001 }, { id: 7104 }, { name: 'x' }] }) : sheetReply({ rating: { rating: 3.5 } })))
    const { home } = page()
    await home.ops.request()
    // request() does not wait for the versions, so their arrival has to be polled for.
    await vi.waitFor(() => expect(home.state.versionSheets).toHaveLength(2))
    expect(home.state.sheets).toEqual(files('a.png', 'b.pdf', 'c.jpg').map((f) => f.file))
    expect(prefetch).toHaveBeenCalledTimes(1)
    expect(home.state.rateValue).toBe(3.5)
    // Sheet 7104 is the second of two versions: index 1, with nothing after it.
    expect(home.versions.value).toMatchObject({ index: 1, show: true, canNext: false })
    expect(httpGet).toHaveBeenCalledWith('/player/sheet/1001')
  })

  it('leaves an image-only sheet without the renderer', async () => {
    httpGet.mockResolvedValue(sheetReply({ files: files('a.png') }))
    const { home } = page()
    await home.ops.request()
    expect(prefetch).not.toHaveBeenCalled()
  })

  it('drops a reply that comes after the page went away', async () => {
    const late = deferred<unknown>()
    httpGet.mockReturnValue(late.promise)
    const { home } = page()
    // Left unawaited so that teardown happens while the request is still open.
    const loading = home.ops.request()
    home.ops.teardown()
    late.resolve(sheetReply())
    await loading
    expect(home.state.sheet).toEqual({})
    expect(home.loaded.value).toBe(false)
  })

  it.each([
    ['a refused reply', () => httpGet.mockResolvedValueOnce(reply(null, 404))],
    ['no answer', () => httpGet.mockRejectedValueOnce(new Error('offline'))],
  ])('stays empty and says it failed after %s, and a retry loads it', async (_case, fail) => {
    // The failure is set up here, not in the table, because beforeEach resets the mocks after the
    // table has been built. It applies once, leaving the retry to the answer set later.
    fail()
    const { home } = page()
    await home.ops.request()
    expect(home.loaded.value).toBe(false)
    expect(home.failed.value).toBe(true)
    expect(home.state.files).toEqual([])
    httpGet.mockResolvedValue(sheetReply({ files: files('a.png') }))
    // Both flags change before the first await inside request(), so they can be read before the
    // retry is awaited.
    const retry = home.ops.request()
    expect(home.failed.value).toBe(false)
    expect(home.pending.value).toBe(true)
    await retry
    expect(home.loaded.value).toBe(true)
    expect(home.failed.value).toBe(false)
  })
})

describe('favourite and rating', () => {
  it('sends one favourite for two quick taps and takes it back', async () => {
    const sent = deferred<unknown>()
    httpPost.mockReturnValueOnce(sent.promise).mockResolvedValue(reply(null))
    const { home } = page()
    const first = home.ops.favorite()
    // The first call has already raised the busy flag, so this one returns without posting. A
    // second post would show up in the list of paths below.
    void home.ops.favorite()
    sent.resolve(reply(null))
    await first
    expect(home.state.related.favorited).toBe(true)
    await home.ops.unfavorite()
    expect(httpPost.mock.calls.map((call) => call[0])).toEqual(['/score/sheet/favorite/7104', '/score/sheet/unfavorite/7104'])
    expect(home.state.related.favorited).toBe(false)
  })

  it('asks for stars first, then sends once and takes the new count', async () => {
    const { home } = page()
    // A new page has no stars chosen, so this ends at the toast and posts nothing.
    await home.ops.submitRate()
    expect(toasts).toEqual(['请先选择评分'])
    home.state.rateValue = 4.5
    home.state.showRatePopup = true
    const sent = deferred<unknown>()
    httpPost.mockReturnValue(sent.promise)
    const submitting = home.ops.submitRate()
    // Dropped by submittingRate, which the first call set before it began waiting.
    void home.ops.submitRate()
    sent.resolve(reply({ count: { rating: 4.31, ratings: 12 } }))
    await submitting
    expect(httpPost).toHaveBeenCalledTimes(1)
    expect(httpPost).toHaveBeenCalledWith('/score/sheet/rating/7104', { rating: 4.5 })
    expect(home.state).toMatchObject({ showRatePopup: false, submittingRate: false, sheet: { count: { rating: 4.31, ratings: 12 } } })
  })
})

describe('the keypad', () => {
  // The jump needs the songbook id 604 from the sheet's reply, so the sheet is loaded first.
  async function loaded() {
    httpGet.mockImplementation(async (path: string) => (path === '/score/sheet/jumpto' ? reply({ sheet: { id: 7112 } }) : sheetReply()))
    const view = page()
    await view.home.ops.request()
    return view
  }

  it('jumps to the typed number and closes', async () => {
    const { home, router } = await loaded()
    home.ops.openNumberKeyboard()
    // The fifth digit is ignored, leaving 1234; two deletions then leave 12, the number sent.
    for (const key of ['1', '2', '3', '4', '5']) home.ops.onNumberInput(key)
    expect(home.keypad.digits).toBe('1234')
    home.ops.onNumberDelete()
    home.ops.onNumberDelete()
    home.ops.confirmJump()
    // confirmJump does not hand back the promise of the jump, so the test waits for the navigation
    // instead.
    await vi.waitFor(() => expect(router.replace).toHaveBeenCalledWith({ name: 'SheetHome', params: { id: '7112' } }))
    expect(httpGet).toHaveBeenCalledWith('/score/sheet/jumpto', { songbook_id: '604', number: 12 })
    expect(home.keypad.show).toBe(false)
  })

  it('only closes without digits, and tells when the number is not there', async () => {
    const { home, router } = await loaded()
    home.ops.openNumberKeyboard()
    home.ops.confirmJump()
    expect(home.keypad.show).toBe(false)
    // Replaces the routing set up in loaded(). An accepted reply without a sheet gives no id to go
    // to, which leads to the toast.
    httpGet.mockResolvedValue(reply({ sheet: null }))
    home.ops.openNumberKeyboard()
    home.ops.onNumberInput('9')
    await home.ops.jumpToNumber()
    expect(toasts).toEqual(['未找到对应歌谱'])
    expect(home.keypad.show).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
  })
})

describe('the preview', () => {
  it('opens at the tapped page of images and PDF pages and wraps at both ends', async () => {
    httpGet.mockResolvedValue(sheetReply())
    const { home, swipeTo } = page()
    await home.ops.request()
    home.ops.onPdfPages('https://cdn.example/b.pdf', ['blob:1', 'blob:2'])
    // The two pages of b.pdf stand where the PDF stood among the files, so blob:2 is at index 2 of
    // four.
    expect(home.images.value).toEqual(['https://cdn.example/a.png', 'blob:1', 'blob:2', 'https://cdn.example/c.jpg'])
    home.ops.preview('blob:2')
    expect(home.preview).toEqual({ show: true, index: 2 })
    home.ops.previewStep(1)
    home.ops.previewStep(1)
    // From index 2 the steps go to 3 and then past the end to 0; the step back below goes from 0
    // to 3.
    expect(swipeTo.mock.calls).toEqual([[3], [0]])
    home.ops.previewStep(-1)
    expect(home.preview.index).toBe(3)
    // The preview is still open here, and teardown is what sends the closing event.
    home.ops.teardown()
    expect(emitted).toEqual([
      ['image-preview-state', true],
      ['image-preview-state', false],
    ])
  })
})
