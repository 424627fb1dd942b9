/*
 * Builds the records of a demo music library in memory and hands out one shared instance through
 * `catalogue()`. The constructor fills maps step by step, and later steps read what earlier ones
 * stored: albums need artists, playlists draw from the tracks, and images are made for the records
 * present. Variation comes from generators seeded with record ids, so the number and order of
 * draws decide the values. Records refer to each other by numeric id, and images are reached by a
 * text key or by an asset id.
 */
import { createHash } from 'node:crypto'
import { AUDIO_QUALITIES, wavLength } from './audio.ts'
import type { ImageFormat, ImageSpec, ShapeKind } from './images.ts'
import { EXTENSION } from './images.ts'
import { mulberry32 } from './seeded-random.ts'
import { albumFixtures } from './fixtures/album.ts'
import { artistFixtures } from './fixtures/artist.ts'
import { EXTRA_PLAYLIST_DRAFTS, type PlaylistDraft } from './fixtures/playlists.ts'
import { catalogueFixtures } from './fixtures/catalogue.ts'

/**
 * The seeded demo catalogue: artists, albums, tracks with lyrics, playlists, videos, banners.
 * Deterministic: the same ids, names, counts and lyrics on every start. Media URLs are made per
 * reply (see `presenters` in routes/present.ts); this module holds only the records.
 */

export interface BibleRef {
  id: number
  ref: string
  key: string
}

export interface ArtistSeed {
  id: number
  name: string
  alias: string
  intro: string
  detail: string
  favorites: number
  /**
   * Base colour of the artist's avatar; buildAlbumsAndTracks also derives the hues of the artist's
   * albums from it.
   */
  hue: number
}

export interface AlbumSeed {
  id: number
  name: string
  alias: string
  artistId: number
  /**
   * Written as year-month-day with leading zeros, because albumsOf and the release ranking sort it
   * as plain text.
   */
  release: string
  intro: string
  genre: string
  type: string
  language: string
  favorites: number
  format: ImageFormat
  hue: number
  shape: ShapeKind
  /**
   * In playing order, the order of the draft's titles for the albums built here.
   */
  trackIds: number[]
  videoIds: number[]
  /** Downloads allowed (default true). */
  download?: boolean
  /** Detail HTML (default: made from the intro). */
  detail?: string
  /** The screen area whose fixture this is; the library home's lists leave such items out. */
  area?: string
}

/** Where a track's audio lives: the main listener or the second origin, and the path there. */
export interface MediaPlace {
  origin: 'main' | 'second'
  path: string
}

export interface TrackSeed {
  id: number
  name: string
  alias: string
  feat: string
  albumId: number
  artistId: number
  /** Seconds; the generated audio is exactly this long. */
  duration: number
  /**
   * LRC text with time tags. It is empty for instrumentals and for tracks that have plain lyrics
   * only.
   */
  synclyrics: string
  /**
   * The same lines without tags. The fault tracks leave it empty even though they have synced
   * lyrics.
   */
  textlyrics: string
  listens: number
  favorites: number
  likes: number
  comments: number
  sheets: number
  download: boolean
  /**
   * For the seeded albums only the first track can have one, and only when a video names that
   * album.
   */
  videoId: number | null
  bibles: BibleRef[]
  primary: MediaPlace
  backup: MediaPlace | null
  /** Fault fixtures are served by the player endpoints but listed nowhere. */
  fault: string | null
  /** Release order within the catalogue (for "latest"). */
  order: number
  /** The screen area whose fixture this is; the library home's lists leave such items out. */
  area?: string
}

export interface UserSeed {
  id: number
  name: string
}

export interface PlaylistSeed {
  id: number
  name: string
  intro: string
  detail: string
  remark: string
  /**
   * Null stands for a playlist without an owner, as with playlist 416.
   */
  ownerId: number | null
  trackIds: number[]
  views: number
  favorites: number
  format: ImageFormat
  hue: number
  shape: ShapeKind
  /** The screen area whose fixture this is; other areas' lists leave such playlists out. */
  area?: string
}

export interface VideoSeed {
  id: number
  title: string
  /**
   * In VIDEOS either this or userId is set and the other is null, so a video belongs to an artist
   * or to a user.
   */
  artistId: number | null
  userId: number | null
  albumId: number | null
  /** Seconds; 0 for a video whose reply carries no duration. */
  duration: number
  hue: number
  created: string
  /** The screen area whose fixture this is; the library home's lists leave such items out. */
  area?: string
}

/** Records a screen area adds for its own pages (see fixtures/). */
export interface FixtureSet {
  /**
   * Each list may be left out; addFixtures treats a missing one as empty.
   */
  artists?: ArtistSeed[]
  albums?: AlbumSeed[]
  tracks?: TrackSeed[]
  videos?: VideoSeed[]
  users?: UserSeed[]
  playlists?: PlaylistSeed[]
}

/**
 * The constructor passes makeLyrics to albumFixtures and artistFixtures as an argument, so a
 * change to its parameters reaches them through this type.
 */
export type LyricMaker = typeof makeLyrics

export interface BannerSeed {
  id: number
  name: string
  /**
   * An in-app path; ids inside it, such as album 312 or playlist 408, have to stay in step with
   * the records below.
   */
  target: string
  hue: number
  shape: ShapeKind
}

/** One generated image, addressed by a stable asset id. */
export interface ImageAsset {
  id: string
  key: string
  file: string
  spec: ImageSpec
  /** Awkward replies for the artwork cache's tests. */
  odd?: 'octet-stream' | 'text' | 'empty' | 'huge' | 'slow' | 'missing'
}

/**
 * Both ends are included, provided rand gives values from 0 up to but not including 1: for 4 and 6
 * it is floor(4 + rand * 3), so 4, 5 or 6. Each call uses up exactly one draw.
 */
function between(rand: () => number, min: number, max: number): number {
  return Math.floor(min + rand() * (max - min + 1))
}

