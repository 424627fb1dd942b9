/*
 * Checks the relation button from tap to reply, with the API stubbed and the relation state real.
 * A test seeds a track's flag, mounts the button, and uses heldReply to keep the request open so
 * that the pending look can be examined before the answer arrives. The looks helper reads what a
 * user or screen reader would notice. Later tests replace the shared state with a relation source,
 * or with a flag and toggle passed as props, and a short last test covers IconButton.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import { resetAppSettings } from '../config'
import { feedback } from '../feedback'
import { stubApi } from '../testing/api-stub'
import '../caches/accepted-changes'
import { relationOf, resetRelationState, seedTrack } from '../tracks/relation-state'
import RelationButton from './RelationButton.vue'
import IconButton from './IconButton.vue'
import type { RelationSource } from './relation-button'

let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetAppSettings({ baseUrl: 'http://api.test' })
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('qrv_token', 'tok-1')
  // The relation state is shared between buttons and outlives a mounted component, and most tests
  // use track 7, so a flag left over from one test would change the next.
  resetRelationState()
  // Keeps failure toasts from being shown; the refusal test gets a reply that reports an error.
  vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A reply the test lets through when it wants. */
function heldReply(json: unknown = { code: 0 }) {
  let answer: (() => void) | null = null
  // The stub stores the resolver instead of answering, so answer stays null until a request has
  // really been made.
  const api = stubApi(() => new Promise((resolve) => (answer = () => resolve({ json }))))
  // The wait comes first because the request may start a little after the tap; calling answer
  // before that would call null.
  return { api, answer: async () => (await vi.waitFor(() => expect(answer).not.toBeNull()), answer!()) }
}

/**
 * A function, so that each use finds the button in its current state and in whichever wrapper the
 * test mounted.
 */
const button = () => wrapper!.get('button')
const looks = () => ({
  label: button().attributes('aria-label'),
  pressed: button().attributes('aria-pressed'),
  busy: button().attributes('aria-busy'),
  icon: button().get('i').classes().find((name) => name.startsWith('van-icon-')),
})

