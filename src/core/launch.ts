/**
 * The launch against the API service (single-flight), the sign-in preparation that makes
 * sure a launch token exists, and the giving switch.
 */
import type { HttpReply } from './types'
import { codeNumber, httpPost, HttpError } from './http'
import type { RequestBody } from './http'
import { feedback } from './feedback'
import { isRecord } from './readers/records'
import { isUsableToken } from './store'
import type { AppStore } from './store'

export const LAUNCH_TIMEOUT_MS = 8000
export const OFFLINE_LAUNCH_MESSAGE = 'App launch is offline'

export interface LaunchOptions {
  force?: boolean
  throwOnError?: boolean
}


function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

let flight: Promise<boolean> | null = null

/** Waits between launches that got no answer: the store keeps its identity meanwhile. */
export const LAUNCH_RETRY_DELAYS_MS = [3000, 10_000, 30_000, 60_000]
let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryAttempt = 0
let retryOnline: (() => void) | null = null

function clearLaunchRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
  if (retryOnline && typeof window !== 'undefined') window.removeEventListener('online', retryOnline)
  retryOnline = null
}

/** A launch that got no answer is tried again, after a growing wait or as soon as the device is online again. */
function scheduleLaunchRetry(store: AppStore): void {
  clearLaunchRetry()
  const delay = LAUNCH_RETRY_DELAYS_MS[Math.min(retryAttempt, LAUNCH_RETRY_DELAYS_MS.length - 1)]
  retryAttempt += 1
  const run = () => {
    clearLaunchRetry()
    void launchApp(store, { force: true })
  }
  retryTimer = setTimeout(run, delay)
  if (typeof window !== 'undefined') {
    retryOnline = run
    window.addEventListener('online', run)
  }
}

async function runLaunch(store: AppStore): Promise<boolean> {
  try {
    await store.init()
    if (deviceOffline()) throw new Error(OFFLINE_LAUNCH_MESSAGE)
    const reply = await httpPost('/launch', { pkg: store.app.pkg }, { timeout: LAUNCH_TIMEOUT_MS })
    clearLaunchRetry()
    retryAttempt = 0
    const envelope = reply?.data
    if (!isRecord(envelope) || codeNumber(envelope.code) !== 0 || !isRecord(envelope.data)) {
      store.launch()
      return false
    }
    store.launch(envelope.data)
    return true
  } catch (error) {
    store.launch()
    // No answer (offline, network, time-out): try again later. An answer, even a refusal, ends the retries.
    if (error instanceof HttpError && error.response) {
      clearLaunchRetry()
      retryAttempt = 0
    } else {
      scheduleLaunchRetry(store)
    }
    throw error
  }
}

/**
 * Launches once: callers that come while a launch is in flight share it. After a successful
 * launch, calls without `force` give true at once. A failed launch gives false, or fails the
 * call with the launch's error when `throwOnError` is set.
 */
export async function launchApp(store: AppStore, options: LaunchOptions = {}): Promise<boolean> {
  const { force = false, throwOnError = false } = options
  if (!flight && store.launchReady && !force) return true
  if (!flight) {
    flight = runLaunch(store).finally(() => {
      flight = null
    })
  }
  try {
    return await flight
  } catch (error) {
    if (throwOnError) throw error
    return false
  }
}

/** Makes sure a launch has left a usable token; shows the preparation failure toasts. */
async function ensureLaunchToken(store: AppStore, force: boolean): Promise<boolean> {
  let launched: boolean
  try {
    launched = await launchApp(store, { force, throwOnError: true })
  } catch (error) {
    if (!(error instanceof HttpError && error.response)) feedback.toastFail('登录初始化失败，请检查网络后重试')
    return false
  }
  if (!launched) return false
  if (!isUsableToken(store.getToken())) {
    feedback.toastFail('登录初始化失败，请稍后重试')
    return false
  }
  return true
}

/**
 * Sends a sign-in POST ("/login", "/login/verify") once a launch token exists. When the server
 * rejects the token, the launch is forced and the sign-in sent once more. Null when nothing
 * (or no second attempt) could be sent.
 */
export async function requestWithLaunchToken(store: AppStore, path: string, body?: RequestBody): Promise<HttpReply | null> {
  // The values as submitted, even if the form changes while the launch runs.
  const copy: RequestBody = isRecord(body) ? { ...body } : body
  const ready = await ensureLaunchToken(store, !isUsableToken(store.getToken()))
  if (!ready) return null
  return httpPost(path, copy, {
    recoverLoginToken: async () => {
      if (!(await ensureLaunchToken(store, true))) return null
      return httpPost(path, copy)
    },
  })
}

function isSwitchOn(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  return Boolean(value)
}

/** Giving is on, for every edition or for this one. */
export function isGivingEnabled(store: Pick<AppStore, 'config' | 'app'>): boolean {
  const switches = store.config?.switch
  if (!isRecord(switches) || !isSwitchOn(switches.giving)) return false
  const clients = switches.giving_clients
  if (!Array.isArray(clients)) return true
  return clients.some((client) => String(client) === 'all' || String(client) === store.app.pkg)
}
