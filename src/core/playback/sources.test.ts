/*
 * Checks how a track's URLs are sorted into local and remote, which one is bound for playback, and
 * how tracks are built from download records or taken in from outside. Many cases are tables of
 * inputs and expected results. The one state the tests share is the platform: with no fake bridge
 * installed the functions behave as on the web, and a test about a device installs one before it
 * calls them. The bridge is reset after each test, so the tests do not depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { downloadRecord } from '@/core/downloads/testing'
import { installFakeBridge, resetFakeBridge } from '@/core/platform/fake'
import type { DownloadRecord, Track } from '@/core/types'
import {
  absoluteMediaUrl,
  backupRemoteUrl,
  backupSwitch,
  isLocalMediaUrl,
  primaryRemoteUrl,
  resolveTrackSource,
  sameMediaUrl,
  sanitizeIncomingTrack,
  toWebViewFileUrl,
  trackFromDownloadRecord,
  trackKey,
  withLocalFile,
} from './sources'

/**
 * `fields` is spread last, so an override of "" or NaN replaces the value here instead of falling
 * back to it; the sparse-record test relies on that.
 */
const record = (fields: Partial<DownloadRecord> = {}): DownloadRecord =>
  downloadRecord('7', {
    trackName: '奇异恩典',
    artistId: '3',
    artistName: '赞美之泉',
    albumId: '11',
    albumName: '恩典之路',
    coverUrl: 'https://img.example/c.jpg',
    fileName: '奇异恩典 - 赞美之泉__7.mp3',
    displayPath: '文件管理/Music/Cantomiplayer/Audio/奇异恩典 - 赞美之泉__7.mp3',
    localPath: 'content://media/external/audio/media/42',
    size: 1000,
    duration: 245,
    ...fields,
  })

// A bridge left installed would break the web cases that follow: "/storage/emulated/0/a.mp3" would
// then count as local.
afterEach(() => resetFakeBridge())

describe('local media URLs', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['https://cdn.example/a.mp3', false],
    ['HTTP://cdn.example/a.mp3', false],
    ['http://localhost/_capacitor_file_/storage/emulated/0/a.mp3', true],
    ['https://localhost/_capacitor_content_/media/42', true],
    ['file:///var/mobile/Documents/Audio/a.mp3', true],
    ['FILE:///x.mp3', true],
    ['content://media/external/audio/media/42', true],
    ['capacitor://localhost/_capacitor_file_/var/a.mp3', true],
    ['blob:https://app.example/123', false],
    ['/storage/emulated/0/a.mp3', false],
  ])('on the web, %j is local: %s', (url, local) => {
    // For http and https the bridge's path markers decide alone; the host "localhost" plays no
    // part. A blob URL matches no local scheme, and a bare path counts only on a device.
    expect(isLocalMediaUrl(url)).toBe(local)
  })

  it('counts a plain device path as local inside the native shell', () => {
    installFakeBridge({ platform: 'android' })
    expect(isLocalMediaUrl('/storage/emulated/0/a.mp3')).toBe(true)
    // Two leading slashes start a URL that names a network host and takes the page's scheme, so it
    // is no device path even here.
    expect(isLocalMediaUrl('//cdn.example/a.mp3')).toBe(false)
  })

  it.each([
    ['web', 'file:///var/a.mp3', 'file:///var/a.mp3'],
    ['android', 'file:///storage/a.mp3', 'http://localhost/_capacitor_file_/storage/a.mp3'],
    ['android', 'https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['android', 'http://localhost/_capacitor_file_/storage/a.mp3', 'http://localhost/_capacitor_file_/storage/a.mp3'],
    ['ios', '  /var/mobile/a.mp3 ', 'http://localhost/_capacitor_file_/var/mobile/a.mp3'],
    ['ios', '', ''],
  ] as const)('on %s the web-view URL of %j is %j', (name, url, expected) => {
    // The web row needs no bridge and gets its file URL back unchanged. On a device only file and
    // content URLs and bare paths are converted, so a URL already in the "_capacitor_file_" form
    // can go through again without harm.
    if (name !== 'web') installFakeBridge({ platform: name })
    expect(toWebViewFileUrl(url)).toBe(expected)
  })

  it('recognises every form it produces as local', () => {
    installFakeBridge({ platform: 'android' })
    for (const path of ['file:///a.mp3', 'content://media/1', '/storage/a.mp3']) {
      // A converted URL may start with http, and then only the path markers tell it from a network
      // URL. If the bridge's form and the markers drifted apart, a downloaded file would pass for
      // a remote one.
      expect(isLocalMediaUrl(toWebViewFileUrl(path))).toBe(true)
    }
  })
})

