/*
 * Checks that a screen's registered start function runs within the navigation, ahead of its
 * confirmation, and cannot block it. Registrations sit in a module-level map that is not emptied
 * between tests, so each test uses a route name of its own. The stop function removes the router's
 * hook but not the registrations.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { bindScreenOpenings, routeParam, whenOpening } from './opening'

const Page = { render: () => null }

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/album/:id', name: 'OpeningAlbum', component: Page },
      { path: '/broken/:id', name: 'OpeningBroken', component: Page },
    ],
  })
  const stop = bindScreenOpenings(router)
  return { router, stop }
}

describe('what a screen starts as it is opened', () => {
  it('runs with the navigation to its route, before the change is confirmed', async () => {
    const { router, stop } = setup()
    // The initial navigation is done before the hooks below are added, so it leaves no trace in
    // `seen`.
    await router.push('/')
    const seen: string[] = []
    router.afterEach((to) => seen.push(`shown ${to.fullPath}`))
    whenOpening('OpeningAlbum', (to) => seen.push(`opening ${routeParam(to, 'id')}`))
    await router.push('/album/7')
    await router.push('/')
    expect(seen).toEqual(['opening 7', 'shown /album/7', 'shown /'])
    stop()
  })

  it('never holds the navigation up when it fails', async () => {
    const { router, stop } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    whenOpening('OpeningBroken', () => {
      throw new Error('no head start')
    })
    await router.push('/broken/1')
    // An error leaving the guard would reject the push and keep the old route, so reaching
    // /broken/1 shows that it was caught.
    expect(router.currentRoute.value.fullPath).toBe('/broken/1')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    stop()
  })
})
