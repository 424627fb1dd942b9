/*
 * Drives the settings page in a browser and checks what a user sees there against what the page
 * stores or sends. Tests open it through a shared helper that signs in and waits for the profile,
 * then reach a row by its title and compare its text, toasts or popups with the page's store, the
 * device preferences, the API's request log or the recorded bus messages. Server replies are
 * scripted before the page opens, because the launch data is fetched while it loads. Where the OS
 * version, package id or native preferences matter, a fake bridge goes in as an init script. The
 * player is not run for the sleep timer: the test sends its state message itself.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * The part of `window.__cantomi` that the tests read. It is applied by a cast, so a field renamed
 * in the page's store is not caught by the type checker here; it shows up as a failing test.
 */
type Hooks = { store: { themeMode: string; setting: { downloadQuality?: string } } }

/** A fake native shell of `os` at `osVersion`, with device preferences kept in memory. */
function fakeDevice(os: 'android' | 'ios', osVersion: string, prefs: Record<string, string> = {}, pkg?: string): string {
  // The manual update tests pass their own `pkg`, and it is the id they later expect in the query
  // to the update service.
  const id = pkg ?? (os === 'ios' ? 'org.tovenda.hd' : 'org.tovenda.play')
  // The result is script source that runs in the page, so the values are spliced into text.
  // `prefs` goes through JSON, while the OS version and id sit raw between single quotes and must
  // contain neither quotes nor backslashes. `get` records the key before it answers and returns
  // null for a key that is absent; `__prefs` and `__prefReads` stay on `window` so tests can
  // inspect them afterwards.
  return `
    window.__prefs = ${JSON.stringify(prefs)};
    window.__prefReads = [];
    window.__FAKE_BRIDGE__ = {
      platform: '${os}',
      plugins: {
        Device: { getInfo: () => Promise.resolve({ platform: '${os}', osVersion: '${osVersion}', model: 'Pixel', manufacturer: 'Google', operatingSystem: '${os}' }) },
        App: {
          getInfo: () => Promise.resolve({ id: '${id}', version: '2.2', build: '120' }),
          addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
        },
        Preferences: {
          get: ({ key }) => (window.__prefReads.push(key), Promise.resolve({ value: key in window.__prefs ? window.__prefs[key] : null })),
          set: ({ key, value }) => { window.__prefs[key] = value; return Promise.resolve() },
          remove: ({ key }) => { delete window.__prefs[key]; return Promise.resolve() },
        },
      },
    };
  `
}

/**
 * `options` is spread last, so a caller's `storage` replaces the whole object, token included. A
 * test that seeds storage has to supply `qrv_token` again, as the Android 9 theme test does.
 */
async function openSettings(options: OpenOptions = {}) {
  const token = await t.api.session()
  const opened = await t.open('/user/setting', { storage: { qrv_token: token }, waitFor: '.setting-page', ...options })
  // `.setting-page` only shows that the page is mounted. The demo account's name in its row shows
  // that the profile has arrived too, so tests don't act on a half-filled page.
  await opened.page.locator('.setting-group .van-cell', { hasText: '昵称' }).getByText('晨星').waitFor()
  return opened
}

/**
 * Matches on the title cell alone, so a row whose value happens to contain the words is not
 * picked. `hasText` is a substring match, and `first()` keeps a title that fits several rows from
 * raising a strict mode error.
 */
function row(page: Page, title: string) {
  return page.locator('.setting-group .van-cell', { has: page.locator('.van-cell__title', { hasText: title }) }).first()
}

/**
 * Waits for a toast with this text, so one left over from an earlier step does not satisfy it.
 */
async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

async function store(page: Page): Promise<Hooks['store']> {
  // The result is serialised on its way out of the browser, so only the needed fields are copied
  // into plain objects. This is a snapshot without any waiting: call it after a visible effect,
  // such as the toast, has been awaited.
  return page.evaluate(() => {
    const s = (window as unknown as { __cantomi: Hooks }).__cantomi.store
    return { themeMode: s.themeMode, setting: { ...s.setting } }
  })
}

