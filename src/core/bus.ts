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

/** The events the pages send to the global player (it subscribes to them at its mount). */
export const PLAYER_EVENTS: readonly BusEventName[] = [
  'play',
  'pause',
  'resume',
  'enqueue-track',
  'save-to-playlist',
  'share-track',
  'player-sleep-timer-control',
  'player-external-modal-state',
]

class EventBus {
  private handlers = new Map<BusEventName, Array<(payload: unknown) => void>>()
  /** Names whose events wait for their listener instead of being dropped. */
  private held = new Set<BusEventName>()
  /** Events of held names waiting for `release`, in the order they were published. */
  private kept: Array<{ name: BusEventName; payload: unknown }> = []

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

  /**
   * Runs every handler of `name` now, in subscription order, before returning. An event nobody
   * listens to is dropped, unless its name is held: then it waits for `release`, and so does
   * every held event after it, which keeps them in the order they were published.
   */
  emit<K extends BusEventName>(name: K, ...args: EmitArgs<K>): void {
    if (this.held.has(name) && (this.kept.length > 0 || this.count(name) === 0)) {
      this.kept.push({ name, payload: args[0] })
      return
    }
    this.deliver(name, args[0])
  }

  /**
   * From now on, events of `names` published while they have no listener wait for `release`
   * (for a listener whose code is still loading) instead of being dropped.
   */
  hold(names: readonly BusEventName[]): void {
    for (const name of names) this.held.add(name)
  }

  /**
   * Ends the hold of `names` and hands their waiting events, in the order they were published,
   * to the handlers subscribed now; each waiting event is delivered once.
   */
  release(names: readonly BusEventName[]): void {
    const released = new Set(names)
    for (const name of released) this.held.delete(name)
    const due = this.kept.filter((event) => released.has(event.name))
    if (due.length === 0) return
    this.kept = this.kept.filter((event) => !released.has(event.name))
    for (const event of due) this.deliver(event.name, event.payload)
  }

  private deliver(name: BusEventName, payload: unknown): void {
    const list = this.handlers.get(name)
    if (!list || list.length === 0) return
    for (const handler of [...list]) {
      try {
        handler(payload)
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
