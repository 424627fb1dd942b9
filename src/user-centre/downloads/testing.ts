/** Test fixture: index records of tracks of album 301 by artist 201, the higher id the newer. */
import { downloadRecord } from '@/core/downloads/testing'
import type { DownloadRecord } from '@/core/types'

export function albumRecord(trackId: string, fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return downloadRecord(trackId, {
    trackName: `诗歌${trackId}`,
    artistId: '201',
    artistName: '恩典之声',
    albumId: '301',
    albumName: '恩典之路',
    fileName: `诗歌${trackId}.mp3`,
    localPath: `/music/${trackId}.mp3`,
    downloadedAt: Number(trackId) || 0,
    ...fields,
  })
}
