import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for the track page and its related playlists. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
