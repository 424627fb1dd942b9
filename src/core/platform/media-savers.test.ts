/*
 * Runs the saver functions against scripted fakes and checks what callers get back: the URI or
 * identifier on success, the rejection on failure, and a missing-saver error where the shell has
 * no such interface. Each test installs a fake bridge around a fake saver, calls the real
 * function, then reads the fake's own record to see what reached the native side. The installed
 * bridge is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, resetFakeBridge } from './fake'
import { fakeMediaStoreSaver, fakePhotoMedia } from './fake-savers'
import {
  hasMediaStoreSaver,
  hasPhotoLibrary,
  isPhotoAccessDenied,
  MediaSaverMissingError,
  requestStoragePermission,
  saveImageToMediaStore,
  saveToPhotoLibrary,
} from './media-savers'

// Runs after a failed test too, so neither a fake bridge nor a stopped clock leaks into the next
// one.
afterEach(() => {
  resetFakeBridge()
  vi.useRealTimers()
})

/**
 * `as const` keeps `subDir` a literal type; a plain string would not fit the parameter of
 * `saveImageToMediaStore`.
 */
const image = { data: 'iVBORw0KGgo=', fileName: '歌谱_1.png', mimeType: 'image/png', subDir: 'Sheet' as const }

describe('availability', () => {
  it('finds neither saver on the web, and a saver only in the shell that has it', async () => {
    expect(hasMediaStoreSaver()).toBe(false)
    expect(hasPhotoLibrary()).toBe(false)
    await expect(saveImageToMediaStore(image)).rejects.toBeInstanceOf(MediaSaverMissingError)
    await expect(saveToPhotoLibrary('https://x/a.png')).rejects.toThrow('Media 插件未加载')

    installFakeBridge({ platform: 'android', mediaStoreSaver: fakeMediaStoreSaver().saver })
    expect(hasMediaStoreSaver()).toBe(true)
    expect(hasPhotoLibrary()).toBe(false)
  })

  it('asks again at every use, so a saver reported missing later is not called', async () => {
    const android = fakeMediaStoreSaver()
    installFakeBridge({ platform: 'android', mediaStoreSaver: android.saver })
    await saveImageToMediaStore(image)
    // Replaces the installed bridge but keeps the same fake saver, so its record spans both
    // installs. A length of 1 at the end shows that the second save was turned away before
    // `saveFile`.
    installFakeBridge({ platform: 'android', mediaStoreSaver: android.saver, unavailable: ['MediaStoreSaver'] })
    await expect(saveImageToMediaStore(image)).rejects.toThrow('MediaStoreSaver 插件未加载')
    expect(android.saves).toHaveLength(1)
  })
})

describe('MediaStoreSaver', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('reads the storage permission %s as %s', async (permission, granted) => {
    installFakeBridge({ platform: 'android', mediaStoreSaver: fakeMediaStoreSaver({ permission }).saver })
    await expect(requestStoragePermission()).resolves.toBe(granted)
  })

  it('passes a failed permission request on', async () => {
    installFakeBridge({ platform: 'android', mediaStoreSaver: fakeMediaStoreSaver({ permission: 'failed' }).saver })
    await expect(requestStoragePermission()).rejects.toThrow('permission request failed')
  })

  it('hands the image over unchanged and gives the saved URI', async () => {
    const android = fakeMediaStoreSaver()
    installFakeBridge({ platform: 'android', mediaStoreSaver: android.saver })
    await expect(saveImageToMediaStore(image)).resolves.toMatch(/^content:\/\//)
    // Compares by value, because `saveImageToMediaStore` builds a new object from the image's four
    // fields and the fake stores a copy of that.
    expect(android.saves).toEqual([image])
  })

  it('fails a save that has not answered in time and ignores its late answer', async () => {
    vi.useFakeTimers()
    const android = fakeMediaStoreSaver({ saves: ['slow'] })
    installFakeBridge({ platform: 'android', mediaStoreSaver: android.saver })
    const saving = saveImageToMediaStore(image, { ms: 20_000, message: '保存超时，请重试' })
    // Both handlers are attached before the clock moves, so a rejection while it advances would
    // become a message instead of an unhandled error.
    const outcome = saving.then(
      () => 'answered',
      (error: Error) => error.message,
    )
    // Stops 1 ms short of the 20,000 ms limit, so the release still wins and `withinTime` clears
    // its timer.
    await vi.advanceTimersByTimeAsync(19_999)
    android.held[0].release()
    // Moves no time, but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    await expect(outcome).resolves.toBe('answered')

    // The one-entry script repeats, so this save is held too and nothing releases it. Its limit
    // counts from this call, so the next 20,000 ms reach the timer.
    const late = saveImageToMediaStore(image, { ms: 20_000, message: '保存超时，请重试' }).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(20_000)
    await expect(late).resolves.toBe('保存超时，请重试')
  })

  it('passes a failed write on', async () => {
    installFakeBridge({ platform: 'android', mediaStoreSaver: fakeMediaStoreSaver({ saves: ['failed'] }).saver })
    await expect(saveImageToMediaStore(image)).rejects.toThrow('write failed')
  })
})

describe('Media', () => {
  it('saves the given address and tells a refused photo access from other failures', async () => {
    // One answer per call, in order: the three saves below get PH-1, the coded refusal and the
    // plain failure.
    const ios = fakePhotoMedia(['saved', 'accessDenied', 'failed'])
    installFakeBridge({ platform: 'ios', photoMedia: ios.media })
    await expect(saveToPhotoLibrary('https://x/1.png')).resolves.toBe('PH-1')
    // The catch turns the rejection into a value, so the error object itself can be examined.
    const denied = await saveToPhotoLibrary('https://x/2.png').catch((error: unknown) => error)
    const failed = await saveToPhotoLibrary('https://x/3.png').catch((error: unknown) => error)
    expect(isPhotoAccessDenied(denied)).toBe(true)
    expect(isPhotoAccessDenied(failed)).toBe(false)
    expect(ios.saves).toEqual(['https://x/1.png', 'https://x/2.png', 'https://x/3.png'])
  })
})
