import type { DevApiContext, DevApp, ServerState } from '../context.ts'
import { fail, ok } from '../envelope.ts'

/**
 * Quiet time: GET /music/devotion (the devotion list as ids, with a verse) and GET /music/verse
 * (the next verse of a short list, in turn).
 *
 * Knob `devotion`:
 * - "default": 30 catalogue tracks in `track_ids` (and the same as compact `tracks`);
 * - "tracks-only": `track_ids` empty, the list only in `tracks`;
 * - "unplayable-first": 20 ids that `/player/multiple` leaves out, then the 30;
 * - "unplayable-all": 30 ids that `/player/multiple` leaves out.
 * Knob `verseForm`: the verse as an object (default), a plain text, a one-element list, left out
 * ("missing"), or, for /music/verse, a reply with code 1 ("code1"; the devotion reply then has none).
 */

/** The devotion list: catalogue tracks 1001-1030, in an order of their own. */
export const DEVOTION_TRACK_IDS: readonly number[] = Array.from({ length: 30 }, (_, i) => 1001 + ((i * 7) % 30))
/** Ids no catalogue holds: `/player/multiple` leaves them out. */
export const UNPLAYABLE_IDS: readonly number[] = Array.from({ length: 30 }, (_, i) => 8001 + i)

export const VERSES = [
  { text: '你们要休息，要知道我是神。', book: '诗篇', chapter_start: 46, verse_start: 10, version: '和合本' },
  { text: '耶和华是我的牧者，我必不致缺乏。他使我躺卧在青草地上，领我在可安歇的水边。', book: '诗篇', chapter_start: 23, verse_start: 1, verse_end: 2, version: '和合本' },
  { text: '凡劳苦担重担的人可以到我这里来，我就使你们得安息。', book: '马太福音', chapterStart: '11', verseStart: '28', translation: '新译本' },
  { text: '你们要将一切的忧虑卸给神，因为他顾念你们。', book: '彼得前书', chapter_start: 5, verse_start: 7 },
] as const

function devotionIds(state: ServerState): { trackIds: number[]; tracks: number[] } {
  switch (state.devotion) {
    case 'tracks-only':
      return { trackIds: [], tracks: [...DEVOTION_TRACK_IDS] }
    case 'unplayable-first': {
      const ids = [...UNPLAYABLE_IDS.slice(0, 20), ...DEVOTION_TRACK_IDS]
      return { trackIds: ids, tracks: ids }
    }
    case 'unplayable-all':
      return { trackIds: [...UNPLAYABLE_IDS], tracks: [...UNPLAYABLE_IDS] }
    default:
      return { trackIds: [...DEVOTION_TRACK_IDS], tracks: [...DEVOTION_TRACK_IDS] }
  }
}

/** The verse in the knob's form; undefined leaves the key out. */
function verseValue(state: ServerState, verse: (typeof VERSES)[number]): unknown {
  switch (state.verseForm) {
    case 'text':
      return verse.text
    case 'list':
      return [{ ...verse }]
    case 'missing':
    case 'code1':
      return undefined
    default:
      return { ...verse }
  }
}

function withVerse(data: Record<string, unknown>, verse: unknown): Record<string, unknown> {
  return verse === undefined ? data : { ...data, verse }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/devotion', (c) => {
    const { trackIds, tracks } = devotionIds(ctx.state)
    const data = { track_ids: trackIds, tracks: tracks.map((id) => ({ id })) }
    return ok(c, withVerse(data, verseValue(ctx.state, VERSES[0])))
  })

  app.get('/music/verse', (c) => {
    if (ctx.state.verseForm === 'code1') return fail(c, 1, '经文服务暂不可用')
    ctx.state.verseTurn += 1
    const verse = VERSES[ctx.state.verseTurn % VERSES.length]
    return ok(c, withVerse({}, verseValue(ctx.state, verse)))
  })
}
