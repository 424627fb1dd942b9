/** The download service: single-track downloads, the download index and its repair. */
export {
  downloadTrack,
  scanDownloadDirectory,
  findDownloadedFile,
  recordExistingDownload,
  fetchDownloadTrackInfos,
  type DownloadToast,
  type DownloadTrackOptions,
  type ScanResult,
} from './service'
export {
  getDownloadRecord,
  getDownloadRecords,
  listDownloadRecords,
  isTrackDownloaded,
  deleteDownloadRecord,
  putDownloadRecord,
  DOWNLOAD_DB_NAME,
  DOWNLOAD_STORE,
} from './download-index'
export {
  deleteDownloadedFile,
  downloadedFileExists,
  listDownloadedFiles,
  resolveDocumentsPath,
  displayPathFor,
  type DownloadedFile,
} from './device'
export {
  buildDownloadFileName,
  buildWebDownloadFileName,
  sanitizeFileNamePart,
  trackIdFromDownloadFileName,
  trackInfoFromDownloadFileName,
  downloadTrackInfo,
  isSafeTrackId,
  type DownloadTrackInfo,
} from './names'
export { downloadQualityOf, pickDownloadFile, type DownloadFileEntry, type DownloadQuality } from './quality'