export const ARTISTS: ArtistSeed[] = [
  { id: 201, name: '恩典之声', alias: 'Voice of Grace', favorites: 12840, hue: 18, intro: '来自华南的敬拜团队，以温暖的和声与简单真挚的歌词著称。', detail: '<p>恩典之声成立于2012年，多年来在各地教会带领敬拜。</p><p>代表作有《恩典之路》《你是我的诗歌》。</p>' },
  { id: 202, name: '溪水旁敬拜团', alias: 'Streamside Worship', favorites: 9310, hue: 150, intro: '一群热爱诗篇的年轻人，用原声吉他和钢琴唱出诗篇里的盼望。', detail: '<p>溪水旁敬拜团的歌大多取材于诗篇。</p>' },
  { id: 203, name: '晨光诗班', alias: 'Morning Light Choir', favorites: 7422, hue: 45, intro: '四声部混声诗班，擅长传统圣诗与圣诞颂歌。', detail: '<p>晨光诗班每年圣诞都会举办感恩音乐会。</p>' },
  { id: 204, name: '林以琳', alias: 'Eileen Lin', favorites: 15603, hue: 320, intro: '独立创作歌手，用安静的钢琴与人声写下日常里的信心。', detail: '<p>林以琳的歌常在夜晚与清晨的灵修时间被播放。</p>' },
  { id: 205, name: '橄榄山乐团', alias: 'Olivet Band', favorites: 5120, hue: 95, intro: '充满活力的敬拜乐队，风格融合流行与民谣。', detail: '<p>橄榄山乐团常年在校园与青年营会中带领敬拜。</p>' },
  { id: 206, name: '新歌颂赞', alias: 'New Song Praise', favorites: 6890, hue: 210, intro: '专注于原创新歌的创作团体，每年发行一张新专辑。', detail: '<p>“向耶和华唱新歌”是新歌颂赞的起点。</p>' },
]

/**
 * What is written by hand for an album; favourites, hue, track ids and video ids are worked out in
 * buildAlbumsAndTracks.
 */
interface AlbumDraft {
  id: number
  name: string
  alias: string
  artistId: number
  release: string
  genre: string
  type: string
  language: string
  format: ImageFormat
  shape: ShapeKind
  titles: string[]
  intro: string
}

/**
 * The order here and the number of titles fix the track ids, which run from 1001 to 1072. A title
 * added anywhere but at the end shifts all later ids, and with them the special cases tied to
 * 1007, 1013, 1040 and 1060.
 */
const ALBUM_DRAFTS: AlbumDraft[] = [
  { id: 301, name: '恩典之路', alias: 'The Road of Grace', artistId: 201, release: '2019-03-15', genre: 'worship', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'cross', intro: '一张关于同行与感恩的专辑。', titles: ['恩典之路', '你的爱永不止息', '每一天我需要你', '十架的道路', '荣耀归于你'] },
  { id: 302, name: '你是我的诗歌', alias: 'You Are My Song', artistId: 201, release: '2021-11-20', genre: 'worship', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'note', intro: '用歌声回应每一个清晨的恩典。', titles: ['你是我的诗歌', '清晨我要歌唱', '主的喜乐是我力量', '我要一生歌颂', '天地都要赞美'] },
  { id: 303, name: '安静的力量', alias: 'Quiet Strength', artistId: 201, release: '2024-06-01', genre: 'acoustic', type: 'ep', language: 'mandarin', format: 'jpeg', shape: 'light', intro: '适合祷告与默想的安静之歌。', titles: ['安静的力量', '在你面前', '等候', '深深的渴慕', '你是我的避难所'] },
  { id: 304, name: '溪水旁', alias: 'By the Stream', artistId: 202, release: '2018-09-09', genre: 'psalms', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'wave', intro: '取材于诗篇的原创诗歌。', titles: ['溪水旁', '如鹿切慕溪水', '我的牧者', '青草地上', '永恒的应许'] },
  { id: 305, name: '仰望', alias: 'Looking Up', artistId: 202, release: '2022-04-17', genre: 'worship', type: 'studio', language: 'mandarin', format: 'webp', shape: 'mountain', intro: '举目向山，我的帮助从何而来。', titles: ['仰望', '举目向山', '你的名为大', '高举双手', '我心尊你为大'] },
  { id: 306, name: '晨星', alias: 'Morning Star', artistId: 203, release: '2020-12-24', genre: 'choir', type: 'live', language: 'mandarin', format: 'jpeg', shape: 'star', intro: '诗班的现场录音，记录一个满有盼望的清晨。', titles: ['晨星', '光照我心', '黎明的盼望', '新的一天', '与你同行'] },
  { id: 307, name: '古老的赞美诗', alias: 'Ancient Hymns', artistId: 203, release: '2017-05-05', genre: 'hymn', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'cross', intro: '传唱百年的圣诗，新的编曲。', titles: ['奇异恩典', '你的信实广大', '我心灵得安宁', '圣哉三一', '万福源头'] },
  { id: 308, name: '在你翅膀荫下', alias: 'Under Your Wings', artistId: 204, release: '2023-02-14', genre: 'acoustic', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'sun', intro: '夜里安静的歌，献给需要安慰的人。', titles: ['在你翅膀荫下', '你是我的帮助', '夜里的歌', '不要怕', '安息'] },
  { id: 309, name: '一路同行', alias: 'Walking Together', artistId: 204, release: '2019-08-01', genre: 'pop', type: 'studio', language: 'mandarin', format: 'png', shape: 'mountain', intro: '写给旅途中的每一位朋友。', titles: ['一路同行', '脚前的灯', '路上的光', '回家'] },
  { id: 310, name: '山上的光', alias: 'Light on the Hill', artistId: 205, release: '2021-07-11', genre: 'pop', type: 'live', language: 'mandarin', format: 'jpeg', shape: 'sun', intro: '巡回敬拜中最受欢迎的几首歌。', titles: ['山上的光', '城造在山上', '点亮', '世上的盐'] },
  { id: 311, name: '橄榄树', alias: 'Olive Tree', artistId: 205, release: '2016-10-30', genre: 'folk', type: 'studio', language: 'cantonese', format: 'gif', shape: 'light', intro: '乐团的第一张专辑，民谣风格。', titles: ['橄榄树', '结果子', '葡萄树与枝子', '收割的季节'] },
  { id: 312, name: '新歌', alias: 'A New Song', artistId: 206, release: '2025-01-01', genre: 'worship', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'note', intro: '向耶和华唱新歌，全地都要向他歌唱。', titles: ['唱一首新歌', '欢呼', '列国都要来', '大地赞美'] },
  { id: 313, name: '活水江河', alias: 'Rivers of Living Water', artistId: 206, release: '2024-09-18', genre: 'worship', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'wave', intro: '从心里涌流出活水的江河。', titles: ['活水江河', '涌流', '泉源', '生命的河'] },
  { id: 314, name: '平安夜曲', alias: 'Songs of Peace', artistId: 203, release: '2022-12-20', genre: 'christmas', type: 'studio', language: 'mandarin', format: 'jpeg', shape: 'star', intro: '圣诞季的四首新编颂歌。', titles: ['平安之君', '伯利恒的星', '天使歌唱', '以马内利'] },
  { id: 315, name: '家的祷告', alias: 'Prayers at Home', artistId: 204, release: '2025-05-10', genre: 'acoustic', type: 'ep', language: 'mandarin', format: 'jpeg', shape: 'light', intro: '写给家人的祝福与祷告。', titles: ['家的祷告', '为你祝福', '饭前感恩', '晚安祷告'] },
  { id: 316, name: '旷野中的歌', alias: 'Songs in the Wilderness', artistId: 202, release: '2023-10-08', genre: 'psalms', type: 'studio', language: 'english', format: 'jpeg', shape: 'mountain', intro: '在旷野里，他依然供应。', titles: ['旷野中的歌', '吗哪', '云柱火柱', '应许之地'] },
]

