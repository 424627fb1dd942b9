/*
 * Mounts the real player over a fake service and checks its life from outside: the events it
 * emits, the handlers it leaves on the event bus, and the state reached through the hooks on
 * `window.__cantomi`. Most cases mount, flush the pending promises, change the exposed state,
 * flush again so that watchers have run, and then look at the outcome. They unmount at the end
 * because the event bus is shared between the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { eventBus } from '@/core/bus'
import Player from './Player.vue'
import { usePlayer } from './use-player'
import type { Player as PlayerApi } from './player-types'

// Vitest lifts this call above the imports, so the factory fetches its helper with an import of
// its own instead of using one from the top.
vi.mock('@/core/http', async (original) => (await import('./testing/mock-http')).httpOnFakeApi(original))

afterEach(() => {
  // Each test then reads only the hooks that its own mount has set.
  delete window.__cantomi
})

describe('Player', () => {
  it('owns one audio element, tells the root it covers nothing and exposes itself to test builds', async () => {
    const wrapper = mount(Player, { global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(wrapper.findAll('audio')).toHaveLength(1)
    // Compares the whole list of events, so a second report would fail as well.
    expect(wrapper.emitted('surface-covered')).toEqual([[false]])
    const hooks = window.__cantomi as { player?: PlayerApi; playerAudio?: HTMLAudioElement }
    expect(hooks.player?.element()).toBe(wrapper.find('audio').element)
    expect(hooks.playerAudio).toBe(wrapper.find('audio').element)
    // The player's start (restore, then the bus handlers) runs a task after its mount.
    await vi.waitFor(() => expect(eventBus.count('play')).toBe(1))
    wrapper.unmount()
    expect(eventBus.count('play')).toBe(0)
  })

  it('unmounted before its start has run, it starts nothing', async () => {
    // The fake clock must be in place before the mount, so that it holds the timer of the player's
    // delayed start. Running the pending timers after the unmount then shows that a late start
    // registers no handlers.
    vi.useFakeTimers()
    try {
      const wrapper = mount(Player, { global: { plugins: [createPinia()] } })
      wrapper.unmount()
      vi.runOnlyPendingTimers()
      await flushPromises()
    } finally {
      // Restored even when a step fails, since the other tests wait on real timers.
      vi.useRealTimers()
    }
    expect(eventBus.count('play')).toBe(0)
    expect(eventBus.count('player-sleep-timer-control')).toBe(0)
  })

  it('reports a covered page while projection mode is shown', async () => {
    const wrapper = mount(Player, { global: { plugins: [createPinia()] } })
    await flushPromises()
    const hooks = window.__cantomi as { player: PlayerApi }
    hooks.player.state.projection.show = true
    await flushPromises()
    // Only the latest report counts here, as the mount has already sent a false.
    expect(wrapper.emitted('surface-covered')?.at(-1)).toEqual([true])
    wrapper.unmount()
  })

  it.each([
    ['the track changes', (player: PlayerApi) => void (player.state.listen = { id: 99, name: '另一首' })],
    ['the queue panel opens', (player: PlayerApi) => void (player.state.playlist.show = true)],
    ['the more menu opens', (player: PlayerApi) => void (player.state.fullMore.show = true)],
    ['the sleep timer opens', (player: PlayerApi) => void (player.state.sleepTimer.show = true)],
  ])('closes the lyric-size panel when %s', async (_case, change) => {
    const wrapper = mount(Player, { global: { plugins: [createPinia()] } })
    await flushPromises()
    const player = (window.__cantomi as { player: PlayerApi }).player
    // A known track comes first, so that the case that sets id 99 is a real change from id 7.
    player.state.listen = { id: 7, name: '一首歌' }
    // The panel belongs to the full view, whose layer loads as it opens.
    player.state.full.show = true
    // The layer's code arrives through a lazy load, which one flush of promises need not cover, so
    // the test polls until the component exists.
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'PlayerLayers' }).exists()).toBe(true))
    await flushPromises()
    player.state.lyricScalePanel.show = true
    await flushPromises()
    change(player)
    await flushPromises()
    expect(player.state.lyricScalePanel.show).toBe(false)
    wrapper.unmount()
  })

  // The counterpart of the cases above: changing the scale to 1.2 is what the panel is for and
  // must not close it.
  it('keeps the lyric-size panel open while nothing else changes', async () => {
    const wrapper = mount(Player, { global: { plugins: [createPinia()] } })
    await flushPromises()
    const player = (window.__cantomi as { player: PlayerApi }).player
    player.state.lyricScalePanel.show = true
    player.state.lyricsScale = 1.2
    await flushPromises()
    expect(player.state.lyricScalePanel.show).toBe(true)
    wrapper.unmount()
  })

  it('refuses usePlayer() outside the player', () => {
    const View = defineComponent({
      setup() {
        usePlayer()
        return () => h('span')
      },
    })
    // The mount sits inside a function so that `expect` can catch what `setup` throws.
    expect(() => mount(View, { global: { plugins: [createPinia()] } })).toThrow('usePlayer() needs the global player above it')
  })
})
