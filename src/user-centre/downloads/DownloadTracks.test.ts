/*
 * Exercises the list of downloaded tracks as a mounted component: clicks go in through the DOM,
 * and results are read from bus events, toasts, emitted events and the router's path. Feedback and
 * download modules are replaced by hoisted fakes, and the device bridge and router are rebuilt for
 * each test. A test that expects a confirmation pushes its answer before the click that raises the
 * question. Because the recorders listen on the shared event bus, they are attached before each
 * test and detached after it, so one test's events don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { eventBus } from '@/core/bus'
import { installFakeBridge, resetFakeBridge } from '@/core/platform/fake'
import { useAppStore } from '@/core/store'
import DownloadTracks from './DownloadTracks.vue'
import { toTrackRow, type DownloadedTrackRow } from './download-pages'
import { albumRecord } from './testing'

/**
 * Hoisted because the vi.mock factory runs before the module's ordinary constants exist. The
 * answers array is a queue: each question takes one from the front, and an empty queue counts as a
 * cancel, so an unplanned question can't delete anything.
 */
const feedback = vi.hoisted(() => ({ toasts: [] as unknown[], answers: [] as boolean[], asked: [] as unknown[] }))
vi.mock('@/core/feedback', () => {
  const api = {
    toast: (value: unknown) => feedback.toasts.push(value),
    toastOK: (text: string) => feedback.toasts.push(text),
    // The "fail:" prefix lets one toast list tell failures from other messages, since the three
    // toast functions all push into it.
    toastFail: (text: string) => feedback.toasts.push(`fail:${text}`),
    confirm: async (options: unknown) => {
      feedback.asked.push(options)
      return feedback.answers.shift() ?? false
    },
    preload: () => undefined,
  }
  // The same functions are exposed both as a `feedback` object and as named exports, so either
  // import style lands in the same arrays.
  return { feedback: api, ...api }
})

/**
 * One set of spies stands behind both download modules, so a call is counted whichever path the
 * component imports it from. By default the deletions succeed; a test makes one fail with
 * mockRejectedValueOnce.
 */
const downloads = vi.hoisted(() => ({
  deleteDownloadRecord: vi.fn(async (_id: unknown) => undefined),
  deleteDownloadedFile: vi.fn(async (_path: string) => undefined),
  getDownloadRecord: vi.fn(async () => null),
  downloadTrack: vi.fn(async () => true),
}))
vi.mock('@/core/downloads', () => downloads)
vi.mock('@/core/downloads/on-demand', () => downloads)

/**
 * The overrides are spread after the conversion, so a test can force row values, such as an empty
 * id or a missing file, without shaping a stored record that would yield them.
 */
function row(id: string, fields: Partial<DownloadedTrackRow> = {}): DownloadedTrackRow {
  return { ...toTrackRow(albumRecord(id, { downloadedAt: 1 })), ...fields }
}

let router: Router
let wrapper: VueWrapper | null = null
let events: Array<[string, unknown]>
let backListeners: Array<() => void>
const names = ['play', 'pause', 'enqueue-track', 'save-to-playlist', 'share-track', 'track-modal-state', 'back-handled', 'downloads-updated'] as const
/**
 * Built once so that `on` and `off` get the same handler references. The handlers read `events`
 * when called, which is why each test can start with a fresh array.
 */
const recorders = names.map((name) => [name, (payload: unknown) => events.push([name, payload])] as const)
const eventsOf = (name: string) => events.filter(([n]) => n === name).map(([, payload]) => payload)

/**
 * Attached to the document body because the menu helpers below search the body, not the wrapper.
 * The wrapper is also kept in the outer variable so that cleanup can unmount it.
 */
