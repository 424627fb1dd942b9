import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createApp } from './app.ts'
import type { DevApiContext } from './context.ts'
import { createState } from './context.ts'
import { RequestLog, ScriptBook } from './control.ts'

export interface DevApiOptions {
  /** Port of the API; 0 picks a free one. Default 0. */
  port?: number
  /** Port of the second media origin; 0 picks a free one. Default 0. */
  secondPort?: number
  /** Default 127.0.0.1. */
  host?: string
}

export interface DevApiServer {
  /** Base URL of the API, e.g. http://127.0.0.1:8787 */
  url: string
  port: number
  /** Base URL of the second origin (same routes, another port) that some media URLs use. */
  mediaOrigin2: string
  secondPort: number
  /** The live server state, log and scripts (for tests that run in the same process). */
  ctx: DevApiContext
  close(): Promise<void>
}

function listen(app: ReturnType<typeof createApp>, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(server as Server)) as Server
    server.once('error', reject)
  })
}

function createContext(): { ctx: DevApiContext; cancelAll(): void } {
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>()
  const ctx: DevApiContext = {
    state: createState(),
    log: new RequestLog(),
    scripts: new ScriptBook(),
    secondPort: 0,
    sleep(ms, signal) {
      return new Promise<void>((resolve) => {
        if (signal?.aborted) return resolve()
        const done = () => {
          clearTimeout(timer)
          timers.delete(timer)
          signal?.removeEventListener('abort', done)
          resolve()
        }
        const timer = setTimeout(done, Math.max(0, ms))
        timers.set(timer, done)
        signal?.addEventListener('abort', done, { once: true })
      })
    },
    reset() {
      ctx.state = createState()
      ctx.scripts.clear()
      ctx.log.clear()
    },
  }
  return {
    ctx,
    cancelAll() {
      for (const done of [...timers.values()]) done()
    },
  }
}

/** Starts the local API server and its second media origin. */
export async function startDevApi(opts: DevApiOptions = {}): Promise<DevApiServer> {
  const host = opts.host ?? '127.0.0.1'
  const { ctx, cancelAll } = createContext()
  const app = createApp(ctx)
  const main = await listen(app, opts.port ?? 0, host)
  let second: Server
  try {
    second = await listen(app, opts.secondPort ?? 0, host)
  } catch (error) {
    main.close()
    throw error
  }
  const port = (main.address() as AddressInfo).port
  const secondPort = (second.address() as AddressInfo).port
  ctx.secondPort = secondPort
  const urlHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | null = null
  return {
    url: `http://${urlHost}:${port}`,
    port,
    mediaOrigin2: `http://${urlHost}:${secondPort}`,
    secondPort,
    ctx,
    close() {
      closing ??= (async () => {
        cancelAll()
        await Promise.all(
          [main, second].map(
            (server) =>
              new Promise<void>((resolve) => {
                server.close(() => resolve())
                server.closeAllConnections()
              }),
          ),
        )
      })()
      return closing
    },
  }
}
