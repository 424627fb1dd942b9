/*
 * Checks app launch and the sign-in that depends on it against a stubbed API. A launch posts to
 * /launch, and its reply fills the store and the token in localStorage. A sign-in reads that
 * token, launches first when none is usable, and is repeated once after a forced launch when the
 * server rejects the token. The tests share `store` and the `toastFail` spy, both renewed before
 * each test. Stubs, stored values and fake bridges must be in place before the launch that is to
 * see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetAppSettings } from './config'
import { feedback } from './feedback'
import { isGivingEnabled, launchApp, requestWithLaunchToken } from './launch'
import { useAppStore } from './store'
import type { AppStore } from './store'
import { installFakeBridge, resetFakeBridge } from './platform/fake'
import { encodedEnvelope, stubApi } from './testing/api-stub'
import type { StubReply, StubRequest } from './testing/api-stub'

const BASE = 'http://api.test'

/**
 * Replaced before each test. Tests about a stored identity build a second store, because this one
 * is created while localStorage is still empty.
 */
let store: AppStore
let toastFail: ReturnType<typeof vi.spyOn>

/**
 * `extra` is spread last, so it can replace a default or add a key: `{ token: 'token-2' }`
 * overrides the token, and `{ identity: null }` sends an explicit null, which differs from leaving
 * the key out.
 */
function launchData(extra: Record<string, unknown> = {}) {
  return { token: 'launch-token-1', config: { switch: { giving: true } }, setting: { downloadQuality: '320' }, ...extra }
}

/** Answers /launch with `launch` and every other path with `other`. */
function api(launch: (r: StubRequest) => StubReply = () => ({ json: { code: 0, data: launchData() } }), other: (r: StubRequest) => StubReply = () => ({ json: { code: 0, data: {} } })) {
  // The handlers run once per request, so a counter inside one can give a different answer to each
  // call.
  return stubApi((request) => (request.path.startsWith('/launch') ? launch(request) : other(request)))
}

beforeEach(() => {
  resetAppSettings({ baseUrl: BASE })
  // A Pinia must be active before `useAppStore()` runs, and storage is cleared before that too, so
  // no token or identity from an earlier test reaches the new store.
  setActivePinia(createPinia())
  localStorage.clear()
  store = useAppStore()
  vi.spyOn(feedback, 'toastOK').mockImplementation(() => undefined)
  toastFail = vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Also brings back the real `navigator.onLine`; left mocked, it would keep later tests offline.
  vi.restoreAllMocks()
  resetFakeBridge()
})

