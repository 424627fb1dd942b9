/*
 * Runs the clipboard functions against a mocked plugin and a switchable platform, covering the
 * plugin's success, the web fallback and failure on both platforms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const write = vi.fn()
let native = false
// The arrow function looks up write only when called, because vi.mock is hoisted above the
// constants.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (...args: unknown[]) => write(...args) } }))
vi.mock('./index', () => ({
  bridged: (_name: string, real: unknown) => real,
  platform: { isNative: () => native },
}))

const { copyText, writeClipboardText } = await import('./clipboard')

describe('copying text', () => {
  afterEach(() => {
    write.mockReset()
    native = false
    vi.restoreAllMocks()
  })

  it('puts the text on the clipboard and says so', async () => {
    write.mockResolvedValue(undefined)
    await expect(copyText('链接')).resolves.toBe(true)
    expect(write).toHaveBeenCalledWith({ string: '链接' })
  })

  it('falls back to the copy command in a browser without the clipboard API', async () => {
    write.mockRejectedValue(new Error('unavailable'))
    const exec = vi.fn(() => true)
    // Configurable, so the next test can define the property again; restoreAllMocks doesn't undo
    // defineProperty.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(copyText('x')).resolves.toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // The temporary textarea has to be gone after the copy, which the finally block sees to.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['on the web when the copy command fails too', false],
    ['on a device', true],
  ])('reports a failure %s', async (_name, onDevice) => {
    native = onDevice
    write.mockRejectedValue(new Error('denied'))
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(copyText('x')).resolves.toBe(false)
    // The caller gets the plugin's own error even when the copy command was tried and failed,
    // while copyText turns the same rejection into false.
    await expect(writeClipboardText('x')).rejects.toThrow('denied')
  })
})