/**
 * An albumId here does two things: the album lists the video, and the album's first track links to
 * it.
 */
export const VIDEOS: VideoSeed[] = [
  { id: 501, title: '恩典之路（现场版）', artistId: 201, userId: null, albumId: 301, duration: 245, hue: 20, created: '2024-03-02' },
  { id: 502, title: '你是我的诗歌 MV', artistId: 201, userId: null, albumId: 302, duration: 198, hue: 340, created: '2024-01-18' },
  { id: 503, title: '溪水旁 敬拜现场', artistId: 202, userId: null, albumId: 304, duration: 312, hue: 160, created: '2023-11-05' },
  { id: 504, title: '仰望（不插电版）', artistId: 202, userId: null, albumId: 305, duration: 176, hue: 120, created: '2024-06-21' },
  { id: 505, title: '晨星 圣诞特别献唱', artistId: 203, userId: null, albumId: 306, duration: 268, hue: 50, created: '2023-12-24' },
  { id: 506, title: '奇异恩典 诗班合唱', artistId: 203, userId: null, albumId: 307, duration: 221, hue: 30, created: '2022-08-14' },
  { id: 507, title: '在你翅膀荫下 MV', artistId: 204, userId: null, albumId: 308, duration: 205, hue: 300, created: '2024-02-14' },
  { id: 508, title: '一路同行 录音室花絮', artistId: 204, userId: null, albumId: 309, duration: 3725, hue: 280, created: '2024-09-09' },
  { id: 509, title: '山上的光 巡回敬拜', artistId: 205, userId: null, albumId: 310, duration: 402, hue: 80, created: '2023-07-30' },
  { id: 510, title: '唱一首新歌 MV', artistId: 206, userId: null, albumId: 312, duration: 189, hue: 200, created: '2025-01-10' },
  { id: 511, title: '主日敬拜精选', artistId: null, userId: 10002, albumId: null, duration: 1860, hue: 240, created: '2025-02-02' },
  { id: 512, title: '清晨灵修分享', artistId: null, userId: 10004, albumId: null, duration: 59, hue: 180, created: '2025-03-16' },
]

/** Users who own the catalogue playlists (editors); the demo account is in the server state. */
export const EDITORS: UserSeed[] = [
  { id: 10002, name: '小羊编辑' },
  { id: 10003, name: '诗歌推荐官' },
  { id: 10004, name: '清晨灵修' },
]

export const BANNERS: BannerSeed[] = [
  { id: 1, name: '新专辑《新歌》上线', target: '/album/312', hue: 200, shape: 'note' },
  { id: 2, name: '圣诞颂歌精选', target: '/playlist/408', hue: 45, shape: 'star' },
  { id: 3, name: '音乐人：林以琳', target: '/artist/204', hue: 320, shape: 'person' },
  { id: 4, name: '每日推荐', target: '/music/daily', hue: 20, shape: 'sun' },
  { id: 5, name: '诗歌本', target: '/score/songbook', hue: 150, shape: 'wave' },
]

/**
 * Tracks choose from this list by their id modulo its length, so adding an entry gives most tracks
 * other references.
 */
export const BIBLE_REFS: BibleRef[] = [
  { id: 1, ref: '诗篇 23:1-3', key: 'psa-23-1-3' },
  { id: 2, ref: '诗篇 42:1', key: 'psa-42-1' },
  { id: 3, ref: '以赛亚书 40:31', key: 'isa-40-31' },
  { id: 4, ref: '约翰福音 15:5', key: 'jhn-15-5' },
  { id: 5, ref: '耶利米哀歌 3:22-23', key: 'lam-3-22-23' },
  { id: 6, ref: '诗篇 121:1-2', key: 'psa-121-1-2' },
  { id: 7, ref: '马太福音 5:14', key: 'mat-5-14' },
  { id: 8, ref: '诗篇 91:4', key: 'psa-91-4' },
  { id: 9, ref: '腓立比书 4:7', key: 'php-4-7' },
  { id: 10, ref: '诗篇 96:1', key: 'psa-96-1' },
  { id: 11, ref: '启示录 22:1', key: 'rev-22-1' },
  { id: 12, ref: '以赛亚书 9:6', key: 'isa-9-6' },
]

/**
 * makeLyrics takes every third line from a random start. Six lines at most span 16 places, fewer
 * than the 40 here, so one verse never repeats a line.
 */
const VERSE_LINES = [
  '清晨的光照进我心房', '你的话语是我脚前的灯', '在高山在低谷你都同在', '我的心哪你要称颂',
  '风雨中你是我的避难所', '你的慈爱比生命更好', '我要举起双手敬拜', '安静在你面前',
  '你的恩典够我用', '每一步都有你的带领', '你的信实广大无边', '我的灵渴慕你',
  '如鹿切慕溪水', '在你翅膀荫下我得安息', '黑夜过去晨星升起', '你是我的力量我的诗歌',
  '你为我舍命在十架', '我的罪你已洗净', '从今时直到永远', '我要一生跟随你',
  '你的名在全地何其美', '众水的声音都赞美你', '你使我躺卧在青草地上', '领我在可安歇的水边',
  '纵然走过幽暗的山谷', '我也不怕因你与我同在', '你的杖你的竿都安慰我', '我心里有平安',
  '不论何时何地', '你的平安如江河', '我的眼目仰望你', '我的帮助从造天地的主而来',
  '你是葡萄树我们是枝子', '常在你里面就多结果子', '新的一天新的恩典', '我的口要满了赞美',
  '你的道路高过我的道路', '你的意念高过我的意念', '你的应许永不改变', '天地都要废去你的话却长存',
]

