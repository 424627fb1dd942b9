/*
 * Checks how script errors and promise rejections become log entries, first through the two pure
 * builders and then through real events on the window. The tables walk down the fallback order for
 * the message: the event's own text, the carried error, then a fixed text.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureWindowErrors, rejectionEntry, scriptErrorEntry } from './error-capture'

function scriptError(fields: Partial<ErrorEvent>): ErrorEvent {
  // The defaults mimic an event that carries nothing, so each case names only the fields it is
  // about.
  return { message: '', filename: '', lineno: 0, colno: 0, error: null, ...fields } as ErrorEvent
}

describe('error capture', () => {
  it.each([
    ['its own message', { message: 'x is undefined', filename: 'https://app.example/a.js', lineno: 12, colno: 5 }, { message: 'x is undefined', url: 'https://app.example/a.js', code: '12:5' }],
    ['the carried error message', { error: new Error('boom'), lineno: 3 }, { message: 'boom', code: '3:0' }],
    ['the fallback text', {}, { message: '脚本异常', url: '', code: '' }],
  ])('a script error records %s', (_name, fields, expected) => {
    expect(scriptErrorEntry(scriptError(fields as Partial<ErrorEvent>), '/album/2?x=1')).toMatchObject({
      type: 'js',
      module: 'window.onerror',
      route: '/album/2?x=1',
      ...expected,
    })
  })

  it.each([
    ['an error', Object.assign(new Error('offline'), { url: 'https://api.example/x', code: 'E1' }), { message: 'offline', url: 'https://api.example/x', code: 'E1' }],
    ['a plain text', 'Share canceled', { message: 'Share canceled', url: '', code: '' }],
    ['nothing', undefined, { message: 'Promise rejected' }],
    ['a numeric code', { message: 'bad', code: 500 }, { message: 'bad', code: '500' }],
  ])('an unhandled rejection with %s', (_name, reason, expected) => {
    expect(rejectionEntry(reason, '/music')).toMatchObject({ type: 'promise', module: 'window.unhandledrejection', route: '/music', ...expected })
  })

  it('listens to the window until stopped', () => {
    const record = vi.fn()
    const stop = captureWindowErrors(window, () => '/user', record)
    window.dispatchEvent(new ErrorEvent('error', { message: 'first', lineno: 1, colno: 2 }))
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    // A plain Event has no `reason`, so it is defined on the object by hand before dispatch.
    Object.defineProperty(rejection, 'reason', { value: 'plain' })
    window.dispatchEvent(rejection)
    stop()
    // Sent after `stop()`, so it must be missing from the two entries expected below.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }))
    expect(record.mock.calls.map(([entry]) => [entry.type, entry.message, entry.route])).toEqual([
      ['js', 'first', '/user'],
      ['promise', 'plain', '/user'],
    ])
  })
})
