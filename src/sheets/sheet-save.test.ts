/*
 * Runs `saveToAlbum` from tap to outcome against a fake platform bridge and compares what the user
 * was told, what reached the savers and how `isSaving` changed. A case installs its bridge first,
 * or none for the browser, since the save looks up the platform while it runs. `recordingUi` and
 * `pageState` then log toasts, confirms and flag writes into plain arrays, so the assertions can
 * check order as well as content. The bridge, the spies and the clock are shared by the cases and
 * are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, resetFakeBridge, type FakeBridgeOptions } from '@/core/platform/fake'
import { fakeMediaStoreSaver, fakePhotoMedia, type PhotoAnswer, type SaveAnswer } from '@/core/platform/fake-savers'
import { createSheetPageState, type SheetPageState, type ShownSheetFile } from './sheet-page'
import { saveToAlbum, type SaveDeps, type SaveUi } from './sheet-save'

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAE='
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQ=='
const PDF_BASE64 = btoa('%PDF-1.7 test')

/** Native HTTP answers by address: a ".jpg" part gives JPEG bytes, ".pdf" a PDF, "missing" a 404. */
function nativeHttp() {
  // The "missing" check must come first: the export case's "missing/2.pdf" also contains ".pdf"
  // and would otherwise be answered with a good PDF.
  return {
    get: async ({ url }: { url: string }) => {
      if (url.includes('missing')) return { status: 404, data: '' }
      if (url.includes('.pdf')) return { status: 200, data: PDF_BASE64 }
      // The JPEG reply carries a data-URL prefix and the PNG reply does not, so both forms pass
      // through the save. The Android case expects bare base64 for the two alike.
      return { status: 200, data: url.includes('jpg') ? `data:image/jpeg;base64,${JPEG_BASE64}` : PNG_BASE64 }
    },
  }
}

interface Recorded {
  ui: SaveUi
  events: string[]
  confirms: string[]
}

function recordingUi(confirmAnswer = true): Recorded {
  const events: string[] = []
  const confirms: string[] = []
  const ui: SaveUi = {
    // A toast without a duration is logged without the brackets. That keeps the 3 s outcome,
    // `toast(3000):…`, apart from notices that leave the length to the UI kit.
    toast: (message, duration) => events.push(duration ? `toast(${duration}):${message}` : `toast:${message}`),
    success: (message, duration) => events.push(`success(${duration}):${message}`),
    fail: (message) => events.push(`fail:${message}`),
    loading(message) {
      events.push(`loading:${message}`)
      // Text changes are logged with the same prefix as the opening, so the log reads as the
      // sequence of texts the user sees in one loading toast.
      return { setText: (text) => events.push(`loading:${text}`), close: () => events.push('loading closed') }
    },
    closeAll: () => events.push('closed all'),
    confirm: async (options) => {
      // Confirms go to their own list, so an empty `events` still means that no toast or loading
      // text appeared, even when a confirm was asked.
      confirms.push(`${options.title}|${options.message}|${options.confirmText}|${options.cancelText}`)
      return confirmAnswer
    },
  }
  return { ui, events, confirms }
}

function deps(recorded: Recorded): SaveDeps {
  // Resolves at once, so the 200 ms pause before the outcome toast needs no real time and cannot
  // hang a case that runs on fake timers.
  return { ui: recorded.ui, wait: () => Promise.resolve() }
}

/** A page state whose `isSaving` writes are recorded. */
function pageState(sheets: string[], fields: Partial<SheetPageState> = {}): { state: SheetPageState; savingWrites: boolean[] } {
  const savingWrites: boolean[] = []
  // The name holds "/" and ":" on purpose of the checks: file names must show "_" in their place,
  // while the share text keeps them. `fields` is spread last, so a case can replace `files` or
  // `sheets`.
  const base = { ...createSheetPageState(), sheet: { number: 12, name: '主/祢:是我力量' }, sheets, files: sheets.map((file) => ({ file })), ...fields }
  let saving = false
  // The accessor goes onto the finished object. Spreading that object afterwards would copy the
  // getter's current value as a plain field, and later writes would no longer be recorded.
  const state = Object.defineProperty(base, 'isSaving', {
    get: () => saving,
    set: (value: boolean) => {
      saving = value
      savingWrites.push(value)
    },
  }) as SheetPageState
  return { state, savingWrites }
}

