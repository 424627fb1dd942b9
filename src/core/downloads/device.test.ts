/*
 * Checks how stored download paths are resolved, tested for existence and deleted on each
 * platform, and how a fetched file becomes base64. Each test that needs a native platform installs
 * a fake bridge with an in-memory media store, file system or HTTP plugin, then calls the device
 * functions, which reach the fakes through the platform module. The bridge is global state, so it
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, resetFakeBridge } from '../platform/fake'
import { deleteDownloadedFile, downloadedFileExists, fetchFileAsBase64, resolveDocumentsPath } from './device'
import { fakeFileSystem, fakeMediaStore, IOS_DOCUMENTS_URI } from './testing'

// Without the reset, the web test below would still run on the platform of the test before it.
afterEach(() => resetFakeBridge())

describe('resolving an iOS path', () => {
  // File URLs are percent-decoded, relative paths are kept as written. "100% - x__4.mp3" is not
  // valid percent-encoding, so the decoded check is skipped and the raw name stands.
  it.each([
    [`${IOS_DOCUMENTS_URI}Audio/a%20-%20b__1.mp3`, 'Audio/a - b__1.mp3'],
    [`${IOS_DOCUMENTS_URI}audio/x__2.mp3`, 'audio/x__2.mp3'],
    ['Audio/a - b__1.mp3', 'Audio/a - b__1.mp3'],
    ['Audio/sub/../x__3.mp3', 'Audio/x__3.mp3'],
    ['Audio/100% - x__4.mp3', 'Audio/100% - x__4.mp3'],
  ])('keeps %j inside the audio folder as %j', (path, relative) => {
    expect(resolveDocumentsPath(path)).toEqual({ path: relative, directory: 'DOCUMENTS' })
  })

  // Encoded dots and slashes count after decoding: "Audio/%2E%2E/secret.db" shrinks to the single
  // segment "secret.db", while at least two are required, the first being the audio folder. A file
  // URL with broken encoding is refused, as is any other scheme, even with "/Documents/Audio/" in
  // it.
  it.each([
    [''],
    [`${IOS_DOCUMENTS_URI}Audio/../secret.db`],
    [`${IOS_DOCUMENTS_URI}Audio/%2E%2E/secret.db`],
    [`${IOS_DOCUMENTS_URI}Audio%2F..%2F..%2FLibrary%2Fprefs.plist`],
    [`${IOS_DOCUMENTS_URI}notes.txt`],
    [`${IOS_DOCUMENTS_URI}Audio/bad%E0%A4%A.mp3`],
    ['file:///private/var/tmp/Audio/x.mp3'],
    ['Audio/../../Library/x.mp3'],
    ['Audio/%2E%2E/%2E%2E/x.mp3'],
    ['Audio/'],
    ['other/x.mp3'],
    ['capacitor://localhost/_capacitor_file_/x.mp3'],
    ['https://evil.test/Documents/Audio/x.mp3'],
  ])('refuses %j', (path) => {
    expect(resolveDocumentsPath(path)).toBeNull()
  })
})

describe('checking and deleting files', () => {
  it('asks the media store on android', async () => {
    const media = fakeMediaStore([{ fileName: 'a__1.mp3', path: 'content://1' }])
    installFakeBridge({ platform: 'android', mediaStoreSaver: media.saver })
    expect(await downloadedFileExists('content://1')).toBe(true)
    expect(await downloadedFileExists('content://2')).toBe(false)
    await deleteDownloadedFile('content://1')
    expect(media.files).toEqual([])
    // The plugin's own error reaches the caller, so a second deletion is not taken for a success.
    await expect(deleteDownloadedFile('content://1')).rejects.toThrow('file not found')
  })

  // The check can answer false without the plugin, but a deletion must fail, or the caller would
  // believe the file gone.
  it('answers false and refuses to delete without the media store plugin', async () => {
    installFakeBridge({ platform: 'android' })
    expect(await downloadedFileExists('content://1')).toBe(false)
    await expect(deleteDownloadedFile('content://1')).rejects.toThrow('MediaStoreSaver 插件未加载')
  })

  it('answers false when the media store check fails', async () => {
    const media = fakeMediaStore()
    // Replaces the fake's method so that the call rejects; the check turns that into false, which
    // therefore means "not confirmed" as well as "missing".
    media.saver.existsFile = async () => {
      throw new Error('denied')
    }
    installFakeBridge({ platform: 'android', mediaStoreSaver: media.saver })
    expect(await downloadedFileExists('content://1')).toBe(false)
  })

  it('stats and deletes inside the documents folder on iOS', async () => {
    const fs = fakeFileSystem({ 'Audio/a__1.mp3': {}, 'secret.db': {} })
    installFakeBridge({ platform: 'ios', plugins: { Filesystem: fs.plugin } })
    const uri = `${IOS_DOCUMENTS_URI}Audio/a__1.mp3`
    expect(await downloadedFileExists(uri)).toBe(true)
    expect(await downloadedFileExists('Audio/missing__2.mp3')).toBe(false)
    await deleteDownloadedFile(uri)
    // The plugin receives the relative path, not the URI, which shows that the path was resolved
    // first.
    expect(fs.deleted).toEqual(['Audio/a__1.mp3'])
    expect(await downloadedFileExists(uri)).toBe(false)
  })

  it('refuses to check or delete a path that leaves the audio folder on iOS', async () => {
    // The file exists in the fake, so the false below comes from refusing the path and not from a
    // failed lookup.
    const fs = fakeFileSystem({ 'secret.db': {} })
    installFakeBridge({ platform: 'ios', plugins: { Filesystem: fs.plugin } })
    const escape = `${IOS_DOCUMENTS_URI}Audio/%2E%2E/secret.db`
    expect(await downloadedFileExists(escape)).toBe(false)
    await expect(deleteDownloadedFile(escape)).rejects.toThrow()
    expect(fs.files.has('secret.db')).toBe(true)
  })

  // The empty path returns before the platform is asked, so web answers false here although it
  // answers true for other paths.
  it.each(['web', 'android', 'ios'] as const)('treats an empty path as no file on %s', async (name) => {
    installFakeBridge({ platform: name, mediaStoreSaver: fakeMediaStore().saver })
    expect(await downloadedFileExists('')).toBe(false)
    await expect(deleteDownloadedFile('')).resolves.toBeUndefined()
  })

  it('answers true and deletes nothing on the web', async () => {
    expect(await downloadedFileExists('blob:x')).toBe(true)
    await expect(deleteDownloadedFile('blob:x')).resolves.toBeUndefined()
  })
})

describe('fetching a file as base64 on iOS', () => {
  // Must run before the fetch; every GET then gets this one answer, whatever the address.
  function withReply(answer: unknown): void {
    installFakeBridge({ platform: 'ios', plugins: { CapacitorHttp: { get: vi.fn(async () => answer) } } })
  }

  // The bytes 73, 68, 51 split into the 6-bit values 18, 20, 16, 51, which are "SUQz". The byte
  // view starts at offset 1 of its buffer, so ignoring the offset would encode the leading 0 too.
  // Its reply has no status, which is accepted.
  it.each<[string, unknown, string]>([
    ['base64 text', { status: 200, data: 'SUQz\r\nBA AA' }, 'SUQzBAAA'],
    ['a data URL', { status: 200, data: 'data:audio/mpeg;base64,SUQz' }, 'SUQz'],
    ['raw bytes', { status: 200, data: new Uint8Array([73, 68, 51]).buffer }, 'SUQz'],
    ['a byte view', { data: new Uint8Array([0, 73, 68, 51]).subarray(1) }, 'SUQz'],
  ])('reads %s', async (_label, answer, base64) => {
    withReply(answer)
    expect((await fetchFileAsBase64('https://cdn.test/a.mp3')).base64).toBe(base64)
  })

  it('fails on a status other than 200', async () => {
    // Empty text is a valid data kind, so only the status can cause this failure.
    withReply({ status: 403, data: '' })
    await expect(fetchFileAsBase64('https://cdn.test/a.mp3')).rejects.toThrow('下载失败: HTTP 403')
  })

  it('fails on data of an unknown kind', async () => {
    withReply({ status: 200, data: { nope: true } })
    await expect(fetchFileAsBase64('https://cdn.test/a.mp3')).rejects.toThrow('未知的响应数据格式')
  })
})
