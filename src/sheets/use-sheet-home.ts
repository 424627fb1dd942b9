/**
 * The sheet viewer's state and operations: loading the sheet and its versions, moving to
 * neighbours, versions and numbers, rating, the favourite, and the full-screen preview.
 * Every move to another sheet replaces the history entry; each sheet is a page of its own,
 * so a reply for a page that has gone is dropped.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue'
import type { RelationSource } from '@/core/widgets/relation-button'
import type { Router } from 'vue-router'
import { eventBus } from '@/core/bus'
import { rememberCollectionPreview } from '@/core/caches/previews'
import { toast } from '@/core/feedback'
import { codeNumber, httpGet, httpPost, seg } from '@/core/http'
import { usePageTitle } from '@/core/page-title'
import { idText, isUsableId } from '@/core/readers/ids'
import { asRecord, readText } from '@/core/readers/records'
import { prefetchPdfRenderer } from './pdf-renderer'
import {
  artistName,
  createSheetPageState,
  hasPdf,
  normaliseSheetFiles,
  previewImages,
  readRating,
  readRelated,
  readSheetLink,
  tagList,
  typedDigits,
  versionView,
  versionsFor,
  wrappedIndex,
  type SheetRecord,
  type VersionView,
} from './sheet-page'
import { saveToAlbum } from './sheet-save'

/**
 * The index counts positions in the combined list of images, where a PDF takes up one place per
 * rendered page.
 */
export interface SheetPreviewState {
  show: boolean
  index: number
}

/**
 * The digits stay text while typing, so a deletion removes the last key pressed; they become a
 * number when the jump is made.
 */
export interface SheetKeypadState {
  show: boolean
  digits: string
}

/**
 * Without swipeTo, stepping through the preview still moves the index but tells no widget.
 */
export interface SheetHomeDeps {
  router: Router
  /** The route id this page was made for. */
  id: string
  /** Tells the preview widget to swipe to a position. */
  swipeTo?: (index: number) => void
}

/**
 * Returns null for a body that is no record or whose code is not 0, and otherwise a record,
 * possibly empty. An accepted reply such as { code: 0, data: null } gives {}, which is truthy, so
 * callers can test the result for success even when there is no payload.
 */
function replyData(envelope: unknown): Record<string, unknown> | null {
  const record = asRecord(envelope)
  if (!record || codeNumber(record.code) !== 0) return null
  return asRecord(record.data) ?? {}
}

/**
 * Builds the state of one page for one fixed id. The caller starts it with ops.request(), which
 * also serves as the retry, and ends it with ops.teardown(). Moving to another sheet goes through
 * the router and does not reload this state, so the id can be captured once and used by every
 * request.
 */