function mountList(tracks: DownloadedTrackRow[]) {
  wrapper = mount(DownloadTracks, { props: { tracks }, global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

const menuItem = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.track-more-menu__item')].find((b) => b.textContent?.includes(text))
const menuTexts = () => [...document.body.querySelectorAll('.track-more-menu__item')].map((b) => b.textContent?.trim())

async function openMenu(w: VueWrapper, at = 0): Promise<void> {
  await w.findAll('.download-track__more')[at].trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  feedback.toasts.length = 0
  feedback.answers.length = 0
  feedback.asked.length = 0
  events = []
  backListeners = []
  // Recording starts before anything is mounted, so events sent during mounting are caught too.
  for (const [name, handler] of recorders) eventBus.on(name, handler as never)
  vi.clearAllMocks()
  installFakeBridge({
    platform: 'android',
    plugins: {
      App: {
        addListener: (name: string, listener: () => void) => {
          // Only back button listeners are kept. Removing one replaces the array, so tests read
          // `backListeners` afresh and don't hold on to an old copy.
          if (name === 'backButton') backListeners.push(listener)
          return Promise.resolve({ remove: async () => void (backListeners = backListeners.filter((l) => l !== listener)) })
        },
      },
    },
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/album/:id', '/artist/:id', '/track/:id'].map((path, i) => ({
      path,
      name: ['Home', 'AlbumHome', 'ArtistHome', 'TrackHome'][i],
      component: { template: '<div />' },
    })),
  })
  // Starts from a known route: the menu cases with an empty id expect to find the path still "/".
  await router.push('/')
})

afterEach(() => {
  // Unmounting comes first, while the fake bridge is still installed for the component to release
  // its listeners against.
  wrapper?.unmount()
  wrapper = null
  for (const [name, handler] of recorders) eventBus.off(name, handler as never)
  resetFakeBridge()
  document.body.innerHTML = ''
})

describe('playing a row', () => {
  it('plays a row from its title, artist line or cover', async () => {
    const w = mountList([row('1')])
    await w.find('.download-track__title').trigger('click')
    await w.find('.download-track__artist').trigger('click')
    await w.find('.download-track__cover-button').trigger('click')
    await flushPromises()
    expect(eventsOf('play')).toEqual([{ type: 'track', id: '1' }, { type: 'track', id: '1' }, { type: 'track', id: '1' }])
  })

  // Each case gives the answer, the ids emitted as deleted and the number of record removals. With
  // "删除", the answer is true, "5" is emitted, and one removal, one update event and one toast
  // follow; with "取消" none of these happen.
  it.each([
    ['取消', false, [], 0],
    ['删除', true, ['5'], 1],
  ])('asks about a missing file and on "%s" plays nothing', async (_button, answer, deleted, removals) => {
    feedback.answers.push(answer)
    const w = mountList([row('5', { fileMissing: true })])
    expect(w.find('.download-track').classes()).toContain('is-missing')
    await w.find('.download-track__title').trigger('click')
    await flushPromises()
    expect(feedback.asked).toEqual([{ title: '文件不存在', message: '本地文件已不存在，是否从列表中删除？', confirmText: '删除', cancelText: '取消' }])
    expect(eventsOf('play')).toEqual([])
    // Each emission is stored as an array of arguments, so the first one is picked out; an event
    // never emitted is undefined and becomes an empty list.
    expect(w.emitted('deleted')?.map(([id]) => id) ?? []).toEqual(deleted)
    expect(downloads.deleteDownloadRecord).toHaveBeenCalledTimes(removals)
    expect(eventsOf('downloads-updated').length).toBe(removals)
    expect(feedback.toasts).toEqual(removals ? ['已删除'] : [])
  })

  it.each([
    ['playing', true, 'pause'],
    ['paused', false, 'play'],
  ])('the icon over the current track while %s toggles it', async (_state, active, expected) => {
    const store = useAppStore()
    // The store holds the number 2 while the rows have string ids. Finding exactly one state icon
    // among two rows shows that the match works across the two types.
    store.music.playing = 2
    store.music.playingActive = active
    const w = mountList([row('1'), row('2')])
    expect(w.findAll('.download-track__state').length).toBe(1)
    const icon = w.find('.download-track__state')
    expect(icon.find(`.van-icon-${active ? 'pause' : 'play'}`).exists()).toBe(true)
    await icon.trigger('click')
    await flushPromises()
    expect(events.filter(([n]) => n === 'play' || n === 'pause').map(([n]) => n)).toEqual([expected])
  })
})

