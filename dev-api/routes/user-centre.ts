import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for the user centre index, favourites, listening history, downloads lookups. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
