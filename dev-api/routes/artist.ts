/*
 * Serves user homes for two kinds of user, the catalogue's editors and the registered accounts, by
 * first reducing either to one small record. The profile, the counts, the playlists and the
 * relation are then derived from that record's id for the current viewer. Following changes two
 * pieces of shared state together, the viewer's set of favourites and a per-target adjustment to
 * the count, and these must stay in step.
 */
import type { DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { USER_PROFILES } from '../fixtures/artist.ts'
import { favoriteCount, findPlaylist, imageUrl, isFavorited, page, presentPlaylist, relationKey, viewOf } from '../present.ts'
import type { PlaylistRecord, View } from '../present.ts'

/**
 * User homes: GET /home/<id> (profile, counts, relation), GET /home/playlist/<id> (the user's
 * public playlists, paged), POST /home/follow|unfollow/<id>. The artist pages' endpoints are the
 * catalogue's (routes/music.ts); following an artist is its favourite (routes/relations.ts).
 */

interface UserRecord {
  id: number
  name: string
  avatar: string
}

/**
 * Accepts the raw path text: "12" becomes 12, while "abc" and "1.5" give undefined. Editors are
 * looked up first, so an editor wins if an account has the same id.
 */
function userOf(view: View, id: unknown): UserRecord | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  const editor = view.cat.editors.get(n)
  if (editor) return { id: n, name: editor.name, avatar: imageUrl(view, `user-${n}`) }
  const account = view.state.accounts.get(n)
  if (account) return { id: n, name: account.name, avatar: account.avatarKey ? imageUrl(view, account.avatarKey) : '' }
  return undefined
}

function publicPlaylists(view: View, userId: number): PlaylistRecord[] {
  // Newest first by comparing `createdAt` as text; equal times put the higher id first.
  const own = [...view.state.userPlaylists.values()].filter((p) => p.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
  const seeded = [...view.cat.playlists.values()].filter((p) => p.ownerId === userId)
  // The user's own playlists come before the seeded ones. Each id is resolved again through
  // findPlaylist, and the access test runs on that result instead of the raw record. The `!`
  // relies on every id having just come from one of the two maps.
  return [...own.map((p) => p.id), ...seeded.map((p) => p.id)]
    .map((id) => findPlaylist(view, id)!)
    .filter((p) => p.access === 'public')
}

/**
 * Users without a seeded profile start from zero. The playlist count uses the same filtered list
 * as GET /home/playlist, so it leaves out playlists that are not public.
 */
function counts(view: View, user: UserRecord): Record<string, number> {
  const seed = USER_PROFILES[user.id]
  return {
    followers: favoriteCount(view, 'user', user.id, seed?.followers ?? 0),
    followings: seed?.followings ?? 0,
    playlists: publicPlaylists(view, user.id).length,
  }
}

function relation(view: View, user: UserRecord): Record<string, boolean> {
  // A guest's userId is null and equals no user id, so `self` is false for guests.
  return { followed: isFavorited(view, 'user', user.id), self: view.userId === user.id }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const user = userOf(view, c.req.param('id'))
    if (!user) return fail(c, 404, '用户不存在', { status: 404 })
    const seed = USER_PROFILES[user.id]
    return ok(c, {
      profile: {
        id: user.id,
        name: user.name,
        avatar: user.avatar,
        type: seed?.type ?? 'user',
        intro: seed?.intro ?? '',
        detail: seed?.detail ?? '',
        description: seed?.description ?? '',
      },
      count: counts(view, user),
      related: relation(view, user),
    })
  })

  app.get('/home/playlist/:id', (c) => {
    const view = viewOf(c, ctx)
    const user = userOf(view, c.req.param('id'))
    if (!user) return fail(c, 404, '用户不存在', { status: 404 })
    const { items, paged } = page(publicPlaylists(view, user.id), c.req.query('offset'), c.req.query('limit'), 24)
    return ok(c, { playlists: items.map((p) => presentPlaylist(view, p)), paged })
  })

  // The pattern admits just the two actions, so anything other than "follow" below means unfollow.
  app.post('/home/:action{follow|unfollow}/:id', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const user = userOf(view, c.req.param('id'))
    if (!user) return fail(c, 1, '用户不存在')
    if (user.id === view.userId) return fail(c, 1, '不能关注自己')
    const on = c.req.param('action') === 'follow'
    const key = relationKey('user', user.id)
    let mine = ctx.state.favorites.get(view.userId)
    // The set is created on a user's first follow or unfollow; the inner assignment leaves `mine`
    // defined for the lines below.
    if (!mine) ctx.state.favorites.set(view.userId, (mine = new Set()))
    // Only a real change touches the set and the counter, so repeated requests do no harm: follow,
    // follow, unfollow moves the adjustment by +1, 0 and -1, back to where it began.
    if (on !== mine.has(key)) {
      if (on) mine.add(key)
      else mine.delete(key)
      ctx.state.extraFavorites.set(key, (ctx.state.extraFavorites.get(key) ?? 0) + (on ? 1 : -1))
    }
    // Built after the update, so the reply is computed from the changed state.
    return ok(c, { count: counts(view, user), related: relation(view, user) })
  })
}
