/*
 * Checks which owner a playlist card names, then mounts the card in a small in-memory router to
 * see its default texts and what a click does. The owner cases run in order of preference, from
 * the user down to the fallback name.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Playlist } from '../types'
import { readPlaylistPreview } from '../caches/previews'
import PlaylistCard from './PlaylistCard.vue'
import { playlistCardOwner } from './playlist-card'

describe('playlistCardOwner', () => {
  // Name and id come from the same record: the user with id 9 has no name and is passed over
  // whole, so the author's name goes with an empty id, not with 9.
  it.each([
    ['the user', { user: { id: 9, name: '小羊' }, author: { id: 3, name: '作者' } }, { id: '9', name: '小羊' }],
    ['the author without a user', { author: { id: 3, name: '作者' } }, { id: '3', name: '作者' }],
    ['an artist name', { artist: '诗班' }, { id: '', name: '诗班' }],
    ['a user without a name, then the author', { user: { id: 9 }, author: { name: '作者' } }, { id: '', name: '作者' }],
    ['nobody', {}, { id: '', name: 'Orlenta' }],
  ])('takes %s', (_name, playlist, owner) => {
    expect(playlistCardOwner(playlist as Playlist)).toEqual(owner)
  })
})

describe('PlaylistCard', () => {
  // Kept outside the tests so that `afterEach` can unmount the card even when an expectation fails
  // midway.
  let mounted: VueWrapper | null = null
  afterEach(() => {
    mounted?.unmount()
    mounted = null
  })

  async function mountCard(playlist: Playlist) {
    const Blank = defineComponent({ render: () => null })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/playlist/:id', name: 'PlaylistHome', component: Blank },
        { path: '/home/:id', name: 'UserHome', component: Blank },
      ],
    })
    // The router settles on `/` before the card is mounted, so a later change of path comes from
    // the click.
    await router.push('/')
    mounted = mount(PlaylistCard, { props: { playlist }, global: { plugins: [router], stubs: { LazyImage: true } } })
    return router
  }

  it('shows the defaults of a playlist without name, views or owner', async () => {
    await mountCard({ id: 7 })
    expect(mounted!.get('.playlist-card__name').text()).toBe('未命名歌单')
    expect(mounted!.get('.playlist-card__badge').text()).toBe('0')
    expect(mounted!.get('.playlist-card__owner').text()).toBe('Orlenta')
  })

  it('remembers the card before it opens the playlist page', async () => {
    const router = await mountCard({ id: 8, name: '晨光', count: { views: 12345 }, user: { id: 2, name: '小羊' } })
    expect(mounted!.get('.playlist-card__link').attributes('href')).toBe('/playlist/8')
    await mounted!.get('.playlist-card__name').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/playlist/8')
    // The preview is read back by playlist id, and `toMatchObject` lets it hold further fields.
    expect(readPlaylistPreview(8)).toMatchObject({ name: '晨光', count: { views: 12345 }, user: { name: '小羊' } })
  })
})