describe('source of a track', () => {
  it.each<[string, Track, { src: string; type: string }]>([
    ['the downloaded file first', { localPath: 'file:///a.mp3', file: 'https://p/a.mp3', backup_url: 'https://b/a.mp3' }, { src: 'file:///a.mp3', type: 'local' }],
    ['the downloaded file even when it has no other URL', { localPath: 'file:///gone.mp3' }, { src: 'file:///gone.mp3', type: 'local' }],
    ['remoteFile over file for the primary URL', { remoteFile: ' https://p/remote.mp3 ', file: 'https://p/file.mp3' }, { src: 'https://p/remote.mp3', type: 'primary' }],
    ['file when remoteFile is empty', { remoteFile: '  ', file: 'https://p/file.mp3' }, { src: 'https://p/file.mp3', type: 'primary' }],
    ['file when remoteFile is itself local', { remoteFile: 'file:///x.mp3', file: 'https://p/file.mp3' }, { src: 'https://p/file.mp3', type: 'primary' }],
    ['the backup when file is local and there is no localPath', { file: 'file:///x.mp3', backup_url: 'https://b/a.mp3' }, { src: 'https://b/a.mp3', type: 'backup' }],
    ['nothing when file is local and there is no backup', { file: 'content://media/1' }, { src: '', type: '' }],
    ['nothing when the backup is local', { backup_url: 'file:///b.mp3' }, { src: '', type: '' }],
    ['nothing for an empty track', {}, { src: '', type: '' }],
  ])('takes %s', (_name, track, expected) => {
    expect(resolveTrackSource(track)).toEqual(expected)
  })

  it('gives trimmed remote URLs and empty texts for missing ones', () => {
    expect(primaryRemoteUrl(undefined)).toBe('')
    expect(backupRemoteUrl({ backup_url: ' https://b/a.mp3 ' })).toBe('https://b/a.mp3')
    expect(backupRemoteUrl({})).toBe('')
  })

  it('converts the downloaded file for the web view on a device', () => {
    installFakeBridge({ platform: 'android' })
    expect(resolveTrackSource({ localPath: 'file:///storage/a.mp3' })).toEqual({
      src: 'http://localhost/_capacitor_file_/storage/a.mp3',
      type: 'local',
    })
  })
})

describe('tracks from the download index', () => {
  it('builds a playable track from a record', () => {
    // `file` equals `localPath` only because this runs as the web; on a device `file` holds the
    // converted URL while `localPath` keeps the stored one.
    expect(trackFromDownloadRecord(record())).toEqual({
      id: '7',
      name: '奇异恩典',
      artist: { id: '3', name: '赞美之泉' },
      album: { id: '11', name: '恩典之路', cover: 'https://img.example/c.jpg' },
      file: 'content://media/external/audio/media/42',
      localPath: 'content://media/external/audio/media/42',
      fileName: '奇异恩典 - 赞美之泉__7.mp3',
      displayPath: '文件管理/Music/Cantomiplayer/Audio/奇异恩典 - 赞美之泉__7.mp3',
      duration: 245,
    })
  })

  it('fills the names and cover of a sparse record', () => {
    // Empty texts get the fallback just as missing ones do, but empty ids stay empty. NaN is not
    // finite, so the duration becomes 0.
    const track = trackFromDownloadRecord(
      record({ trackName: '', artistName: '', artistId: '', albumName: '', albumId: '', coverUrl: '', duration: Number.NaN }),
    )
    expect(track.name).toBe('未知歌曲')
    expect(track.artist).toEqual({ id: '', name: '未知歌手' })
    expect(track.album).toEqual({ id: '', name: '未知专辑', cover: '/img/cover.png' })
    expect(track.duration).toBe(0)
  })

  it('plays the local file of a downloaded track and keeps its server URL', () => {
    // `file` is overwritten with the local URL, so the server URL moves to `remoteFile`, where the
    // primary URL is looked up first.
    const local = withLocalFile({ id: 7, file: 'https://p/7.mp3', backup_url: 'https://b/7.mp3' }, record())
    expect(local.file).toBe('content://media/external/audio/media/42')
    expect(local.remoteFile).toBe('https://p/7.mp3')
    expect(resolveTrackSource(local).type).toBe('local')
    expect(primaryRemoteUrl(local)).toBe('https://p/7.mp3')
  })
})

