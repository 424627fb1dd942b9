import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp, StateKnobs } from '../context.ts'
import { ok } from '../envelope.ts'
import { page, presentVideo, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import type { VideoSeed } from '../catalogue.ts'

/**
 * The video lists.
 *
 * GET /video/video/filter            `{option {categories, orderbys}, videos, paged}`; `offset`,
 *                                    `limit` (24), `category_id`, `orderby` ("latest", "hottest")
 * GET /video/video/index             `{recommends, hottests, latests}` (counts from the query)
 * GET /video/video/recommend         `{videos, paged}` over 30 entries; knob `videoRecommendCount`
 *                                    "none" leaves `count` out of `paged`
 *
 * Categories: three, a video's is its id mod 3 plus 1. Knob `videoCategoryForm`:
 * "label-value" ({label, value}), "id-name" ({id, name}) or "text" (their names).
 */

const CATEGORIES = [
  { id: 1, name: '敬拜现场' },
  { id: 2, name: '音乐视频' },
  { id: 3, name: '灵修分享' },
]
const ORDERBYS = [
  { label: '最新发布', value: 'latest' },
  { label: '最多喜欢', value: 'hottest' },
]
const RECOMMEND_TOTAL = 30

function categoriesOf(form: StateKnobs['videoCategoryForm']): unknown[] {
  if (form === 'id-name') return CATEGORIES.map((category) => ({ ...category }))
  if (form === 'text') return CATEGORIES.map((category) => category.name)
  return CATEGORIES.map((category) => ({ label: category.name, value: category.id }))
}

function categoryOf(seed: VideoSeed): number {
  return (seed.id % 3) + 1
}

/** The category a request names: an id, or (the text form) a name. */
function chosenCategory(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === '0') return null
  const byName = CATEGORIES.find((category) => category.name === value)
  return byName ? byName.id : Number(value)
}

function catalogueVideos(view: View): VideoSeed[] {
  return [...view.cat.videos.values()].sort((a, b) => a.id - b.id)
}

function filterReply(c: Context<AppEnv>, ctx: DevApiContext): Response {
  const view = viewOf(c, ctx)
  const category = chosenCategory(c.req.query('category_id'))
  const orderby = c.req.query('orderby')
  let videos = catalogueVideos(view).filter((seed) => category === null || categoryOf(seed) === category)
  if (orderby === 'latest') videos = [...videos].sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id)
  if (orderby === 'hottest') videos = [...videos].sort((a, b) => b.id - a.id)
  const { items, paged } = page(videos, c.req.query('offset'), c.req.query('limit'), 24)
  return ok(c, {
    option: { categories: categoriesOf(ctx.state.videoCategoryForm), orderbys: ORDERBYS },
    videos: items.map((seed) => presentVideo(view, seed)),
    paged,
  })
}

function indexReply(c: Context<AppEnv>, ctx: DevApiContext): Response {
  const view = viewOf(c, ctx)
  const videos = catalogueVideos(view)
  const take = (name: string) => Math.max(0, Math.floor(Number(c.req.query(name)) || 0))
  const newest = [...videos].sort((a, b) => b.created.localeCompare(a.created))
  return ok(c, {
    recommends: videos.filter((seed) => seed.id >= 501 && seed.id <= 512).slice(0, take('recommends')).map((seed) => presentVideo(view, seed)),
    hottests: [...videos].reverse().slice(0, take('hottests')).map((seed) => presentVideo(view, seed)),
    latests: newest.slice(0, take('latests')).map((seed) => presentVideo(view, seed)),
  })
}

function recommendReply(c: Context<AppEnv>, ctx: DevApiContext): Response {
  const view = viewOf(c, ctx)
  const videos = catalogueVideos(view)
  // 30 entries: the catalogue's videos in turn.
  const pool = Array.from({ length: RECOMMEND_TOTAL }, (_, at) => videos[at % videos.length]!)
  const { items, paged } = page(pool, c.req.query('offset'), c.req.query('limit'), 24)
  const block = ctx.state.videoRecommendCount === 'none' ? { offset: paged.offset, limit: paged.limit } : paged
  return ok(c, { videos: items.map((seed) => presentVideo(view, seed)), paged: block })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/video/video/filter', (c) => filterReply(c, ctx))
  app.get('/video/video/index', (c) => indexReply(c, ctx))
  app.get('/video/video/recommend', (c) => recommendReply(c, ctx))
}
