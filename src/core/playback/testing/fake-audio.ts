/**
 * A scripted stand-in for the audio element in unit tests. Each source URL behaves as its
 * script says: "ok" plays, "fail" fails to load (an "error" event, then a refused play),
 * "blocked" is refused by the autoplay policy, "hang" never settles.
 */
import type { PlayerMediaElement } from '../media-element'

export type SourceBehaviour = 'ok' | 'fail' | 'blocked' | 'hang'

function domError(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  return error
}

export class FakeAudio extends EventTarget {
  attributes = new Map<string, string>()
  currentSrc = ''
  currentTime = 0
  duration = Number.NaN
  volume = 1
  muted = false
  paused = true
  readyState = 0
  preload = ''
  error: MediaError | null = null
  /** How each URL behaves; unknown URLs play. */
  script = new Map<string, SourceBehaviour>()
  plays: string[] = []
  loads = 0
  private failedLoad = false

  get src(): string {
    return this.attributes.get('src') ?? ''
  }

  set src(url: string) {
    this.attributes.set('src', url)
    this.startLoad()
  }

  get crossOrigin(): string | null {
    return this.attributes.get('crossorigin') ?? null
  }

  set crossOrigin(value: string | null) {
    if (value === null) this.attributes.delete('crossorigin')
    else this.attributes.set('crossorigin', value)
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null
  }

  setAttribute(name: string, value: string): void {
    if (name === 'src') this.src = value
    else this.attributes.set(name, value)
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name)
  }

  load(): void {
    this.loads += 1
    this.startLoad()
  }

  private startLoad(): void {
    this.paused = true
    this.readyState = 0
    this.error = null
    this.failedLoad = false
    this.currentTime = 0
    this.duration = Number.NaN
    this.currentSrc = this.getAttribute('src') ?? ''
  }

  behaviour(): SourceBehaviour {
    return this.script.get(this.currentSrc) ?? 'ok'
  }

  play(): Promise<void> {
    const url = this.currentSrc
    this.plays.push(url)
    const behaviour = this.behaviour()
    if (!url) return Promise.reject(domError('NotSupportedError', 'no source'))
    if (behaviour === 'blocked') return Promise.reject(domError('NotAllowedError', 'play() needs a user gesture'))
    // As in browsers, "play" fires for the request itself, before the source has loaded.
    if (this.paused) {
      this.paused = false
      this.dispatchEvent(new Event('play'))
    }
    if (behaviour === 'hang') return new Promise(() => undefined)
    if (behaviour === 'fail') {
      if (!this.failedLoad) this.failLoad()
      return Promise.reject(domError('NotSupportedError', 'Failed to load because no supported source was found.'))
    }
    this.readyState = 4
    return Promise.resolve()
  }

  pause(): void {
    this.paused = true
  }

  /** The load of the current source fails: MEDIA_ERR_SRC_NOT_SUPPORTED and an "error" event. */
  failLoad(): void {
    this.failedLoad = true
    this.paused = true
    this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } as MediaError
    this.dispatchEvent(new Event('error'))
  }

  /** The metadata of the current source arrives. */
  loadMetadata(duration: number): void {
    this.duration = duration
    this.dispatchEvent(new Event('loadedmetadata'))
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name))
  }

  asElement(): PlayerMediaElement {
    return this as unknown as PlayerMediaElement
  }
}
