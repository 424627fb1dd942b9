import shared from '../../config/shared.json'

/**
 * App-wide settings. Build-time defaults come from the environment (VITE_*) and
 * config/shared.json; the start page may override any of them at run time through
 * `window.CANTOMI_CONFIG` (see public/config.js), so one build can talk to another API service.
 */
export interface AppSettings {
  /** Base URL of the JSON API; prefixed to every request path that begins with "/". */
  baseUrl: string
  /** Default request time-out in ms; undefined means none. */
  timeout?: number
  /** The 64 symbols of the private base64 variant, in the service's order. */
  base64Alphabet: string
  /** Value of the "ajax" marker header sent with every request. */
  ajaxMarker: string
  /** WeChat OAuth2 authorisation endpoint. */
  wechatAuthorizeUrl: string
  /** Update service for the Android package (GET with `pkg`). */
  updateServiceUrl: string
  /** App Store lookup endpoint (iOS new-version check). */
  appStoreLookupUrl: string
  /** The App Store id of the iOS edition. */
  appStoreId: string
  /** The App Store id of the iPad edition ("org.tovenda.ipad"); empty means the shared id. */
  appStoreIpadId: string
  /** The App Store page of a store id ("{id}" is replaced by the id, else it is appended). */
  appStorePageUrl: string
  /** The Play store page of the Play edition. */
  playStorePageUrl: string
  /** Network-information service used by connection diagnostics. */
  networkInfoUrl: string
  /** The maker's page for installing the app (the top bar's "安装应用" link outside the native shell). */
  installAppUrl: string
  /** The sender address of feedback and diagnostics reports when neither the form nor the account gives one. */
  feedbackFallbackEmail: string
  /** The contact address shown at the foot of the giving page. */
  supportEmailAddress: string
  /** The payment provider's public site, linked from the giving page. */
  paymentProviderSiteUrl: string
  /** An absolute http(s) address of the cover the lock screen shows for a track without one; empty: the app's own cover. */
  defaultArtworkUrl: string
}

declare global {
  interface Window {
    CANTOMI_CONFIG?: Partial<AppSettings>
  }
}

function buildDefaults(): AppSettings {
  const env = import.meta.env
  const timeout = Number(env.VITE_API_TIMEOUT)
  return {
    baseUrl: env.VITE_API_BASE_URL ?? 'http://127.0.0.1:8787',
    timeout: Number.isFinite(timeout) && timeout > 0 ? timeout : undefined,
    base64Alphabet: shared.base64Alphabet,
    ajaxMarker: shared.ajaxMarker,
    wechatAuthorizeUrl: shared.wechatAuthorizeUrl,
    updateServiceUrl: (env.VITE_UPDATE_SERVICE_URL as string | undefined) ?? '',
    appStoreLookupUrl: (env.VITE_APP_STORE_LOOKUP_URL as string | undefined) ?? 'https://itunes.apple.com/lookup',
    appStoreId: (env.VITE_APP_STORE_ID as string | undefined) ?? '',
    appStoreIpadId: (env.VITE_APP_STORE_IPAD_ID as string | undefined) ?? '',
    appStorePageUrl: (env.VITE_APP_STORE_PAGE_URL as string | undefined) ?? 'https://apps.apple.com/cn/app/id{id}',
    playStorePageUrl:
      (env.VITE_PLAY_STORE_PAGE_URL as string | undefined) ?? 'https://play.google.com/store/apps/details?id=org.tovenda.play',
    networkInfoUrl: (env.VITE_NETWORK_INFO_URL as string | undefined) ?? '',
    installAppUrl: (env.VITE_INSTALL_APP_URL as string | undefined) ?? '',
    feedbackFallbackEmail: (env.VITE_FEEDBACK_FALLBACK_EMAIL as string | undefined) ?? 'feedback@cantomi.app',
    supportEmailAddress: (env.VITE_SUPPORT_EMAIL_ADDRESS as string | undefined) ?? 'support@cantomi.app',
    paymentProviderSiteUrl: (env.VITE_PAYMENT_PROVIDER_SITE_URL as string | undefined) ?? 'https://stripe.com',
    defaultArtworkUrl: (env.VITE_DEFAULT_ARTWORK_URL as string | undefined) ?? '',
  }
}

let cached: AppSettings | null = null

/** The settings in force: build defaults overlaid with the start page's run-time values. */
export function appSettings(): AppSettings {
  if (cached) return cached
  const overrides = (typeof window !== 'undefined' && window.CANTOMI_CONFIG) || {}
  const merged: AppSettings = { ...buildDefaults() }
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined && value !== null && key in merged) {
      ;(merged as unknown as Record<string, unknown>)[key] = value
    }
  }
  if (merged.timeout !== undefined) {
    const t = Number(merged.timeout)
    merged.timeout = Number.isFinite(t) && t > 0 ? t : undefined
  }
  cached = merged
  return cached
}

/** Tests only: forget the cached settings so new overrides apply. */
export function resetAppSettings(next?: Partial<AppSettings>): void {
  cached = null
  if (next && typeof window !== 'undefined') window.CANTOMI_CONFIG = { ...next }
}
