import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for artist pages and public user homes. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
