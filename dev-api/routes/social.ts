/*
 * Records a signed-in user's dislike by appending it to ctx.state.dislikes, once the type and id
 * have passed the checks.
 */
import type { DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'

/** POST /social/dislike {data_id, type}: fewer recommendations of a track, album or artist. */
export function register(app: DevApp, ctx: DevApiContext): void {
  app.post('/social/dislike', async (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const body = (await c.req.json().catch(() => null)) as { data_id?: unknown; type?: unknown } | null
    const type = String(body?.type ?? '')
    const dataId = String(body?.data_id ?? '').trim()
    // A missing field arrives here as an empty string, and an id of 0, number or string, counts as
    // no id.
    if (!['track', 'album', 'artist'].includes(type) || !dataId || dataId === '0') return fail(c, 1, '请选择不喜欢的内容')
    ctx.state.dislikes.push({ userId, type, dataId, time: Date.now() })
    return ok(c, { type, data_id: dataId })
  })
}
