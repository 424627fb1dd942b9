/*
 * Runs the sheet-file helpers on both the web and the native path, with the platform, native HTTP,
 * system browser and toasts replaced by fakes. The fakes close over module-level variables: a test
 * sets `native` and programs `nativeGet` or `browserOpen`, calls a helper, then checks the calls
 * made and the `toasts` left behind. That state is shared, so it is reset before each test, and
 * stubbed globals and spies are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The feedback stub gets this very array and the tests read it back, so it has to be emptied in
 * place, not replaced by a new one.
 */
const toasts: string[] = []
let native = false
const nativeGet = vi.fn()
const browserOpen = vi.fn()

vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))
vi.mock('@/core/platform', () => ({
  platform: { isNative: () => native },
  nativeHttp: { get: (...args: unknown[]) => nativeGet(...args) },
}))
vi.mock('@/core/platform/later-plugins', () => ({ browser: { open: (...args: unknown[]) => browserOpen(...args) } }))

/**
 * Vitest moves `vi.mock` above the imports, but a factory runs only when its module is first
 * loaded. Loading the helpers here, below the constants, keeps the feedback factory from reading
 * `toasts` before it exists.
 */
const { fetchSheetBytes, isPdfSheetFile, openSheetInBrowser, ownObjectUrl, revokeOwnObjectUrl, usableSheetUrl } = await import('./sheet-files')

const PDF = 'https://cdn.example/s/1.pdf'

beforeEach(() => {
  toasts.length = 0
  native = false
  nativeGet.mockReset()
  browserOpen.mockReset()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('telling PDF files from images', () => {
  // The type can only say yes: `image/png` with a `.PDF` address still counts as a PDF, because
  // the endings of `file`, `url` and `name` are tried next. The query is cut off before the ending
  // is compared, so `a.png?f=b.pdf` is judged as `a.png`.
  it.each([
    ['a type in capitals with a parameter', { file: 'https://x/a', mimeType: 'Application/PDF; charset=binary' }, true],
    ['the first set type decides', { file: 'https://x/a.png', mimeType: '', mime: 'application/pdf', type: 'image/png' }, true],
    ['another type but a .PDF address before a query', { file: 'https://x/SCORE.PDF?token=1', mimeType: 'image/png' }, true],
    ['an image address with a name ending in .pdf', { file: 'https://x/a.png', name: '总谱.pdf' }, true],
    ['only `url` ends in .pdf', { url: 'https://x/a.pdf#page=2' }, true],
    ['an image', { file: 'https://x/a.png', mimeType: 'image/png' }, false],
    ['.pdf only in the query', { file: 'https://x/a.png?f=b.pdf' }, false],
    ['a bare PDF address', 'https://x/a.pdf', true],
    ['a bare image address', 'https://x/a.jpg', false],
    ['nothing', null, false],
  ])('%s', (_name, file, expected) => {
    expect(isPdfSheetFile(file)).toBe(expected)
  })
})

describe('which addresses the sheet pages use', () => {
  it.each([
    ['https', 'https://cdn.example/a.pdf', true],
    ['http in capitals', 'HTTP://cdn.example/a.pdf', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:application/pdf;base64,JVBER', false],
    ['protocol-relative', '//cdn.example/a.pdf', false],
    ['a path', '/media/a.pdf', false],
    ['a blob the page did not make', 'blob:http://localhost/123', false],
    ['empty', '', false],
  ])('%s', (_name, url, usable) => {
    expect(usableSheetUrl(url) !== null).toBe(usable)
  })

  it('takes the object URLs it made until they are revoked', () => {
    const url = ownObjectUrl(new Blob(['x']))
    expect(usableSheetUrl(url)).toBe(url)
    // Revoking also takes the address out of the set of own URLs, which turns the same string from
    // usable to refused.
    revokeOwnObjectUrl(url)
    expect(usableSheetUrl(url)).toBeNull()
  })
})

describe('downloading a sheet file', () => {
  it('fetches with cookies and the cancel signal on the web', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70])))
    vi.stubGlobal('fetch', fetchMock)
    const signal = new AbortController().signal
    await expect(fetchSheetBytes(PDF, signal)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]))
    expect(fetchMock).toHaveBeenCalledWith(PDF, { credentials: 'include', signal })
  })

  it('fails with the status on the web', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })))
    await expect(fetchSheetBytes(PDF)).rejects.toThrow('歌谱下载失败: HTTP 404')
  })

  it('refuses an address that is not http(s) before any request', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    await expect(fetchSheetBytes('javascript:alert(1)')).rejects.toThrow('无法读取歌谱文件')
    // The address is tested before the platform is chosen, so switching to native halfway must
    // give the same refusal with neither client reached.
    native = true
    await expect(fetchSheetBytes('file:///etc/passwd')).rejects.toThrow('无法读取歌谱文件')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(nativeGet).not.toHaveBeenCalled()
  })

  it.each([
    ['base64 text', 'JVBERg=='],
    ['a data URL', 'data:application/pdf;base64,JVBERg=='],
    ['a blob', new Blob([new Uint8Array([37, 80, 68, 70])])],
  ])('reads a native reply of %s', async (_name, data) => {
    native = true
    nativeGet.mockResolvedValue({ status: 200, data })
    // All three shapes must give the same four bytes: plain base64 is decoded whole, a data URL
    // from after its first comma, and a blob through its array buffer.
    await expect(fetchSheetBytes(PDF)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]))
    expect(nativeGet).toHaveBeenCalledWith({ url: PDF, responseType: 'blob' })
  })

  // 206 fails here although the web path takes 200 to 299; `%%%` makes `atob` throw, which is
  // turned into the unreadable-file message.
  it.each([
    ['a status other than 200', { status: 206, data: 'JVBERg==' }, '歌谱下载失败: HTTP 206'],
    ['an object', { status: 200, data: { a: 1 } }, '无法读取歌谱文件'],
    ['text that is not base64', { status: 200, data: '%%%' }, '无法读取歌谱文件'],
  ])('fails a native reply with %s', async (_name, reply, message) => {
    native = true
    nativeGet.mockResolvedValue(reply)
    await expect(fetchSheetBytes(PDF)).rejects.toThrow(message)
  })
})

describe('opening a sheet outside the app', () => {
  it('opens a new window without opener or referrer on the web', async () => {
    // With `noopener`, `window.open` returns null even when the window opened, so a null result
    // must not lead to a toast.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openSheetInBrowser(PDF)
    expect(open).toHaveBeenCalledWith(PDF, '_blank', 'noopener,noreferrer')
    expect(toasts).toEqual([])
  })

  it('opens the system browser in the native shell', async () => {
    native = true
    browserOpen.mockResolvedValue(undefined)
    await openSheetInBrowser(PDF)
    expect(browserOpen).toHaveBeenCalledWith({ url: PDF, windowName: '_system' })
  })

  // In the second case the address check throws before the browser is asked, but inside the same
  // try, so both causes end in one log entry and one toast, and the promise still resolves.
  it.each([
    ['the browser fails', PDF],
    ['the address is not http(s)', 'javascript:alert(1)'],
  ])('logs and toasts when %s', async (_name, url) => {
    native = true
    browserOpen.mockRejectedValue(new Error('no browser'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openSheetInBrowser(url)
    expect(error).toHaveBeenCalledWith('打开歌谱文件失败:', expect.any(Error))
    expect(toasts).toEqual(['fail:无法打开浏览器，请重试'])
  })
})
