/**
 * The door to the global player for its own views, panels and bars.
 *
 *   const player = usePlayer()
 *   player.state            // PlayerState: queue (listens), current track (listen), index, mode,
 *                           // playing, volume, muted, duration, current, progress, dragging,
 *                           // lyrics, line, target, sourceType, the recovery and context fields,
 *                           // and the groups full / playlist / save / dislike / moreMenu /
 *                           // fullMore / sleepTimer / projection for the layers
 *   player.go(i) · play() · pause() · stop() · next() · prev() · remove(i) · enqueueTrack(t)
 *   player.moding() · previewVolume(v) · setVolume(v) · jumpto() · dragstart() · dragend()
 *   player.clearPlaylistState({ closePlaylist }) · empty() · refreshPlayerContext()
 *   player.getNextTrackIndex({ automatic }) · player.upcomingTrack (projection's next track)
 *   player.integrate({ ... })  // plug in lock screen, pitch engine, lyric scrolling, sleep timer,
 *                              // save-to-playlist and share (see integrations.ts)
 *
 * `Player.vue` provides it; only components inside the player can use it. Screens outside the
 * player never touch it: they publish on the bus and read `music` of the store.
 */
import { inject, type InjectionKey } from 'vue'
import type { Player } from './player-types'

export const playerKey: InjectionKey<Player> = Symbol('player')

export function usePlayer(): Player {
  const player = inject(playerKey, null)
  if (!player) throw new Error('usePlayer() needs the global player above it')
  return player
}

export type { Player, PlayerOperations } from './player-types'
export type { PlayerState } from './state'
