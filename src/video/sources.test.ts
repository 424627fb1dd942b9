/*
 * Checks the pure helpers of the sources module with plain values, without a video element or a
 * network. The cases go from reading the source list, through the automatic choice and the menu,
 * to the time figures, and most tables hold the edge inputs where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { effectiveDuration, formatClock, isHlsUrl, normalizeVideoSources, pickAutoQuality, progressPercent, qualityMenuEntries, switchTarget } from './sources'
import type { VideoSource } from './sources'

const source = (label: string, url = `/v/${label}.mp4`): VideoSource => ({ label, url })

describe('the source list', () => {
  it('reads the reply files first, maps play_url and quality, and drops entries without label or url', () => {
    const data = {
      files: [
        { quality: '720p', play_url: '/a.mp4', url: '/ignored.mp4' },
        { label: '360p', url: '/b.mp4' },
        { quality: '', label: '', url: '/c.mp4' },
        { quality: '1080p' },
        'junk',
      ],
    }
    // The second argument has files of its own, so this also shows that the two lists are not
    // merged.
    expect(normalizeVideoSources(data, { files: [{ quality: 'x', url: '/x' }] })).toEqual([source('720p', '/a.mp4'), source('360p', '/b.mp4')])
  })

  it("falls back to the video's own files, else gives nothing", () => {
    expect(normalizeVideoSources({}, { files: [{ quality: '360p', url: '/b.mp4' }] })).toEqual([source('360p', '/b.mp4')])
    expect(normalizeVideoSources(null)).toEqual([])
  })
})

describe('the automatic choice', () => {
  // Labels are compared as numbers: as text "480p" would sort above "1080p". One without a leading
  // number ranks lowest, so "480p" beats "高清". A forced low choice without "360p" takes the first
  // source.
  it.each([
    [['360p', '720p', '1080p'], false, '720p'],
    [['360p', '1080p'], false, '1080p'],
    [['1080p', '360p', '480p'], false, '1080p'],
    [['720p', '360p'], true, '360p'],
    [['720p', '1080p'], true, '720p'],
    [['高清', '480p'], false, '480p'],
  ])('among %j (forced low %s) is %s', (labels, forcedLow, chosen) => {
    expect(pickAutoQuality(labels.map((label) => source(label)), forcedLow)?.label).toBe(chosen)
  })

  it('gives nothing without sources', () => {
    expect(pickAutoQuality([], false)).toBeUndefined()
  })

  it('lists "自动" first in the quality menu, then the labels in source order', () => {
    expect(qualityMenuEntries([source('360p'), source('720p')])).toEqual(['自动', '360p', '720p'])
    expect(qualityMenuEntries([])).toEqual(['自动'])
  })
})

describe('times', () => {
  it.each([
    ['/a/master.m3u8', true],
    ['/play?file=a.m3u8&t=1', true],
    ['/a.mp4', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls)
  })

  // With a duration of 0 the kept time stands in for the end, hence 5 - 0.2 = 4.8.
  it.each([
    [12, 12.1, 11.9],
    [5, 0, 4.8],
    [0.1, 8, 0.1],
    [3, 8, 3],
  ])('a switch at %s s of %s s lands at %s s', (time, duration, target) => {
    // Compared loosely, because 12.1 - 0.2 is not exact in floating point.
    expect(switchTarget(time, duration)).toBeCloseTo(target, 5)
  })

  it('takes the element duration first, then the record, and caps the progress at 100', () => {
    expect(effectiveDuration(0, 245)).toBe(245)
    expect(effectiveDuration(8.02, 245)).toBe(8.02)
    expect(effectiveDuration(Number.NaN, 'x')).toBe(0)
    expect(progressPercent(5, 0)).toBe(0)
    expect(progressPercent(30, 20)).toBe(100)
  })

  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5.
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3725, '62:05'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(formatClock(seconds)).toBe(label)
  })
})
