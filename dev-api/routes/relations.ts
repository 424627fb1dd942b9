/*
 * Switches a user's favourite or like on an item and keeps the item's counter in step. The routes
 * feed a single function that checks sign-in, then existence, and then edits the sets and counters
 * in the shared state. The set is what decides whether the counter moves, so the two must be
 * changed together.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { catalogue } from '../catalogue.ts'
import { relationKey } from '../present.ts'
import type { EntityType } from '../present.ts'
import { isVideoPageFixture } from './video.ts'

/**
 * Favourite and like POSTs: /music/<album|artist|track|playlist>/<action>/<id>,
 * /video/video/<action>/<id> and /score/<sheet|songbook>/<action>/<id>, where action is
 * favorite, unfavorite, like or unlike. Each flips the signed-in user's flag (repeating an
 * action changes nothing) and moves the item's count; guests get code 100 on HTTP 401.
 */

type Action = 'favorite' | 'unfavorite' | 'like' | 'unlike'

/**
 * Playlists made by users live in the state under numeric keys, hence the Number conversion.
 * Sheets and songbooks are accepted by the form of their id alone, and a user is never a valid
 * target.
 */
function exists(ctx: DevApiContext, type: EntityType, id: string): boolean {
  const cat = catalogue()
  switch (type) {
    case 'album':
      return cat.album(id) !== undefined
    case 'artist':
      return cat.artist(id) !== undefined
    case 'track':
      return cat.track(id) !== undefined
    case 'playlist':
      return cat.playlist(id) !== undefined || ctx.state.userPlaylists.has(Number(id))
    case 'video':
      return cat.video(id) !== undefined || isVideoPageFixture(id)
    case 'sheet':
    case 'songbook':
      return /^[A-Za-z0-9_-]+$/.test(id)
    case 'user':
      return false
  }
}

function apply(c: Context<AppEnv>, ctx: DevApiContext, type: EntityType, action: Action, id: string): Response {
  const userId = c.get('session')?.userId ?? null
  if (userId === null) return needSignIn(c)
  if (!exists(ctx, type, id)) return fail(c, 1, '内容不存在')
  const liking = action === 'like' || action === 'unlike'
  // Likes and favourites have separate sets and counters; both picks follow the same flag so they
  // cannot be mixed.
  const sets = liking ? ctx.state.likes : ctx.state.favorites
  const counts = liking ? ctx.state.extraLikes : ctx.state.extraFavorites
  const on = action === 'favorite' || action === 'like'
  const key = relationKey(type, id)
  let mine = sets.get(userId)
  // The new set is stored at once, so the edit below lands in the shared state.
  if (!mine) sets.set(userId, (mine = new Set()))
  // Acts only on a real change. A first favourite adds the key and 1, a second one does nothing,
  // and an unfavourite removes the key and subtracts 1.
  if (on !== mine.has(key)) {
    if (on) mine.add(key)
    else mine.delete(key)
    counts.set(key, (counts.get(key) ?? 0) + (on ? 1 : -1))
  }
  return ok(c, { type, id, [liking ? 'liked' : 'favorited']: on })
}

/**
 * Must list the same words as the Action type, because the casts in the routes are not checked at
 * run time.
 */
const ACTIONS = 'favorite|unfavorite|like|unlike'

export function register(app: DevApp, ctx: DevApiContext): void {
  app.post(`/music/:type{album|artist|track|playlist}/:action{${ACTIONS}}/:id`, (c) =>
    apply(c, ctx, c.req.param('type') as EntityType, c.req.param('action') as Action, c.req.param('id')),
  )
  app.post(`/video/video/:action{${ACTIONS}}/:id`, (c) => apply(c, ctx, 'video', c.req.param('action') as Action, c.req.param('id')))
  app.post(`/score/:type{sheet|songbook}/:action{${ACTIONS}}/:id`, (c) =>
    apply(c, ctx, c.req.param('type') as EntityType, c.req.param('action') as Action, c.req.param('id')),
  )
}