const CHORUS_LINES = [
  '哈利路亚 赞美归于你', '荣耀尊贵都归给你', '你是配得 你是圣洁', '我要歌唱直到永远',
  '主啊我爱你', '因你与我同在我就不怕', '奇妙的恩典拯救了我', '你的爱长阔高深',
  '我将心全然献上', '阿们 阿们',
]

/** Track ids without any lyrics (instrumentals). */
export const INSTRUMENTAL_TRACK_IDS = [1040, 1060]

/**
 * The fraction is cut off, not rounded, so it cannot overflow into a third or fourth digit: 75.5
 * gives 01:15.50 with two digits and 01:15.500 with three.
 */
function clock(seconds: number, digits: 2 | 3): string {
  const whole = Math.floor(seconds)
  const mm = String(Math.floor(whole / 60)).padStart(2, '0')
  const ss = String(whole % 60).padStart(2, '0')
  const frac = seconds - whole
  const fraction = digits === 2 ? String(Math.floor(frac * 100)).padStart(2, '0') : String(Math.floor(frac * 1000)).padStart(3, '0')
  return `${mm}:${ss}.${fraction}`
}

/**
 * For plain lyrics `sync` is empty and `text` holds the lines; otherwise both hold the same words.
 */
interface LyricPlan {
  sync: string
  text: string
}

/**
 * LRC text for one track: metadata tags, then verse and chorus lines spread over the duration.
 * The fraction digits vary by track: hundredths, thousandths, or a mix line by line; some
 * tracks repeat their chorus with two time tags on one line, one uses CRLF line ends.
 */
export function makeLyrics(id: number, name: string, artist: string, album: string, duration: number, plainOnly: boolean): LyricPlan {
  // Each call has its own generator, seeded from the id alone, so a track's lyrics do not depend
  // on which others were made before it.
  const rand = mulberry32(id * 131 + 7)
  const verse: string[] = []
  const count = between(rand, 4, 6)
  const start = between(rand, 0, VERSE_LINES.length - 1)
  for (let i = 0; i < count; i += 1) verse.push(VERSE_LINES[(start + i * 3) % VERSE_LINES.length]!)
  // The two indices can never be equal: id and id * 7 + 3 differ by an odd number, and the list
  // has ten entries. The chorus therefore has two different lines.
  const chorus = [CHORUS_LINES[id % CHORUS_LINES.length]!, CHORUS_LINES[(id * 7 + 3) % CHORUS_LINES.length]!]
  // Four to six verse lines, two chorus lines, the first two verse lines again and the chorus
  // again: ten to twelve in all. The index arithmetic further down depends on this layout.
  const lines = [...verse, ...chorus, ...verse.slice(0, 2), ...chorus]
  const text = lines.join('\n')
  if (plainOnly) return { sync: '', text }

  // Divisibility by 3 is tested first: 1005 gets three digits although 5 divides it too, 1010 gets
  // the mix, and 1001 gets two digits.
  const digitsMode = id % 3 === 0 ? 3 : id % 5 === 0 ? 'mix' : 2
  const intro = 1.5 + rand() * 2
  // Spreads the lines between the intro of 1.5 to 3.5 s and the last 2.5 s, which stay free. The
  // duration has to be above 6 s to be sure of a positive step.
  const step = (duration - intro - 2.5) / lines.length
  const out: string[] = [`[ti:${name}]`, `[ar:${artist}]`, `[al:${album}]`, '[by:Cantomi 编辑部]']
  if (id % 7 === 0) out.push('[offset:0]')
  const twoTags = id % 4 === 0
  const v = verse.length
  // Each line starts up to a tenth of a step late. That is too little to reach the next line, so
  // the times keep rising.
  const times = lines.map((_, index) => intro + index * step + rand() * step * 0.1)
  lines.forEach((line, index) => {
    const digits: 2 | 3 = digitsMode === 'mix' ? (index % 2 === 0 ? 2 : 3) : digitsMode
    // With two tags, the first chorus carries the times of its repeat, which is then left out.
    if (twoTags && index >= v + 4) return
    if (twoTags && index >= v && index < v + 2) {
      out.push(`[${clock(times[index]!, digits)}][${clock(times[index + 4]!, digits)}]${line}`)
      return
    }
    out.push(`[${clock(times[index]!, digits)}]${line}`)
    // An empty line marks the instrumental gap after the verse.
    if (index === v - 1) out.push(`[${clock(times[index]! + step * 0.6, digits)}]`)
  })
  return { sync: out.join(id === 1013 ? '\r\n' : '\n'), text }
}

/**
 * The same key always gives the same 32 hexadecimal digits, so image addresses survive a restart,
 * and adding a key twice replaces its entry.
 */
function assetIdFor(key: string): string {
  return createHash('md5').update(`cantomi-asset:${key}`).digest('hex')
}

/** Fixed asset ids of the awkward image replies (32 characters each). */
export const ODD_ASSETS = {
  octetStream: 'oddcase_octet_stream_png_0000001',
  textBody: 'oddcase_text_body_png_0000000002',
  emptyBody: 'oddcase_empty_body_png_000000003',
  huge: 'oddcase_over_two_mib_png_0000004',
  slow: 'oddcase_slow_reply_jpg_000000005',
  missing: 'oddcase_missing_png_000000000006',
  webp: 'sample_webp_cover_00000000000007',
  gif: 'sample_gif_cover_000000000000008',
} as const

/**
 * These ids lie far above the seeded range that starts at 1001, so more albums can be added
 * without a clash.
 */
