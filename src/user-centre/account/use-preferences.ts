/*
 * Builds the state and actions behind a settings page and shares the same object, through provide
 * and inject, with the components below it. Chosen values live in the store, with the download
 * quality also kept in device preferences, while the local reactive state holds what the popups
 * show. The sleep timer does not run here: commands go out on the event bus, and state events
 * coming back overwrite the local copy. That exchange begins with `ops.start` and ends with
 * `ops.stop`.
 */
import { computed, inject, provide, reactive } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import { eventBus } from '@/core/bus'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { codeNumber, httpPost } from '@/core/http'
import { device, platform } from '@/core/platform'
import { devicePreferences } from '@/core/storage'
import { useAppStore } from '@/core/store'
import type { ThemeMode } from '@/core/store'
import type { AccountUser, SleepTimerCommand, SleepTimerState } from '@/core/types'
import type { DownloadQuality } from '@/core/downloads/quality'
import { sleepTimerFields, type SleepTimerControls } from '@/core/playback/sleep-timer'
import { customTimeRefusal, customTotal, customValuesFor, formatSleepCountdown } from '@/core/playback/sleep-timer-rules'
import { appStorePageUrl, checkNewVersion, playStorePageUrl } from '@/user-centre/update/update-check'
import { useVersionPress } from '@/user-centre/support/use-version-press'
import {
  DOWNLOAD_QUALITY_KEY,
  downloadQualityLabel,
  isDownloadQuality,
  offersSystemTheme,
  rateUsUrl,
  themeModeLabel,
  versionEntry,
} from './preferences'
import type { VersionEntryKind } from './preferences'

/**
 * The Record type makes the compiler ask for a text for each ThemeMode, so a new mode does not
 * build until it has one here.
 */
const THEME_TOASTS: Record<ThemeMode, string> = { system: '已设为跟随系统', light: '已切换到浅色模式', dark: '已切换到深色模式' }

/**
 * Number('15') gives 15; undefined and 'abc' give NaN, which the finite test turns into 0, as it
 * does Infinity.
 */
function numberOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Leaves the app for an outside page (a store page). */
function openOutside(url: string): void {
  // An empty url must be skipped: assigning '' to href resolves to the current address and would
  // reload the page.
  if (url) window.location.href = url
}

/**
 * The settings page's preferences and "关于" rows: download quality, e-mail subscription, theme,
 * the player's sleep timer over the bus, the feedback popup, rating and the version entry.
 */