describe('launchApp', () => {
  it('posts /launch with the package id and applies the reply', async () => {
    const stub = api()
    await expect(launchApp(store)).resolves.toBe(true)
    expect(stub.calls('/launch')).toHaveLength(1)
    expect(stub.requests[0].method).toBe('POST')
    expect(stub.requests[0].body).toEqual({ pkg: 'org.tovenda.hd' })
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(true)
    expect(localStorage.getItem('qrv_token')).toBe('launch-token-1')
    expect(store.setting.downloadQuality).toBe('320')
  })

  it('shares one launch between callers that come while it is in flight', async () => {
    // The delay keeps the first launch open while the other two calls arrive. Even the forced one
    // joins it, so three calls cost one POST.
    const stub = api(() => ({ delay: 20, json: { code: 0, data: launchData() } }))
    const results = await Promise.all([launchApp(store), launchApp(store), launchApp(store, { force: true })])
    expect(results).toEqual([true, true, true])
    expect(stub.calls('/launch')).toHaveLength(1)
  })

  it('sends nothing after a successful launch unless forced', async () => {
    const stub = api()
    await launchApp(store)
    await expect(launchApp(store)).resolves.toBe(true)
    expect(stub.calls('/launch')).toHaveLength(1)
    // `force` bypasses the finished launch, taking the count from 1 to 2.
    await launchApp(store, { force: true })
    expect(stub.calls('/launch')).toHaveLength(2)
  })

  it('carries the stored token on the launch request', async () => {
    // Stored after the store was created and still sent, because the client reads the token when
    // it builds each request.
    localStorage.setItem('qrv_token', 'old-token')
    const stub = api()
    await launchApp(store)
    expect(stub.requests[0].headers.authorization).toBe('old-token')
  })

  it('decodes launch data sent in the private base64 variant', async () => {
    api(() => ({ json: encodedEnvelope(launchData({ identity: { user: { id: 8, name: '约书亚' } } })) }))
    await launchApp(store)
    expect(store.authed).toBe(true)
    expect(store.user?.name).toBe('约书亚')
  })

  // These replies all arrive with a success status and a readable envelope, so the launch resolves
  // to false and does not reject. The list row matters because `typeof [1]` is also "object".
  // `launched` says an attempt has ended, `launchReady` that usable data was applied.
  it.each([
    ['a non-zero code', { json: { code: 1, text: '维护中' } }],
    ['no data', { json: { code: 0 } }],
    ['data null', { json: { code: 0, data: null } }],
    ['data of the wrong type', { json: { code: 0, data: 42 } }],
    ['data as a list', { json: { code: 0, data: [1] } }],
  ])('with %s it ends launched but not ready', async (_label, reply) => {
    api(() => reply)
    await expect(launchApp(store)).resolves.toBe(false)
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(false)
  })

  // Here the HTTP client itself throws: for the failure status, for a body that is not JSON, for
  // data that does not decode, and for a connection without a reply. By default the launch turns
  // that into false.
  it.each([
    ['an HTTP failure status', { status: 500, json: { code: 9 } }],
    ['a non-JSON body', { raw: '<html>oops</html>' }],
    ['corrupt encoded data', { json: { code: 0, data: '%%%%' } }],
    ['a dropped connection', { networkError: true }],
  ])('with %s it ends launched but not ready, and fails only for throwOnError', async (_label, reply) => {
    api(() => reply as StubReply)
    await expect(launchApp(store)).resolves.toBe(false)
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(false)
    // This second call really launches again, since the first left `launchReady` false; a
    // remembered result could not reject.
    await expect(launchApp(store, { throwOnError: true })).rejects.toBeInstanceOf(Error)
  })

  it('accepts the code as the text "0"', async () => {
    api(() => ({ json: { code: '0', data: launchData() } }))
    await expect(launchApp(store)).resolves.toBe(true)
  })

  it('keeps the signed-in state when the reply has no identity', async () => {
    store.updateIdentity({ user: { id: 3, name: 'A' } })
    // The reply has no `identity` key at all, which leaves the user alone. An explicit `identity:
    // null` signs the user out.
    api(() => ({ json: { code: 0, data: { token: 't' } } }))
    await launchApp(store)
    expect(store.launchReady).toBe(true)
    expect(store.authed).toBe(true)
    expect(store.user?.id).toBe(3)
  })

  it('fails offline at once with "App launch is offline" and sends nothing', async () => {
    const stub = api()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(launchApp(store, { throwOnError: true })).rejects.toThrow('App launch is offline')
    // The offline check comes before any request, yet `launched` is still set, so code waiting for
    // the attempt to end is not held up.
    expect(stub.requests).toHaveLength(0)
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(false)
  })

  it('gives up after 8000 ms', async () => {
    // Fake timers go in before the launch, so that both the stub's delay and the client's time-out
    // run on the controlled clock. The 60,000 ms reply can then never beat the 8000 ms limit.
    vi.useFakeTimers()
    try {
      api(() => ({ delay: 60_000, json: { code: 0, data: launchData() } }))
      const result = launchApp(store, { throwOnError: true })
      // The expectation is attached before the clock moves. The promise rejects while time
      // advances, and without a handler by then it would count as an unhandled rejection.
      const settled = expect(result).rejects.toThrow('请求超时')
      await vi.advanceTimersByTimeAsync(8000)
      await settled
      expect(store.launched).toBe(true)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('reads the package and version inside the native shell', async () => {
    installFakeBridge({ platform: 'android', plugins: { App: { getInfo: async () => ({ id: 'org.tovenda.android', version: '3.4.1', build: '341' }) } } })
    const stub = api()
    await launchApp(store)
    // The bridge gives the build as the text "341"; the store holds it as the number 341.
    expect(store.app).toMatchObject({ os: 'android', pkg: 'org.tovenda.android', verName: '3.4.1', verCode: 341, native: true })
    expect(store.inited).toBe(true)
    expect(stub.requests[0].body).toEqual({ pkg: 'org.tovenda.android' })
  })

  it('leaves inited false when the app information fails, so the next launch reads it again', async () => {
    // Fails once, then answers. The first launch stops before its POST, and because `inited` stays
    // false the second one asks the bridge again and gets the real package id.
    const getInfo = vi.fn().mockRejectedValueOnce(new Error('bridge down')).mockResolvedValue({ id: 'org.tovenda.pad', version: '1', build: '7' })
    installFakeBridge({ platform: 'android', plugins: { App: { getInfo } } })
    const stub = api()
    await expect(launchApp(store)).resolves.toBe(false)
    expect(store.inited).toBe(false)
    expect(store.launched).toBe(true)
    expect(stub.requests).toHaveLength(0)
    await expect(launchApp(store)).resolves.toBe(true)
    expect(store.inited).toBe(true)
    expect(store.app.pkg).toBe('org.tovenda.pad')
  })
})

describe('a launch without an answer', () => {
  it('keeps the stored identity and launches again until the server answers', async () => {
    localStorage.setItem('qrv_token', 'signed-in-token')
    localStorage.setItem('qrv_identity', JSON.stringify({ user: { id: 7, name: '小羊', avatar: 'a.png' } }))
    // A new store is needed to pick up the identity just written to storage.
    setActivePinia(createPinia())
    store = useAppStore()
    expect(store.authed).toBe(true)
    vi.useFakeTimers()
    try {
      let answers = 0
      // `answers++` compares before it counts, so only the first request drops and later ones are
      // answered.
      const stub = api(() => (answers++ === 0 ? { networkError: true } : { json: { code: 0, data: launchData({ identity: { user: { id: 7, name: '小羊二' } } }) } }))
      await expect(launchApp(store)).resolves.toBe(false)
      expect(store.authed).toBe(true)
      expect(store.user?.name).toBe('小羊')
      // Nobody calls `launchApp` again here: the second POST comes from a relaunch that the failed
      // launch scheduled itself.
      await vi.advanceTimersByTimeAsync(3000)
      expect(stub.calls('/launch')).toHaveLength(2)
      expect(store.launchReady).toBe(true)
      expect(store.user?.name).toBe('小羊二')
      // Two more minutes without a third POST show that the relaunching ends with the first
      // answer.
      await vi.advanceTimersByTimeAsync(120_000)
      expect(stub.calls('/launch')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('forgets the identity when a launch answers that nobody is signed in', async () => {
    localStorage.setItem('qrv_token', 'old-token')
    localStorage.setItem('qrv_identity', JSON.stringify({ user: { id: 7, name: '小羊' } }))
    setActivePinia(createPinia())
    store = useAppStore()
    api(() => ({ json: { code: 0, data: launchData({ identity: null }) } }))
    await launchApp(store)
    expect(store.authed).toBe(false)
    // The stored copy must go as well, or the next store would start signed in again.
    expect(localStorage.getItem('qrv_identity')).toBeNull()
  })

  // Header values cannot hold line breaks, carriage returns or characters beyond Latin-1. Sending
  // such a token would make every request fail before it left, including the launch that could
  // replace it.
  it.each([['line\nbreak'], ['令牌'], ['tab\rreturn']])('discards a stored token %j that no header can carry and launches for a new one', async (token) => {
    localStorage.setItem('qrv_token', token)
    const stub = api()
    await expect(launchApp(store)).resolves.toBe(true)
    expect(stub.requests[0].headers.authorization ?? stub.requests[0].headers.Authorization).toBeUndefined()
    expect(localStorage.getItem('qrv_token')).toBe('launch-token-1')
  })
})

describe('requestWithLaunchToken', () => {
  it('sends the sign-in at once when launched with a usable token', async () => {
    const stub = api()
    await launchApp(store)
    const body = { account: 'a', password: 'p' }
    const reply = await requestWithLaunchToken(store, '/login', body)
    expect(reply?.data.code).toBe(0)
    expect(stub.calls('/launch')).toHaveLength(1)
    expect(stub.calls('/login')).toHaveLength(1)
    expect(stub.calls('/login')[0].body).toEqual(body)
    expect(stub.calls('/login')[0].headers.authorization).toBe('launch-token-1')
  })

  // "null" and "undefined" are what localStorage keeps when a missing value is written as text.
  // The launch must be forced, because a plain one sends nothing after an earlier success.
  it.each(['null', 'undefined', '   ', ''])('treats the stored token %j as none and forces a launch first', async (stored) => {
    const stub = api()
    await launchApp(store)
    // Written after the launch, which stores its own token and would overwrite this one.
    localStorage.setItem('qrv_token', stored)
    await requestWithLaunchToken(store, '/login', {})
    expect(stub.calls('/launch')).toHaveLength(2)
    expect(stub.requests.map((r) => r.path)).toEqual(['/launch', '/launch', '/login'])
  })

  it('shares the start-up launch with navigations: one POST /launch in all', async () => {
    // The delay keeps the launch in flight, so the sign-in waits for it and then uses its token.
    const stub = api(() => ({ delay: 15, json: { code: 0, data: launchData() } }))
    await Promise.all([launchApp(store), launchApp(store), requestWithLaunchToken(store, '/login', { account: 'a' })])
    expect(stub.calls('/launch')).toHaveLength(1)
    expect(stub.calls('/login')).toHaveLength(1)
  })

  it('shows the network toast and sends nothing when the launch gets no reply', async () => {
    const stub = api(() => ({ networkError: true }))
    await expect(requestWithLaunchToken(store, '/login', {})).resolves.toBeNull()
    expect(toastFail).toHaveBeenCalledWith('登录初始化失败，请检查网络后重试')
    expect(stub.calls('/login')).toHaveLength(0)
  })

  it('shows no preparation toast when the launch failed with a reply', async () => {
    // The server did answer, so advice to check the network would be wrong. The reply has no text,
    // so the client shows nothing for it either.
    const stub = api(() => ({ status: 503, json: { code: 9 } }))
    await expect(requestWithLaunchToken(store, '/login', {})).resolves.toBeNull()
    expect(toastFail).not.toHaveBeenCalledWith('登录初始化失败，请检查网络后重试')
    expect(stub.calls('/login')).toHaveLength(0)
  })

  it('gives null without a toast when the launch reply has no data', async () => {
    api(() => ({ json: { code: 1 } }))
    await expect(requestWithLaunchToken(store, '/login', {})).resolves.toBeNull()
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('asks to retry later when the launch leaves no usable token', async () => {
    // The launch succeeds but brings no token, and storage is empty. The network worked, so the
    // message asks to retry later.
    const stub = api(() => ({ json: { code: 0, data: { config: {} } } }))
    await expect(requestWithLaunchToken(store, '/login', {})).resolves.toBeNull()
    expect(toastFail).toHaveBeenCalledWith('登录初始化失败，请稍后重试')
    expect(stub.calls('/login')).toHaveLength(0)
  })

  it('repeats a sign-in rejected for its token once, after a forced launch', async () => {
    let launches = 0
    // Each launch hands out a new token, `token-1` then `token-2`, which shows which one the
    // repeated sign-in carries. The rejection text is one the client recognises as a token error.
    const stub = api(
      () => ({ json: { code: 0, data: launchData({ token: `token-${++launches}` }) } }),
      () => ({ json: { code: 1, text: 'token id 无效' } }),
    )
    await launchApp(store)
    const reply = await requestWithLaunchToken(store, '/login', { account: 'a' })
    // The repeat is rejected too and its answer is returned as it is: two sign-ins and two
    // launches, not an endless loop.
    expect(stub.calls('/login')).toHaveLength(2)
    expect(stub.calls('/launch')).toHaveLength(2)
    expect(stub.calls('/login')[1].headers.authorization).toBe('token-2')
    expect(stub.calls('/login')[1].body).toEqual({ account: 'a' })
    expect(reply?.data.code).toBe(1)
    // The first rejection goes to recovery before its text would be shown, so only the second one
    // is toasted.
    expect(toastFail).toHaveBeenCalledTimes(1)
  })

  it('gives the second answer when the repeated sign-in succeeds', async () => {
    let logins = 0
    // Covers recovery from a failure status as well: the 401 reply is recovered before its code is
    // acted on. It also shows that the text matches in any letter case and that `/login/verify`
    // counts as a sign-in.
    api(undefined, () => (++logins === 1 ? { status: 401, json: { code: 1, text: 'Token ID 已失效' } } : { json: { code: 0, data: { token: 'signed' } } }))
    await launchApp(store)
    const reply = await requestWithLaunchToken(store, '/login/verify', { code: '1234' })
    expect(reply?.data).toEqual({ code: 0, data: { token: 'signed' } })
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('sends a copy of the body, so later changes by the caller do not leak in', async () => {
    let releaseLaunch: () => void = () => undefined
    // The promise callback runs at once, so `releaseLaunch` is the real resolver before anything
    // calls it.
    const gate = new Promise<void>((resolve) => (releaseLaunch = resolve))
    const stub = stubApi(async (request) => {
      if (request.path === '/launch') {
        await gate
        return { json: { code: 0, data: launchData() } }
      }
      return { json: { code: 0 } }
    })
    const body: Record<string, unknown> = { account: 'a' }
    // Not awaited: the sign-in is held at the gated launch while the caller changes `body`. The
    // copy must therefore be taken before that wait, or "changed" would be sent.
    const pending = requestWithLaunchToken(store, '/login', body)
    body.account = 'changed'
    releaseLaunch()
    await pending
    expect(stub.calls('/login')[0].body).toEqual({ account: 'a' })
  })
})

describe('isGivingEnabled', () => {
  const app = (pkg = 'org.tovenda.hd') => ({ os: 'web' as const, pkg, verCode: 1, verName: '2.1', hasNewVersion: false })
  // `giving` must be on first; 1 and "1" count as on, while "0" is off although it is a truthy
  // string. `giving_clients` then narrows the result only when it is a list: "all" and 7 restrict
  // nothing, a list must hold the package or "all", and an empty list admits no package.
  it.each([
    [{ giving: false }, 'org.tovenda.hd', false],
    [{}, 'org.tovenda.hd', false],
    [{ giving: true }, 'org.tovenda.hd', true],
    [{ giving: 1, giving_clients: 'all' }, 'org.tovenda.hd', true],
    [{ giving: true, giving_clients: 7 }, 'org.tovenda.hd', true],
    [{ giving: true, giving_clients: ['all'] }, 'org.tovenda.hd', true],
    [{ giving: true, giving_clients: ['org.tovenda.android'] }, 'org.tovenda.android', true],
    [{ giving: true, giving_clients: ['org.tovenda.android'] }, 'org.tovenda.hd', false],
    [{ giving: true, giving_clients: [] }, 'org.tovenda.hd', false],
    [{ giving: '0' }, 'org.tovenda.hd', false],
    [{ giving: '1' }, 'org.tovenda.hd', true],
  ])('switch %j for package %s gives %s', (switches, pkg, expected) => {
    expect(isGivingEnabled({ config: { switch: switches }, app: app(pkg) })).toBe(expected)
  })

  it('is off when the config has no switch record', () => {
    expect(isGivingEnabled({ config: {} as never, app: app() })).toBe(false)
  })
})
