import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for album pages and their track and video lists. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