describe('the more menu', () => {
  it('offers the track actions with the local ones and no dislike', async () => {
    const w = mountList([row('1')])
    await openMenu(w)
    expect(menuTexts()).toEqual([
      '歌曲：诗歌1',
      '专辑：恩典之路',
      '音乐人：恩典之声',
      '添加到歌单',
      '加入播放列表',
      '查看评论',
      '分享歌曲',
      '本地路径',
      '删除本地歌曲',
    ])
    // The whole sequence is compared, so the false that comes before the menu's opening true is
    // part of what is fixed here.
    expect(eventsOf('track-modal-state')).toEqual([false, true])
  })

  // The payload shapes differ: saving to a playlist sends a list of ids, sharing sends the bare
  // id. The outer array is the list of events, so [['1']] means one event carrying ['1'].
  it.each([
    ['添加到歌单', 'save-to-playlist', [['1']]],
    ['分享歌曲', 'share-track', ['1']],
  ])('"%s" sends %s and closes', async (item, name, payloads) => {
    const w = mountList([row('1')])
    await openMenu(w)
    menuItem(item)!.click()
    await flushPromises()
    expect(eventsOf(name)).toEqual(payloads)
    expect(eventsOf('track-modal-state').at(-1)).toBe(false)
  })

  it('"加入播放列表" hands the row itself to the queue', async () => {
    const w = mountList([row('1')])
    await openMenu(w)
    menuItem('加入播放列表')!.click()
    expect(eventsOf('enqueue-track')).toEqual([expect.objectContaining({ id: '1', localPath: '/music/1.mp3' })])
  })

  // The last two cases blank the id but keep a name: the click then shows a toast and the route
  // stays at "/", where the first two navigate by the track's id.
  it.each([
    ['歌曲：', { id: '1' }, '/track/1', []],
    ['查看评论', { id: '1' }, '/track/1?tab=comment', []],
    ['专辑：', { album: { id: '', name: '散曲', cover: '' } }, '/', ['暂无专辑信息']],
    ['音乐人：', { artist: { id: '', name: '无名' } }, '/', ['暂无歌手信息']],
  ])('"%s" goes where it can and closes the menu in every case', async (item, fields, path, toasts) => {
    const w = mountList([row('1', fields as Partial<DownloadedTrackRow>)])
    await openMenu(w)
    menuItem(item)!.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(feedback.toasts).toEqual(toasts)
    expect(eventsOf('track-modal-state').at(-1)).toBe(false)
  })

  // In the first case the row still has its default local path, so the expected toast also proves
  // that the display path wins over it.
  it.each([
    ['a display path', { displayPath: '文件管理/a.mp3', fileName: 'a.mp3' }, { message: '文件管理/a.mp3', duration: 3000 }],
    ['only a local path', { displayPath: '', fileName: '', localPath: '/x/1.mp3' }, { message: '/x/1.mp3', duration: 3000 }],
    ['no path', { displayPath: '', fileName: '', localPath: '' }, '暂无本地路径'],
  ])('"本地路径" with %s', async (_name, fields, expected) => {
    const w = mountList([row('1', fields)])
    await openMenu(w)
    menuItem('本地路径')!.click()
    expect(feedback.toasts).toEqual([expected])
  })

  // The back listener stays registered while the menu is closed, so it must not report the press
  // as handled then. With the menu open, the press closes it and sends one "back-handled"; the bus
  // event does the same, bringing the count to two.
  it('closes only the menu on the device back button and on "track-modal-close", and says so', async () => {
    const w = mountList([row('1')])
    await flushPromises()
    expect(backListeners.length).toBe(1)
    backListeners[0]()
    expect(eventsOf('back-handled')).toEqual([])
    await openMenu(w)
    backListeners[0]()
    expect(eventsOf('back-handled').length).toBe(1)
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
    await openMenu(w)
    eventBus.emit('track-modal-close')
    expect(eventsOf('back-handled').length).toBe(2)
    expect(eventsOf('track-modal-state').at(-1)).toBe(false)
  })

  it('drops its listeners when it is removed', async () => {
    const w = mountList([row('1')])
    await flushPromises()
    w.unmount()
    // Cleared so that afterEach doesn't unmount the same wrapper a second time.
    wrapper = null
    // The bridge's `remove` is asynchronous, so pending promises must finish before the list is
    // checked.
    await flushPromises()
    expect(backListeners).toEqual([])
    eventBus.emit('track-modal-close')
    expect(eventsOf('back-handled')).toEqual([])
  })
})

