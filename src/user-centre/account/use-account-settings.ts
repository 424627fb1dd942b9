/*
 * Holds the state and actions of the account part of the settings page and shares them with the
 * components below it. `request` loads the account into `state.user`; the popups copy from it or
 * start empty, and a submit method checks its form, posts it and, once accepted, writes the change
 * to both the page's account and the store's user. A popup's `submitting` flag lets one request
 * run at a time. `useAccountSettings` provides the whole object, and `injectAccountSettings` hands
 * it to descendants.
 */
import { computed, inject, provide, reactive, watch } from 'vue'
import type { InjectionKey } from 'vue'
import { useRouter } from 'vue-router'
import { codeNumber, httpGet, httpPost, toastUntold, type RequestBody } from '@/core/http'
import { confirm, toastFail, toastOK } from '@/core/feedback'
import { localStore } from '@/core/storage'
import { useAppStore } from '@/core/store'
import type { AccountUser } from '@/core/types'
import { patchStoreUser } from './account-user'
import { PASSWORD_RULE_TEXT, passwordPattern } from './patterns'
import { useSendCode } from './use-send-code'
import { isRecord } from '@/core/readers/records'

export const BIND_EMAIL_HINT_KEY = 'bindEmailHintShown'


/**
 * Optional chaining lets a missing reply or body count as not accepted instead of throwing.
 */
const accepted = (reply: { data?: { code?: unknown } } | null | undefined) => codeNumber(reply?.data?.code) === 0

/** POSTs one account form; true when accepted. A refusal that said nothing, or no reply, shows `failed`. */
async function postForm(path: string, body: RequestBody, failed: string): Promise<boolean> {
  // Failures end here as false, so the submit methods need only one check and keep their popup
  // open with the input intact.
  try {
    const reply = await httpPost(path, body)
    if (accepted(reply)) return true
    toastUntold(reply, failed)
  } catch (error) {
    console.warn(`[setting] ${path}`, error)
    toastUntold(error, failed)
  }
  return false
}

/**
 * The account block of the settings page: the account as the service reports it, the bind-e-mail
 * hint, the nickname, login-name, e-mail and password forms, and sign-out.
 */
