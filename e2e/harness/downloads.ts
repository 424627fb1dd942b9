/** The download index and the fake Android download folder of the download tests. */
import type { Page } from 'playwright-core'

/** One record of the download index as a test seeds it; fields left out take the defaults below. */
export interface SeededDownload {
  trackId: string
  trackName: string
  artistId?: string
  artistName?: string
  albumId?: string
  albumName?: string
  [field: string]: unknown
}

/** The device folder the download service writes to (Android). */
export const DOWNLOAD_FOLDER = 'file:///storage/emulated/0/Music/Cantomiplayer/Audio/'

/**
 * Writes records into the app's download index (IndexedDB `qrv_downloads`, store `tracks`) of an
 * open page, creating the database as the app does when it is not there yet. A record gets a
 * finished download's fields: its file in the download folder, status "done", times of now.
 */
export async function seedDownloadIndex(page: Page, records: SeededDownload[]): Promise<void> {
  await page.evaluate(
    async ([folder, seeds]) => {
      const now = Date.now()
      const full = seeds.map((seed) => {
        const artistName = seed.artistName ?? '恩典之声'
        const fileName = `${seed.trackName} - ${artistName}__${seed.trackId}.mp3`
        return {
          artistId: '201',
          artistName,
          albumId: '301',
          albumName: '恩典之路',
          coverUrl: '',
          fileName,
          displayPath: `文件管理/Music/Cantomiplayer/Audio/${fileName}`,
          localPath: `${folder}${seed.trackId}.mp3`,
          mimeType: 'audio/mpeg',
          size: 1,
          duration: 30,
          quality: '320',
          bitrate: 320,
          status: 'done',
          downloadedAt: now,
          updatedAt: now,
          ...seed,
        }
      })
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('qrv_downloads', 1)
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('tracks', { keyPath: 'trackId' })
          for (const name of ['status', 'artistId', 'albumId', 'downloadedAt']) store.createIndex(name, name, { unique: false })
        }
        open.onsuccess = () => done(open.result)
        open.onerror = () => fail(open.error)
      })
      await new Promise<void>((done, fail) => {
        const tx = db.transaction('tracks', 'readwrite')
        for (const record of full) tx.objectStore('tracks').put(record)
        tx.oncomplete = () => done()
        tx.onerror = () => fail(tx.error)
      })
      db.close()
    },
    [DOWNLOAD_FOLDER, records] as const,
  )
}

/** A file of the fake Android download folder. */
export interface FakeDownloadFile {
  fileName: string
  path: string
}

/** The file that `seedDownloadIndex` gives a record, as the download folder would list it. */
export function downloadFileOf(seed: Pick<SeededDownload, 'trackId' | 'trackName' | 'artistName'>): FakeDownloadFile {
  return { fileName: `${seed.trackName} - ${seed.artistName ?? '恩典之声'}__${seed.trackId}.mp3`, path: `${DOWNLOAD_FOLDER}${seed.trackId}.mp3` }
}

/**
 * Script text (for `initScript`) of an Android shell with the app's `MediaStoreSaver`, whose
 * download folder is `window.__downloadFolder`: a scan lists its `files`; a file check answers
 * true unless the path is in `missing`; a deletion takes the file out of `files`, puts its path
 * in `missing` and fails while `failDelete` is set; a save adds a file. Change the folder with
 * `putDownloadedFiles` and `removeDownloadedFiles`. After `fakeAndroidBridge` it adds the saver to
 * that shell.
 */
export function fakeAndroidDownloads(files: FakeDownloadFile[] = []): string {
  return `
    window.__downloadFolder = { files: ${JSON.stringify(files)}, missing: [], failDelete: false };
    window.__FAKE_BRIDGE__ = Object.assign(window.__FAKE_BRIDGE__ || { platform: 'android', plugins: {} }, {
      mediaStoreSaver: {
        async listAudio() {
          return { files: window.__downloadFolder.files.map((file) => ({ size: 1, updatedAt: 0, ...file })) };
        },
        async existsFile({ path }) {
          return { exists: !window.__downloadFolder.missing.includes(path) };
        },
        async deleteFile({ path }) {
          const folder = window.__downloadFolder;
          if (folder.failDelete) throw new Error('delete failed');
          folder.files = folder.files.filter((file) => file.path !== path);
          if (!folder.missing.includes(path)) folder.missing.push(path);
        },
        async saveUrl({ fileName }) {
          const path = ${JSON.stringify(DOWNLOAD_FOLDER)} + encodeURIComponent(fileName);
          window.__downloadFolder.files.push({ fileName, path });
          return { uri: path };
        },
        async addListener() {
          return { remove: async () => undefined };
        },
      },
    });
  `
}

/** Puts files into the fake download folder of `fakeAndroidDownloads` (a scan lists them). */
export async function putDownloadedFiles(page: Page, files: FakeDownloadFile[]): Promise<void> {
  await page.evaluate((added) => {
    const folder = (window as unknown as { __downloadFolder: { files: FakeDownloadFile[]; missing: string[] } }).__downloadFolder
    const paths = new Set(added.map((file) => file.path))
    folder.files = [...folder.files.filter((file) => !paths.has(file.path)), ...added]
    folder.missing = folder.missing.filter((path) => !paths.has(path))
  }, files)
}

/** Takes files out of the fake download folder: a file check of those paths answers false. */
export async function removeDownloadedFiles(page: Page, paths: string[]): Promise<void> {
  await page.evaluate((gone) => {
    const folder = (window as unknown as { __downloadFolder: { files: FakeDownloadFile[]; missing: string[] } }).__downloadFolder
    folder.files = folder.files.filter((file) => !gone.includes(file.path))
    folder.missing = [...new Set([...folder.missing, ...gone])]
  }, paths)
}
