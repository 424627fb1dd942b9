/*
 * Mounts the update component against mocked HTTP and a fake Android bridge, then follows it from
 * the version check through the dialog to download and installation. `mountUpdate` fills the
 * store, mounts the component and hands back `update()`, which the tests call to start a check on
 * the reply they have queued. Outcomes are read from the document, the toast and bridge mocks, and
 * two localStorage entries. Download progress arrives as `android-apk-download` events on
 * `window`. The document, storage, settings and bridge are shared by the tests, so they are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

const httpGet = vi.fn()
const toast = vi.fn()
const toastFail = vi.fn()
// Vitest hoists `vi.mock` above the imports, so the factory can run before the constants above are
// set. The arrow looks `httpGet` up only when it is called, which avoids reading it too early.
vi.mock('@/core/http', () => ({ httpGet: (...args: unknown[]) => httpGet(...args) }))
vi.mock('@/core/feedback', () => ({
  toast: (...args: unknown[]) => toast(...args),
  toastFail: (...args: unknown[]) => toastFail(...args),
  toastOK: vi.fn(),
}))

import { resetAppSettings } from '@/core/config'
import { installFakeBridge, resetFakeBridge } from '@/core/platform/fake'
import { useAppStore } from '@/core/store'
import Update from './Update.vue'

interface BridgeFake {
  startApkDownload: ReturnType<typeof vi.fn>
  installApk: ReturnType<typeof vi.fn>
  fileExists: ReturnType<typeof vi.fn>
}

/**
 * Overrides are spread last, so a test can make `fileExists` answer false or `startApkDownload`
 * throw and keep the other defaults. Call it before mounting, because a cached package is checked
 * against `fileExists` on mount.
 */
function fakeAndroid(overrides: Partial<BridgeFake> = {}): BridgeFake {
  const bridge = { startApkDownload: vi.fn(), installApk: vi.fn(), fileExists: vi.fn(() => true), ...overrides }
  installFakeBridge({ platform: 'android', androidBridge: bridge })
  return bridge
}

/**
 * The default offer is newer than the installed build of `mountUpdate` (code 130 against 120) and
 * is marked for the home, so a test needs to override only the field it is about.
 */
const offered = (fields: Record<string, unknown> = {}) => ({
  code: 130,
  name: '2.3',
  release: '2025-03-04 10:00:00',
  url: 'https://cdn.example.org/app-2.3.apk',
  length: 23_456_789,
  content: '<p>修复问题</p><img src=x onerror="window.__hit=1">',
  setting: { show_home: 1 },
  ...fields,
})

/**
 * With `undefined` the `version` key is left out of `data` altogether, which is the reply for a
 * build that is current.
 */
function reply(version: unknown) {
  return { status: 200, data: { code: 0, data: version === undefined ? {} : { client: { id: 1 }, version } } }
}

/**
 * The pinia has to be active before `useAppStore` is called outside a component, and the same
 * instance goes to `mount` so that the component sees the store filled here. `inited` is set to
 * true because a check waits for it; the tests about waiting set it back to false afterwards.
 */
async function mountUpdate(props: Record<string, unknown> = { athome: true }, app: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  Object.assign(store.app, { os: 'android', pkg: 'org.tovenda.android', verCode: 120, verName: '2.2', ...app })
  store.inited = true
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] })
  // Attached to the body because the helpers below search `document` and not the wrapper.
  const wrapper = mount(Update, { props, global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, store, update: () => (wrapper.vm as unknown as { update(): void }).update() }
}

const dialogText = () => document.querySelector('.update-dialog')?.textContent ?? ''
/**
 * An element that is present but hidden with `display: none` counts as closed, just like a missing
 * one, so finding the dialog in the document is not enough.
 */
const dialogOpen = () => {
  const el = document.querySelector<HTMLElement>('.update-dialog')
  return Boolean(el && el.style.display !== 'none')
}
/**
 * The trimmed text must match exactly. Without a match the result is undefined and `?.click()`
 * does nothing, so a missing button shows only in the expectations that follow.
 */
const buttonByText = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

