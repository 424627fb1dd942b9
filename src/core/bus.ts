import { getCurrentScope, onScopeDispose } from 'vue'
import type { Id, PlayRequest, SleepTimerCommand, SleepTimerState, Track } from './types'

/** Every bus event and its payload. `undefined` means the event carries none. */
export interface BusEvents {
  play: PlayRequest
  pause: undefined
  resume: undefined
  'enqueue-track': Id | Track
  'save-to-playlist': Id | Id[]
  'share-track': Id
  'downloads-updated': undefined
  'back-handled': undefined
  'track-modal-state': boolean
  'track-modal-close': undefined
  'player-modal-state': boolean
  'image-preview-state': boolean
  'image-preview-close': undefined
  'home-ready': undefined
  'player-sleep-timer-control': SleepTimerCommand
  'player-sleep-timer-state': SleepTimerState
  'player-external-modal-state': boolean
  'player-audio-play': undefined
}

export type BusEventName = keyof BusEvents
export type BusHandler<K extends BusEventName> = (payload: BusEvents[K]) => void

type EmitArgs<K extends BusEventName> = BusEvents[K] extends undefined ? [payload?: undefined] : [payload: BusEvents[K]]

class EventBus {
  private handlers = new Map<BusEventName, Array<(payload: unknown) => void>>()

  /** Subscribes `handler`; gives the function that unsubscribes it. */
  on<K extends BusEventName>(name: K, handler: BusHandler<K>): () => void {
    const list = this.handlers.get(name) ?? []
    list.push(handler as (payload: unknown) => void)
    this.handlers.set(name, list)
    return () => this.off(name, handler)
  }

  off<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    const list = this.handlers.get(name)
    if (!list) return
    const at = list.indexOf(handler as (payload: unknown) => void)
    if (at >= 0) list.splice(at, 1)
  }

  /** Runs every handler of `name` now, in subscription order, before returning. */
  emit<K extends BusEventName>(name: K, ...args: EmitArgs<K>): void {
    const list = this.handlers.get(name)
    if (!list || list.length === 0) return
    for (const handler of [...list]) {
      try {
        handler(args[0])
      } catch (error) {
        console.error(`[bus] handler of "${name}" failed`, error)
      }
    }
  }

  /** Number of handlers of one event (diagnostics and tests). */
  count(name: BusEventName): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export type { EventBus }

/** The one app-wide publish/subscribe channel. */
export const eventBus = new EventBus()

/** Subscribes `handler` for as long as the current scope (a component, an effect scope) lives. */
export function useBusListener<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
  const off = eventBus.on(name, handler)
  if (getCurrentScope()) onScopeDispose(off)
}
