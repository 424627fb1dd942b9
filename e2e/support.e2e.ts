/*
 * Walks through the support pages (diagnostics, texts and help, giving, country, purchases) and
 * checks both what the user sees and what reaches the API. A test scripts the replies it needs
 * with `t.api.script`, drives the page, and then reads the requests back with `t.api.log`. Replies
 * have to be scripted before the action that asks for them, and the log is read after something on
 * screen shows that the action has ended. The last suite takes pictures of the same pages at
 * several sizes and colour schemes, using `settled` to hold each shot until the page is still.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { lookCases, pushRoute, screenshot, setupE2E, type OpenOptions } from './harness'

/**
 * Shared by all the suites below. Several tests expect no logged request at all for a path that
 * another test posts to, so the log must hold nothing from earlier tests.
 */
const t = setupE2E()

/**
 * `hasText` matches part of the toast's text. `first()` is needed because waiting on a locator
 * that matches several toasts at once is an error in Playwright.
 */
async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * Fonts come first, since a font arriving late changes the layout again. An animation that repeats
 * without end, such as a spinner, keeps the second wait from finishing, so call this once the
 * loading state is gone.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Points both outside services at the test API, where their replies can be scripted and their
 * requests counted. It is a function so that `t.stack` is read when a test runs and not while the
 * module loads.
 */
function diagnosticConfig(): Record<string, string> {
  return { networkInfoUrl: `${t.stack.apiUrl}/outside/netinfo`, updateServiceUrl: `${t.stack.apiUrl}/outside/update` }
}

/**
 * Scripts the two replies that lead to a video address: the index names video 501, and that
 * video's own reply carries `address` as its `play_url`. They are set to repeat because a
 * diagnostics page can be run more than once in a test. Call it before the page opens.
 */
async function scriptVideo(address: string): Promise<void> {
  await t.api.script([
    { path: '/video/video/index', method: 'GET', data: { recommends: [{ id: 501, title: '恩典之路 现场' }] }, times: -1 },
    { path: '/video/video/home/501', method: 'GET', data: { video: { id: 501, title: '恩典之路 现场' }, files: [{ play_url: address, quality: '720P' }] }, times: -1 },
  ])
}

/**
 * Finds a row by how its title begins, so `视频` also finds `视频播放地址`. The title goes into a regular
 * expression unescaped: one with characters such as brackets or dots would need escaping.
 */
