/**
 * Browser-test harness: the test build served on a free port, a fresh local API server per
 * test file, and Debian's Chromium driven by playwright-core.
 *
 *   const t = setupE2E()
 *   test('opens the library', async () => {
 *     const { page } = await t.open('/music', { viewport: 'phone' })
 *     ...
 *     expect((await t.api.log({ path: '/launch' })).length).toBe(1)
 *   })
 *
 * Each `open` gets its own browser context (fresh storage), closed after the test.
 *
 * The harness lives in e2e/harness/, one module per concern; this file gives all of it under one
 * name:
 *   stack      the test build's server and the local API server of a test file
 *   browser    Chromium per autoplay policy
 *   open       `openPage`, `setupE2E` and their options
 *   looks      viewports, the four looks, screenshots
 *   waits      the page at rest, pictures shown, a cached reply, a paged list's end
 *   hooks      the app's test hooks (typed), the router and the bus through them
 *   downloads  the download index and the fake Android download folder
 *   native     fake native shells (back button, plugin calls)
 */
export * from './harness/stack'
export * from './harness/browser'
export * from './harness/open'
export * from './harness/looks'
export * from './harness/waits'
export * from './harness/hooks'
export * from './harness/downloads'
export * from './harness/native'
export * from './harness/gestures'