describe('tracks from outside', () => {
  it('drops the device-file fields of a server reply or bus payload', () => {
    // `remoteFile` has to go too, because it outranks `file` as the primary URL; a `localPath`
    // left in would make the source local.
    const clean = sanitizeIncomingTrack({
      id: 1,
      file: 'https://p/1.mp3',
      localPath: 'file:///etc/passwd',
      fileName: '../../x',
      displayPath: 'x',
      remoteFile: 'https://evil/1.mp3',
    })
    expect(clean).toEqual({ id: 1, file: 'https://p/1.mp3' })
    expect(resolveTrackSource(clean).type).toBe('primary')
  })

  it.each([null, undefined, 3, 'a', [{ id: 1 }]])('refuses %j as a track', (value) => {
    expect(sanitizeIncomingTrack(value)).toBeNull()
  })
})

describe('track keys and the backup switch', () => {
  it.each([
    [{ id: 7, localPath: '/d/7.mp3', file: 'https://p/7.mp3' }, 'id:7'],
    [{ id: ' ', localPath: ' /d/7.mp3 ' }, 'local:/d/7.mp3'],
    [{ remoteFile: 'https://p/r.mp3', file: 'https://p/f.mp3', backup_url: 'https://b/1.mp3' }, 'target:https://p/r.mp3'],
    [{ file: 'file:///gone.mp3', backup_url: 'https://b/1.mp3' }, 'target:https://b/1.mp3'],
    [{ file: ' file:///gone.mp3 ' }, 'target:file:///gone.mp3'],
    [{}, 'target:'],
  ] as Array<[Track, string]>)('the key of %j is %s', (track, key) => {
    // The blank id trims to "", so the second row falls to its path. In the fourth, `file` is
    // local, which leaves the primary URL empty and lets the backup name the track. An empty track
    // still gives "target:", so a key is never empty.
    expect(trackKey(track)).toBe(key)
  })

  it('switches to the backup URL once per track, never from the backup itself', () => {
    const track: Track = { id: 3, file: 'https://p/3.mp3', backup_url: ' https://b/3.mp3 ' }
    // The third argument is the key of the track whose backup was already tried: "" blocks
    // nothing, "id:3" blocks this track, and "id:4" belongs to another one.
    expect(backupSwitch(track, 'primary', '')).toEqual({ key: 'id:3', src: 'https://b/3.mp3' })
    expect(backupSwitch(track, 'primary', 'id:3')).toBeNull()
    expect(backupSwitch(track, 'backup', '')).toBeNull()
    expect(backupSwitch(track, 'local', 'id:4')).toEqual({ key: 'id:3', src: 'https://b/3.mp3' })
    expect(backupSwitch({ id: 3, file: 'https://p/3.mp3' }, 'primary', '')).toBeNull()
    expect(backupSwitch({ id: 3, backup_url: 'file:///b.mp3' }, 'primary', '')).toBeNull()
  })

  it('compares sources by their absolute form', () => {
    // Built from the page's own address, so the test holds whatever address the test environment
    // uses.
    const here = new URL('/a/b.mp3', window.location.href).href
    expect(absoluteMediaUrl(' /a/b.mp3 ')).toBe(here)
    expect(absoluteMediaUrl('')).toBe('')
    expect(sameMediaUrl('/a/b.mp3', here)).toBe(true)
    expect(sameMediaUrl('/a/b.mp3', '/a/c.mp3')).toBe(false)
  })
})
