/*
 * Lets a signed-in user list, create, edit, fill, reorder and remove playlists held in
 * ctx.state.userPlaylists. The routes with an id in the path go through ownPlaylist, which returns
 * either the stored object or a ready refusal. Form bodies are flattened by partsOf into ordered
 * name and value pairs, from which text, trackIdsOf, accessOf and uploadOf each pick what they
 * need. Handlers change the stored playlist in place and then read it back through findPlaylist
 * for the reply, so a change has to be stored before the reply is built.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp, UserPlaylist } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { ACCESS_OPTIONS, isAccessValue, type AccessValue } from '../fixtures/playlists.ts'
import { findPlaylist, page, playlistsOfUser, presentPlaylist, tracksOf, viewOf, type View } from '../present.ts'

/**
 * The signed-in user's playlists, as the save-to-playlist form uses them:
 * GET /user/playlist/append (the user's playlists), POST /user/playlist/append (add tracks to
 * one, multipart: playlist_id, cover, name, intro, remark, tracks...), POST /user/playlist/save
 * (create one from the same parts plus an optional cover file); the user's own list, create and
 * edit forms, removal and track order: GET /user/playlist, GET /user/playlist/create, GET/POST
 * /user/playlist/change/<id>, POST /user/playlist/remove/<id>, GET/POST /user/playlist/track/<id>.
 * Another user's (or a catalogue) playlist is refused with code 403. The request log keeps the
 * multipart parts in their order.
 */

export type Part = [string, string | File]

/** The parts of a multipart (or urlencoded, or JSON) body, in their order. */
export async function partsOf(c: Context<AppEnv>): Promise<Part[]> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    // A body that cannot be parsed counts as a form without parts, so the caller's own field
    // checks produce the refusal.
    const form = await c.req.raw.formData().catch(() => null)
    return form ? [...form.entries()] : []
  }
  // Any other content type, or none, is tried as JSON.
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
  if (!body || typeof body !== 'object') return []
  const out: Part[] = []
  // Arrays become repeated parts, as a form would send them: {tracks: [5, 7]} gives tracks "5" and
  // tracks "7". Null values are left out, which makes them equal to a missing field.
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) for (const item of value) out.push([name, String(item)])
    else if (value !== undefined && value !== null) out.push([name, String(value)])
  }
  return out
}

/**
 * Gives the first string part of that name, trimmed. Missing and blank both come back as an empty
 * string, and a file sent under the name is passed over.
 */
function text(parts: Part[], name: string): string {
  const found = parts.find(([key, value]) => key === name && typeof value === 'string')
  return found ? String(found[1]).trim() : ''
}

/**
 * Accepts repeated parts as well as comma lists: "5, 7,x,0" gives 5 and 7. An empty piece converts
 * to 0 and is dropped with it. Duplicates are kept, and whether a track exists is left to the
 * caller.
 */
function trackIdsOf(parts: Part[]): number[] {
  return parts
    .filter(([key, value]) => (key === 'tracks' || key === 'tracks[]') && typeof value === 'string')
    .flatMap(([, value]) => String(value).split(','))
    .map((value) => Number(value.trim()))
    .filter((id) => Number.isInteger(id) && id > 0)
}

