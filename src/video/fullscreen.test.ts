/*
 * Drives the full-screen helper with fake dependencies that write each call into one ordered log,
 * so a test can check both which screen facilities were used and in what order. The fakes can
 * refuse or be absent, which leads the helper into its fallbacks. The player box and the video are
 * stub objects or detached elements, and full screen is never really entered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/core/platform'
import { createFullscreen, isVideoFullscreen } from './fullscreen'

function setup(platform: PlatformName, options: { bridge?: boolean; lock?: 'ok' | 'fails' | 'none' } = {}) {
  const calls: string[] = []
  const lock = options.lock ?? 'ok'
  const screen =
    lock === 'none'
      ? null
      : {
          lock: (orientation: string) => {
            calls.push(`lock ${orientation}`)
            // A refusal rejects as a browser would; lockOrientation turns it into false, and that
            // false is what makes left() release the lock.
            return lock === 'ok' ? Promise.resolve() : Promise.reject(new Error('not allowed'))
          },
          unlock: () => calls.push('unlock'),
        }
  const fullscreen = createFullscreen({
    platform: () => platform,
    orientationBridge: () =>
      options.bridge === false
        ? null
        : {
            setOrientation: ({ mode }) => {
              calls.push(`bridge ${mode}`)
              // The bridge rejects on every call, so turnNative has to catch it; without the catch
              // Vitest would report an unhandled rejection.
              return Promise.reject(new Error('ignored'))
            },
          },
    statusBar: {
      // The comma expression logs first and then yields the promise that turnNative chains its
      // catch on.
      hide: () => (calls.push('status hide'), Promise.resolve()),
      show: () => (calls.push('status show'), Promise.resolve()),
    },
    screenOrientation: () => screen,
  })
  return { fullscreen, calls }
}

describe('turning the screen for the full screen', () => {
  it.each(['android', 'ios'] as const)('on %s goes through the orientation bridge and the status bar, failures ignored', async (os) => {
    const { fullscreen, calls } = setup(os)
    fullscreen.entered()
    await fullscreen.left()
    expect(calls).toEqual(['bridge landscape', 'status hide', 'bridge portrait', 'status show'])
  })

  it('on the web locks the orientation, and releases the lock when portrait cannot be locked', async () => {
    const ok = setup('web')
    // Not awaited, yet "lock landscape" is logged first, because an async function runs
    // synchronously up to its first await.
    ok.fullscreen.entered()
    await ok.fullscreen.left()
    expect(ok.calls).toEqual(['lock landscape', 'lock portrait'])

    const refused = setup('web', { lock: 'fails' })
    await refused.fullscreen.left()
    expect(refused.calls).toEqual(['lock portrait', 'unlock'])
    // With no screen orientation at all the answer is false, not an exception.
    await expect(setup('web', { lock: 'none' }).fullscreen.lockOrientation('landscape')).resolves.toBe(false)
  })

  it('asks the player box for the standard full screen, else the iOS video full screen', async () => {
    const { fullscreen } = setup('ios', { lock: 'none' })
    const box = { requestFullscreen: vi.fn(() => Promise.resolve()) }
    await fullscreen.open(box as unknown as Element, null)
    expect(box.requestFullscreen).toHaveBeenCalledOnce()
    const video = { webkitEnterFullscreen: vi.fn() }
    // The empty box has no requestFullscreen, so the choice falls through to the video.
    await fullscreen.open({} as Element, video as unknown as Element)
    expect(video.webkitEnterFullscreen).toHaveBeenCalledOnce()
  })

  it('counts the box, the video or the iOS video full screen as full screen', () => {
    const box = document.createElement('div')
    const video = document.createElement('video')
    expect(isVideoFullscreen(document, box, video)).toBe(false)
    // The document shows no element here, so the flag on the video alone decides the result.
    Object.defineProperty(video, 'webkitDisplayingFullscreen', { value: true })
    expect(isVideoFullscreen(document, box, video)).toBe(true)
  })
})