function checkRow(page: Page, title: string) {
  return page.locator('.diagnostic-page__checks .van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}`) }) })
}

async function diagnosticsDone(page: Page): Promise<void> {
  // The button with this name is taken as the sign that a run has ended. The limit is generous
  // because a probe may use up its 8 seconds before it fails.
  await page.getByRole('button', { name: '重新检测' }).waitFor({ timeout: 30_000 })
  await checkRow(page, '视频').first().waitFor()
}

describe('connection diagnostics', () => {
  test('probes in order: the audio with a two-byte range, HLS without one; the report holds the samples', async () => {
    await scriptVideo(`${t.stack.apiUrl}/media/hls/501.m3u8`)
    const { page } = await t.open('/user/diagnostic', { config: diagnosticConfig(), waitFor: '.diagnostic-page' })
    await diagnosticsDone(page)
    // `allTextContents` reads what is there without waiting, so the run must have ended first. The
    // comparison covers the order of the rows as well as their names.
    const titles = await page.locator('.diagnostic-page__checks .van-cell__title > span').allTextContents()
    expect(titles).toEqual(['公网 IP', '更新接口', '业务接口', '音频播放地址', '视频播放地址'])
    await checkRow(page, '公网 IP').getByText('203.0.113.7').waitFor()
    await checkRow(page, '业务接口').getByText('正常 (200)').waitFor()
    await checkRow(page, '音频播放地址').getByText('正常 (206)').waitFor()
    await checkRow(page, '视频播放地址').getByText('正常 (200)').waitFor()
    const [audio] = await t.api.log({ path: '/media/audio/1001.wav' })
    // Both ends of a byte range count, so 0-1 asks for two bytes. That fits the 206 (partial
    // content) shown for the audio, while the HLS playlist, asked for whole, shows 200.
    expect(audio.headers.range).toBe('bytes=0-1')
    const [hls] = await t.api.log({ path: '/media/hls/501.m3u8' })
    expect(hls.headers.range).toBeUndefined()
    const report = await page.locator('.diagnostic-page__report').textContent()
    expect(report).toContain('【音频样本】')
    expect(report).toContain('【视频样本】\n视频: 恩典之路 现场 (#501)')
    expect(report).not.toContain('【最近错误】')
  })

  // Has its own limit of 60 seconds, as the slow probe and the wait for the end of the run take
  // far longer than an ordinary test.
  test('a 404 reads "异常 (404)", a probe over 8 s fails, and an empty setting sends nothing', async () => {
    await scriptVideo(`${t.stack.apiUrl}/media/video/501.mp4`)
    await t.api.script([
      { path: '/media/audio/1001.wav', status: 404, times: -1 },
      { path: '/outside/update', delayMs: 9000 },
    ])
    const { page } = await t.open('/user/diagnostic', { config: { ...diagnosticConfig(), networkInfoUrl: '' }, waitFor: '.diagnostic-page' })
    await diagnosticsDone(page)
    await checkRow(page, '音频播放地址').getByText('异常 (404)').waitFor()
    // Just the start of the text is fixed; the reason inside the brackets is left open.
    await checkRow(page, '更新接口').getByText(/^失败 \(/).waitFor()
    const label = await checkRow(page, '更新接口').locator('.van-cell__label').textContent()
    // Takes the number out of the label, so `8003ms` becomes 8003. A label without a time gives
    // NaN, which fails the comparison. The reply comes after 9000 ms, so the probe has to give up
    // before it.
    expect(Number(/(\d+)ms/.exec(label ?? '')?.[1])).toBeGreaterThanOrEqual(8000)
    await checkRow(page, '公网 IP').getByText('失败 (未配置)').waitFor()
    expect(await t.api.log({ path: '/outside/netinfo' })).toHaveLength(0)
    // The 206 shows that an mp4 is asked for with a range, unlike the HLS address in the test
    // before.
    await checkRow(page, '视频播放地址').getByText('正常 (206)').waitFor()
  }, 60_000)

  test('"复制结果" puts the report with the recent errors on the clipboard; a guest must give a name to send', async () => {
    await scriptVideo('')
    const { page } = await t.open('/user/diagnostic', { config: diagnosticConfig(), waitFor: '.diagnostic-page' })
    await diagnosticsDone(page)
    // The rejection is made inside a timer so that it belongs to nobody and becomes an unhandled
    // rejection in the page. Returned straight from `evaluate`, it would fail the test instead.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('诊断测试错误')), 0))
    // the shell has written the unhandled rejection into its recent-error log
    await page.waitForFunction(() =>
      (window as unknown as { __cantomi: { shell: { recentErrors(): Array<{ message: string }> } } }).__cantomi.shell
        .recentErrors()
        .some((entry) => entry.message === '诊断测试错误'),
    )
    // Runs the checks again now that the error is logged, so that the report copied below can
    // contain it.
    await page.getByRole('button', { name: '重新检测' }).click()
    await diagnosticsDone(page)
    await checkRow(page, '视频播放地址').getByText('未返回播放地址').waitFor()
    await page.getByRole('button', { name: '复制结果' }).click()
    await toastWith(page, '诊断结果已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('【最近错误】')
    expect(copied).toContain('诊断测试错误')
    await page.getByRole('button', { name: '发送诊断' }).click()
    await toastWith(page, '请填写名字')
    // The refusal has to happen in the page: nothing may have been posted before a name is given.
    expect(await t.api.log({ path: '/user/feedback', method: 'POST' })).toHaveLength(0)
    await page.getByPlaceholder('请填写您的名字').fill('路得')
    await page.getByRole('button', { name: '发送诊断' }).click()
    await toastWith(page, '诊断已发送')
    const [sent] = await t.api.log({ path: '/user/feedback', method: 'POST' })
    // The guest typed just a name, so the email in the body is filled in by the app. Further
    // fields of the body are not compared.
    expect(sent.body).toMatchObject({ type: 'diagnostic', name: '路得', email: 'feedback@cantomi.app' })
  })
})

describe('text pages and help', () => {
  test('"/privacy" shows its server text, and its hostile markup is inert', async () => {
    const { page, errors } = await t.open('/privacy', { waitFor: '.text-page' })
    await page.getByRole('heading', { name: '隐私政策' }).waitFor()
    await page.getByText('仅收集提供服务所需的信息。').waitFor()
    await page.waitForFunction(() => document.title.startsWith('隐私政策'))
    // Collects plain values inside the page, since elements cannot be handed back. The selector
    // counts script-bearing and form elements as well as leftover `onerror` and `style` attributes
    // within the text.
    const inert = await page.evaluate(() => {
      const root = document.querySelector('.text-page')!
      return {
        hostile: (window as unknown as { __hostile?: number }).__hostile ?? null,
        scripts: root.querySelectorAll('script, iframe, form, input, [onerror], [style]').length,
        hrefs: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      }
    })
    expect(inert.hostile).toBeNull()
    expect(inert.scripts).toBe(0)
    // A link without an `href` gives null here, which the optional call lets pass as harmless to
    // this check.
    expect(inert.hrefs.some((href) => href?.startsWith('javascript:'))).toBe(false)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('the help centre pages to the end, searches with highlights, and a failed page waits for a tap', async () => {
    const { page } = await t.open('/help', { waitFor: '.help-page' })
    // Waits for the eighth entry and then for the closing line before counting, because `count()`
    // does not wait and would otherwise see a list still growing.
    await page.locator('.help-page__list .van-collapse-item').nth(7).waitFor()
    await page.locator('.help-page .van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    expect(await page.locator('.help-page__list .van-collapse-item').count()).toBe(12)
    // Opens two entries and looks for both answers afterwards, so opening the second must not
    // close the first.
    await page.locator('.help-page__list .van-collapse-item').nth(0).locator('.van-cell').click()
    await page.locator('.help-page__list .van-collapse-item').nth(1).locator('.van-cell').click()
    await page.getByText('在歌曲的更多菜单中点“下载歌曲”').waitFor()
    await page.getByText('在“我的”中点“创建歌单”').waitFor()

    // Fails one search; the tap further down then gets the ordinary reply.
    await t.api.script({ path: '/help/search', method: 'GET', status: 500, code: 500, text: '服务暂不可用' })
    await page.getByPlaceholder('请输入搜索关键词').fill('歌单')
    await page.getByPlaceholder('请输入搜索关键词').press('Enter')
    await page.getByText('加载失败，点击重试').waitFor()
    const failures = (await t.api.log({ path: '/help/search' })).length
    await page.getByText('加载失败，点击重试').click()
    await page.locator('.help-page__list em', { hasText: '歌单' }).first().waitFor()
    // One tap sends exactly one more request: with one search logged before it, there must be two
    // now, so neither an automatic retry nor a doubled one slips through.
    expect((await t.api.log({ path: '/help/search' })).length).toBe(failures + 1)
    expect(await page.locator('.help-page__list .van-collapse-item').count()).toBe(1)
  })
})

describe('giving', () => {
  // The options are spread last, so a caller can replace the default `waitFor`. Waiting for the
  // introductory text as well means the form is looked for on a page that has rendered.
  async function openGiving(path = '/giving', options: OpenOptions = {}) {
    const opened = await t.open(path, { waitFor: '.giving-page', ...options })
    await opened.page.getByText('你的每一份支持').waitFor()
    return opened
  }

  test('preset 20 sends "20.00" and an https checkout opens in the waiting window', async () => {
    await t.api.script({ path: '/giving/checkout', method: 'POST', data: { url: 'https://checkout.example/pay/abc' } })
    const { page, context } = await openGiving()
    // The route is set on the context because the checkout opens in a new window, which a route on
    // `page` would not cover.
    await context.route('https://checkout.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Checkout</title>付款页' }))
    await page.getByRole('button', { name: 'CA$20', exact: true }).click()
    await page.getByText('约合人民币 ¥100').waitFor()
    // Starts listening before the click and awaits afterwards; a window opened before the listener
    // exists would be missed.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '前往安全支付' }).click()
    const opened = await popup
    await opened.waitForURL('https://checkout.example/pay/abc')
    const [sent] = await t.api.log({ path: '/giving/checkout', method: 'POST' })
    expect(sent.body).toEqual({ amount: '20.00', customer_email: '' })
  })

  test.each([['javascript:alert(1)'], ['http://checkout.example/pay']])('a checkout address %j is refused and its window closes', async (url) => {
    await t.api.script({ path: '/giving/checkout', method: 'POST', data: { url } })
    const { page, context } = await openGiving()
    await page.getByRole('spinbutton').fill('12.5')
    // Agrees with the CA$20 case above at five yuan to the dollar: 12.5 gives 62.5, shown rounded
    // as 63.
    await page.getByText('约合人民币 ¥63').waitFor()
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '前往安全支付' }).click()
    const opened = await popup
    // The window may have closed already, and then the event would not come again. Nothing is
    // awaited between the check and the listener, so the closing cannot fall between them.
    if (!opened.isClosed()) await opened.waitForEvent('close')
    const [sent] = await t.api.log({ path: '/giving/checkout', method: 'POST' })
    // The request itself still goes out, with 12.5 written as `12.50`; what is refused is the
    // address in the reply.
    expect(sent.body).toMatchObject({ amount: '12.50' })
    expect(context.pages()).toHaveLength(1)
  })

  test('an empty amount is refused and focuses the field; ?status=success shows the thanks', async () => {
    const { page } = await openGiving('/giving?status=success')
    await page.getByRole('status').getByText('感谢您的支持，支付已经完成。').waitFor()
    await page.getByRole('button', { name: '前往安全支付' }).click()
    await page.getByText('请输入 CA$1 至 CA$100,000 的有效金额后再继续。').waitFor()
    // The field is known by its `name`, so renaming the input breaks this check.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('display_amount')
    expect(await t.api.log({ path: '/giving/checkout' })).toHaveLength(0)
  })
})

describe('country', () => {
  test('a double tap posts the chosen code once and goes back once', async () => {
    // A slow launch: the page is pushed only once the first navigation has ended.
    await t.api.script({ path: '/launch', method: 'POST', delayMs: 1500 })
    const { page } = await t.open('/music', { waitFor: '.topbar' })
    await pushRoute(page, '/user/country')
    await page.locator('.country-page .van-cell', { hasText: '加拿大' }).click()
    // Both clicks happen in one piece of page script, with no rendering between them. A button
    // that is disabled by the next render would come too late, so the page has to guard itself at
    // once.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认切换')!
      button.click()
      button.click()
    })
    await page.waitForFunction(() => location.pathname === '/music')
    const posts = await t.api.log({ path: '/user/country', method: 'POST' })
    // Comparing the list of bodies checks the number of posts and the chosen code together.
    expect(posts.map((entry) => entry.body)).toEqual([{ country: 'CA' }])
  })

  test('stays disabled while no code is chosen (a failed load)', async () => {
    await t.api.script({ path: '/user/country', method: 'GET', code: 1, text: '服务暂不可用', times: -1 })
    const { page } = await t.open('/user/country', { waitFor: '.country-page' })
    await expect.poll(async () => (await t.api.log({ path: '/user/country', method: 'GET' })).length).toBe(1)
    // `isDisabled` looks once and does not wait, so the error text must be on screen first;
    // otherwise the button might be seen while the codes are still loading.
    await page.getByText('服务暂不可用').waitFor()
    expect(await page.getByRole('button', { name: '确认切换' }).isDisabled()).toBe(true)
  })
})

