import type { DevApiContext, DevApp } from '../context.ts'

/** Endpoints for sign-in, registration, password reset and the account settings. */
export function register(app: DevApp, ctx: DevApiContext): void {
  void app
  void ctx
}
