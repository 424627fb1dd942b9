import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for the search index and result endpoints. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