/**
 * Call before a screenshot, so that neither fallback fonts nor a popup in mid-slide is captured.
 * An animation that repeats forever would keep this waiting until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

describe('download quality', () => {
  test('the launch gives "320"; choosing 192 saves it to the store and the device preferences', async () => {
    const { page } = await openSettings()
    await row(page, '歌曲下载').getByText('MP3 320kbps优先').waitFor()
    await row(page, '歌曲下载').click()
    await page.getByRole('heading', { name: '下载音质' }).waitFor()
    await page.locator('.van-popup .van-cell', { hasText: 'MP3 192kbps优先' }).click()
    await toastWith(page, '已保存')
    await row(page, '歌曲下载').getByText('MP3 192kbps优先').waitFor()
    expect((await store(page)).setting.downloadQuality).toBe('192')
    // No fake shell is installed in this test, so the preference is found in the browser's
    // localStorage under its bare key.
    expect(await page.evaluate(() => localStorage.getItem('download_quality_preference'))).toBe('192')
  })

  test('a preference outside the four ("flac") is written back as "320" when the store has none', async () => {
    await t.api.script({ path: '/launch', method: 'POST', patch: { setting: {} }, times: -1 })
    const { page } = await openSettings({ initScript: fakeDevice('android', '13', { download_quality_preference: 'flac' }) })
    // The preference starts as "flac", so "320" here can only have been written by the page. The
    // write follows asynchronous calls, hence the polling.
    await page.waitForFunction(() => (window as unknown as { __prefs: Record<string, string> }).__prefs.download_quality_preference === '320')
    expect((await store(page)).setting.downloadQuality).toBe('320')
  })
})

describe('download quality held by the store', () => {
  test('"192" from the launch is marked in the popup and the device preference is not read', async () => {
    await t.api.script({ path: '/launch', method: 'POST', patch: { setting: { downloadQuality: '192' } }, times: -1 })
    // "wav" is not one of the offered qualities. Had the page read and corrected it, as it does
    // with "flac" above, it would no longer be "wav" at the end.
    const { page } = await openSettings({ initScript: fakeDevice('android', '13', { download_quality_preference: 'wav' }) })
    await row(page, '歌曲下载').getByText('MP3 192kbps优先').waitFor()
    await row(page, '歌曲下载').click()
    await page.getByRole('heading', { name: '下载音质' }).waitFor()
    // The cell is found by its checked radio and not by its label, so the text assertion tells
    // which option is marked. The count after it rules out a second mark.
    const marked = page.locator('.van-popup .van-cell', { has: page.locator('.van-radio[aria-checked="true"]') })
    await marked.waitFor()
    expect(await marked.textContent()).toContain('MP3 192kbps优先')
    expect(await page.locator('.van-popup .van-radio[aria-checked="true"]').count()).toBe(1)
    const reads = await page.evaluate(() => (window as unknown as { __prefReads: string[] }).__prefReads)
    // Other keys may be read through the same fake, so only this one is ruled out.
    expect(reads).not.toContain('download_quality_preference')
    expect(await page.evaluate(() => (window as unknown as { __prefs: Record<string, string> }).__prefs)).toMatchObject({
      download_quality_preference: 'wav',
    })
    expect((await store(page)).setting.downloadQuality).toBe('192')
  })
})

describe('theme', () => {
  test('Android 9 with the mode "system" turns light and offers no "跟随系统"', async () => {
    const { page } = await openSettings({ storage: { qrv_token: await t.api.session(), 'app-theme-mode': 'system' }, initScript: fakeDevice('android', '9') })
    // The OS version comes from the asynchronous `Device.getInfo`, so the stored "system" may
    // still be in place when the page first shows.
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.themeMode === 'light')
    await row(page, '深浅模式').click()
    await page.getByRole('heading', { name: '深浅模式' }).waitFor()
    // `count()` does not wait. Without first waiting for an option that must be there, the zero
    // below would also pass on a popup that has not rendered yet.
    await page.locator('.van-popup .van-cell', { hasText: '深色模式' }).waitFor()
    expect(await page.locator('.van-popup .van-cell', { hasText: '跟随系统' }).count()).toBe(0)
  })

  // The two versions lie on either side of the point where iOS gets the option: 12.4 expects a
  // count of 0, 13.0 a count of 1.
  test.each([
    ['12.4', false],
    ['13.0', true],
  ])('iOS %s offers "跟随系统": %s', async (version, offered) => {
    const { page } = await openSettings({ initScript: fakeDevice('ios', version) })
    await row(page, '深浅模式').click()
    await page.locator('.van-popup .van-cell', { hasText: '深色模式' }).waitFor()
    expect(await page.locator('.van-popup .van-cell', { hasText: '跟随系统' }).count()).toBe(offered ? 1 : 0)
  })

  test('choosing dark sets the mode and says so', async () => {
    const { page } = await openSettings()
    await row(page, '深浅模式').click()
    await page.locator('.van-popup .van-cell', { hasText: '深色模式' }).click()
    await toastWith(page, '已切换到深色模式')
    expect((await store(page)).themeMode).toBe('dark')
    // The same key that the Android 9 test seeds, so the choice is kept where the page looks for
    // it at the next start.
    expect(await page.evaluate(() => localStorage.getItem('app-theme-mode'))).toBe('dark')
  })
})

describe('e-mail subscription', () => {
  test('flipping the switch posts the choice and follows the reply', async () => {
    const { page } = await openSettings()
    const toggle = page.getByRole('switch', { name: '邮件订阅' })
    // The switch must show the account's own value before the click; a click made earlier could
    // flip a default instead.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    const [sent] = await t.api.log({ path: '/user/email/subscription', method: 'POST' })
    // The body carries the new state, not the one being left: the switch went from true to false,
    // so false is posted.
    expect(sent.body).toEqual({ enabled: false })
  })

  test('without an e-mail the switch is off limits and the row says why', async () => {
    // Registers an account by name and password only, which leaves it without an address.
    await fetch(`${t.stack.apiUrl}/register/account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'noemail', password: 'abcd1234' }),
    })
    const guest = await t.api.session(false)
    const reply = await fetch(`${t.stack.apiUrl}/login`, {
      method: 'POST',
      headers: { Authorization: guest, 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'noemail', password: 'abcd1234' }),
    })
    // The login is made with a guest session in `Authorization`, but the page gets the token from
    // the reply, which belongs to the new account.
    const token = ((await reply.json()) as { data: { token: string } }).data.token
    // `openSettings` can't be used here: it would wait for the demo account's name.
    const { page } = await t.open('/user/setting', { storage: { qrv_token: token }, waitFor: '.setting-page' })
    await row(page, 'Email').getByText('点击绑定').waitFor()
    // The click goes to the row, since a disabled switch does not react itself and the explanation
    // comes from the row.
    await row(page, '邮件订阅').click()
    await toastWith(page, '请先绑定 Email 再开启邮件订阅')
    expect(await page.locator('.van-switch--disabled').count()).toBe(1)
    // No method is given, so a request of any kind to this path would fail the test.
    expect(await t.api.log({ path: '/user/email/subscription' })).toHaveLength(0)
  })
})

describe('sleep timer panel', () => {
  test('asks the player for its state, sets 15, sends a custom 1 h 30 min as 90 and refuses 00:00', async () => {
    const { page } = await openSettings({ recordBus: true })
    // Checked before anything is tapped: the request for the state comes from opening the page,
    // not from opening the panel.
    expect(await busPayloads(page, 'player-sleep-timer-control')).toContainEqual({ type: 'request-state' })
    await row(page, '定时关闭').click()
    await page.getByRole('heading', { name: '定时关闭' }).waitFor()
    await page.getByText('暂未开启').waitFor()
    await page.locator('.sleep-panel .van-cell', { hasText: '15 分钟后' }).click()
    await toastWith(page, '已设置 15 分钟后关闭')
    expect(await busPayloads(page, 'player-sleep-timer-control')).toContainEqual({ type: 'set', minutes: 15, endOfSong: false })
    // The player's state message drives the row and the card.
    await busEmit(page, 'player-sleep-timer-state', { minutes: 15, countdown: 605, endOfSong: false })
    // The row shows `countdown` in seconds and not `minutes`: 605 s is 10 × 60 + 5, so 00:10:05.
    await row(page, '定时关闭').getByText('00:10:05').waitFor()

    // The panel closes by itself after a choice. Tapping the row before it is gone could hit the
    // panel instead.
    await page.locator('.sleep-panel').waitFor({ state: 'hidden' })
    await row(page, '定时关闭').click()
    await page.getByText('已开启').waitFor()
    await page.locator('.sleep-panel .van-cell', { hasText: '自定义时间' }).click()
    await page.getByRole('heading', { name: '请选择定时时间' }).waitFor()
    // 15 minutes set: the picker opens at 00 h 15 min.
    await page.locator('.sleep-panel .van-picker-column__item--selected', { hasText: '15 分钟' }).waitFor()
    // 0 h 0 min is below the one-minute minimum. The refusal leaves the picker open, so the next
    // choice is made without opening it again.
    await pickCustom(page, 0, 0)
    await page.getByRole('button', { name: '确认' }).click()
    await toastWith(page, '请至少设置 1 分钟')
    // 1 × 60 + 30 gives the 90 minutes that both the toast and the bus message must carry.
    await pickCustom(page, 1, 30)
    await page.getByRole('button', { name: '确认' }).click()
    await toastWith(page, '已设置 90 分钟后关闭')
    expect(await busPayloads(page, 'player-sleep-timer-control')).toContainEqual({ type: 'set', minutes: 90, endOfSong: false })
  })
})

/** Taps the picker's hour and minute options (each column lists 00.. in order). */
async function pickCustom(page: Page, hours: number, minutes: number): Promise<void> {
  // The first column holds hours and the second minutes. An option's index equals its value, so
  // (1, 30) taps "01" and "30".
  const columns = page.locator('.sleep-panel .van-picker-column')
  // Items far from the middle lie under the overlay: tap them by event, as the column reads taps.
  await columns.nth(0).locator('.van-picker-column__item').nth(hours).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item').nth(minutes).dispatchEvent('click')
  // Holds the caller back until both columns show the choice; confirming earlier could send the
  // previous one. The numbers are passed as an argument because the callback runs in the browser
  // and cannot see this function's variables. For (1, 30) it looks for "01 小时" and "30 分钟".
  await page.waitForFunction(
    ([h, m]) => {
      const selected = [...document.querySelectorAll('.sleep-panel .van-picker-column__item--selected')].map((el) => el.textContent?.trim())
      return selected[0] === `${String(h).padStart(2, '0')} 小时` && selected[1] === `${String(m).padStart(2, '0')} 分钟`
    },
    [hours, minutes],
  )
}