/** The bytes start like a JPEG, PNG, GIF or WebP file. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const b = bytes
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  // Only the first four bytes of the eight-byte PNG signature are compared.
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true
  // The four shared letters cover both GIF87a and GIF89a.
  if (b.length >= 6 && String.fromCharCode(...b.subarray(0, 4)) === 'GIF8') return true
  // RIFF is a container that other formats such as WAV use too, so the form type at bytes 8 to 11
  // has to match as well.
  if (b.length >= 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return true
  return false
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/user/playlist/append', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    return ok(c, { playlists: playlistsOfUser(view, view.userId).map((p) => presentPlaylist(view, p)) })
  })

  app.post('/user/playlist/append', async (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const parts = await partsOf(c)
    const playlist = ctx.state.userPlaylists.get(Number(text(parts, 'playlist_id')))
    // An unknown id and another user's playlist get the same answer here, whereas ownPlaylist
    // tells them apart.
    if (!playlist || playlist.userId !== view.userId) return fail(c, 1, '请选择歌单', { msg: true })
    // Ids missing from the catalogue are dropped silently, and the request fails only if none
    // remain. If all of them are already in the playlist it still succeeds, with added at 0.
    const ids = trackIdsOf(parts).filter((id) => view.cat.track(id))
    if (ids.length === 0) return fail(c, 1, '没有可添加的歌曲', { msg: true })
    const added = ids.filter((id) => !playlist.trackIds.includes(id))
    playlist.trackIds.push(...added)
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, playlist.id)!), added: added.length })
  })

  app.post('/user/playlist/save', async (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const parts = await partsOf(c)
    // Spreading the string splits it by code point, so the cut at 20 cannot leave half of a
    // surrogate pair.
    const name = [...text(parts, 'name')].slice(0, 20).join('')
    if (!name) return fail(c, 1, '请填写歌单名称', { msg: true })
    const access = accessOf(parts)
    if (access === 'passcode' && !text(parts, 'passcode')) return fail(c, 1, '请设置访问密码', { msg: true })
    // Comes after the other checks because uploadOf stores the file; a request refused earlier
    // leaves no upload behind.
    const upload = await uploadOf(ctx, parts)
    // Compare with false exactly: null means that no cover was sent, which is allowed.
    if (upload === false) return fail(c, 1, '封面图片格式不支持', { msg: true })
    const now = new Date()
    // The playlist id is drawn only now, so a refused request uses none up. The set keeps the
    // first place of a repeated track, so 7, 5, 7 is stored as 7, 5. The creation time is UTC, cut
    // to whole seconds.
    const playlist: UserPlaylist = {
      id: ctx.state.nextPlaylistId++,
      userId: view.userId,
      name,
      intro: text(parts, 'intro'),
      remark: text(parts, 'remark'),
      access,
      passcode: access === 'passcode' ? text(parts, 'passcode') : '',
      trackIds: [...new Set(trackIdsOf(parts).filter((id) => view.cat.track(id)))],
      uploadId: upload,
      createdAt: now.toISOString().replace('T', ' ').slice(0, 19),
    }
    ctx.state.userPlaylists.set(playlist.id, playlist)
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, playlist.id)!) })
  })

  app.get('/user/playlist', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    const { items, paged } = page(playlistsOfUser(view, view.userId), c.req.query('offset'), c.req.query('limit'), 8)
    return ok(c, { playlists: items.map((p) => presentPlaylist(view, p)), paged })
  })

  app.get('/user/playlist/create', (c) => {
    const view = viewOf(c, ctx)
    if (view.userId === null) return needSignIn(c)
    return ok(c, { accesses: ACCESS_OPTIONS.map((option) => ({ ...option })) })
  })

  app.get('/user/playlist/change/:id', (c) => {
    const view = viewOf(c, ctx)
    const own = ownPlaylist(c, ctx, view)
    if (own instanceof Response) return own
    // The passcode is added from the stored playlist so that the edit form can show it; only the
    // owner gets this far.
    return ok(c, {
      accesses: ACCESS_OPTIONS.map((option) => ({ ...option })),
      playlist: { ...presentPlaylist(view, findPlaylist(view, own.id)!), passcode: own.passcode },
    })
  })

  app.post('/user/playlist/change/:id', async (c) => {
    const view = viewOf(c, ctx)
    const own = ownPlaylist(c, ctx, view)
    if (own instanceof Response) return own
    const parts = await partsOf(c)
    const name = text(parts, 'name')
    if (!name) return fail(c, 1, '名称不可为空', { msg: true })
    const access = accessOf(parts)
    if (access === 'passcode' && !text(parts, 'passcode')) return fail(c, 1, '密码不可为空', { msg: true })
    const upload = await uploadOf(ctx, parts)
    if (upload === false) return fail(c, 1, '封面图片格式不支持', { msg: true })
    // All checks are done before the first assignment, so a refused edit leaves the playlist as it
    // was. own is the stored object itself, so no set call is needed.
    own.name = name
    own.access = access
    // Switching to another access kind clears the old passcode.
    own.passcode = access === 'passcode' ? text(parts, 'passcode') : ''
    own.intro = text(parts, 'intro')
    own.remark = text(parts, 'remark')
    // An edit without a new file keeps the current cover.
    if (upload !== null) own.uploadId = upload
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, own.id)!) })
  })

  app.post('/user/playlist/remove/:id', (c) => {
    const view = viewOf(c, ctx)
    const own = ownPlaylist(c, ctx, view)
    if (own instanceof Response) return own
    ctx.state.userPlaylists.delete(own.id)
    return ok(c, { id: own.id })
  })

  app.get('/user/playlist/track/:id', (c) => {
    const view = viewOf(c, ctx)
    const own = ownPlaylist(c, ctx, view)
    if (own instanceof Response) return own
    const rows = tracksOf(view, own.trackIds).map((track) => ({
      id: track.id,
      track,
      artist: { name: (track.artist as { name?: string } | undefined)?.name ?? '' },
    }))
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, own.id)!), tracks: rows })
  })

  app.post('/user/playlist/track/:id', async (c) => {
    const view = viewOf(c, ctx)
    const own = ownPlaylist(c, ctx, view)
    if (own instanceof Response) return own
    const body = (await c.req.json().catch(() => null)) as { tracks?: unknown } | null
    if (!body || !Array.isArray(body.tracks)) return fail(c, 1, '请提交歌曲列表', { msg: true })
    // The new order may drop rows but never adds tracks that were not in the playlist.
    const kept = new Set(own.trackIds)
    // For a playlist of 1, 2, 3, a sent list of "3", 1, 9, 3 gives 3, 1: values become numbers,
    // repeats collapse to their first place, and 9 is dropped. An empty list empties the playlist.
    own.trackIds = [...new Set(body.tracks.map((id) => Number(id)))].filter((id) => kept.has(id))
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, own.id)!) })
  })
}

/** The signed-in user's own playlist of the route id, or the refusal to send. */
function ownPlaylist(c: Context<AppEnv>, ctx: DevApiContext, view: View): UserPlaylist | Response {
  if (view.userId === null) return needSignIn(c)
  const id = c.req.param('id') ?? ''
  const own = ctx.state.userPlaylists.get(Number(id))
  if (own && own.userId === view.userId) return own
  // Reached when the playlist exists but is not the user's, either another user's or one from the
  // catalogue; an id found in neither place falls through to the last refusal.
  if (own || view.cat.playlist(id)) return fail(c, 403, '无权操作此歌单', { msg: true })
  return fail(c, 1, '歌单不存在', { msg: true })
}

/**
 * A missing or unknown value falls back to public, so an edit that leaves the access part out
 * makes the playlist public.
 */
function accessOf(parts: Part[]): AccessValue {
  const value = text(parts, 'access')
  return isAccessValue(value) ? value : 'public'
}

/** The uploaded cover file: its upload id, null when none was sent, false when it is no image. */
async function uploadOf(ctx: DevApiContext, parts: Part[]): Promise<number | null | false> {
  const file = parts.find(([key, value]) => key === 'cover' && typeof value !== 'string')?.[1]
  // Browsers send an empty file part for a file input left blank, so size 0 counts as no cover.
  if (!file || typeof file === 'string' || file.size === 0) return null
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (!looksLikeImage(bytes)) return false
  const uploadId = ctx.state.nextUploadId++
  // The type is the one declared with the upload, not one derived from the bytes, with JPEG as the
  // fallback when it is empty.
  ctx.state.uploads.set(uploadId, { bytes, type: file.type || 'image/jpeg' })
  return uploadId
}
