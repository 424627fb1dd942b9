/** Unit-test support for the caches: sign-in changes on the real store and hand-settled promises. */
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

export function okReply(data: unknown, status = 200): HttpReply {
  return { data: { code: 0, data }, status }
}

/** Lets every pending promise continuation run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}