/**
 * The version defaults to 13, which is above 9, so a case that wants the storage permission
 * request has to pass an older one. `extra` is spread last and can override any of the bridge
 * options set here.
 */
function android(options: { version?: string; permission?: 'granted' | 'denied' | 'failed'; saves?: SaveAnswer[] } = {}, extra: Partial<FakeBridgeOptions> = {}) {
  const saver = fakeMediaStoreSaver({ permission: options.permission, saves: options.saves })
  installFakeBridge({
    platform: 'android',
    mediaStoreSaver: saver.saver,
    plugins: { Device: { getInfo: async () => ({ osVersion: options.version ?? '13' }) }, CapacitorHttp: nativeHttp() },
    ...extra,
  })
  return saver
}

/**
 * iOS hands the image address itself to the photo library, so `media.saves` lists addresses where
 * the Android saver lists base64 data with names.
 */
function ios(answers: PhotoAnswer[]) {
  const media = fakePhotoMedia(answers)
  installFakeBridge({ platform: 'ios', photoMedia: media.media, plugins: { CapacitorHttp: nativeHttp() } })
  return media
}

/**
 * The second address ends in ".png" but contains "jpg", so `nativeHttp` serves it as a JPEG. It
 * must be saved as "_2.jpg", which shows that the type comes from the bytes and not from the
 * address.
 */
const images = ['https://cdn.test/s/1.png', 'https://cdn.test/s/2.jpg.png', 'https://cdn.test/s/3.png']
const ANDROID_PLACE = '可在 相册 > 最近 或 Pictures/Cantomiplayer/Sheet 查看'

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  resetFakeBridge()
  vi.restoreAllMocks()
  // Two cases switch to fake timers. Left on, the stopped clock would carry over into the cases
  // that follow.
  vi.useRealTimers()
})

