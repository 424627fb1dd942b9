/**
 * Fakes of the native side of downloads for unit tests: the Android `MediaStoreSaver`, the iOS
 * file system (documents folder) and native HTTP. Install them with `installFakeBridge`. Also a
 * fixture of index records.
 */
import type { MediaStoreFile } from '../platform'
import type { DownloadRecord } from '../types'

/** A finished download's record of that track, with no artist or album unless given. */
export function downloadRecord(trackId: string, fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId,
    trackName: `歌 ${trackId}`,
    artistId: '',
    artistName: '',
    albumId: '',
    albumName: '',
    coverUrl: '',
    fileName: '',
    displayPath: '',
    localPath: `content://media/${trackId}`,
    mimeType: 'audio/mpeg',
    size: 1,
    duration: 1,
    quality: '320',
    bitrate: 320,
    status: 'done',
    downloadedAt: 1,
    updatedAt: 1,
    ...fields,
  }
}

type ProgressListener = (progress: { fileName?: string; percent?: number }) => void

/**
 * The store's state and the saver that works on it. The saver reads these fields at each call, so
 * a test can set a failure or change the files between two calls.
 */
export interface FakeMediaStore {
  files: MediaStoreFile[]
  /**
   * One entry for each `saveUrl` call, failed ones included.
   */
  saved: Array<{ url: string; fileName: string; mimeType: string; subDir: string; mediaType: string }>
  listeners: Set<ProgressListener>
  /**
   * Counts calls of `remove`, not listeners: calling the same handle twice adds two.
   */
  removedListeners: number
  /** Progress events raised during each save, before it resolves. */
  progressDuringSave: Array<{ fileName?: string; percent?: number }>
  failSave?: Error
  failList?: Error
  saver: {
    listAudio(): Promise<{ files?: MediaStoreFile[] }>
    saveUrl(options: { url: string; fileName: string; mimeType: string; subDir: string; mediaType: string }): Promise<{ uri?: string; path?: string }>
    deleteFile(options: { path: string }): Promise<void>
    existsFile(options: { path: string }): Promise<{ exists?: boolean }>
    addListener(event: string, listener: ProgressListener): Promise<{ remove(): Promise<void> }>
  }
}

/**
 * The initial list is copied, so saves and deletions leave the caller's array as it was. All the
 * state sits in the returned object, so two stores share nothing but the initial file objects.
 */
export function fakeMediaStore(initial: MediaStoreFile[] = []): FakeMediaStore {
  // Numbers the saved files' URIs: the first successful save ends in 100, the next in 101. A
  // failed save throws before taking a number.
  let next = 100
  const state: FakeMediaStore = {
    files: [...initial],
    saved: [],
    listeners: new Set(),
    removedListeners: 0,
    progressDuringSave: [],
    saver: {
      async listAudio() {
        if (state.failList) throw state.failList
        // Hands out copies, so changing a listed file does not change the store.
        return { files: state.files.map((file) => ({ ...file })) }
      },
      async saveUrl(options) {
        state.saved.push({ ...options })
        // Goes over a copy of the listeners, so one that removes itself while being called does
        // not disturb the round. Every listener gets every event, whatever its `fileName`.
        for (const progress of state.progressDuringSave) for (const listener of [...state.listeners]) listener(progress)
        // Thrown after the progress events, so a failing save looks like one that broke off
        // midway: recorded and reported on, but with no file added.
        if (state.failSave) throw state.failSave
        const uri = `content://media/external/audio/media/${next++}`
        // Names are not compared: saving the same `fileName` twice gives two files with different
        // URIs.
        state.files.push({ fileName: options.fileName, path: uri, size: 1234, updatedAt: 1_700_000_000_000 })
        return { uri }
      },
      async deleteFile({ path }) {
        const at = state.files.findIndex((file) => file.path === path)
        // A path that is not in the store rejects and leaves the files alone, so deleting the same
        // file twice fails the second time.
        if (at < 0) throw new Error('file not found')
        state.files.splice(at, 1)
      },
      async existsFile({ path }) {
        return { exists: state.files.some((file) => file.path === path) }
      },
      async addListener(_event, listener) {
        // The event name is ignored. The set holds a listener once even if it is added twice, and
        // a single `remove` then ends both.
        state.listeners.add(listener)
        return {
          remove: async () => {
            state.listeners.delete(listener)
            state.removedListeners += 1
          },
        }
      },
    },
  }
  return state
}

/**
 * The closing slash matters: `pathOf` cuts off exactly this prefix, and what is left must be a
 * path without a leading slash.
 */
