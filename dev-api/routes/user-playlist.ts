import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp, UserPlaylist } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { findPlaylist, playlistsOfUser, presentPlaylist, viewOf } from '../present.ts'

/**
 * The signed-in user's playlists, as the save-to-playlist form uses them:
 * GET /user/playlist/append (the user's playlists), POST /user/playlist/append (add tracks to
 * one, multipart: playlist_id, cover, name, intro, remark, tracks...), POST /user/playlist/save
 * (create one from the same parts plus an optional cover file). The request log keeps the
 * multipart parts in their order.
 */

export type Part = [string, string | File]

/** The parts of a multipart (or urlencoded, or JSON) body, in their order. */
export async function partsOf(c: Context<AppEnv>): Promise<Part[]> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await c.req.raw.formData().catch(() => null)
    return form ? [...form.entries()] : []
  }
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
  if (!body || typeof body !== 'object') return []
  const out: Part[] = []
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) for (const item of value) out.push([name, String(item)])
    else if (value !== undefined && value !== null) out.push([name, String(value)])
  }
  return out
}

function text(parts: Part[], name: string): string {
  const found = parts.find(([key, value]) => key === name && typeof value === 'string')
  return found ? String(found[1]).trim() : ''
}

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
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true
  if (b.length >= 6 && String.fromCharCode(...b.subarray(0, 4)) === 'GIF8') return true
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
    if (!playlist || playlist.userId !== view.userId) return fail(c, 1, '请选择歌单', { msg: true })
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
    const name = [...text(parts, 'name')].slice(0, 20).join('')
    if (!name) return fail(c, 1, '请填写歌单名称', { msg: true })
    let uploadId: number | null = null
    const file = parts.find(([key, value]) => key === 'cover' && typeof value !== 'string')?.[1]
    if (file && typeof file !== 'string' && file.size > 0) {
      const bytes = new Uint8Array(await file.arrayBuffer())
      if (!looksLikeImage(bytes)) return fail(c, 1, '封面图片格式不支持', { msg: true })
      uploadId = ctx.state.nextUploadId++
      ctx.state.uploads.set(uploadId, { bytes, type: file.type || 'image/jpeg' })
    }
    const now = new Date()
    const playlist: UserPlaylist = {
      id: ctx.state.nextPlaylistId++,
      userId: view.userId,
      name,
      intro: text(parts, 'intro'),
      remark: text(parts, 'remark'),
      access: 'public',
      trackIds: [...new Set(trackIdsOf(parts).filter((id) => view.cat.track(id)))],
      uploadId,
      createdAt: now.toISOString().replace('T', ' ').slice(0, 19),
    }
    ctx.state.userPlaylists.set(playlist.id, playlist)
    return ok(c, { playlist: presentPlaylist(view, findPlaylist(view, playlist.id)!) })
  })
}