export const FAULT_TRACK_IDS = {
  /** Primary answers 404; the backup works. */
  primaryMissingWithBackup: 9001,
  /** Primary answers 404; no backup. */
  primaryMissingNoBackup: 9002,
  /** Primary answers only after `slowMediaMs`; the backup works. */
  primarySlowWithBackup: 9003,
  /** Primary answers only after `slowMediaMs`; no backup. */
  primarySlowNoBackup: 9004,
  /** Primary on the second origin, with Access-Control-Allow-Origin. */
  secondOriginWithCors: 9005,
  /** Primary on the second origin without Access-Control-Allow-Origin; backup on the main origin. */
  secondOriginNoCorsWithBackup: 9006,
  /** Primary on the second origin without Access-Control-Allow-Origin; no backup. */
  secondOriginNoCorsNoBackup: 9007,
  /** Primary sends 64 KiB of the file, then stalls; the backup works. */
  primaryStallsWithBackup: 9008,
  /** Primary answers 200 with a text body instead of audio; no backup. */
  primaryNotAudio: 9009,
  /** A working track of 150 seconds, for positions beyond the length of the listed tracks. */
  longTrack: 9010,
} as const

/**
 * Tracks for the projection view: synced lines at 10, 14, 18, 22 and 26 s (40 s long), nine synced
 * lines, a 440 Hz tone, and four long lines of several phrases each.
 */
export const PROJECTION_TRACK_IDS = { fiveTimedLines: 9201, nineLines: 9202, tone440: 9203, longPhrases: 9204 } as const

/** The four lines of the long-phrase projection track: each wraps on a phone. */
export const PROJECTION_LONG_LINES = [
  '我要一心称谢耶和华，在正直人的大会中',
  '耶和华的作为本为大 凡喜爱的都必考察',
  '祂的工作是尊荣和威严，祂的公义存到永远',
  '祂行了奇事，使人记念 耶和华有恩惠，有怜悯',
] as const

/** Thirteen tracks whose primary answers 404 and which have no backup. */
export const BROKEN_TRACK_IDS = Array.from({ length: 13 }, (_, i) => 9101 + i)

/**
 * Holds the records in maps keyed by id. The order of insertion matters as well: lists come out in
 * it, and the playlists pick their tracks by position.
 */
export class Catalogue {
  readonly artists = new Map<number, ArtistSeed>()
  readonly albums = new Map<number, AlbumSeed>()
  readonly tracks = new Map<number, TrackSeed>()
  readonly playlists = new Map<number, PlaylistSeed>()
  readonly videos = new Map<number, VideoSeed>()
  /**
   * Holds the playlist editors and the users added by fixture sets; user 10001 is not among them.
   */
  readonly editors = new Map<number, UserSeed>()
  readonly banners = BANNERS
  /**
   * Keyed by names such as album-301, while assetsById holds the same objects under their asset
   * ids. addAsset writes both, so neither should be filled directly.
   */
  readonly assets = new Map<string, ImageAsset>()
  readonly assetsById = new Map<string, ImageAsset>()

  /**
   * The order is binding: albums look up their artists, playlists draw from the tracks, and
   * buildAssets walks over the maps as they stand. Records added after buildAssets need their
   * images made by addFixtures.
   */
  constructor() {
    for (const artist of ARTISTS) this.artists.set(artist.id, artist)
    for (const editor of EDITORS) this.editors.set(editor.id, editor)
    for (const video of VIDEOS) this.videos.set(video.id, video)
    this.buildAlbumsAndTracks()
    this.buildFaultTracks()
    this.buildPlaylists()
    this.buildAssets()
    // After the playlists: their seeded picks stay the same.
    this.addFixtures(albumFixtures(makeLyrics))
    this.addFixtures(artistFixtures(makeLyrics))
    this.addFixtures(catalogueFixtures())
  }

  /** Tracks listed in albums, playlists and home lists (the fault fixtures are left out). */
  listedTracks(): TrackSeed[] {
    // Compares with null strictly: the projection tracks carry the text 'none', which is also a
    // fault value here and keeps them out.
    return [...this.tracks.values()].filter((track) => track.fault === null)
  }

  /** The listed tracks the library home draws from (no screen area's own fixtures). */
  homeTracks(): TrackSeed[] {
    // Tracks built from the drafts have no area, so this removes only what a fixture set has
    // marked as its own.
    return this.listedTracks().filter((track) => track.area === undefined)
  }

  /**
   * Takes a raw route or query value: '1001' is converted and found, while missing or unreadable
   * input becomes NaN, which is no key, and gives undefined. The four lookups below work in the
   * same way.
   */
  track(id: unknown): TrackSeed | undefined {
    return this.tracks.get(Number(id))
  }

  album(id: unknown): AlbumSeed | undefined {
    return this.albums.get(Number(id))
  }

  artist(id: unknown): ArtistSeed | undefined {
    return this.artists.get(Number(id))
  }

  playlist(id: unknown): PlaylistSeed | undefined {
    return this.playlists.get(Number(id))
  }

  video(id: unknown): VideoSeed | undefined {
    return this.videos.get(Number(id))
  }

  albumsOf(artistId: number): AlbumSeed[] {
    // Newest first. The values are copied into an array before sorting, so the map keeps its own
    // order.
    return [...this.albums.values()].filter((album) => album.artistId === artistId).sort((a, b) => b.release.localeCompare(a.release))
  }

  tracksOfArtist(artistId: number): TrackSeed[] {
    // Starts from listedTracks because the fault tracks also name artist 201 and would otherwise
    // show up among that artist's songs.
    return this.listedTracks().filter((track) => track.artistId === artistId)
  }

  videosOfArtist(artistId: number): VideoSeed[] {
    // In the order of the map, not by date. Videos that belong to a user have a null artistId and
    // match no artist.
    return [...this.videos.values()].filter((video) => video.artistId === artistId)
  }

