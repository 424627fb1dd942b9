/** Where a successful sign-in leads: the requested page when it is one of the app's own, else "/". */

/** The pages of signing in, registering and resetting: never a place to return to. */
const ACCOUNT_ENTRY_PATHS = ['/login', '/login/verify', '/register', '/register/account', '/forgot']

export interface RouteResolver {
  resolve(to: string): { path: string; matched: readonly unknown[] }
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

/**
 * The redirect query value when it is one text that starts with a single "/" (so never another
 * host: not "//", not "/\"), holds no control character or backslash, names a route of the app
 * and is not a sign-in, registration or reset page; "/" otherwise.
 */
export function signInTarget(redirect: unknown, router: RouteResolver): string {
  if (typeof redirect !== 'string') return '/'
  if (!redirect.startsWith('/') || redirect.startsWith('//')) return '/'
  if (/[\u0000-\u001f\u007f\\]/.test(redirect)) return '/'
  let resolved: { path: string; matched: readonly unknown[] }
  try {
    resolved = router.resolve(redirect)
  } catch {
    return '/'
  }
  if (resolved.matched.length === 0) return '/'
  const path = trimSlash(resolved.path).toLowerCase()
  if (ACCOUNT_ENTRY_PATHS.includes(path)) return '/'
  return redirect
}
