import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for charts, the chart index, daily picks and recommended tracks. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
