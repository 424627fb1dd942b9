/*
 * Drives the outside-tap guard with synthetic gestures and checks which events still reach the
 * page. Each case starts with fresh markup, listeners on the page area that record what arrives,
 * and the guard installed on the window, where its capturing listener runs before those recorders.
 * Open layers live in a set inside the module and would carry over between cases, so their stop
 * functions are collected and run afterwards. The later groups cover the component helper that
 * registers a layer from an open flag, and the stacking comparison that decides whether a popup
 * keeps its own press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installOutsideTapGuard, openLayer, openLayerCount, useOutsideTapLayer } from './outside-tap'

/** A full tap on an element: press, release, click, as a finger sends them. */
function tap(target: Element): { clickDefaultPrevented: boolean } {
  // The guard acts on this event and skips any button number above 0, so a primary press is needed
  // to start a dismissal.
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }))
  target.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, cancelable: true, button: 0 }))
  target.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }))
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  // While a gesture is being swallowed, its click ends the swallowing at once and clears the grace
  // timer, so a second tap can follow without waiting out the 400 ms.
  target.dispatchEvent(click)
  return { clickDefaultPrevented: click.defaultPrevented }
}

let remove: () => void
let page: HTMLElement
let panel: HTMLElement
let pageButton: HTMLButtonElement
let pageLink: HTMLAnchorElement
let panelButton: HTMLButtonElement
const pressed = vi.fn()
const closers: Array<() => void> = []
/**
 * Keeps a layer's stop function for the cleanup hook, so a layer that no tap dismissed does not
 * stay registered for the next case.
 */
function track(close: () => void): void {
  closers.push(close)
}

beforeEach(() => {
  document.body.innerHTML = `
    <main id="page"><button id="page-button">播放</button><a id="page-link" href="/album/1">专辑</a></main>
    <aside id="panel"><button id="panel-button">移除</button></aside>`
  page = document.getElementById('page') as HTMLElement
  panel = document.getElementById('panel') as HTMLElement
  pageButton = document.getElementById('page-button') as HTMLButtonElement
  pageLink = document.getElementById('page-link') as HTMLAnchorElement
  panelButton = document.getElementById('panel-button') as HTMLButtonElement
  pressed.mockReset()
  // These recorders listen in the bubbling phase below the window, so an event the guard stops
  // there never gets this far.
  for (const name of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'click']) {
    page.addEventListener(name, () => pressed(name))
  }
  remove = installOutsideTapGuard(window)
})

afterEach(() => {
  remove()
  // splice(0) hands over the closers and empties the list in one step. Stopping a layer that was
  // already dismissed does nothing, since it has left the set.
  for (const close of closers.splice(0)) close()
})

describe('a tap outside an open layer', () => {
  it('closes the layer and reaches nothing beneath it', () => {
    const dismiss = vi.fn()
    track(openLayer({ contains: (node) => panel.contains(node), dismiss }))

    // The link lies in no popup, so its stacking order is 0, and so is that of the layer, which
    // gives no root. 0 is not above 0, so the guard takes the press.
    const { clickDefaultPrevented } = tap(pageLink)

    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(pressed).not.toHaveBeenCalled()
    // the link is not followed
    expect(clickDefaultPrevented).toBe(true)
    expect(openLayerCount()).toBe(0)
  })

  it('ends with that gesture: the next tap reaches the page', () => {
    track(openLayer({ contains: (node) => panel.contains(node), dismiss: () => undefined }))
    tap(pageButton)
    expect(pressed).not.toHaveBeenCalled()

    // The first press removed the layer from the set and its click ended the swallowing, so this
    // tap finds nothing to dismiss and all five events arrive.
    tap(pageButton)
    expect(pressed.mock.calls.map(([name]) => name)).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'click'])
  })

  it('closes every open layer at once', () => {
    const first = vi.fn()
    const second = vi.fn()
    track(openLayer({ contains: () => false, dismiss: first }))
    track(openLayer({ contains: () => false, dismiss: second }))
    tap(pageButton)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it("closes the kit's popover the way the kit listens for it (a touch on the document)", () => {
    const popover = document.createElement('div')
    popover.className = 'van-popover'
    document.body.appendChild(popover)
    const kitTouches = vi.fn()
    document.addEventListener('touchstart', (event) => kitTouches(event.target))

    tap(pageButton)

    // The tap's own touchstart is stopped at the window. The one call comes from the touch the
    // guard dispatches on the document itself, which is why the target is the document and nothing
    // in the page sees it.
    expect(kitTouches).toHaveBeenCalledTimes(1)
    expect(kitTouches).toHaveBeenCalledWith(document)
    expect(pressed).not.toHaveBeenCalled()
  })
})

