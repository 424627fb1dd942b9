import type { LogEntry, ScriptRule } from './control.ts'
import type { StateKnobs } from './context.ts'

export type { LogEntry, ScriptRule } from './control.ts'
export type { StateKnobs } from './context.ts'

export interface LogFilter {
  /** Exact pathname, or a prefix ending in "*". */
  path?: string
  method?: string
}

export interface Hits {
  /** Requests per pathname. */
  paths: Record<string, number>
  /** Requests per pathname with query. */
  urls: Record<string, number>
}

/**
 * Client of the local API server's control API, for tests. Plain fetch; every call fails
 * with the server's error text when the control API refuses it.
 */
export class DevApiControl {
  private readonly base: string

  constructor(apiUrl: string) {
    this.base = apiUrl.replace(/\/+$/, '')
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const data = (await res.json().catch(() => null)) as (T & { error?: string }) | null
    if (!res.ok || data === null) throw new Error(`dev-api control ${path}: ${data?.error ?? res.status}`)
    return data
  }

  /** Fresh state, no scripts, empty log. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset')
  }

  /** Scripts the next reply (or `times` replies) of a path. */
  async script(rule: ScriptRule | ScriptRule[]): Promise<void> {
    await this.call('POST', 'script', Array.isArray(rule) ? { rules: rule } : rule)
  }

  async scripts(): Promise<(ScriptRule & { left: number })[]> {
    return (await this.call<{ rules: (ScriptRule & { left: number })[] }>('GET', 'scripts')).rules
  }

  /** Logged requests, oldest first (the control API itself is never logged). */
  async log(filter: LogFilter = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams()
    if (filter.path) query.set('path', filter.path)
    if (filter.method) query.set('method', filter.method)
    const suffix = query.size > 0 ? `?${query}` : ''
    return (await this.call<{ entries: LogEntry[] }>('GET', `log${suffix}`)).entries
  }

  async clearLog(): Promise<void> {
    await this.call('POST', 'log/clear')
  }

  /** Request counts per path (and per path with query), optionally for one path or prefix. */
  async hits(path?: string): Promise<Hits> {
    return this.call<Hits>('GET', path ? `hits?path=${encodeURIComponent(path)}` : 'hits')
  }

  /** Sets state knobs; answers all knobs. */
  async state(patch: Partial<StateKnobs> = {}): Promise<StateKnobs> {
    return this.call<StateKnobs>('POST', 'state', patch)
  }

  /** A ready session token (signed in as the demo user unless `signedIn` is false). */
  async session(signedIn = true): Promise<string> {
    return (await this.call<{ token: string }>('POST', 'session', { signedIn })).token
  }
}