export function useSheetHome(deps: SheetHomeDeps) {
  const setTitle = usePageTitle()
  const state = reactive(createSheetPageState())
  const pdfPages = ref(new Map<string, string[]>())
  const preview = reactive<SheetPreviewState>({ show: false, index: 0 })
  const keypad = reactive<SheetKeypadState>({ show: false, digits: '' })
  const favoriteBusy = ref(false)
  const jumping = ref(false)
  const loaded = ref(false)
  /** The sheet's reply is awaited. */
  const pending = ref(true)
  /** The sheet's reply failed or was refused: the page shows the failure block until a retry. */
  const failed = ref(false)
  /** Lists of versions by track id, fetched once per page. */
  const versionLists = new Map<string, unknown[]>()
  // teardown() sets this to false and nothing sets it back. It is a plain variable because no
  // computed value depends on it.
  let alive = true

  const id = deps.id
  // Asked after an await and before reply data is written to the state.
  const current = () => alive

  const images = computed(() => previewImages(state.files, pdfPages.value))
  const withPdf = computed(() => hasPdf(state.files))
  const tags = computed(() => tagList(state.sheet.tags))
  const artist = computed(() => artistName(state.sheet))
  const artistId = computed(() => idText(asRecord(state.sheet.artist)?.id))
  // The id may be an empty string even when a songbook is present, so jumpToNumber and goSongbook
  // test the id and not just the object.
  const songbook = computed(() => {
    const book = asRecord(state.sheet.songbook)
    return book ? { id: idText(book.id), name: readText(book.name).trim() } : null
  })
  const versions: ComputedRef<VersionView> = computed(() => versionView(state.versionSheets, id))

  // An unusable id is ignored, which lets callers pass the undefined of a missing neighbour
  // without a check of their own.
  function replaceWith(sheetId: unknown): void {
    if (!isUsableId(sheetId)) return
    void deps.router.replace({ name: 'SheetHome', params: { id: idText(sheetId) } })
  }

  const ops = {
    async request(): Promise<void> {
      // Without an id nothing is requested, and the page ends up neither loaded nor failed.
      if (!id) {
        pending.value = false
        return
      }
      pending.value = true
      failed.value = false
      let envelope: unknown
      try {
        envelope = (await httpGet(`/score/sheet/home/${seg(id)}`)).data
      } catch {
        // A request that throws is turned into null, so it takes the same path as a refused reply.
        envelope = null
      }
      if (!current()) return
      pending.value = false
      const data = replyData(envelope)
      if (!data) {
        // A reload that fails after an earlier success keeps the sheet already shown and does not
        // bring up the failure block.
        failed.value = !loaded.value
        return
      }
      const sheet = (asRecord(data.sheet) ?? {}) as SheetRecord
      setTitle(`${readText(sheet.name)} - 查看歌谱`)
      state.sheet = sheet
      state.related = readRelated(data.related)
      state.files = normaliseSheetFiles(data.files)
      // Started as soon as a PDF is known to be among the files; sheets made of images alone do
      // not load the renderer.
      if (hasPdf(state.files)) prefetchPdfRenderer()
      state.rating = readRating(data.rating)
      state.prevsheet = readSheetLink(data.prevsheet)
      state.nextsheet = readSheetLink(data.nextsheet)
      state.sheets = state.files.map((file) => file.file)
      loaded.value = true
      // Not awaited, so the sheet appears without waiting for its versions. A failed request there
      // is caught inside loadVersions.
      void ops.loadVersions(idText(asRecord(sheet.track)?.id), id)
      // The stars start at the user's own rating: { rating: 3.5 } sets 3.5. With no rating
      // Number(undefined) is NaN, and rateValue keeps what it had.
      const own = Number(state.rating?.rating)
      if (state.rating && Number.isFinite(own)) state.rateValue = own
    },

    // Takes the list from the cache or fetches it, then narrows it for this sheet. A failed or
    // refused request leaves the versions as they were and caches nothing, so a later call asks
    // again.
    async loadVersions(trackId: string, sheetId: string): Promise<void> {
      if (!trackId) {
        state.versionSheets = []
        return
      }
      let list = versionLists.get(trackId)
      if (!list) {
        let envelope: unknown
        try {
          envelope = (await httpGet(`/player/sheet/${seg(trackId)}`)).data
        } catch {
          return
        }
        const data = replyData(envelope)
        if (!data) return
        // An accepted reply without a list is stored as an empty array. That is truthy, so the
        // track is not asked for again.
        list = Array.isArray(data.sheets) ? data.sheets : []
        versionLists.set(trackId, list)
      }
      // A list that arrives after teardown has been cached but does not reach the state.
      if (!current() || sheetId !== id) return
      state.versionSheets = versionsFor(list, sheetId)
    },

    prevVersion(): void {
      // With index 1 of two versions this goes to index 0; at the first one canPrev stops it.
      if (versions.value.canPrev) replaceWith(state.versionSheets[versions.value.index - 1]?.id)
    },
    nextVersion(): void {
      if (versions.value.canNext) replaceWith(state.versionSheets[versions.value.index + 1]?.id)
    },
    prevsheet(): void {
      replaceWith(state.prevsheet?.id)
    },
    nextsheet(): void {
      replaceWith(state.nextsheet?.id)
    },

    async favorite(): Promise<void> {
      if (state.related.favorited || favoriteBusy.value) return
      await ops.sendFavorite('favorite', true)
    },
    async unfavorite(): Promise<void> {
      if (!state.related.favorited || favoriteBusy.value) return
      await ops.sendFavorite('unfavorite', false)
    },
    // Expects the caller to have checked favoriteBusy. The busy flag goes up before the first
    // await, so a second tap sees it, and the favourite changes after an accepted reply, not ahead
    // of it.
    async sendFavorite(action: 'favorite' | 'unfavorite', flag: boolean): Promise<void> {
      favoriteBusy.value = true
      try {
        const envelope = (await httpPost(`/score/sheet/${action}/${seg(id)}`)).data
        if (current() && replyData(envelope)) state.related.favorited = flag
      } catch {
        // The client has told the user; nothing changes.
      } finally {
        favoriteBusy.value = false
      }
    },

    openNumberKeyboard(): void {
      keypad.digits = ''
      keypad.show = true
    },
    onNumberInput(key: string): void {
      keypad.digits = typedDigits(keypad.digits, key)
    },
    onNumberDelete(): void {
      keypad.digits = keypad.digits.slice(0, -1)
    },
    onNumberClear(): void {
      keypad.digits = ''
    },
    confirmJump(): void {
      // Without this check an empty keypad would reach Number(''), which is 0, and show the
      // wrong-number toast instead of just closing.
      if (!keypad.digits) {
        keypad.show = false
        return
      }
      void ops.jumpToNumber()
    },
    async jumpToNumber(): Promise<void> {
      const book = songbook.value
      // This return and the one for a bad number leave the keypad open, while a request that was
      // sent closes it whatever the outcome.
      if (!book?.id) {
        toast('暂无诗歌本信息')
        return
      }
      const number = Number(keypad.digits)
      // '007' becomes 7 and is accepted; '0' is turned away here.
      if (!Number.isFinite(number) || number <= 0) {
        toast('请输入正确的编号')
        return
      }
      if (jumping.value) return
      jumping.value = true
      try {
        const envelope = (await httpGet('/score/sheet/jumpto', { songbook_id: book.id, number })).data
        const data = replyData(envelope)
        if (data && current()) {
          // data.id is used when the sheet or its id is absent. An empty id inside the sheet is
          // not replaced, because ?? passes over null and undefined alone.
          const target = asRecord(data.sheet)?.id ?? data.id
          if (isUsableId(target)) replaceWith(target)
          else toast('未找到对应歌谱')
        }
      } catch {
        // The client has told the user.
      } finally {
        jumping.value = false
        keypad.show = false
      }
    },

    openRate(): void {
      state.showRatePopup = true
    },
    async submitRate(): Promise<void> {
      if (state.submittingRate) return
      // 0 stands for no stars chosen, so it is not sent.
      if (state.rateValue === 0) {
        toast('请先选择评分')
        return
      }
      state.submittingRate = true
      try {
        const envelope = (await httpPost(`/score/sheet/rating/${seg(id)}`, { rating: state.rateValue })).data
        const data = replyData(envelope)
        // A refused or failed rating skips this block: the popup stays open with the chosen stars
        // in place.
        if (data && current()) {
          state.showRatePopup = false
          const count = asRecord(data.count)
          // The spread keeps the other counts of the sheet while the two rating figures are
          // replaced, for example 4.2 from 11 ratings by 4.31 from 12.
          if (count) state.sheet.count = { ...(state.sheet.count ?? {}), rating: count.rating as number, ratings: count.ratings as number }
        }
      } catch {
        // The client has told the user; nothing changes.
      } finally {
        state.submittingRate = false
      }
    },

    onPdfPages(file: string, pages: string[]): void {
      // The new entry goes into a copy that then replaces the map. Pages reported again for the
      // same file take the place of the earlier ones.
      const next = new Map(pdfPages.value)
      next.set(file, pages)
      pdfPages.value = next
    },

    preview(url: string): void {
      const index = images.value.indexOf(url)
      // A picture that is not in the list, such as a page no longer reported for its PDF, does not
      // open the preview.
      if (index < 0) return
      preview.index = index
      preview.show = true
      eventBus.emit('image-preview-state', true)
    },
    previewStep(step: number): void {
      const count = images.value.length
      if (!preview.show || count <= 1) return
      // With four images, a step of 1 from index 3 gives 0, and a step of -1 from index 0 gives 3.
      preview.index = wrappedIndex(preview.index, step, count)
      deps.swipeTo?.(preview.index)
    },
    // Records a position reported from outside, so the next previewStep counts from there.
    onPreviewChange(index: number): void {
      preview.index = index
    },
    onPreviewClose(): void {
      preview.show = false
      eventBus.emit('image-preview-state', false)
    },
    // Lowers the flag without a bus event; onPreviewClose is the one that announces the closing.
    closePreview(): void {
      preview.show = false
    },

    saveToAlbum(): void {
      // The call resolves to the imported function, since a method's name is not in scope inside
      // its own body.
      void saveToAlbum({ state, hasPdf: withPdf.value })
    },

    // Uses push, unlike the moves between sheets, so going back returns to this sheet.
    goArtist(event: Event): void {
      const artistRecord = asRecord(state.sheet.artist)
      if (!artistId.value || !artistRecord) return
      rememberCollectionPreview('artist', artistRecord, event)
      void deps.router.push({ name: 'ArtistHome', params: { id: artistId.value } })
    },
    goSongbook(event: Event): void {
      const book = asRecord(state.sheet.songbook)
      if (!book || !songbook.value?.id) return
      rememberCollectionPreview('songbook', book, event)
      void deps.router.push(`/songbook/${encodeURIComponent(songbook.value.id)}`)
    },

    /** The page goes away: late replies are dropped and the app root hears the preview closed. */
    teardown(): void {
      // Set before the closing event, which goes out even when no preview was open.
      alive = false
      ops.onPreviewClose()
    },
  }

  /** The favourite as the shared favourite control reads it. */
  const favoriteRelation: RelationSource = reactive({
    active: computed(() => state.related.favorited),
    busy: favoriteBusy,
    // Chooses by the favourite's value at the moment of the tap; the busy check stays with the two
    // operations.
    toggle: () => (state.related.favorited ? ops.unfavorite() : ops.favorite()),
  })

  return { state, favoriteRelation, pdfPages, preview, keypad, favoriteBusy, jumping, loaded, pending, failed, images, withPdf, tags, artist, artistId, songbook, versions, ops }
}

export type SheetHome = ReturnType<typeof useSheetHome>