describe('deleting a downloaded track', () => {
  // Runs the deletion up to its settled result. Any answer has to be queued before this is called,
  // because the question is raised and answered inside it.
  async function deleteFirst(rows: DownloadedTrackRow[]): Promise<VueWrapper> {
    const w = mountList(rows)
    await openMenu(w)
    menuItem('删除本地歌曲')!.click()
    await flushPromises()
    return w
  }

  it('asks, deletes the file, then the record, and tells the page and the app', async () => {
    feedback.answers.push(true)
    const w = await deleteFirst([row('1')])
    expect(feedback.asked).toEqual([{ title: '删除歌曲', message: '确定要删除本地下载的歌曲吗？', confirmText: '删除', cancelText: '取消' }])
    expect(downloads.deleteDownloadedFile).toHaveBeenCalledWith('/music/1.mp3')
    expect(downloads.deleteDownloadRecord).toHaveBeenCalledWith('1')
    expect(w.emitted('deleted')).toEqual([['1']])
    expect(eventsOf('downloads-updated').length).toBe(1)
    expect(feedback.toasts).toEqual(['已删除'])
    expect(eventsOf('track-modal-state').at(-1)).toBe(false)
  })

  it('keeps the menu open when the question is cancelled', async () => {
    feedback.answers.push(false)
    const w = await deleteFirst([row('1')])
    expect(downloads.deleteDownloadedFile).not.toHaveBeenCalled()
    expect(w.emitted('deleted')).toBeUndefined()
    expect(eventsOf('track-modal-state').at(-1)).toBe(true)
  })

  // No answer is queued here: a question would show up in `asked` and be cancelled, leaving the
  // record in place.
  it.each([
    ['a file already gone', { fileMissing: true }],
    ['no local path', { localPath: '' }],
  ])('removes the record of a row with %s without asking', async (_name, fields) => {
    const w = await deleteFirst([row('1', fields)])
    expect(feedback.asked).toEqual([])
    expect(downloads.deleteDownloadedFile).not.toHaveBeenCalled()
    expect(w.emitted('deleted')).toEqual([['1']])
    expect(feedback.toasts).toEqual(['已删除'])
  })

  // The file goes first, so a failure there must stop the sequence before the record is touched;
  // otherwise the list would lose a track whose file still exists.
  it('leaves everything as it was when the file cannot be deleted', async () => {
    feedback.answers.push(true)
    downloads.deleteDownloadedFile.mockRejectedValueOnce(new Error('denied'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await deleteFirst([row('1')])
    expect(downloads.deleteDownloadRecord).not.toHaveBeenCalled()
    expect(w.emitted('deleted')).toBeUndefined()
    expect(eventsOf('downloads-updated')).toEqual([])
    expect(feedback.toasts).toEqual(['删除文件失败'])
  })

  // With the file gone and the record kept, the row stays listed but is flagged in place. That
  // change redraws only because the row is reactive, hence the wait for the next tick before the
  // class is read.
  it('marks the row missing and says so when the file went but the record stays', async () => {
    feedback.answers.push(true)
    downloads.deleteDownloadRecord.mockRejectedValueOnce(new Error('idb'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The pages hand in reactive rows.
    const w = await deleteFirst(reactive([row('1')]))
    expect(w.emitted('deleted')).toBeUndefined()
    expect(eventsOf('downloads-updated')).toEqual([])
    expect(feedback.toasts).toEqual(['fail:文件已删除，但未能从列表中移除，请稍后重试'])
    await w.vm.$nextTick()
    expect(w.find('.download-track').classes()).toContain('is-missing')
  })

  it('says what is missing for a row without id', async () => {
    const w = await deleteFirst([row('', { id: '', trackId: '' })])
    expect(feedback.toasts).toEqual(['歌曲信息不完整'])
    expect(w.emitted('deleted')).toBeUndefined()
  })
})
