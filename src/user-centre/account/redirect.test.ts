/*
 * Feeds redirect values to `signInTarget` with a real router, so whether a path belongs to the app
 * is decided by actual route matching. Whatever is turned down becomes "/".
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { signInTarget } from './redirect'

const view = { template: '<div/>' }
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/', '/music', '/user/setting', '/album/:id', '/login', '/login/verify', '/register', '/register/account', '/forgot'].map(
    (path) => ({ path, component: view }),
  ),
})

describe('signInTarget', () => {
  // An accepted value comes back whole, with query and hash. "/Register/" is refused because the
  // resolved path is lower-cased and loses its last slash before the comparison.
  it.each([
    ['/user/setting', '/user/setting'],
    ['/album/301?tab=1#top', '/album/301?tab=1#top'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/\t/evil.example', '/'],
    ['/nowhere', '/'],
    ['', '/'],
    ['/login', '/'],
    ['/login/verify?redirect=/music', '/'],
    ['/Register/', '/'],
    ['/forgot', '/'],
    ['music', '/'],
  ])('%j → %j', (redirect, target) => {
    expect(signInTarget(redirect, router)).toBe(target)
  })

  // A repeated query key arrives as an array, which is refused even when its entries are valid
  // paths.
  it.each([[undefined], [null], [['/music', '/user/setting']], [42]])('sends %j to "/"', (redirect) => {
    expect(signInTarget(redirect, router)).toBe('/')
  })
})