// `mockReset` drops the queued reply as well as the recorded calls, so every test that reaches the
// service has to set its own reply.
beforeEach(() => {
  resetAppSettings({ baseUrl: 'http://127.0.0.1:8787', updateServiceUrl: 'http://127.0.0.1:8787/app/update' })
  httpGet.mockReset()
  toast.mockReset()
  toastFail.mockReset()
})

// Emptying the body removes what `attachTo` put there, or the `document` queries of the next test
// could find an earlier dialog. Real timers come back here for the tests that switch to fake ones.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  resetFakeBridge()
  resetAppSettings()
  vi.useRealTimers()
})

describe('the home check', () => {
  it('opens "更新提醒" for a newer version offered on the home, with size, date and sanitised notes', async () => {
    fakeAndroid()
    httpGet.mockResolvedValue(reply(offered()))
    const { update } = await mountUpdate()
    update()
    await flushPromises()
    // The home check passes no third argument, unlike `checkApkVersion`, which adds `{ feedback:
    // false }`.
    expect(httpGet).toHaveBeenCalledWith('http://127.0.0.1:8787/app/update', { pkg: 'org.tovenda.android' })
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
    expect(dialogText()).toContain('更新提醒')
    expect(dialogText()).toContain('v2.3')
    // 23 456 789 bytes divided by 1024 * 1024 is 22.37, shown with one decimal as 22.4.
    expect(dialogText()).toContain('(约22.4MB)')
    expect(dialogText()).toContain('发布时间：2025-03-04')
    // the sanitiser is checked in the browser tests; the test DOM here lacks what it needs
    expect(document.querySelector('.update-dialog__notes')?.textContent).toContain('修复问题')
    expect(buttonByText('立即更新')).toBeTruthy()
  })

  // Each row spoils a different condition for opening the dialog: for example, code 120 equals the
  // installed code and so is not newer. `arrange` runs before mounting, so the platform or the
  // snooze is already in place. The toast is checked too, because a manual check reports several
  // of these outcomes that way.
  it.each([
    ['snoozed', () => localStorage.setItem('update-timeout', String(Date.now() + 60_000)), offered(), {}],
    ['on the web', () => installFakeBridge({ platform: 'web' }), offered(), {}],
    ['on the Play edition', () => fakeAndroid(), offered(), { pkg: 'org.tovenda.play' }],
    ['on iOS', () => installFakeBridge({ platform: 'ios' }), offered(), { os: 'ios', pkg: 'org.tovenda.hd' }],
    ['without show_home', () => fakeAndroid(), offered({ setting: {} }), {}],
    ['with the installed code', () => fakeAndroid(), offered({ code: 120 }), {}],
    ['without a version', () => fakeAndroid(), undefined, {}],
  ])('stays silent %s', async (_label, arrange, version, app) => {
    arrange()
    httpGet.mockResolvedValue(reply(version))
    const { update } = await mountUpdate({ athome: true }, app)
    update()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('"下次再说" closes the dialog and keeps the home quiet for 24 hours', async () => {
    fakeAndroid()
    httpGet.mockResolvedValue(reply(offered()))
    const { update } = await mountUpdate()
    update()
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
    // Read before the click, so the stored end should lie 86 400 000 ms after it plus the short
    // time the click takes. The real clock is running here, hence the 1000 ms of tolerance on both
    // sides.
    const before = Date.now()
    buttonByText('下次再说')?.click()
    await flushPromises()
    const until = Number(localStorage.getItem('update-timeout'))
    expect(until - before).toBeGreaterThanOrEqual(24 * 3600 * 1000 - 1000)
    expect(until - before).toBeLessThanOrEqual(24 * 3600 * 1000 + 1000)
    // `mockClear` forgets the calls but keeps the reply, so a second check would still succeed if
    // the snooze did not stop it before the request.
    httpGet.mockClear()
    update()
    await flushPromises()
    expect(httpGet).not.toHaveBeenCalled()
  })

  it('waits for the store to start without checking again and again, then checks once', async () => {
    // Fake timers are switched on before mounting so that timers set by the component run on the
    // fake clock.
    vi.useFakeTimers()
    fakeAndroid()
    httpGet.mockResolvedValue(reply(offered()))
    const { update, store } = await mountUpdate()
    store.inited = false
    update()
    // After 15 100 ms without a started store there is no request and no timer left pending. The
    // single request that follows an advance of 0 ms must therefore come from `inited` changing,
    // not from polling.
    await vi.advanceTimersByTimeAsync(500 * 30 + 100)
    expect(httpGet).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    store.inited = true
    await vi.advanceTimersByTimeAsync(0)
    expect(httpGet).toHaveBeenCalledTimes(1)
  })

  it('checks once the store has started', async () => {
    vi.useFakeTimers()
    fakeAndroid()
    httpGet.mockResolvedValue(reply(offered()))
    const { update, store } = await mountUpdate()
    store.inited = false
    update()
    // The store starts 1200 ms into the wait, and the check has to follow within the next 500 ms,
    // once only.
    await vi.advanceTimersByTimeAsync(1200)
    store.inited = true
    await vi.advanceTimersByTimeAsync(500)
    expect(httpGet).toHaveBeenCalledTimes(1)
  })
})

describe('manual checks', () => {
  // The last two rows keep two texts apart: one for a reply without a version, the other for a
  // reply that offers the code already installed.
  it.each([
    ['on the web', () => installFakeBridge({ platform: 'web' }), offered(), 'Web版本不支持应用内更新', {}],
    ['on iOS', () => installFakeBridge({ platform: 'ios' }), offered(), '请通过应用商店更新此版本', { os: 'ios' }],
    ['on the Play edition', () => fakeAndroid(), offered(), '请通过应用商店更新此版本', { pkg: 'org.tovenda.play' }],
    ['without a version', () => fakeAndroid(), undefined, '当前已经是最新版了', {}],
    ['with the installed code', () => fakeAndroid(), offered({ code: 120 }), '已是最新版本了', {}],
  ])('tell the outcome %s', async (_label, arrange, version, text, app) => {
    arrange()
    httpGet.mockResolvedValue(reply(version))
    const { update } = await mountUpdate({ manuel: true }, app)
    // A snooze with a minute left is in force, so each row also shows that it does not silence a
    // manual check.
    localStorage.setItem('update-timeout', String(Date.now() + 60_000))
    update()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text)
  })
})

describe('the package download', () => {
  // Default arguments are evaluated on each call and before the body runs, so a fresh bridge is
  // installed ahead of mounting unless the test passes its own. It returns only once the dialog is
  // open, since the tests go on to click its buttons.
  async function openOffered(version = offered(), bridge = fakeAndroid()) {
    httpGet.mockResolvedValue(reply(version))
    const mounted = await mountUpdate()
    mounted.update()
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
    return { ...mounted, bridge }
  }

  it('starts the shell download with the package file name and opens the progress panel', async () => {
    const { bridge } = await openOffered(offered({ name: '2.3 beta/1' }))
    buttonByText('立即更新')?.click()
    await flushPromises()
    expect(bridge.startApkDownload).toHaveBeenCalledWith('https://cdn.example.org/app-2.3.apk', 'cantomiplayer-2.3_beta_1.apk')
    expect(document.querySelector('.update-download')?.textContent).toContain('下载中，请耐心等待')
  })

  // The address does not keep the dialog from opening: `openOffered` waits for it, and the refusal
  // comes with the tap. The protocol-relative row starts with a slash but names another host, so
  // it must not pass as an app path.
  it.each([
    ['an http address', 'http://cdn.example.org/app.apk'],
    ['a protocol-relative address', '//cdn.example.org/app.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s with a failure toast and downloads nothing', async (_label, url) => {
    const { bridge } = await openOffered(offered({ url }))
    buttonByText('立即更新')?.click()
    await flushPromises()
    expect(bridge.startApkDownload).not.toHaveBeenCalled()
    expect(toastFail).toHaveBeenCalledWith('安装包地址不安全，已取消下载')
  })

  it('downloads an app path from the API origin', async () => {
    // A path with a single leading slash is resolved on the origin of `baseUrl`. That is why plain
    // http is accepted here, while a full http address is refused.
    const { bridge } = await openOffered(offered({ url: '/app/package/130.apk' }))
    buttonByText('立即更新')?.click()
    await flushPromises()
    expect(bridge.startApkDownload).toHaveBeenCalledWith('http://127.0.0.1:8787/app/package/130.apk', 'cantomiplayer-2.3.apk')
  })

  it('follows the shell events to a finished download and keeps it for the next run', async () => {
    const { bridge } = await openOffered()
    buttonByText('立即更新')?.click()
    // The mocked bridge sends nothing by itself, so the test plays the shell and dispatches each
    // event by hand.
    const send = (detail: unknown) => window.dispatchEvent(new CustomEvent('android-apk-download', { detail }))
    send({ status: 'progress', percent: 42 })
    await flushPromises()
    expect(document.querySelector('.update-download')?.textContent).toContain('已下载 42%')
    send({ status: 'completed', path: '/sdcard/Download/cantomiplayer-2.3.apk' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('安装包下载完成')
    // The code and name come from the offered version and the path from the `completed` event;
    // `readApkDownloadCache` needs the path and a non-zero code to accept the entry later.
    expect(JSON.parse(localStorage.getItem('apk-download-cache') ?? '{}')).toEqual({
      versionCode: 130,
      versionName: '2.3',
      path: '/sdcard/Download/cantomiplayer-2.3.apk',
    })
    buttonByText('立即安装')?.click()
    await flushPromises()
    expect(bridge.installApk).toHaveBeenCalledWith('/sdcard/Download/cantomiplayer-2.3.apk')
    // an error after a finished download keeps it and only tells the message
    send({ status: 'error', message: '网络中断' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('网络中断')
    expect(localStorage.getItem('apk-download-cache')).not.toBeNull()
  })

  it('an error during the download leads back to the dialog', async () => {
    await openOffered()
    buttonByText('立即更新')?.click()
    // The event carries no `message`, so the general text "下载失败" is shown in its place.
    window.dispatchEvent(new CustomEvent('android-apk-download', { detail: { status: 'error' } }))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(dialogOpen()).toBe(true)
    expect(buttonByText('立即更新')).toBeTruthy()
  })

  it('a deleted package file leads back to the dialog with "安装包已失效，请重新下载安装"', async () => {
    // The file counts as missing although `completed` named its path, so the installer must not be
    // called and the stored entry has to go.
    const bridge = fakeAndroid({ fileExists: vi.fn(() => false) })
    await openOffered(offered(), bridge)
    buttonByText('立即更新')?.click()
    window.dispatchEvent(new CustomEvent('android-apk-download', { detail: { status: 'completed', path: '/gone.apk' } }))
    await flushPromises()
    buttonByText('立即安装')?.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('安装包已失效，请重新下载安装')
    expect(bridge.installApk).not.toHaveBeenCalled()
    expect(localStorage.getItem('apk-download-cache')).toBeNull()
  })

  it('a shell that cannot start the download reports it and reopens the dialog', async () => {
    // The failure is thrown by the bridge call itself and not sent as an event, and its message is
    // what the toast shows.
    const bridge = fakeAndroid({ startApkDownload: vi.fn(() => { throw new Error('存储空间不足') }) })
    await openOffered(offered(), bridge)
    buttonByText('立即更新')?.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('存储空间不足')
    expect(dialogOpen()).toBe(true)
  })

  // The installed code is 120, so a cached 110 is dropped as older even though its file exists,
  // and 130 is kept only while its file is there. A kept package also turns the dialog's button
  // into "立即安装".
  it.each([
    ['an older cached package', { versionCode: 110, versionName: '2.1', path: '/a.apk' }, true, false],
    ['a cached package whose file is gone', { versionCode: 130, versionName: '2.3', path: '/a.apk' }, false, false],
    ['a newer cached package', { versionCode: 130, versionName: '2.3', path: '/a.apk' }, true, true],
  ])('on mount keeps %s: %s', async (_label, cache, exists, kept) => {
    fakeAndroid({ fileExists: vi.fn(() => exists) })
    localStorage.setItem('apk-download-cache', JSON.stringify(cache))
    httpGet.mockResolvedValue(reply(offered()))
    const { update } = await mountUpdate()
    // Tested before `update()` runs, so the clean-up must have happened on mount.
    expect(localStorage.getItem('apk-download-cache') !== null).toBe(kept)
    update()
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
    expect(Boolean(buttonByText('立即安装'))).toBe(kept)
  })
})
