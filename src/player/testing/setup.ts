/**
 * A player on a fake audio element with the real store and bus, for unit tests. The test file
 * mocks '@/core/http' and '@/core/feedback' with mock-http.ts and mock-feedback.ts beside this
 * file, and 'vant' (see engine.test.ts).
 */
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/core/store'
import type { Track } from '@/core/types'
import { createPlayer } from '../engine'
import { createStartupRecommendationsLatch } from '../startup-latch'
import { FakeAudio } from '@/core/playback/testing/fake-audio'
import { fakeApi } from './fake-api'

export interface PlayerFixture {
  player: ReturnType<typeof createPlayer>
  audio: FakeAudio
  store: ReturnType<typeof useAppStore>
  latch: ReturnType<typeof createStartupRecommendationsLatch>
  /** Puts tracks in the queue directly, as a restore would, without playing. */
  queue(...tracks: Track[]): void
}

export function playerFixture(options: { now?: () => number; draw?: (max: number) => number; element?: boolean } = {}): PlayerFixture {
  setActivePinia(createPinia())
  fakeApi.reset()
  const latch = createStartupRecommendationsLatch()
  const player = createPlayer({ latch, now: options.now, draw: options.draw })
  const audio = new FakeAudio()
  if (options.element !== false) player.attachElement(audio.asElement())
  return {
    player,
    audio,
    store: useAppStore(),
    latch,
    queue(...tracks) {
      player.state.listens = tracks.map((t) => structuredClone(t))
    },
  }
}