  private buildAlbumsAndTracks(): void {
    let nextTrackId = 1001
    // Sorts a copy, because sorting ALBUM_DRAFTS itself would change the loop below and so the
    // track ids.
    const byRelease = [...ALBUM_DRAFTS].sort((a, b) => a.release.localeCompare(b.release))
    // The oldest release has rank 0. A track's order is rank * 10 + index, so album 307, the
    // second oldest, gets 10 to 14; the albums' ranges stay apart as long as none has more than
    // ten titles.
    const releaseRank = new Map(byRelease.map((draft, index) => [draft.id, index]))
    for (const draft of ALBUM_DRAFTS) {
      // The constructor has stored all ARTISTS by now; a draft naming an unknown artist would fail
      // as soon as the name or hue is read.
      const artist = this.artists.get(draft.artistId)!
      const rand = mulberry32(draft.id)
      const trackIds: number[] = []
      draft.titles.forEach((title, index) => {
        const id = nextTrackId++
        trackIds.push(id)
        // The draws happen in the order of the properties below, so moving listens, favorites,
        // likes or comments changes their numbers. The draw for sheets is made for some tracks
        // only and comes last, where it disturbs none of the others.
        const trackRand = mulberry32(id * 17)
        // Always between 20 and 60 s. For id 1001 the remainder of 37037 by 41 is 14, which gives
        // 34 s.
        const duration = 20 + ((id * 37) % 41)
        const instrumental = INSTRUMENTAL_TRACK_IDS.includes(id)
        // True for 1003, 1012 and each ninth id after that, which makes eight of the 72 tracks.
        const plainOnly = !instrumental && id % 9 === 4
        const lyrics = instrumental ? { sync: '', text: '' } : makeLyrics(id, title, artist.name, draft.name, duration, plainOnly)
        const bibleCount = id % 3
        // Track 1001 has 1001 % 3 = 2 references, at positions 5 and 10 of the list. With two at
        // most, five places apart among twelve, a track never has the same one twice.
        const bibles = Array.from({ length: bibleCount }, (_, k) => BIBLE_REFS[(id + k * 5) % BIBLE_REFS.length]!)
        // Takes the first video that names this album, and only for the opening track.
        const video = index === 0 ? VIDEOS.find((v) => v.albumId === draft.id) : undefined
        this.tracks.set(id, {
          id,
          name: title,
          alias: instrumental ? '纯音乐' : '',
          feat: id % 11 === 0 ? '林以琳' : '',
          albumId: draft.id,
          artistId: draft.artistId,
          duration,
          synclyrics: lyrics.sync,
          textlyrics: lyrics.text,
          listens: between(trackRand, 800, 150000),
          favorites: between(trackRand, 12, 6800),
          likes: between(trackRand, 5, 3200),
          comments: between(trackRand, 0, 240),
          sheets: id % 4 === 1 ? between(trackRand, 1, 3) : 0,
          download: id !== 1007,
          videoId: video ? video.id : null,
          bibles,
          primary: { origin: 'main', path: `/media/audio/${id}.wav` },
          backup: { origin: 'main', path: `/media/audio-backup/${id}.wav` },
          fault: null,
          order: (releaseRank.get(draft.id) ?? 0) * 10 + index,
        })
      })
      // The hue shifts the artist's own by the album id, so one artist's covers differ: album 301
      // gets (18 + 6923) % 360 = 101.
      this.albums.set(draft.id, {
        id: draft.id,
        name: draft.name,
        alias: draft.alias,
        artistId: draft.artistId,
        release: draft.release,
        intro: draft.intro,
        genre: draft.genre,
        type: draft.type,
        language: draft.language,
        favorites: between(rand, 80, 9000),
        format: draft.format,
        hue: (artist.hue + draft.id * 23) % 360,
        shape: draft.shape,
        trackIds,
        videoIds: VIDEOS.filter((video) => video.albumId === draft.id).map((video) => video.id),
      })
    }
  }

  /**
   * Adds tracks that can be fetched by id but belong to no list. They name album 301 and artist
   * 201 so that those lookups succeed, yet the album's trackIds do not contain them.
   */
  private buildFaultTracks(): void {
    // Common defaults for a 24 s track; callers spread the result and then override single fields.
    // The fault text must not be null, because that is what hides the track from listedTracks.
    const base = (id: number, name: string, primary: MediaPlace, backup: MediaPlace | null, fault: string): TrackSeed => ({
      id,
      name,
      alias: '测试音源',
      feat: '',
      albumId: 301,
      artistId: 201,
      duration: 24,
      synclyrics: makeLyrics(id, name, '恩典之声', '恩典之路', 24, false).sync,
      textlyrics: '',
      listens: 0,
      favorites: 0,
      likes: 0,
      comments: 0,
      sheets: 0,
      download: false,
      videoId: null,
      bibles: [],
      primary,
      backup,
      fault,
      order: 0,
    })
    const main = (path: string): MediaPlace => ({ origin: 'main', path })
    const second = (path: string): MediaPlace => ({ origin: 'second', path })
    const f = FAULT_TRACK_IDS
    // The path decides how the media request behaves, and `fault` only labels the record. The long
    // track replaces the duration after its lyrics were made for 24 s, so its lines end early in
    // the 150 s of audio.
    const list: TrackSeed[] = [
      base(f.primaryMissingWithBackup, '测试：主地址缺失（有备用）', main(`/media/missing/${f.primaryMissingWithBackup}.wav`), main(`/media/audio-backup/${f.primaryMissingWithBackup}.wav`), 'primary-404'),
      base(f.primaryMissingNoBackup, '测试：主地址缺失（无备用）', main(`/media/missing/${f.primaryMissingNoBackup}.wav`), null, 'primary-404-no-backup'),
      base(f.primarySlowWithBackup, '测试：主地址很慢（有备用）', main(`/media/slow/${f.primarySlowWithBackup}.wav`), main(`/media/audio-backup/${f.primarySlowWithBackup}.wav`), 'primary-slow'),
      base(f.primarySlowNoBackup, '测试：主地址很慢（无备用）', main(`/media/slow/${f.primarySlowNoBackup}.wav`), null, 'primary-slow-no-backup'),
      base(f.secondOriginWithCors, '测试：另一来源（允许跨域）', second(`/media/audio/${f.secondOriginWithCors}.wav`), null, 'second-origin'),
      base(f.secondOriginNoCorsWithBackup, '测试：另一来源（不允许跨域，有备用）', second(`/media/nocors/${f.secondOriginNoCorsWithBackup}.wav`), main(`/media/audio-backup/${f.secondOriginNoCorsWithBackup}.wav`), 'second-origin-no-cors'),
      base(f.secondOriginNoCorsNoBackup, '测试：另一来源（不允许跨域，无备用）', second(`/media/nocors/${f.secondOriginNoCorsNoBackup}.wav`), null, 'second-origin-no-cors-no-backup'),
      base(f.primaryStallsWithBackup, '测试：主地址中途停顿（有备用）', main(`/media/stall/${f.primaryStallsWithBackup}.wav`), main(`/media/audio-backup/${f.primaryStallsWithBackup}.wav`), 'primary-stall'),
      base(f.primaryNotAudio, '测试：主地址不是音频', main(`/media/text/${f.primaryNotAudio}.wav`), null, 'primary-not-audio'),
      { ...base(f.longTrack, '测试：长音频', main(`/media/audio/${f.longTrack}.wav`), main(`/media/audio-backup/${f.longTrack}.wav`), 'long'), duration: 150 },
    ]
    // Numbers the lines from 1, so lrc([10, 14]) starts with [00:10.00]第1行歌词. The minutes are
    // fixed at 00, so the times must be whole seconds below 60.
    const lrc = (times: number[]) => times.map((t, i) => `[00:${String(t).padStart(2, '0')}.00]第${i + 1}行歌词`).join('\n')
    const p = PROJECTION_TRACK_IDS
    // Here the audio is meant to play, and 'none' serves just to keep the tracks unlisted. The
    // spread comes first, so the given duration and lyrics win over the defaults.
    list.push(
      { ...base(p.fiveTimedLines, '投影：五行歌词', main(`/media/audio/${p.fiveTimedLines}.wav`), null, 'none'), duration: 40, synclyrics: lrc([10, 14, 18, 22, 26]) },
      { ...base(p.nineLines, '投影：九行歌词', main(`/media/audio/${p.nineLines}.wav`), null, 'none'), synclyrics: lrc([1, 2, 3, 4, 5, 6, 7, 8, 9]) },
      { ...base(p.tone440, '投影：440 Hz 测试音', main('/media/tone/440.wav'), null, 'none'), duration: 20 },
      {
        ...base(p.longPhrases, '投影：长句歌词', main(`/media/audio/${p.longPhrases}.wav`), null, 'none'),
        synclyrics: PROJECTION_LONG_LINES.map((text, i) => `[00:0${i + 1}.00]${text}`).join('\n'),
      },
    )
    BROKEN_TRACK_IDS.forEach((id, i) => list.push(base(id, `测试：损坏音源 ${i + 1}`, main(`/media/missing/${id}.wav`), null, 'broken')))
    // Stored in the track map alone; neither an album nor a playlist learns of these ids.
    for (const track of list) this.tracks.set(track.id, track)
  }