export function useAccountSettings() {
  // Call this during a component's setup: the router lookup, the watcher and `provide` below all
  // depend on the current component.
  const store = useAppStore()
  const router = useRouter()

  const state = reactive({
    user: {} as AccountUser,
    /** The account is being asked for, or could not be had: its rows show neither. */
    loading: true,
    failed: false,
    showHint: false,
    namePopup: { show: false, submitting: false, form: { name: '' } },
    accountPopup: { show: false, submitting: false, form: { account: '' } },
    emailPopup: { show: false, submitting: false, form: { email: '', verify: '' } },
    passwordPopup: { show: false, passworded: true, showPassword: false, submitting: false, form: { current: '', password: '' } },
  })

  const emailCode = useSendCode({
    path: '/user/email',
    // Passed as functions so that the form is read when a code is asked for, not once at setup.
    email: () => state.emailPopup.form.email.trim(),
    body: () => ({ email: state.emailPopup.form.email.trim(), verify: state.emailPopup.form.verify }),
    emptyText: '请输入电子邮箱地址',
    // A non-empty text refuses the address; "" lets it through. The comparison uses the loaded
    // account, so it follows a change made by `submitEmail`.
    refuse: (email) => (email === (state.user.email ?? '').trim() ? '新邮箱不能与当前邮箱相同' : ''),
  })

  /** Writes accepted changes into the page's account and the store's user. */
  function patchUser(fields: Partial<AccountUser>): void {
    // Changes the reactive user in place, while the store's user is replaced by a merged copy.
    // Without a signed-in store user only the page's account changes.
    Object.assign(state.user, fields)
    patchStoreUser(store, fields)
  }

  // A new avatar chosen on the avatar page comes back through the store.
  watch(
    () => store.user?.avatar,
    (avatar, before) => {
      // Before the account has loaded, `state.user` has no id and is left alone. An avatar that
      // was cleared is ignored as well.
      if (avatar && avatar !== before && state.user.id !== undefined) state.user.avatar = avatar
    },
  )

  const anyPopupOpen = computed(
    () => state.namePopup.show || state.accountPopup.show || state.emailPopup.show || state.passwordPopup.show,
  )

  const ops = {
    // Loads the account; calling it again serves as a retry, since both flags are set afresh. A
    // refusal returns from inside the `try`, and `finally` still ends the loading state. After a
    // failure `state.user` keeps what it held before.
    async request(): Promise<void> {
      state.loading = true
      state.failed = false
      try {
        const reply = await httpGet<{ user?: AccountUser }>('/user/setting')
        if (!accepted(reply)) {
          state.failed = true
          return
        }
        const user = reply.data.data?.user
        // The copy keeps later edits by `patchUser` off the reply object, and a user that is not a
        // record becomes an empty account.
        state.user = isRecord(user) ? { ...user } : {}
        // Any stored value under the key silences the hint, and `closeHint` writes one. An account
        // that has an e-mail does not raise it.
        if (localStore.get(BIND_EMAIL_HINT_KEY) === null && !state.user.email) state.showHint = true
      } catch (error) {
        state.failed = true
        console.warn('[setting.request]', error)
      } finally {
        state.loading = false
      }
    },

    closeHint(): void {
      state.showHint = false
      localStore.set(BIND_EMAIL_HINT_KEY, 'true')
    },

    openNamePopup(): void {
      // Filled from the account on each opening, so text left from a cancelled edit is gone.
      state.namePopup.form.name = state.user.name ?? ''
      state.namePopup.show = true
    },
    closeNamePopup(): void {
      state.namePopup.show = false
    },
    // The other submit methods follow this order: leave if one is running, check the input, set
    // the flag, post, then patch and close on acceptance. The input checks come before the flag is
    // set, so their early returns cannot leave it stuck.
    async submitName(): Promise<void> {
      const popup = state.namePopup
      if (popup.submitting) return
      const name = popup.form.name.trim()
      if (!name) {
        toastFail('昵称不可为空')
        return
      }
      // Set before the first `await`, so a second tap during the request is stopped by the check
      // above.
      popup.submitting = true
      try {
        if (await postForm('/user/name', { name }, '昵称修改失败，请稍后重试')) {
          patchUser({ name })
          popup.show = false
          toastOK('昵称已修改')
        }
      } catch (error) {
        console.warn('[setting.submitName]', error)
      } finally {
        popup.submitting = false
      }
    },

    openAccountPopup(): void {
      state.accountPopup.form.account = state.user.account ?? ''
      state.accountPopup.show = true
    },
    closeAccountPopup(): void {
      state.accountPopup.show = false
    },
    async submitAccount(): Promise<void> {
      const popup = state.accountPopup
      if (popup.submitting) return
      // The trimmed name is both posted and patched: " demo " is sent and shown as "demo".
      const account = popup.form.account.trim()
      if (!account) {
        toastFail('账号名不可为空')
        return
      }
      popup.submitting = true
      try {
        if (await postForm('/user/account', { account }, '账号名修改失败，请稍后重试')) {
          patchUser({ account })
          popup.show = false
          toastOK('账号名已修改')
        }
      } catch (error) {
        console.warn('[setting.submitAccount]', error)
      } finally {
        popup.submitting = false
      }
    },

    // Unlike the name popups this one starts empty, since the current address would be refused
    // anyway. The code countdown and its loading flag are cleared as well, so a previous attempt
    // does not carry over.
    openEmailPopup(): void {
      emailCode.countdown.reset()
      state.emailPopup.form.email = ''
      state.emailPopup.form.verify = ''
      emailCode.state.verifyLoading = false
      state.emailPopup.show = true
    },
    closeEmailPopup(): void {
      // The countdown goes on: reopening resets it.
      state.emailPopup.show = false
    },
    clearEmailTimer(): void {
      emailCode.countdown.stop()
    },
    verifyEmail: emailCode.verify,
    async submitEmail(): Promise<void> {
      const popup = state.emailPopup
      if (popup.submitting) return
      const email = popup.form.email.trim()
      const verify = popup.form.verify.trim()
      if (!email) {
        toastFail('请输入邮箱地址')
        return
      }
      if (!verify) {
        toastFail('请输入验证码')
        return
      }
      popup.submitting = true
      try {
        if (await postForm('/user/email', { email, verify }, 'Email修改失败，请稍后重试')) {
          // From here on the new address is the current one, and `refuse` turns it down if a code
          // is asked for it again.
          patchUser({ email })
          emailCode.countdown.stop()
          popup.show = false
          toastOK('Email修改成功')
        }
      } catch (error) {
        console.warn('[setting.submitEmail]', error)
      } finally {
        popup.submitting = false
      }
    },

    async openPasswordPopup(): Promise<void> {
      const popup = state.passwordPopup
      popup.form.current = ''
      popup.form.password = ''
      popup.showPassword = false
      // True is assumed until the service answers, so the current password is asked for by
      // default. The popup opens at once and does not wait for the request.
      popup.passworded = true
      popup.show = true
      try {
        const reply = await httpGet<{ passworded?: unknown }>('/user/password')
        // Only an explicit false drops the current password. A missing field, a refusal or a
        // thrown error leaves it required.
        if (accepted(reply)) popup.passworded = reply.data.data?.passworded !== false
      } catch (error) {
        console.warn('[setting.openPasswordPopup]', error)
      }
    },
    closePasswordPopup(): void {
      state.passwordPopup.show = false
    },
    // The passwords are used as typed, without trimming: "abcdefg 1" fails the pattern because of
    // its space. With `passworded` false the first check is skipped, so an empty `current` passes.
    async submitPassword(): Promise<void> {
      const popup = state.passwordPopup
      if (popup.submitting) return
      const { current, password } = popup.form
      if (popup.passworded && !current) {
        toastFail('请输入当前密码')
        return
      }
      if (!password) {
        toastFail('请输入新的登录密码')
        return
      }
      if (!passwordPattern.test(password)) {
        toastFail(PASSWORD_RULE_TEXT)
        return
      }
      popup.submitting = true
      try {
        // An account without a password yet sends an empty current one.
        if (await postForm('/user/password', { current: popup.passworded ? current : '', password }, '密码修改失败，请稍后重试')) {
          popup.show = false
          toastOK('密码已修改')
        }
      } catch (error) {
        console.warn('[setting.submitPassword]', error)
      } finally {
        popup.submitting = false
      }
    },

    /** Empties a closed popup's fields. */
    clearForm(form: Record<string, string>): void {
      // Empties the given object in place, so the popup's inputs stay bound to the same form.
      for (const key of Object.keys(form)) form[key] = ''
    },

    async logoutConfirm(): Promise<void> {
      if (await confirm('确定退出登录？')) await ops.logout()
    },
    async logout(): Promise<void> {
      try {
        // A refusal or an error leaves the user signed in and on this page.
        const reply = await httpPost<{ token?: unknown }>('/logout')
        if (!accepted(reply)) return
        // The store is signed out before the navigation, so the start page opens without the old
        // account. `replace` also keeps the settings page from remaining as the history entry to
        // go back to.
        store.signout(reply.data.data ?? null)
        await router.replace('/')
      } catch (error) {
        console.warn('[setting.logout]', error)
      }
    },
  }

  const settings = { state, emailCode, anyPopupOpen, ops }
  // Reaches only components below the one that called this function.
  provide(ACCOUNT_SETTINGS_KEY, settings)
  return settings
}

export type AccountSettings = ReturnType<typeof useAccountSettings>

/**
 * Declared after the function that uses it, which works because that function runs once the module
 * has finished loading. The key is not exported, so other modules get the settings through
 * `injectAccountSettings`.
 */
const ACCOUNT_SETTINGS_KEY: InjectionKey<AccountSettings> = Symbol('account-settings')

/** The account settings of the surrounding settings page. */
export function injectAccountSettings(): AccountSettings {
  // `inject` gives undefined when no ancestor provided the key; throwing here names the cause
  // instead of failing later on a missing `state`.
  const settings = inject(ACCOUNT_SETTINGS_KEY)
  if (!settings) throw new Error('injectAccountSettings: no settings page around')
  return settings
}