describe('small pages', () => {
  test('a guest opening the purchases lands on sign-in and comes back after', async () => {
    const { page } = await t.open('/user/purchase', { waitFor: 'form' })
    await page.getByPlaceholder('请输入账号名或Email').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo1234')
    // `exact` keeps the name from matching other buttons that merely contain these characters.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.pathname === '/user/purchase')
    await page.getByRole('tab', { name: '专辑' }).waitFor()
    await page.getByRole('tab', { name: '歌曲' }).waitFor()
  })

  test('the test page writes one reply to the console in the test build', async () => {
    const { page } = await t.open('/music', { waitFor: '.topbar' })
    // The promise is created before the route is pushed and awaited after it, so a message written
    // at once is not lost.
    const logged = page.waitForEvent('console', (msg) => msg.text().startsWith('[testvorn]'))
    await pushRoute(page, '/testvorn')
    await logged
    expect(await t.api.log({ path: '/bible/music', method: 'GET' })).toHaveLength(1)
  })
})

describe('looks', () => {
  test.each(lookCases)('the support pages at %s size in %s', async (viewport, colorScheme) => {
    await scriptVideo(`${t.stack.apiUrl}/media/video/501.mp4`)
    const { page } = await t.open('/user/diagnostic', { viewport, colorScheme, config: diagnosticConfig(), waitFor: '.diagnostic-page' })
    await diagnosticsDone(page)
    await settled(page)
    await screenshot(page, `diagnostic-${viewport}-${colorScheme}`)
    // Each path comes with a selector that stands for its loaded content, so that no picture shows
    // a page still waiting for its data.
    const pages: [string, string][] = [
      ['/about', '.text-page .server-html h2'],
      ['/help', '.help-page__list .van-collapse-item'],
      ['/giving?status=cancel', '.giving-page__faq'],
      ['/user/country', '.country-page .van-radio'],
    ]
    // The purchases page needs a signed-in user: sign in through the form first.
    await pushRoute(page, '/user/purchase')
    await page.getByPlaceholder('请输入账号名或Email').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('tab', { name: '歌曲' }).waitFor()
    // Keeps the sign-in toast out of the picture. The wait also ends at once if no toast is there.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, `support-purchases-${viewport}-${colorScheme}`)
    for (const [path, ready] of pages) {
      await pushRoute(page, path)
      await page.locator(ready).first().waitFor()
      await settled(page)
      // Slashes, question marks and equals signs become hyphens, so `/giving?status=cancel` gives
      // a name beginning `support-giving-status-cancel`, with size and scheme added to keep the
      // cases apart.
      await screenshot(page, `support${path.replace(/[/?=]/g, '-')}-${viewport}-${colorScheme}`)
    }
  })
})