describe('RelationButton', () => {
  it.each([
    ['favorite', false, { label: '收藏', icon: 'van-icon-like-o', pressed: 'false' }],
    ['favorite', true, { label: '取消收藏', icon: 'van-icon-like', pressed: 'true' }],
    ['like', false, { label: '点赞', icon: 'van-icon-good-job-o', pressed: 'false' }],
    ['like', true, { label: '取消点赞', icon: 'van-icon-good-job', pressed: 'true' }],
  ] as const)('%s of a track whose flag is %s shows its look and name', (action, flag, expected) => {
    // Both flags are seeded alike, so the action prop alone decides which look is expected.
    seedTrack({ id: 7, favorited: flag, liked: flag })
    wrapper = mount(RelationButton, { props: { action, kind: 'track', id: 7 } })
    expect(looks()).toMatchObject(expected)
  })

  it('with a count of its own is named by its name and the count, and shows only the count', () => {
    seedTrack({ id: 7, liked: false })
    wrapper = mount(RelationButton, { props: { action: 'like', kind: 'track', id: 7 }, slots: { default: '<span>58</span>' } })
    const button = wrapper.get('button')
    // The name has to come from aria-labelledby here, because a fixed label would leave the count
    // out.
    expect(button.attributes('aria-label')).toBeUndefined()
    // Resolves the listed ids in order, as a screen reader does, giving the action first and the
    // count second.
    const name = (button.attributes('aria-labelledby') ?? '').split(' ').map((id) => wrapper!.find(`[id="${id}"]`).text())
    expect(name).toEqual(['点赞', '58'])
    expect(wrapper.find('[hidden]').text()).toBe('点赞')
  })

  it('shows the pending look from the tap, holds taps while the request runs and flips on the reply', async () => {
    seedTrack({ id: 7, favorited: false })
    const reply = heldReply()
    wrapper = mount(RelationButton, { props: { kind: 'track', id: 7 } })
    await button().trigger('click')
    // The label is still 收藏 while the request runs: the flag changes on the reply, not on the tap.
    expect(looks()).toMatchObject({ busy: 'true', label: '收藏' })
    expect(button().classes()).toContain('is-pending')
    // This tap falls while the request is open and must be ignored; the single path in the request
    // list below proves it.
    await button().trigger('click')
    await reply.answer()
    await vi.waitFor(() => expect(looks().busy).toBeUndefined())
    expect(looks()).toMatchObject({ label: '取消收藏', pressed: 'true' })
    expect(reply.api.requests.map((r) => r.path)).toEqual(['/music/track/favorite/7'])
    // The event carries the new flag, and it was emitted once despite two taps.
    expect(wrapper.emitted('changed')).toEqual([[true]])
  })

  it('keeps the flag and tells nothing as changed after a refusal', async () => {
    seedTrack({ id: 7, liked: true })
    const reply = heldReply({ code: 1, text: '请先登录' })
    wrapper = mount(RelationButton, { props: { action: 'like', kind: 'track', id: 7 } })
    await button().trigger('click')
    await reply.answer()
    await vi.waitFor(() => expect(looks().busy).toBeUndefined())
    expect(looks()).toMatchObject({ label: '取消点赞', pressed: 'true' })
    // emitted gives undefined for an event that never fired, so a refusal is not announced as a
    // change.
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(relationOf('track', 7).liked).toBe(true)
  })

  it('two buttons of one track never disagree', async () => {
    seedTrack({ id: 3, favorited: false })
    const reply = heldReply()
    // One button gets the id as text and the other as a number; both must reach the same shared
    // record.
    const other = mount(RelationButton, { props: { kind: 'track', id: '3' } })
    wrapper = mount(RelationButton, { props: { kind: 'track', id: 3 } })
    await button().trigger('click')
    // The other button was never tapped, yet it shows the pending look, so the busy state is
    // shared as well as the flag.
    expect(other.get('button').attributes('aria-busy')).toBe('true')
    await reply.answer()
    await vi.waitFor(() => expect(other.get('button').attributes('aria-label')).toBe('取消收藏'))
    // The afterEach hook unmounts only the button held in wrapper, so this one is removed here.
    other.unmount()
  })

  it('follows a relation of another kind through its source', async () => {
    let finish: (() => void) | null = null
    // The source is reactive so that a later change of active renders again. Its busy stays false
    // throughout, so the busy look checked below follows the promise that toggle returns.
    const source: RelationSource = reactive({
      active: false,
      busy: false,
      toggle: vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('done')))),
    })
    wrapper = mount(RelationButton, { props: { relation: source, icons: ['star-o', 'star'], texts: ['收藏', '已收藏'] } })
    expect(button().text()).toBe('收藏')
    // There is no aria-label because the visible text already names the button.
    expect(looks()).toMatchObject({ label: undefined, icon: 'van-icon-star-o' })
    await button().trigger('click')
    await button().trigger('click')
    expect(source.toggle).toHaveBeenCalledTimes(1)
    expect(looks().busy).toBe('true')
    ;(source as { active: boolean }).active = true
    // The flag was changed just before, so the new text and icon are in place once the pending
    // look ends.
    finish!()
    await vi.waitFor(() => expect(looks().busy).toBeUndefined())
    expect(button().text()).toBe('已收藏')
    expect(looks().icon).toBe('van-icon-star')
  })

  it("shows a view's own copy of the flag and runs the view's own toggle", async () => {
    const toggle = vi.fn(async () => 'done')
    // No track is seeded, so the look can come only from the active prop.
    wrapper = mount(RelationButton, { props: { kind: 'track', id: 9, active: true, toggle } })
    expect(looks().label).toBe('取消收藏')
    await button().trigger('click')
    await nextTick()
    expect(toggle).toHaveBeenCalledTimes(1)
    // The event gives the opposite of the flag that was shown, although the active prop itself was
    // not changed.
    expect(wrapper.emitted('changed')).toEqual([[false]])
  })

  it('a disabled button sends nothing', async () => {
    const api = stubApi(() => ({ json: { code: 0 } }))
    wrapper = mount(RelationButton, { props: { kind: 'track', id: 9, disabled: true } })
    await button().trigger('click')
    expect(api.requests).toEqual([])
  })
})

describe('IconButton', () => {
  it('is named by its label and shows its icon', async () => {
    wrapper = mount(IconButton, { props: { label: '关闭', icon: 'cross' }, attrs: { onClick: vi.fn() } })
    // The one label prop supplies both the accessible name and the tooltip, since an icon alone
    // has no text.
    expect(button().attributes()).toMatchObject({ type: 'button', 'aria-label': '关闭', title: '关闭', class: 'icon-button' })
    expect(button().find('i.van-icon-cross').exists()).toBe(true)
  })
})
