import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for preferences, feedback, diagnostics probes, text pages, help, giving, country. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