describe('feedback', () => {
  test('a signed-in sender with hidden name fields sends the account name and e-mail', async () => {
    const { page } = await openSettings()
    await row(page, '意见反馈').click()
    await page.getByRole('heading', { name: '意见反馈' }).waitFor()
    // Opening the form asks the service who the sender is. The name field is looked for only after
    // that request has been logged.
    await expect.poll(async () => (await t.api.log({ path: '/user/feedback', method: 'GET' })).length).toBe(1)
    expect(await page.getByPlaceholder('请输入您的名字').count()).toBe(0)
    // The spaces at both ends are deliberate: the body expected below has them trimmed.
    await page.getByPlaceholder('请在此输入您要反馈的内容').fill('  投影模式很好用  ')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toastWith(page, '反馈已提交')
    const [sent] = await t.api.log({ path: '/user/feedback', method: 'POST' })
    expect(sent.body).toEqual({ name: '晨星', email: 'demo@cantomi.test', content: '投影模式很好用' })
  })

  test('when the service says the sender is a guest, the name is required and the account address fills an empty one', async () => {
    // Only this reply calls the sender a guest; the page still holds a signed-in token. That is
    // why an account address is available for the empty field later on.
    await t.api.script({ path: '/user/feedback', method: 'GET', data: { authed: false } })
    const { page } = await openSettings()
    await row(page, '意见反馈').click()
    await page.getByPlaceholder('请输入您的名字').waitFor()
    // Clears anything filled in beforehand, so that the required check has to fire.
    await page.getByPlaceholder('请输入您的名字').fill('')
    await page.getByPlaceholder('请在此输入您要反馈的内容').fill('你好')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.getByText('名字不可为空').waitFor()
    expect(await t.api.log({ path: '/user/feedback', method: 'POST' })).toHaveLength(0)
    await page.getByPlaceholder('请输入您的名字').fill('路得')
    await page.getByPlaceholder('请输入您的电子邮箱地址').fill('')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toastWith(page, '反馈已提交')
    const [sent] = await t.api.log({ path: '/user/feedback', method: 'POST' })
    // The address was emptied just before sending, so the one in the body was filled in from the
    // account.
    expect(sent.body).toMatchObject({ name: '路得', email: 'demo@cantomi.test' })
  })
})