describe('saving images on Android', () => {
  it('asks once for all, saves each into "Sheet" as base64 typed and named by its bytes, and counts up', async () => {
    const saver = android()
    const recorded = recordingUi()
    const { state, savingWrites } = pageState(images)
    await saveToAlbum({ state, hasPdf: false }, deps(recorded))

    expect(recorded.confirms).toEqual(['保存歌谱|确定要保存全部 3 张歌谱吗？|保存全部|取消'])
    expect(saver.permissionCalls).toBe(0)
    expect(saver.saves).toEqual([
      { data: PNG_BASE64, fileName: '第12首-主_祢_是我力量_1.png', mimeType: 'image/png', subDir: 'Sheet' },
      { data: JPEG_BASE64, fileName: '第12首-主_祢_是我力量_2.jpg', mimeType: 'image/jpeg', subDir: 'Sheet' },
      { data: PNG_BASE64, fileName: '第12首-主_祢_是我力量_3.png', mimeType: 'image/png', subDir: 'Sheet' },
    ])
    // The full list is compared, so order counts: a progress text follows each finished image, and
    // the loading toast closes before the outcome appears.
    expect(recorded.events).toEqual([
      'loading:保存中...',
      'loading:保存中 1/3...',
      'loading:保存中 2/3...',
      'loading:保存中 3/3...',
      'loading closed',
      `toast(3000):✓ 已保存 3 张歌谱\n${ANDROID_PLACE}`,
    ])
    // Exactly two writes: set once after the confirm and the platform checks, cleared once in the
    // `finally`.
    expect(savingWrites).toEqual([true, false])
  })

  it('on Android 9 asks for storage permission and, refused, saves nothing, says so and never starts saving', async () => {
    const saver = android({ version: '9', permission: 'denied' })
    const recorded = recordingUi()
    const { state, savingWrites } = pageState(images)
    await saveToAlbum({ state, hasPdf: false }, deps(recorded))
    expect(saver.permissionCalls).toBe(1)
    expect(saver.saves).toEqual([])
    expect(recorded.events).toEqual(['toast:需要存储权限才能保存歌谱'])
    // No write at all, because the permission check returns before the flag is set. Until then a
    // second tap is held off by the `running` set instead.
    expect(savingWrites).toEqual([])
  })

  // The last column is the expected number of permission requests. "Baklava" fails the digits-only
  // test, and "10.0.1" gives 10, which is above 9 as a number. "8.1" gives 8 and asks once; the
  // request's failure is caught and logged, and the save goes on.
  it.each([
    ['a version that is no number', { version: 'Baklava' }, 0],
    ['Android 10', { version: '10.0.1' }, 0],
    ['a failed permission request', { version: '8.1', permission: 'failed' as const }, 1],
  ])('with %s saves without asking, or goes on after the request fails', async (_case, options, asked) => {
    const saver = android(options)
    const recorded = recordingUi()
    await saveToAlbum({ state: pageState([images[0]]).state, hasPdf: false }, deps(recorded))
    expect(saver.permissionCalls).toBe(asked)
    expect(saver.saves).toHaveLength(1)
    // A single image is saved without a confirm; the question is asked from two images up.
    expect(recorded.confirms).toEqual([])
    expect(recorded.events.at(-1)).toBe(`toast(3000):✓ 已保存 1 张歌谱\n${ANDROID_PLACE}`)
  })

  it('says the saver is missing when the shell lacks it', async () => {
    android({}, { unavailable: ['MediaStoreSaver'] })
    const recorded = recordingUi()
    await saveToAlbum({ state: pageState([images[0]]).state, hasPdf: false }, deps(recorded))
    // This is the sole event, since the plugin is looked for before the permission check and
    // before any loading toast opens.
    expect(recorded.events).toEqual(['toast:保存失败：MediaStoreSaver 插件未加载'])
  })

  it('counts a failed image out and goes on; a save that never answers fails after 20 s', async () => {
    // The clock must be faked before the save starts, or the 20 s limit would be set on the real
    // one.
    vi.useFakeTimers()
    const saver = android({ saves: ['failed', 'slow', 'saved'] })
    const recorded = recordingUi()
    const saving = saveToAlbum({ state: pageState(images).state, hasPdf: false }, deps(recorded))
    // The async form also lets pending promises run: the first image fails, the second starts its
    // limit at 0 ms, and at 20,000 ms it is given up so the third can be saved. That leaves 1 of
    // 3.
    await vi.advanceTimersByTimeAsync(20_000)
    await saving
    saver.held[0].release()
    expect(saver.saves).toHaveLength(3)
    expect(recorded.events.at(-1)).toBe(`toast(3000):已保存 1/3 张\n${ANDROID_PLACE}`)
  })

  it('does nothing on a second tap while a save runs', async () => {
    const saver = android({ saves: ['slow'] })
    const recorded = recordingUi()
    const { state } = pageState([images[0]])
    const first = saveToAlbum({ state, hasPdf: false }, deps(recorded))
    // Waits until the first save has reached the plugin, so the second tap really falls within a
    // running save.
    await vi.waitFor(() => expect(saver.saves).toHaveLength(1))
    await saveToAlbum({ state, hasPdf: false }, deps(recorded))
    saver.held[0].release()
    await first
    expect(saver.saves).toHaveLength(1)
    expect(recorded.events.filter((event) => event.startsWith('loading:保存中...'))).toHaveLength(1)
  })

  it('saves only http(s) addresses, and says so when none is left', async () => {
    const saver = android()
    const recorded = recordingUi()
    await saveToAlbum({ state: pageState(['javascript:alert(1)', 'file:///etc/passwd']).state, hasPdf: false }, deps(recorded))
    expect(saver.saves).toEqual([])
    // Unusable addresses are filtered out before counting, so two bad ones lead to this notice and
    // not to a confirm for two images.
    expect(recorded.events).toEqual(['toast:暂无可保存的歌谱'])
  })
})

