import { reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { codeNumber } from '@/core/http'
import { requestWithLaunchToken } from '@/core/launch'
import { useAppStore } from '@/core/store'
import type { LaunchData } from '@/core/types'
import { signInTarget } from './redirect'

/**
 * The sign-in submit of the password and the code forms: one request at a time, sent once a
 * launch token exists; a success applies the launch data and returns to where the user was going.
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
      if (!reply || codeNumber(reply.data?.code) !== 0) return
      store.launch(reply.data.data as LaunchData)
      await router.replace(signInTarget(route.query.redirect, router))
    } catch (error) {
      console.error('登录失败:', error)
    } finally {
      state.loading = false
    }
  }

  return { state, submit }
}
