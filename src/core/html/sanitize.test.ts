/*
 * Builds a link in the document, hands a click on it to followLinkClick and checks who acts on it:
 * the router callback, window.open or the browser itself. The handler is called directly and the
 * event is not dispatched, so defaultPrevented shows whether the click was taken over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followLinkClick } from './sanitize'

function clickOn(html: string, selector: string, init: MouseEventInit = {}) {
  document.body.innerHTML = `<div id="root">${html}</div>`
  const target = document.querySelector(selector)!
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
  // An event that has not been dispatched has a null target, so an own property is put in front of
  // the inherited getter.
  Object.defineProperty(event, 'target', { value: target })
  return event
}

describe('links inside server HTML', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('opens an in-app path through the router', () => {
    const push = vi.fn()
    // The click lands on the inner element; the handler has to climb to the surrounding link with
    // closest.
    const event = clickOn('<a href="/music/album/5"><b>专辑</b></a>', 'b')
    followLinkClick(event, push)
    expect(push).toHaveBeenCalledWith('/music/album/5')
    expect(event.defaultPrevented).toBe(true)
  })

  it('opens an outside address in a new window without access to this one', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const push = vi.fn()
    followLinkClick(clickOn('<a href="https://example.org/x">外链</a>', 'a'), push)
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer')
    expect(push).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', '//evil.example', 'mailto:a@b.c', '/\tx'])('follows no link to %j', (href) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const push = vi.fn()
    const event = clickOn(`<a href="${href}">x</a>`, 'a')
    followLinkClick(event, push)
    // The click is cancelled before the address is judged, so a refused address does not fall back
    // to browser navigation.
    expect(event.defaultPrevented).toBe(true)
    expect(push).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  it('leaves a click with a modifier key to the browser', () => {
    const push = vi.fn()
    const event = clickOn('<a href="/music">x</a>', 'a', { ctrlKey: true })
    followLinkClick(event, push)
    expect(event.defaultPrevented).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })
})