  private buildPlaylists(): void {
    // Each playlist seeds its own generator from its id, so drafts can be reordered or added
    // without changing the picks of the others.
    const drafts: PlaylistDraft[] = [
      { id: 401, name: '清晨灵修必听', intro: '每天清晨，用一首歌开始与主同行的一天。', ownerId: 10004, format: 'jpeg', shape: 'sun' },
      { id: 402, name: '安静祷告时光', intro: '适合安静祷告时播放的歌。', ownerId: 10002, format: 'jpeg', shape: 'light' },
      { id: 403, name: '经典圣诗合集', intro: '历久弥新的传统圣诗。', ownerId: 10003, format: 'jpeg', shape: 'cross' },
      { id: 404, name: '周日敬拜歌单', intro: '主日崇拜常用的敬拜诗歌。', ownerId: 10002, format: 'jpeg', shape: 'note' },
      { id: 405, name: '青年团契热唱', intro: '团契聚会里大家最爱唱的歌。', ownerId: 10003, format: 'jpeg', shape: 'star' },
      { id: 406, name: '睡前安歌', intro: '一天结束前，把心交托给主。', ownerId: 10004, format: 'jpeg', shape: 'wave' },
      { id: 407, name: '感恩节特辑', intro: '数算恩典，献上感谢。', ownerId: 10002, format: 'gif', shape: 'sun' },
      { id: 408, name: '圣诞颂歌', intro: '一起来庆祝救主降生。', ownerId: 10003, format: 'jpeg', shape: 'star' },
      { id: 409, name: '工作时的敬拜', intro: '在忙碌中也不忘记赞美。', ownerId: 10002, format: 'jpeg', shape: 'mountain' },
      { id: 410, name: '开车路上听', intro: '路上有歌，心中有光。', ownerId: 10003, format: 'png', shape: 'mountain' },
      { id: 411, name: '家庭敬拜', intro: '全家人一起唱的歌。', ownerId: 10004, format: 'jpeg', shape: 'person' },
      { id: 412, name: '儿童主日学', intro: '简单好唱，孩子们都喜欢。', ownerId: 10002, format: 'jpeg', shape: 'note' },
      { id: 413, name: '钢琴纯音乐', intro: '安静的钢琴与弦乐。', ownerId: 10004, format: 'webp', shape: 'light' },
      { id: 414, name: '新歌速递', intro: '最近发行的新歌。', ownerId: 10003, format: 'jpeg', shape: 'note' },
      { id: 415, name: '心灵得安慰', intro: '在难处中被安慰的诗歌。', ownerId: 10002, format: 'jpeg', shape: 'cross' },
      { id: 416, name: '等候神', intro: '', ownerId: null, format: 'jpeg', shape: 'wave' },
      ...EXTRA_PLAYLIST_DRAFTS,
    ]
    // Picks are made by position in this array, so a track added or removed before this point
    // changes the contents of the playlists. At this stage it holds just the 72 album tracks.
    const listed = this.listedTracks().map((track) => track.id)
    for (const draft of drafts) {
      const rand = mulberry32(draft.id * 29)
      // Playlist 416 has a fixed size and skips this draw; the others get 8 to 14 tracks.
      const size = draft.id === 416 ? 5 : between(rand, 8, 14)
      const picks = new Set<number>()
      const pool = draft.skip ? listed.filter((id) => !draft.skip!.includes(id)) : listed
      // The Set drops repeated picks and the loop draws again until enough different ids are
      // found. The pool must therefore hold at least `size` ids, since with fewer the loop would
      // not end.
      while (picks.size < size) picks.add(pool[between(rand, 0, pool.length - 1)]!)
      // The views are drawn before the favourites, from the draft's own range if it has one and
      // otherwise from 300 to 250000.
      this.playlists.set(draft.id, {
        id: draft.id,
        name: draft.name,
        intro: draft.intro,
        detail: draft.intro ? `<p>${draft.intro}</p><p>歌单由编辑精心挑选，欢迎收藏与分享。</p>` : '',
        remark: '',
        ownerId: draft.ownerId,
        trackIds: [...picks],
        views: between(rand, ...(draft.views ?? [300, 250000])),
        favorites: between(rand, 10, 12000),
        format: draft.format,
        hue: (draft.id * 47) % 360,
        shape: draft.shape,
      })
    }
  }