describe('saving images on iOS', () => {
  it('stops at a refused photo access and reports what was saved', async () => {
    const media = ios(['saved', 'accessDenied', 'saved'])
    const recorded = recordingUi()
    await saveToAlbum({ state: pageState(images).state, hasPdf: false }, deps(recorded))
    // The refusal ends the loop, so the third image is never tried. One image was saved by then,
    // and the outcome reports 1/3 rather than the missing permission.
    expect(media.saves).toEqual(images.slice(0, 2))
    expect(recorded.events.at(-1)).toBe('toast(3000):已保存 1/3 张\n可在 系统相册 查看')
  })

  // The number is how many images are tried: a refusal stops after the first, while an ordinary
  // failure moves on through all three. With nothing saved the outcome has no duration, hence
  // plain `toast:`.
  it.each([
    [['accessDenied'] as PhotoAnswer[], 1, 'toast:未获得相册保存权限，请在系统设置中允许Cantomi！添加照片。'],
    [['failed'] as PhotoAnswer[], 3, 'toast:保存到相册失败，请重试'],
  ])('with nothing saved (%j) says why', async (answers, calls, outcome) => {
    const media = ios(answers)
    const recorded = recordingUi()
    await saveToAlbum({ state: pageState(images).state, hasPdf: false }, deps(recorded))
    expect(media.saves).toHaveLength(calls)
    expect(recorded.events.at(-1)).toBe(outcome)
  })

  it('a cancelled confirm saves nothing', async () => {
    const media = ios(['saved'])
    const recorded = recordingUi(false)
    const { state, savingWrites } = pageState(images)
    await saveToAlbum({ state, hasPdf: false }, deps(recorded))
    expect(media.saves).toEqual([])
    expect(recorded.events).toEqual([])
    // Holds for images, where the flag is set after the confirm. `exportOriginalFiles` sets it
    // before asking, so a cancelled export would record true and false.
    expect(savingWrites).toEqual([])
  })
})

