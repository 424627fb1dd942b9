import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { bindRoutePrefetch, linkedPath } from './prefetch'

const ORIGIN = window.location.origin

function link(attrs: Record<string, string>): HTMLElement {
  const anchor = document.createElement('a')
  for (const [name, value] of Object.entries(attrs)) anchor.setAttribute(name, value)
  const inner = document.createElement('span')
  anchor.append(inner)
  document.body.append(anchor)
  return inner
}

function setup() {
  const album = vi.fn(() => Promise.resolve({ render: () => null }))
  const track = vi.fn(() => Promise.resolve({ render: () => null }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/album/:id', component: album },
      { path: '/track/:id', component: track },
      { path: '/old', redirect: '/album/1' },
    ],
  })
  const stop = bindRoutePrefetch(router)
  return { album, track, stop }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('linkedPath', () => {
  it.each([
    ['an in-app link', { href: '/album/7?from=home' }, '/album/7?from=home'],
    ['another site', { href: 'https://elsewhere.example/album/7' }, undefined],
    ['a new window', { href: '/album/7', target: '_blank' }, undefined],
    ['a download', { href: '/album/7', download: '' }, undefined],
  ])('%s', (_name, attrs, expected) => {
    expect(linkedPath(link(attrs), ORIGIN)).toBe(expected)
  })

  it('is nothing outside a link', () => {
    const div = document.createElement('div')
    document.body.append(div)
    expect(linkedPath(div, ORIGIN)).toBeUndefined()
    expect(linkedPath(null, ORIGIN)).toBeUndefined()
  })
})

describe('bindRoutePrefetch', () => {
  it.each(['pointerdown', 'touchstart'])('loads the pressed link\'s screen on %s, and only that one', (type) => {
    const { album, track, stop } = setup()
    link({ href: '/album/3' }).dispatchEvent(new Event(type, { bubbles: true }))
    expect(album).toHaveBeenCalledTimes(1)
    expect(track).not.toHaveBeenCalled()
    stop()
  })

  it('leaves unknown paths, redirects and other sites alone, and stops listening when told', () => {
    const { album, track, stop } = setup()
    for (const href of ['/nowhere', '/old', 'https://elsewhere.example/album/3']) {
      link({ href }).dispatchEvent(new Event('pointerdown', { bubbles: true }))
    }
    stop()
    link({ href: '/track/1' }).dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(album).not.toHaveBeenCalled()
    expect(track).not.toHaveBeenCalled()
  })
})