describe('version entry', () => {
  test('a 3 s press opens the diagnostics and the tap that ends it runs no check', async () => {
    const { page } = await openSettings({ initScript: fakeDevice('android', '13'), config: { updateServiceUrl: '' } })
    const entry = page.locator('.about-rows__version')
    await entry.getByText('当前版本 V2.2').waitFor()
    // A handle stays bound to this very element after the route changes, whereas a locator would
    // search the page again. The events that end the press need the same node.
    const handle = (await entry.elementHandle())!
    // No `touchend` follows yet, so the press is still held when the diagnostics page appears. The
    // 8 s limit leaves room for the 3 s press.
    await handle.dispatchEvent('touchstart')
    await page.waitForFunction(() => location.pathname === '/user/diagnostic', undefined, { timeout: 8000 })
    // The press ends with a tap on the (now hidden) entry: it must not open the Play store page.
    await handle.dispatchEvent('touchend')
    await handle.dispatchEvent('click')
    // Lets tasks already queued by the tap run first; otherwise the path could be read before an
    // unwanted navigation shows.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
    expect(await page.evaluate(() => location.pathname)).toBe('/user/diagnostic')
  })
})

describe('manual update on the package edition', () => {
  const apk = () => fakeDevice('android', '13', {}, 'org.tovenda.android')
  // A function, so `t.stack.apiUrl` is read when a test runs and not while the suite is being
  // collected.
  const config = () => ({ updateServiceUrl: `${t.stack.apiUrl}/outside/update` })

  test('"检测更新" asks the update service and opens "更新提醒" for a newer build', async () => {
    // Build 130 is newer than the 120 that the fake `App.getInfo` reports. The row goes on showing
    // the installed V2.2, while the dialog names 2.3.
    await t.api.state({
      update: { code: 130, name: '2.3', release: '2025-03-01 09:00:00', url: 'https://downloads.example.org/cantomiplayer-2.3.apk', length: 23_500_000, content: '<p>修复了播放问题。</p>', setting: { show_home: false } },
    })
    const { page } = await openSettings({ initScript: apk(), config: config() })
    const entry = page.locator('.about-rows__version')
    await entry.getByText('发现新版本(V2.2)').waitFor()
    expect(await entry.locator('.van-cell__title').textContent()).toContain('检测更新')
    expect(await entry.locator('.van-cell__right-icon').count()).toBe(0)
    // Drops requests made while the page loaded, so the single one counted below belongs to the
    // tap.
    await t.api.clearLog()
    await entry.click()
    const dialog = page.locator('.update-dialog')
    await dialog.getByText('更新提醒').waitFor()
    expect(await dialog.textContent()).toContain('v2.3')
    const asked = await t.api.log({ path: '/outside/update', method: 'GET' })
    expect(asked).toHaveLength(1)
    expect(asked[0]?.query).toMatchObject({ pkg: 'org.tovenda.android' })
  })

  test('with no newer build the tap says "当前已经是最新版了"', async () => {
    const { page } = await openSettings({ initScript: apk(), config: config() })
    const entry = page.locator('.about-rows__version')
    await entry.getByText('当前版本 V2.2').waitFor()
    await entry.click()
    await toastWith(page, '当前已经是最新版了')
    // `isVisible()` answers at once, so it is asked only after the toast has shown that the check
    // is over.
    expect(await page.locator('.update-dialog').isVisible()).toBe(false)
  })
})

describe('looks', () => {
  test.each(lookCases)('the settings page with preferences and its panels at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await openSettings({ viewport, colorScheme })
    await settled(page)
    // Size and colour scheme are part of the name, so the cases don't overwrite each other's
    // images.
    await screenshot(page, `setting-full-${viewport}-${colorScheme}`, true)
    await row(page, '定时关闭').click()
    await page.getByText('暂未开启').waitFor()
    await settled(page)
    await screenshot(page, `setting-sleep-${viewport}-${colorScheme}`)
    await page.locator('.sleep-panel .van-cell', { hasText: '自定义时间' }).click()
    await page.getByRole('heading', { name: '请选择定时时间' }).waitFor()
    await settled(page)
    await screenshot(page, `setting-sleep-custom-${viewport}-${colorScheme}`)
    // This button only leaves the custom time view. The panel itself must then be closed before
    // the feedback row can be tapped.
    await page.locator('.sleep-panel').getByRole('button', { name: '返回' }).click()
    await page.locator('.sleep-panel .sleep__close').click()
    await row(page, '意见反馈').click()
    await page.getByRole('heading', { name: '意见反馈' }).waitFor()
    await settled(page)
    await screenshot(page, `setting-feedback-${viewport}-${colorScheme}`)
  })
})
