/** Unit-test support for the caches: sign-in changes on the real store and hand-settled promises. */
import type { Mock } from 'vitest'
import type { httpGet } from '../http'
import { useAppStore } from '../store'
import type { HttpReply } from '../types'

export function signInAs(id: number | string, token = `tok-${id}`): void {
  localStorage.setItem('qrv_token', token)
  useAppStore().updateIdentity({ user: { id, name: `用户${id}` } })
}

export function signOut(token = 'tok-guest'): void {
  useAppStore().signout({ token })
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

/** Makes a mocked `httpGet` answer by hand: each request gets a reply of its own, in the order sent. */
export function scriptedGets(get: Mock<typeof httpGet>): Array<Deferred<HttpReply>> {
  const pending: Array<Deferred<HttpReply>> = []
  get.mockImplementation(() => {
    const reply = deferred<HttpReply>()
    pending.push(reply)
    return reply.promise as never
  })
  return pending
}

export function okReply(data: unknown, status = 200): HttpReply {
  return { data: { code: 0, data }, status }
}

/** Lets every pending promise continuation run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}

/** A visibility observer the test drives: `FakeIntersectionObserver.reveal(element)`. */
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(target: Element): void {
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
  }

  disconnect(): void {
    this.disconnected = true
    this.targets.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Tells every live observer of the element that it came near the viewport. */
  static reveal(element: Element): void {
    for (const observer of FakeIntersectionObserver.instances) {
      if (observer.disconnected || !observer.targets.has(element)) continue
      observer.callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], observer as unknown as IntersectionObserver)
    }
  }
}

/** An off-screen image the test settles by hand: `FakeImage.last().succeed()`. */
export class FakeImage {
  static instances: FakeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  complete = false
  naturalWidth = 0
  private source = ''

  constructor() {
    FakeImage.instances.push(this)
  }

  get src(): string {
    return this.source
  }

  set src(value: string) {
    this.source = value
  }

  removeAttribute(): void {
    this.source = ''
  }

  decode(): Promise<void> {
    return Promise.resolve()
  }

  succeed(): void {
    this.complete = true
    this.naturalWidth = 100
    this.onload?.()
  }

  fail(): void {
    this.onerror?.()
  }

  static last(): FakeImage {
    const image = FakeImage.instances[FakeImage.instances.length - 1]
    if (!image) throw new Error('no off-screen image was made')
    return image
  }
}

/** Marks an image element as loaded with a width, as the browser would. */
export function markImageLoaded(image: HTMLImageElement, width = 100): void {
  Object.defineProperty(image, 'complete', { configurable: true, get: () => true })
  Object.defineProperty(image, 'naturalWidth', { configurable: true, get: () => width })
}
