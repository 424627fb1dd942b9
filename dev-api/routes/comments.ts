import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for comment threads, writing comments and my comments. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