  /**
   * Stores each record together with its image, because buildAssets has already run and will not
   * see it. The keys, file names and sizes must match the ones used there. A record with an id
   * already in use replaces the earlier one, and its image as well.
   */
  private addFixtures(set: FixtureSet): void {
    for (const artist of set.artists ?? []) {
      this.artists.set(artist.id, artist)
      this.addAsset(`artist-${artist.id}`, 'avatar.png', { format: 'png', width: 400, height: 400, hue: artist.hue, shape: 'person' })
    }
    for (const video of set.videos ?? []) {
      this.videos.set(video.id, video)
      this.addAsset(`video-${video.id}`, 'poster.jpg', { format: 'jpeg', width: 576, height: 324, hue: video.hue, shape: 'light' })
    }
    // Tracks get no asset of their own here, unlike the other kinds of record.
    for (const track of set.tracks ?? []) this.tracks.set(track.id, track)
    for (const user of set.users ?? []) {
      // Fixture users join the editors, and their avatar hue comes from the same formula as in
      // buildAssets.
      this.editors.set(user.id, user)
      this.addAsset(`user-${user.id}`, 'avatar.png', { format: 'png', width: 300, height: 300, hue: (user.id * 61) % 360, shape: 'person' })
    }
    for (const playlist of set.playlists ?? []) {
      this.playlists.set(playlist.id, playlist)
      this.addAsset(`playlist-${playlist.id}`, `cover.${EXTENSION[playlist.format]}`, { format: playlist.format, width: 480, height: 480, hue: playlist.hue, shape: playlist.shape })
    }
    for (const album of set.albums ?? []) {
      this.albums.set(album.id, album)
      this.addAsset(`album-${album.id}`, `cover.${EXTENSION[album.format]}`, { format: album.format, width: 500, height: 500, hue: album.hue, shape: album.shape })
    }
  }

  /**
   * Without an explicit id, one is derived from the key; the fixed ids of the awkward and sample
   * images are passed in instead. `odd` stays undefined for an image that is to be served
   * normally.
   */
  private addAsset(key: string, file: string, spec: ImageSpec, id = assetIdFor(key), odd?: ImageAsset['odd']): void {
    const asset: ImageAsset = { id, key, file, spec, odd }
    this.assets.set(key, asset)
    this.assetsById.set(id, asset)
  }

  /**
   * Makes one image entry for each album, artist, playlist, video, banner and user known so far.
   * Only the description is stored, with format, size, hue and shape; no picture is drawn here.
   */
  private buildAssets(): void {
    for (const album of this.albums.values()) {
      this.addAsset(`album-${album.id}`, `cover.${EXTENSION[album.format]}`, { format: album.format, width: 500, height: 500, hue: album.hue, shape: album.shape })
    }
    for (const artist of this.artists.values()) {
      this.addAsset(`artist-${artist.id}`, 'avatar.png', { format: 'png', width: 400, height: 400, hue: artist.hue, shape: 'person' })
    }
    for (const playlist of this.playlists.values()) {
      this.addAsset(`playlist-${playlist.id}`, `cover.${EXTENSION[playlist.format]}`, { format: playlist.format, width: 480, height: 480, hue: playlist.hue, shape: playlist.shape })
    }
    for (const video of this.videos.values()) {
      this.addAsset(`video-${video.id}`, 'poster.jpg', { format: 'jpeg', width: 576, height: 324, hue: video.hue, shape: 'light' })
    }
    for (const banner of this.banners) {
      this.addAsset(`banner-${banner.id}`, 'banner.jpg', { format: 'jpeg', width: 1140, height: 378, hue: banner.hue, shape: banner.shape })
    }
    // User 10001 is added by hand because that account is not in `editors` but still needs an
    // avatar.
    for (const id of [10001, ...this.editors.keys()]) {
      this.addAsset(`user-${id}`, 'avatar.png', { format: 'png', width: 300, height: 300, hue: (id * 61) % 360, shape: 'person' })
    }
    // Shared by most of the awkward entries, so that they differ in their reply and not in the
    // picture described.
    const plain: ImageSpec = { format: 'png', width: 320, height: 320, hue: 260, shape: 'note' }
    this.addAsset('odd-octet-stream', 'octet.png', plain, ODD_ASSETS.octetStream, 'octet-stream')
    this.addAsset('odd-text', 'text.png', plain, ODD_ASSETS.textBody, 'text')
    this.addAsset('odd-empty', 'empty.png', plain, ODD_ASSETS.emptyBody, 'empty')
    this.addAsset('odd-huge', 'huge.png', { format: 'png', width: 900, height: 900, hue: 0, shape: 'note', noise: true }, ODD_ASSETS.huge, 'huge')
    // The spread keeps the size and colours and changes only the format, to match the .jpg file
    // name.
    this.addAsset('odd-slow', 'slow.jpg', { ...plain, format: 'jpeg' }, ODD_ASSETS.slow, 'slow')
    this.addAsset('odd-missing', 'missing.png', plain, ODD_ASSETS.missing, 'missing')
    // This and the next entry have no `odd` value: they are ordinary images whose ids are fixed,
    // so that a WebP and a GIF can be requested by a known id.
    this.addAsset('sample-webp', 'cover.webp', { format: 'webp', width: 400, height: 400, hue: 100, shape: 'star' }, ODD_ASSETS.webp)
    this.addAsset('sample-gif', 'cover.gif', { format: 'gif', width: 400, height: 400, hue: 30, shape: 'sun' }, ODD_ASSETS.gif)
  }
}

/** Audio download entries: the qualities offered and their exact byte lengths. */
export const DOWNLOAD_QUALITIES = [
  { q: 'wav' as const, label: '无损 WAV', value: 'wav', bitrate: 352 },
  { q: '320' as const, label: '高品质 320K', value: '320', bitrate: 320 },
  { q: '128' as const, label: '标准 128K', value: '128', bitrate: 128 },
]

/**
 * Gives the size of a download without generating the sound. A track of 34 s has 44 + 34 * 22050 =
 * 749744 bytes at '320', and 374894 at '128', where the sample rate is half as high.
 */
export function audioLength(duration: number, q: keyof typeof AUDIO_QUALITIES): number {
  return wavLength({ seconds: duration, ...AUDIO_QUALITIES[q] })
}

/**
 * Stays null until the first call of catalogue(), so merely importing this module builds nothing.
 */
let shared: Catalogue | null = null

/** The one catalogue (immutable; built on first use). */
export function catalogue(): Catalogue {
  // Later calls return the same object, so a caller that changed a record would change it for
  // everyone in this process.
  shared ??= new Catalogue()
  return shared
}