export function usePreferences(user: () => AccountUser, update: Ref<{ update(): void } | null>) {
  const store = useAppStore()
  const versionPress = useVersionPress()

  const state = reactive({
    marketingEmailSubmitting: false,
    downloadQualityPopup: { show: false, submitting: false, selected: '320' as DownloadQuality },
    appearancePopup: { show: false, showSystemOption: true },
    feedbackPopup: { show: false },
    sleepTimer: sleepTimerFields().sleepTimer,
    sleepCountdown: 0,
  })

  // `sleep` is blank while `minutes` is 0, whatever the countdown says. `sleepCard` falls back to
  // a zero clock when the formatter returns an empty text, so the card still has something to
  // show.
  const labels = computed(() => ({
    downloadQuality: downloadQualityLabel(store.setting.downloadQuality, state.downloadQualityPopup.selected),
    themeMode: themeModeLabel(store.themeMode),
    sleep: state.sleepTimer.minutes > 0 ? formatSleepCountdown(state.sleepCountdown, state.sleepTimer) : '',
    sleepCard: formatSleepCountdown(state.sleepCountdown, state.sleepTimer) || '00:00:00',
  }))
  const subscribed = computed(() => user().marketing_email_status === 'opted_in')
  const rateUs = computed(() => rateUsUrl(store.app))
  const version = computed(() => versionEntry(store.app))
  // The custom picker is tested apart from the sleep popup because each has its own flag:
  // `openCustom` sets only the picker's.
  const anyPopupOpen = computed(
    () =>
      state.downloadQualityPopup.show ||
      state.appearancePopup.show ||
      state.feedbackPopup.show ||
      state.sleepTimer.show ||
      state.sleepTimer.showCustomPicker,
  )

  function publish(command: SleepTimerCommand): void {
    eventBus.emit('player-sleep-timer-control', command)
  }

  // A missing payload or field clears its value: with no payload at all, minutes and countdown
  // become 0 and endOfSong becomes false.
  function applySleepTimerState(payload: SleepTimerState): void {
    state.sleepTimer.minutes = numberOr0(payload?.minutes)
    state.sleepCountdown = numberOr0(payload?.countdown)
    state.sleepTimer.endOfSong = Boolean(payload?.endOfSong)
  }

  const sleepTimer: SleepTimerControls & { show(): void } = {
    show(): void {
      state.sleepTimer.show = true
    },
    hide(): void {
      state.sleepTimer.showCustomPicker = false
      state.sleepTimer.show = false
    },
    // 0 means cancel. Any other value travels with the current end-of-song choice, so changing the
    // time keeps it. The local minutes are not written here: after set(15) the label follows only
    // when a state event reaches `applySleepTimerState`.
    set(minutes: number): void {
      if (minutes === 0) {
        publish({ type: 'cancel' })
        toastOK('已关闭定时')
      } else {
        publish({ type: 'set', minutes, endOfSong: state.sleepTimer.endOfSong })
        toastOK(`已设置 ${minutes} 分钟后关闭`)
      }
      sleepTimer.hide()
    },
    toggleEndOfSong(on: boolean): void {
      // Written locally before the command goes out, so a `set` that follows at once already
      // carries the new choice.
      state.sleepTimer.endOfSong = on
      publish({ type: 'toggle-end-of-song', endOfSong: on })
    },
    openCustom(): void {
      // Worked out anew at each opening from the minutes now set, which drops a selection left
      // behind in an earlier, abandoned picker.
      state.sleepTimer.customValues = customValuesFor(state.sleepTimer.minutes)
      state.sleepTimer.showCustomPicker = true
    },
    closeCustom(): void {
      state.sleepTimer.showCustomPicker = false
    },
    confirmCustom(): void {
      const total = customTotal(state.sleepTimer.customValues)
      const refusal = customTimeRefusal(total)
      // A refused total leaves both popups open, so the values can be corrected; nothing is
      // published.
      if (refusal) {
        toastFail(refusal)
        return
      }
      state.sleepTimer.showCustomPicker = false
      state.sleepTimer.show = false
      publish({ type: 'set', minutes: total, endOfSong: state.sleepTimer.endOfSong })
      toastOK(`已设置 ${total} 分钟后关闭`)
    },
  }

  const ops = {
    // Looks for a valid quality in the store, then on the device, and otherwise settles on the
    // current selection, '320' at the start. A store hit only updates the selection; a device hit
    // is also copied to the store; the fallback is written to both.
    async loadDownloadQuality(): Promise<void> {
      const stored = store.setting.downloadQuality
      if (isDownloadQuality(stored)) {
        state.downloadQualityPopup.selected = stored
        return
      }
      try {
        const saved = await devicePreferences.get(DOWNLOAD_QUALITY_KEY)
        if (isDownloadQuality(saved)) {
          state.downloadQualityPopup.selected = saved
          store.updateSetting({ downloadQuality: saved })
          return
        }
        const fallback = state.downloadQualityPopup.selected
        // The device write comes first: if it throws, the store is not told of a quality that was
        // never saved.
        await devicePreferences.set(DOWNLOAD_QUALITY_KEY, fallback)
        store.updateSetting({ downloadQuality: fallback })
      } catch (error) {
        console.warn('[setting.loadDownloadQuality]', error)
      }
    },
    openDownloadQualityPopup(): void {
      // `||` steps over an empty setting, and the check on the next line replaces an unknown value
      // with '320', so the popup opens on a quality that exists.
      const value = store.setting.downloadQuality || state.downloadQualityPopup.selected || '320'
      state.downloadQualityPopup.selected = isDownloadQuality(value) ? value : '320'
      state.downloadQualityPopup.show = true
    },
    closeDownloadQualityPopup(): void {
      state.downloadQualityPopup.show = false
    },
    async selectDownloadQuality(value: unknown): Promise<void> {
      const popup = state.downloadQualityPopup
      if (popup.submitting || !isDownloadQuality(value)) return
      popup.selected = value
      popup.submitting = true
      try {
        await devicePreferences.set(DOWNLOAD_QUALITY_KEY, value)
        store.updateSetting({ downloadQuality: value })
        popup.show = false
        toastOK('已保存')
      } catch (error) {
        // The popup stays open: nothing was saved.
        console.warn('[setting.selectDownloadQuality]', error)
      } finally {
        popup.submitting = false
      }
    },

    handleMarketingEmailSubscriptionClick(): void {
      if (!user().email) toastFail('请先绑定 Email 再开启邮件订阅')
    },
    async updateMarketingEmailSubscription(enabled: boolean): Promise<void> {
      // The account is taken once, before the request, so the reply is written to the account it
      // was asked for even if `user()` returns another one by then.
      const account = user()
      if (!account.email || state.marketingEmailSubmitting) return
      state.marketingEmailSubmitting = true
      try {
        const reply = await httpPost<{ marketing_email_status?: string }>('/user/email/subscription', { enabled })
        const status = reply.data?.data?.marketing_email_status
        // The status in the reply decides, not `enabled`. With another code or no status the
        // account stays as it was, and so does `subscribed`.
        if (codeNumber(reply.data?.code) === 0 && status !== undefined) account.marketing_email_status = status
      } catch (error) {
        console.warn('[setting.updateMarketingEmailSubscription]', error)
      } finally {
        state.marketingEmailSubmitting = false
      }
    },

    async initAppearanceOptions(): Promise<void> {
      const os = platform.name()
      if (os === 'web') {
        state.appearancePopup.showSystemOption = true
        return
      }
      try {
        const info = await device.getInfo()
        const offered = offersSystemTheme(os, info?.osVersion)
        state.appearancePopup.showSystemOption = offered
        // A mode of 'system' set earlier is moved to light when this Android version is not
        // offered it. On other systems the mode is left alone and only the option is hidden.
        if (!offered && os === 'android' && store.themeMode === 'system') store.setThemeMode('light')
      } catch (error) {
        console.warn('Failed to detect device version:', error)
        state.appearancePopup.showSystemOption = true
      }
    },
    openAppearancePopup(): void {
      state.appearancePopup.show = true
    },
    closeAppearancePopup(): void {
      state.appearancePopup.show = false
    },
    setThemeMode(mode: ThemeMode): void {
      state.appearancePopup.show = false
      // Hiding the option does not stop a caller from passing 'system', so the mode is checked
      // here again and becomes light.
      if (!state.appearancePopup.showSystemOption && mode === 'system') {
        store.setThemeMode('light')
        toast({ type: 'success', message: '您的系统版本不支持跟随系统，已切换到浅色模式', duration: 2000 })
        return
      }
      store.setThemeMode(mode)
      toast({ type: 'success', message: THEME_TOASTS[mode], duration: 1000 })
    },

    openFeedbackPopup(): void {
      state.feedbackPopup.show = true
    },
    closeFeedbackPopup(): void {
      state.feedbackPopup.show = false
    },

    rateUs(): void {
      openOutside(rateUs.value)
    },

    update(): void {
      // The ref holds null while no update component is mounted; the call then does nothing.
      update.value?.update()
    },
    openVersionEntry(kind: VersionEntryKind): void {
      versionPress.guard(() => {
        if (kind === 'android-apk') ops.update()
        else if (kind === 'android-play') openOutside(playStorePageUrl())
        else openOutside(appStorePageUrl(store.app))
      })
    },

    /** Whether this edition has a newer version, into the store's `hasNewVersion`. */
    async checkNewVersion(): Promise<void> {
      // The bare name is the imported function: a method's name is not in scope inside its own
      // body, so this does not call itself.
      await checkNewVersion(store)
    },

    /** Mount steps of this part: the sleep timer's state first, then the rest without waiting. */
    start(): void {
      // The listener goes on before the request, because an answer emitted during `publish` would
      // otherwise find nobody listening.
      eventBus.on('player-sleep-timer-state', applySleepTimerState)
      publish({ type: 'request-state' })
    },
    stop(): void {
      // `off` needs the very function given to `on`; a wrapper arrow here would leave the listener
      // in place.
      eventBus.off('player-sleep-timer-state', applySleepTimerState)
    },
  }

  const preferences = { state, labels, subscribed, rateUs, version, anyPopupOpen, sleepTimer, versionPress, ops }
  // The key is declared further down the module, which works because this line runs only when the
  // function is called, after the module has loaded. `provide` also needs the call to happen
  // during component setup.
  provide(PREFERENCES_KEY, preferences)
  return preferences
}

export type Preferences = ReturnType<typeof usePreferences>

const PREFERENCES_KEY: InjectionKey<Preferences> = Symbol('preferences')

/** The preferences of the surrounding settings page. */
export function injectPreferences(): Preferences {
  // A component does not inject what it provides itself, so the caller of `usePreferences` must
  // use the returned object; this function is for its descendants.
  const preferences = inject(PREFERENCES_KEY)
  if (!preferences) throw new Error('injectPreferences: no settings page around')
  return preferences
}
