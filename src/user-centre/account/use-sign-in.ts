import { reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { codeNumber, toastUntold } from '@/core/http'
import { requestWithLaunchToken } from '@/core/launch'
import { useAppStore } from '@/core/store'
import type { LaunchData } from '@/core/types'
import { signInTarget } from './redirect'

const SIGN_IN_FAILED = '登录失败，请稍后重试'

/**
 * The sign-in submit of the password and the code forms: one request at a time, sent once a
 * launch token exists; a success applies the launch data and returns to where the user was going.
 * A refusal without a text, or no reply at all, says that the sign-in failed; the form keeps its text.
 */
export function useSignIn(path: '/login' | '/login/verify') {
  const store = useAppStore()
  const router = useRouter()
  const route = useRoute()
  const state = reactive({ loading: false })

  async function submit(form: Record<string, unknown>): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      const reply = await requestWithLaunchToken(store, path, form)
      // No reply: the launch before it failed and said so itself.
      if (!reply) return
      if (codeNumber(reply.data?.code) !== 0) {
        toastUntold(reply, SIGN_IN_FAILED)
        return
      }
      store.launch(reply.data.data as LaunchData)
      await router.replace(signInTarget(route.query.redirect, router))
    } catch (error) {
      console.error('登录失败:', error)
      toastUntold(error, SIGN_IN_FAILED)
    } finally {
      state.loading = false
    }
  }

  return { state, submit }
}
