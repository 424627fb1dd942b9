/*
 * Checks that loading the icon font requests the exported shorthand from the font set it is given,
 * and that a rejected load ends in one console warning while the returned promise still resolves.
 */
import { describe, expect, test, vi } from 'vitest'
import { ICON_FONT, loadIconFont } from './icon-font'

describe('loadIconFont', () => {
  test('asks the document for the kit icon face', async () => {
    const load = vi.fn(async () => [])
    await loadIconFont({ load })
    expect(load).toHaveBeenCalledWith(ICON_FONT)
    expect(ICON_FONT).toMatch(/\bvant-icon$/)
  })

  test('a failed load is reported and not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(loadIconFont({ load: () => Promise.reject(new Error('offline')) })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
