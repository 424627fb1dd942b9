/*
 * Runs goBackOr against a real router on the browser's history: without an earlier entry it opens
 * the fallback, otherwise it goes back. The history state decides which, so each test first
 * navigates to set that state up. A new Pinia for each test keeps the native flag from leaking
 * into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createWebHistory, createRouter, type Router } from 'vue-router'
import { useAppStore } from '../store'
import { goBackOr } from './go-back'

function makeRouter(): Router {
  const component = { template: '<div />' }
  return createRouter({
    history: createWebHistory(),
    routes: ['/music', '/a', '/b'].map((path) => ({ path, component })),
  })
}

describe('going back with a fallback', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['pushes', false, 'push'],
    ['replaces with', true, 'replace'],
  ] as const)('%s the fallback on the web without an earlier entry', async (_name, replace, method) => {
    const router = makeRouter()
    await router.replace('/a')
    const back = vi.spyOn(router, 'back')
    // The spies let the real methods run, and goBackOr does not wait for the navigation, so the
    // new path has to be waited for.
    const open = vi.spyOn(router, method)
    goBackOr('/music', { router, replace })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/music'))
    expect(back).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith('/music')
  })

  it('goes back when the app has an earlier entry', async () => {
    const router = makeRouter()
    // The router performs its first navigation as a replace, so it takes the second push to make
    // /a an earlier entry.
    await router.push('/a')
    await router.push('/b')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    goBackOr('/music', { router })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('always goes back inside the native shell', async () => {
    // The flag alone must decide here, as the single push below leaves no earlier entry to return
    // to.
    useAppStore().app.native = true
    const router = makeRouter()
    await router.push('/a')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    goBackOr('/music', { router })
    expect(back).toHaveBeenCalledTimes(1)
  })
})
