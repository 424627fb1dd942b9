import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for catalogue indexes, paged lists, album filters and the Bible finder. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
