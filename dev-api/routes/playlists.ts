import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for playlist pages, playlist lists and the user's own playlists. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