export const IOS_DOCUMENTS_URI = 'file:///var/mobile/Containers/Data/Application/APP-1/Documents/'

interface FakeFile {
  data: string
  mtime: number
  ctime: number
}

export interface FakeFileSystem {
  /** Files by their path inside the documents folder ("Audio/x.mp3"). */
  files: Map<string, FakeFile>
  /** Folders inside the documents folder. */
  folders: Set<string>
  writes: Array<{ path: string; data: string }>
  /**
   * Paths of successful deletions only, in order.
   */
  deleted: string[]
  plugin: Record<string, (options: Record<string, unknown>) => Promise<unknown>>
}

/**
 * Brings both ways of naming a file to the key used in `files`. A full URI is decoded, so one
 * ending in `Audio/a%20b.mp3` gives `Audio/a b.mp3`; a relative path needs the `DOCUMENTS`
 * directory and loses its leading slashes.
 */
function pathOf(options: Record<string, unknown>): string {
  const path = String(options.path ?? '')
  if (path.startsWith(IOS_DOCUMENTS_URI)) return decodeURIComponent(path.slice(IOS_DOCUMENTS_URI.length))
  if (options.directory !== 'DOCUMENTS') throw new Error(`outside the documents folder: ${path}`)
  return path.replace(/^\/+/, '')
}

export function fakeFileSystem(initial: Record<string, Partial<FakeFile>> = {}, folders: string[] = []): FakeFileSystem {
  const fs: FakeFileSystem = {
    files: new Map(),
    folders: new Set(folders),
    writes: [],
    deleted: [],
    plugin: {
      async readdir(options) {
        const dir = pathOf(options).replace(/\/+$/, '')
        // The root is the empty path and exists without being listed in `folders`.
        if (dir !== '' && !fs.folders.has(dir)) throw new Error('Folder does not exist.')
        const prefix = dir === '' ? '' : `${dir}/`
        const entries: Array<Record<string, unknown>> = []
        for (const folder of fs.folders) {
          // Keeps direct children only: for `Audio`, the folder `Audio/Live` is listed as `Live`,
          // while `Audio/Live/2` still has a slash after the prefix and is left out.
          if (folder.startsWith(prefix) && !folder.slice(prefix.length).includes('/') && folder !== dir) {
            entries.push({ name: folder.slice(prefix.length), type: 'directory', size: 0, mtime: 0, uri: IOS_DOCUMENTS_URI + encodeURI(folder) })
          }
        }
        for (const [path, file] of fs.files) {
          if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
            entries.push({ name: path.slice(prefix.length), type: 'file', size: file.data.length, mtime: file.mtime, ctime: file.ctime, uri: IOS_DOCUMENTS_URI + encodeURI(path) })
          }
        }
        return { files: entries }
      },
      async writeFile(options) {
        const path = pathOf(options)
        // `Audio/x.mp3` gives `Audio`; a file in the root gives an empty string, which skips the
        // folder check.
        const folder = path.split('/').slice(0, -1).join('/')
        if (folder && !fs.folders.has(folder)) {
          if (!options.recursive) throw new Error('Parent folder does not exist.')
          fs.folders.add(folder)
        }
        // Replaces a file already at that path. Sizes reported later are the length of this
        // string, with no decoding.
        fs.files.set(path, { data: String(options.data), mtime: 1_700_000_000_000, ctime: 1_700_000_000_000 })
        fs.writes.push({ path, data: String(options.data) })
        return { uri: IOS_DOCUMENTS_URI + encodeURI(path) }
      },
      async deleteFile(options) {
        const path = pathOf(options)
        if (!fs.files.delete(path)) throw new Error('File does not exist.')
        fs.deleted.push(path)
        return undefined
      },
      async stat(options) {
        const path = pathOf(options)
        const file = fs.files.get(path)
        // Looks at files only, so asking for a folder's path rejects as well.
        if (!file) throw new Error('File does not exist.')
        return { type: 'file', size: file.data.length, mtime: file.mtime, uri: IOS_DOCUMENTS_URI + encodeURI(path) }
      },
    },
  }
  // Seeded files go straight into the map, so `writes` holds only what the tested code wrote.
  // Their parent folders are added too, or `readdir` would reject for them.
  for (const [path, file] of Object.entries(initial)) {
    fs.files.set(path, { data: file.data ?? 'AAAA', mtime: file.mtime ?? 1_600_000_000_000, ctime: file.ctime ?? 1_500_000_000_000 })
    const folder = path.split('/').slice(0, -1).join('/')
    if (folder) fs.folders.add(folder)
  }
  return fs
}
