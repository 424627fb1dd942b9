/*
 * Checks the mapping from a key press and the player state to an action, without dispatching any
 * event. One table builds small pieces of HTML to decide which targets count as editable; the
 * other pairs key facts with states made by withQueue. A null result means the press is left
 * alone, and most rows change one condition from a case that would act.
 */
import { describe, expect, it } from 'vitest'
import { createPlayerState } from '../state'
import { isEditableTarget, playerKeyAction, type KeyFacts } from './keys'

/**
 * Returns the matched element inside its host, so a row can aim at a child such as the "b" in a
 * contenteditable block and test the search through its ancestors.
 */
function element(html: string, selector: string): Element {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.append(host)
  return host.querySelector(selector) as Element
}

/**
 * Starts with one queued item because Space does nothing on an empty queue; a row has to ask for
 * "empty" to get that case.
 */
function withQueue(fields: { full?: boolean; projection?: boolean; external?: boolean; empty?: boolean } = {}) {
  const state = createPlayerState()
  if (!fields.empty) state.listens = [{ id: 1 }]
  state.full.show = Boolean(fields.full)
  state.projection.show = Boolean(fields.projection)
  state.externalModalOpen = Boolean(fields.external)
  return state
}

/**
 * The extra facts are spread last, so they add to or replace the defaults of a plain Space press.
 */
const space = (target: EventTarget | null = document.body, extra: Partial<KeyFacts> = {}): KeyFacts => ({ key: ' ', code: 'Space', target, ...extra })

describe('editable targets', () => {
  it.each([
    ['<input type="text">', 'input', true],
    ['<input type="search">', 'input', true],
    ['<textarea></textarea>', 'textarea', true],
    ['<select><option>a</option></select>', 'select', true],
    ['<div contenteditable="true"><b>x</b></div>', 'b', true],
    ['<div class="van-field"><span>x</span></div>', 'span', true],
    ['<button>x</button>', 'button', false],
    ['<div><span>x</span></div>', 'span', false],
  ])('%s is editable: %s', (html, selector, editable) => {
    expect(isEditableTarget(element(html, selector))).toBe(editable)
  })
})

describe('player keys', () => {
  // A page popup blocks Space only while the full view is hidden, hence the two popup rows with
  // opposite results. Projection mode blocks the arrows even when the full view is shown too.
  it.each([
    ['Space on the page', space(), withQueue(), 'toggle-playback'],
    ['Space in the full view with a page popup open', space(), withQueue({ full: true, external: true }), 'toggle-playback'],
    ['Space with a page popup open', space(), withQueue({ external: true }), null],
    ['Space in projection mode', space(), withQueue({ projection: true }), null],
    ['Space with an empty queue', space(), withQueue({ empty: true }), null],
    ['Space already handled', space(document.body, { defaultPrevented: true }), withQueue(), null],
    ['Space while composing', space(document.body, { isComposing: true }), withQueue(), null],
    ['Space in a text field', space(element('<input>', 'input')), withQueue(), null],
    ['Arrow up in the full view', { key: 'ArrowUp', target: document.body }, withQueue({ full: true }), 'lyrics-larger'],
    ['Arrow down in the full view', { key: 'ArrowDown', target: document.body }, withQueue({ full: true }), 'lyrics-smaller'],
    ['Arrow up outside the full view', { key: 'ArrowUp', target: document.body }, withQueue(), null],
    ['Arrow up in projection mode', { key: 'ArrowUp', target: document.body }, withQueue({ full: true, projection: true }), null],
    ['Enter', { key: 'Enter', target: document.body }, withQueue({ full: true }), null],
  ])('%s: %s', (_case, event, state, action) => {
    expect(playerKeyAction(event, state)).toBe(action)
  })
})
