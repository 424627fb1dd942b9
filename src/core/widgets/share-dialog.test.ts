/*
 * Mounts the share component with the request layer, toasts, clipboard and system share sheet
 * replaced by spies. Each test calls `share(kind, id)` as a parent would, waits for the promises
 * to settle, then looks at the request sent, the choices opened, or what a tapped choice does. The
 * choices are looked up in the whole document, not in the wrapper, so the teardown has to leave
 * the body empty for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const httpPost = vi.fn()
const toast = vi.fn()
const clipboardWrite = vi.fn()
const systemShare = vi.fn()

const toastUntold = vi.hoisted(() => vi.fn())
// Vitest hoists `vi.mock` above the constants. The arrow functions look their spies up only when
// called, so the factory does not need them to be assigned yet.
vi.mock('../http', () => ({
  httpPost: (...args: unknown[]) => httpPost(...args),
  // Turns 'a/b?c' into 'a%2Fb%3Fc', the form the encoding test expects in the path.
  seg: (id: unknown) => encodeURIComponent(String(id)),
  toastUntold: (...args: unknown[]) => toastUntold(...args),
}))
vi.mock('../feedback', () => ({ toast: (...args: unknown[]) => toast(...args) }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (...args: unknown[]) => clipboardWrite(...args) } }))
// Only `share` is replaced; the module's other exports stay real for whatever else imports them.
vi.mock('../platform/later-plugins', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  share: { share: (...args: unknown[]) => systemShare(...args) },
}))

/**
 * Imported dynamically because a static import would be hoisted and would load the component
 * before the spies above exist.
 */
const { default: Share } = await import('./Share.vue')

type ShareVm = { share(kind?: string, id?: unknown): void }

let wrapper: VueWrapper | null = null

/**
 * Activates a new Pinia before mounting, so no store state carries over between tests. The
 * component is attached to the body because the tests query `document`, and the wrapper is kept
 * for the teardown to unmount.
 */
function mountShare(): ShareVm {
  setActivePinia(createPinia())
  wrapper = mount(Share, { props: { presentation: 'dialog' }, attachTo: document.body })
  return wrapper.vm as unknown as ShareVm
}

/**
 * Builds a reply whose outcome lies in the body's `code`, not in the HTTP status: 0 is a success,
 * while `reply({}, 7)` is a refusal that still has status 200.
 */
function reply(data: Record<string, unknown>, code = 0) {
  return { status: 200, data: { code, data } }
}

/**
 * Finds a choice by the text it contains. A missing one throws with its name, so the test fails
 * here and not at a click on undefined.
 */
function option(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.share-panel__option')].find((el) => el.textContent?.includes(name))
  if (!found) throw new Error(`no option ${name}`)
  return found
}

const albumInfo = { type: 'album', title: '赞美之泉', url: 'https://s.example/album/5' }

describe('Share', () => {
  beforeEach(() => {
    httpPost.mockReset()
    toast.mockReset()
    clipboardWrite.mockReset()
    systemShare.mockReset()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    // Clears whatever is left in the body after unmounting, since the next test's document-wide
    // queries would find it.
    document.body.innerHTML = ''
  })

  it.each([
    ['the id 0', 'album', 0],
    ['an empty id', 'track', ''],
    ['no id', 'playlist', undefined],
  ])('sends nothing for %s', async (_name, kind, id) => {
    mountShare().share(kind, id)
    // Lets pending work finish first; otherwise a request sent a moment later would go unnoticed
    // by the negative check.
    await flushPromises()
    expect(httpPost).not.toHaveBeenCalled()
    expect(document.querySelector('.share-panel__option')).toBeNull()
  })

  it('refuses a kind it cannot share, without a request', async () => {
    mountShare().share('poster', 3)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂不支持此类分享！')
    expect(httpPost).not.toHaveBeenCalled()
  })

  it('posts the kind\'s share path and opens the three choices', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    mountShare().share('album', 5)
    await flushPromises()
    expect(httpPost).toHaveBeenCalledWith('/music/album/share/5')
    expect([...document.querySelectorAll('.share-panel__name')].map((el) => el.textContent)).toEqual(['微信', '复制链接', '更多'])
    expect(document.body.textContent).toContain('立即分享给好友')
  })

  it('encodes the id into the path', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    mountShare().share('sheet', 'a/b?c')
    await flushPromises()
    expect(httpPost).toHaveBeenCalledWith('/score/sheet/share/a%2Fb%3Fc')
  })

  it.each([
    ['another code', () => Promise.resolve(reply({}, 7))],
    ['a failed request', () => Promise.reject(new Error('500'))],
  ])('opens nothing on %s and says the share failed unless the reply said why', async (_name, answer) => {
    // The table holds functions, not promises, so the rejection is created only when the request
    // is made and never sits unhandled beforehand.
    httpPost.mockImplementation(answer)
    mountShare().share('album', 5)
    await flushPromises()
    expect(document.querySelector('.share-panel__option')).toBeNull()
    // The first argument is left open because the two rows fail in different ways, one with a
    // reply and one with an error.
    expect(toastUntold).toHaveBeenCalledWith(expect.anything(), '分享失败，请稍后重试')
  })

  it('copies the link and says so', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    clipboardWrite.mockResolvedValue(undefined)
    mountShare().share('album', 5)
    await flushPromises()
    option('复制链接').click()
    await flushPromises()
    expect(clipboardWrite).toHaveBeenCalledWith({ string: 'https://s.example/album/5' })
    expect(toast).toHaveBeenCalledWith('链接已复制！')
  })

  it('tells the user when copying fails', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    clipboardWrite.mockRejectedValue(new Error('denied'))
    mountShare().share('album', 5)
    await flushPromises()
    option('复制链接').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('复制失败！')
  })

  // Both names lead to the same call, as both choices carry the 'system' action.
  it.each(['微信', '更多'])('"%s" opens the system share sheet with the share text', async (name) => {
    httpPost.mockResolvedValue(reply(albumInfo))
    systemShare.mockResolvedValue(undefined)
    mountShare().share('album', 5)
    await flushPromises()
    option(name).click()
    await flushPromises()
    expect(systemShare).toHaveBeenCalledWith({
      title: '分享一张好听的赞美诗专辑《赞美之泉》给您，点击听歌 ☞ ',
      text: '分享一张好听的赞美诗专辑《赞美之泉》给您，点击听歌 ☞ ',
      url: 'https://s.example/album/5',
      dialogTitle: 'Share',
    })
  })

  it('treats a dismissed share sheet as a cancel: nothing raised, nothing shown', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    systemShare.mockRejectedValue(new Error('Share canceled'))
    const unhandled = vi.fn()
    // A rejection that nobody catches shows up only at the process, so the test listens there to
    // prove that the cancel was handled.
    process.on('unhandledRejection', unhandled)
    mountShare().share('album', 5)
    await flushPromises()
    option('微信').click()
    await flushPromises()
    // Node reports unhandled rejections only after the microtasks have run, so a real timer gives
    // the event time to arrive before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('closes on the close button without sharing', async () => {
    httpPost.mockResolvedValue(reply(albumInfo))
    mountShare().share('album', 5)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')?.click()
    await flushPromises()
    expect(systemShare).not.toHaveBeenCalled()
    expect(clipboardWrite).not.toHaveBeenCalled()
    // Reads the flag from Vue's internal instance, so this line depends on the component keeping
    // `state.open` in its setup.
    expect((wrapper?.vm as unknown as { $: { setupState: { state: { open: boolean } } } }).$.setupState.state.open).toBe(false)
  })
})