describe('taps the guard leaves alone', () => {
  it('a tap inside the layer works and keeps it open', () => {
    const dismiss = vi.fn()
    const inside = vi.fn()
    panelButton.addEventListener('click', inside)
    track(openLayer({ contains: (node) => panel.contains(node), dismiss }))

    tap(panelButton)

    expect(inside).toHaveBeenCalledTimes(1)
    expect(dismiss).not.toHaveBeenCalled()
    expect(openLayerCount()).toBe(1)
  })

  it('a tap with no layer open', () => {
    tap(pageButton)
    expect(pressed).toHaveBeenCalledWith('click')
  })

  it('a hidden popover is no open layer', () => {
    // The guard looks at whether a popover is displayed, not merely present, because a closed one
    // may stay in the markup.
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popover" style="display: none"></div>')
    tap(pageButton)
    expect(pressed).toHaveBeenCalledWith('click')
  })

  it('a tap on an overlay, which closes its own popup', () => {
    const dismiss = vi.fn()
    track(openLayer({ contains: () => false, dismiss }))
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    document.body.appendChild(overlay)
    const overlayClicked = vi.fn()
    overlay.addEventListener('click', overlayClicked)

    // The layer claims no node as its own, so only the overlay's class keeps the guard from
    // dismissing it; that test comes before the layers are looked at.
    tap(overlay)

    expect(overlayClicked).toHaveBeenCalledTimes(1)
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('no longer guards once removed', () => {
    track(openLayer({ contains: () => false, dismiss: () => undefined }))
    // The cleanup hook calls this function a second time, so removing the guard has to tolerate
    // being repeated.
    remove()
    tap(pageButton)
    expect(pressed).toHaveBeenCalledWith('click')
  })
})

describe('useOutsideTapLayer', () => {
  it('registers while open, closes through its dismiss and unregisters on unmount', async () => {
    const open = ref(false)
    const dismiss = vi.fn(() => {
      open.value = false
    })
    // The helper ties its cleanup to the current component instance, so it has to be called from
    // the setup of a mounted component.
    const wrapper = mount(
      defineComponent({
        setup() {
          useOutsideTapLayer(() => open.value, () => [panel], dismiss)
          return () => h('div')
        },
      }),
    )
    const before = openLayerCount()
    open.value = true
    await nextTick()
    expect(openLayerCount()).toBe(before + 1)

    // The guard takes the layer out of the set before calling dismiss. Dismiss then sets the flag
    // to false, and the watcher finds no stop function left to call.
    tap(pageButton)
    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(openLayerCount()).toBe(before)

    // Opened again and left open, so that the unmount alone has to bring the count back.
    open.value = true
    await nextTick()
    wrapper.unmount()
    expect(openLayerCount()).toBe(before)
  })
})

describe('popups stacked over a layer', () => {
  function popup(z: number, parent: Element = document.body): HTMLElement {
    const el = document.createElement('div')
    el.className = 'van-popup'
    // The stacking order is read from the computed z-index, which an inline style supplies without
    // a stylesheet.
    el.style.zIndex = String(z)
    el.innerHTML = '<button>确定</button>'
    parent.appendChild(el)
    return el
  }

  it('a press in a popup opened above the layer belongs to that popup', () => {
    const below = popup(2001)
    below.appendChild(panel)
    const dismiss = vi.fn()
    // The root places the layer in the popup at 2001. The form's button is in one at 2005, and
    // 2005 is above 2001, so the press passes through.
    track(openLayer({ contains: (node) => panel.contains(node), dismiss, root: () => panel }))
    const form = popup(2005)
    const submitted = vi.fn()
    form.querySelector('button')?.addEventListener('click', submitted)

    tap(form.querySelector('button') as Element)

    expect(submitted).toHaveBeenCalledTimes(1)
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('a press elsewhere in the popup that holds the layer closes it and goes no further', () => {
    const holder = popup(2001)
    holder.appendChild(panel)
    const dismiss = vi.fn()
    const pressedInHolder = vi.fn()
    holder.querySelector('button')?.addEventListener('click', pressedInHolder)
    track(openLayer({ contains: (node) => panel.contains(node), dismiss, root: () => panel }))

    // The button and the layer share one popup, so both have the order 2001. Only a strictly
    // higher popup keeps its press, so this one is swallowed.
    tap(holder.querySelector('button') as Element)

    expect(dismiss).toHaveBeenCalledTimes(1)
    expect(pressedInHolder).not.toHaveBeenCalled()
  })
})
