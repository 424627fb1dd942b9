import type { AccountUser } from '@/core/types'

/**
 * Who sends a feedback or diagnostics report: the typed name and e-mail (trimmed), else the
 * signed-in account's, else "未知" and the deployment's fallback address.
 */
export function reportSender(
  form: { name?: string; email?: string },
  user: AccountUser | null | undefined,
  fallbackEmail: string,
): { name: string; email: string } {
  const name = (form.name ?? '').trim() || (user?.name ?? '').trim() || '未知'
  const email = (form.email ?? '').trim() || (user?.email ?? '').trim() || fallbackEmail
  return { name, email }
}