describe('exporting the sheet\'s own files in the native shell', () => {
  function shell() {
    const writes: Array<{ path: string; data: string; directory: string }> = []
    const shares: unknown[] = []
    const saver = fakeMediaStoreSaver()
    installFakeBridge({
      platform: 'android',
      mediaStoreSaver: saver.saver,
      plugins: {
        CapacitorHttp: nativeHttp(),
        Filesystem: { writeFile: async (options: { path: string; data: string; directory: string }) => (writes.push(options), { uri: `file:///cache/${options.path}` }) },
        Share: { share: async (options: unknown) => (shares.push(options), {}) },
      },
    })
    return { writes, shares }
  }

  const files: ShownSheetFile[] = [{ file: 'https://cdn.test/s/1.jpg' }, { file: 'https://cdn.test/s/2.pdf' }]

  it('asks in 份, writes each file to the cache folder under its own type and shares them', async () => {
    const { writes, shares } = shell()
    const recorded = recordingUi()
    const { state, savingWrites } = pageState([], { files, sheets: files.map((f) => f.file) })
    await saveToAlbum({ state, hasPdf: true }, deps(recorded))
    expect(recorded.confirms).toEqual(['保存歌谱|确定要保存全部 2 份歌谱吗？|保存全部|取消'])
    // The folder name starts with the current time, which is masked here. The "-0" and "-1" after
    // it stay visible: they give files written in the same millisecond separate folders.
    expect(writes.map((write) => [write.path.replace(/^sheet-export\/\d+-/, 'sheet-export/<ms>-'), write.directory])).toEqual([
      ['sheet-export/<ms>-0/第12首-主_祢_是我力量_1.jpg', 'CACHE'],
      ['sheet-export/<ms>-1/第12首-主_祢_是我力量_2.pdf', 'CACHE'],
    ])
    expect(writes[1].data).toBe(PDF_BASE64)
    // The share receives the URIs that `writeFile` returned, in file order, and not the paths that
    // were asked for.
    expect(shares).toEqual([{ title: '保存歌谱', text: '主/祢:是我力量', files: writes.map((write) => `file:///cache/${write.path}`) }])
    expect(recorded.events).toEqual(['loading:准备文件…', 'loading:准备文件 1/2…', 'loading:准备文件 2/2…', 'loading closed'])
    expect(savingWrites).toEqual([true, false])
  })

  it('fails the whole export when one file cannot be fetched, and shares nothing', async () => {
    const { writes, shares } = shell()
    const recorded = recordingUi()
    const broken = [{ file: 'https://cdn.test/s/1.png' }, { file: 'https://cdn.test/missing/2.pdf' }]
    await saveToAlbum({ state: pageState([], { files: broken }).state, hasPdf: true }, deps(recorded))
    // The first file is already in the cache when the second answers 404. Sharing comes after the
    // loop, so the error skips it and the written file stays unshared.
    expect(writes).toHaveLength(1)
    expect(shares).toEqual([])
    expect(recorded.events.slice(-2)).toEqual(['loading closed', 'fail:文件导出未完成，请重试或在新窗口中打开'])
  })
})

describe('saving in the browser', () => {
  interface Clicked {
    href: string
    download: string
    target: string
  }

  function recordClicks(): Clicked[] {
    const clicked: Clicked[] = []
    // A `function` and not an arrow, because `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download, target: this.target })
    })
    return clicked
  }

  // Addresses not listed answer 404. The header says PNG whatever the bytes are, so a correct
  // ".jpg" name can't have come from the header.
  function serve(bodies: Record<string, { status: number; bytes?: number[] }>): void {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const answer = bodies[String(input)] ?? { status: 404 }
      return new Response(answer.bytes ? new Uint8Array(answer.bytes) : null, { status: answer.status, headers: { 'Content-Type': 'image/png' } })
    })
  }

  it('downloads each image under its own type, frees its object URL a second later, and offers one it cannot fetch as a link', async () => {
    vi.useFakeTimers()
    const clicked = recordClicks()
    const revoked: string[] = []
    let made = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    serve({
      'https://cdn.test/a.png': { status: 200, bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 0] },
      'https://cdn.test/b.png': { status: 200, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
    })
    const recorded = recordingUi()
    const { state, savingWrites } = pageState(['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/gone.png'])
    await saveToAlbum({ state, hasPdf: false }, deps(recorded))

    // The image that answered 404 is clicked as its own address in a new tab. Its bytes were never
    // seen, so the name falls back to ".png".
    expect(clicked).toEqual([
      { href: 'blob:test/1', download: '第12首-主_祢_是我力量_1.jpg', target: '' },
      { href: 'blob:test/2', download: '第12首-主_祢_是我力量_2.png', target: '' },
      { href: 'https://cdn.test/gone.png', download: '第12首-主_祢_是我力量_3.png', target: '_blank' },
    ])
    expect(revoked).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // Two URLs for three images, as the plain link never had an object URL. The clock stood still
    // until the 1000 ms step, so neither was freed before that.
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])
    expect(recorded.events).toEqual(['loading:下载中...', 'loading:下载中 1/3...', 'loading:下载中 2/3...', 'loading:下载中 3/3...', 'loading closed', 'success(2000):已开始下载 3 张歌谱'])
    expect(savingWrites).toEqual([true, false])
  })
})
