/*
 * Drives the back-press handler through a fake clock, a fake current path and mocked actions, so
 * the time windows can be checked without waiting. Each test builds its own handler, because the
 * handler remembers the last press it took and the last attempt to leave. The tests press, move
 * the clock on, press again, and then look at which action ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackPressHandler, type BackPressDeps, type BackPressFlags } from './back-press'

function setup(path = '/music', options: { canGoBack?: boolean } = {}) {
  // The handler's own marks start at negative infinity, so the first press is taken whatever this
  // starting value is.
  let now = 10_000
  let current = path
  const flags: BackPressFlags = { imagePreviewOpen: false, playerModalOpen: false, trackModalOpen: false, backHandled: false }
  const deps = {
    flags,
    currentPath: () => current,
    canGoBack: () => options.canGoBack ?? true,
    replace: vi.fn((to: string) => {
      // Replacing really moves the fake path, so a following press would be judged from the new
      // page.
      current = to
    }),
    back: vi.fn(),
    closeImagePreview: vi.fn(),
    minimize: vi.fn(),
    toast: vi.fn(),
    now: () => now,
  } satisfies BackPressDeps
  const press = createBackPressHandler(deps)
  return {
    deps,
    flags,
    press,
    later(ms: number) {
      now += ms
    },
  }
}

describe('Android back press', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('on the library home hints first and leaves on a second press within 2000 ms', async () => {
    const s = setup('/music')
    await s.press()
    expect(s.deps.toast).toHaveBeenCalledWith('再按一次返回到桌面', 500)
    expect(s.deps.minimize).not.toHaveBeenCalled()
    // 1500 ms lies between the two limits: past the 300 ms block, so the press is taken, and under
    // 2000 ms, so it counts as the second one.
    s.later(1500)
    await s.press()
    expect(s.deps.minimize).toHaveBeenCalledTimes(1)
  })

  it('hints again when the second press comes after 2500 ms', async () => {
    const s = setup('/music')
    await s.press()
    s.later(2500)
    await s.press()
    expect(s.deps.toast).toHaveBeenCalledTimes(2)
    expect(s.deps.minimize).not.toHaveBeenCalled()
  })

  it('takes one of two presses 100 ms apart on a detail page', async () => {
    const s = setup('/album/3')
    await s.press()
    s.later(100)
    await s.press()
    expect(s.deps.back).toHaveBeenCalledTimes(1)
    // The clock is now 400 ms past the first press. The dropped press at 100 ms did not restart
    // the block; the time is counted from the last press taken.
    s.later(300)
    await s.press()
    expect(s.deps.back).toHaveBeenCalledTimes(2)
  })

  it.each(['/user', '/search', '/score', '/video', '/video/', '/quiet-time'])('%s returns to the library home', async (path) => {
    const s = setup(path)
    await s.press()
    expect(s.deps.replace).toHaveBeenCalledWith('/music')
    expect(s.deps.back).not.toHaveBeenCalled()
  })

  it('leaves the app from a page without history', async () => {
    const s = setup('/album/3', { canGoBack: false })
    await s.press()
    expect(s.deps.toast).toHaveBeenCalledTimes(1)
    expect(s.deps.back).not.toHaveBeenCalled()
  })

  it.each([
    ['player layer', 'playerModalOpen'],
    ['track-list sheet', 'trackModalOpen'],
  ] as const)('leaves the press to an open %s', async (_name, flag) => {
    const s = setup('/music')
    // On `/music` a press that got through would show the hint, so a silent toast proves that it
    // was left alone.
    s.flags[flag] = true
    await s.press()
    expect(s.deps.toast).not.toHaveBeenCalled()
    expect(s.deps.replace).not.toHaveBeenCalled()
  })

  it('closes an open image preview and goes nowhere', async () => {
    const s = setup('/sheet/4')
    s.flags.imagePreviewOpen = true
    await s.press()
    expect(s.deps.closeImagePreview).toHaveBeenCalledTimes(1)
    expect(s.deps.back).not.toHaveBeenCalled()
  })

  it('ignores a press that another component already handled, then clears the mark', async () => {
    const s = setup('/album/3')
    s.flags.backHandled = true
    await s.press()
    expect(s.deps.back).not.toHaveBeenCalled()
    expect(s.flags.backHandled).toBe(false)
    await s.press()
    expect(s.deps.back).toHaveBeenCalledTimes(1)
  })

  it('a consumed press does not start the 300 ms block', async () => {
    const s = setup('/album/3')
    s.flags.backHandled = true
    await s.press()
    // 50 ms would fall inside the block if the consumed press had set the time mark.
    s.later(50)
    await s.press()
    expect(s.deps.back).toHaveBeenCalledTimes(1)
  })

  it('minimises when handling the press fails', async () => {
    const s = setup('/user')
    // The mock throws synchronously, inside the handler's try block, so the catch branch has to
    // minimise.
    s.deps.replace.mockImplementation(() => {
      throw new Error('navigation broke')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await s.press()
    expect(s.deps.minimize).toHaveBeenCalledTimes(1)
  })
})
