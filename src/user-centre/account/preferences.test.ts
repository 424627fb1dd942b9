/*
 * Checks the settings page's preference rules: option labels, which systems offer the system
 * theme, where the app can be rated and what its version row says. The functions depend on their
 * arguments and constants alone, so an edition is described by a plain `os` and `pkg` pair.
 */
import { describe, expect, it } from 'vitest'
import {
  downloadQualityLabel,
  offersSystemTheme,
  rateUsUrl,
  themeModeLabel,
  versionEntry,
} from './preferences'

describe('labels', () => {
  // The stored value wins over the marked one, and two empty values fall back to "320". "flac" is
  // not empty, so it is used, matches no option and gives the generic label.
  it.each([
    ['192', '320', 'MP3 192kbps优先'],
    ['', 'wav', 'WAV 无损优先'],
    [undefined, '', 'MP3 320kbps优先'],
    ['flac', '', '音质选项'],
  ])('download quality %j (marked %j) reads %j', (stored, selected, label) => {
    expect(downloadQualityLabel(stored, selected)).toBe(label)
  })

  it.each([
    ['light', '浅色模式'],
    ['dark', '深色模式'],
    ['system', '跟随系统'],
    ['sepia', '跟随系统'],
  ])('theme %j reads %j', (mode, label) => {
    expect(themeModeLabel(mode)).toBe(label)
  })
})

describe('editions', () => {
  // iOS versions are read as decimals, "17.2.1" as 17.2, and need 13 or more. An Android version
  // without a leading number counts as new enough.
  it.each([
    ['web', '', true],
    ['ios', '12.4', false],
    ['ios', '13.0', true],
    ['ios', '17.2.1', true],
    ['android', '9', false],
    ['android', '10', true],
    ['android', '', true],
  ])('%s %j offers "跟随系统": %s', (os, version, offered) => {
    expect(offersSystemTheme(os, version)).toBe(offered)
  })

  it('rates on the stores only', () => {
    expect(rateUsUrl({ os: 'web', pkg: 'org.tovenda.hd' })).toBe('')
    expect(rateUsUrl({ os: 'android', pkg: 'org.tovenda.android' })).toBe('')
    expect(rateUsUrl({ os: 'android', pkg: 'org.tovenda.play' })).toMatch(/^https:\/\/play\.google\.com\//)
    expect(rateUsUrl({ os: 'ios', pkg: 'org.tovenda.hd' })).toMatch(/\?action=write-review$/)
  })

  it('has no version row on the web and one per native edition', () => {
    const app = { verName: '2.2', hasNewVersion: false }
    expect(versionEntry({ ...app, os: 'web', pkg: 'org.tovenda.hd' })).toBeNull()
    expect(versionEntry({ ...app, os: 'android', pkg: 'org.tovenda.android', hasNewVersion: true })).toEqual({
      kind: 'android-apk',
      title: '检测更新',
      value: '发现新版本(V2.2)',
      chevron: false,
    })
    // The Play edition ignores `hasNewVersion`: the flag is set here too, yet the row names the
    // current version.
    expect(versionEntry({ ...app, os: 'android', pkg: 'org.tovenda.play', hasNewVersion: true })?.value).toBe('当前版本 V2.2')
    expect(versionEntry({ ...app, os: 'ios', pkg: 'org.tovenda.hd' })).toMatchObject({ kind: 'ios', value: '当前版本 V2.2' })
  })
})
