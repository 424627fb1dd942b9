/*
 * Runs the user centre's pure rules over tables of inputs and expected results: which version
 * entry an edition gets, and how counts turn into text. Each row is one call with its own
 * arguments, so rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { centerVersionEntry, counterText, countText } from './user-center'

/**
 * The row's fields are spread last and win over the defaults. The cast accepts any record, so a
 * misspelt field compiles and silently leaves the default in place.
 */
const app = (fields: Record<string, unknown>) => ({ os: 'web', pkg: '', verName: '2.2', hasNewVersion: false, ...fields }) as Parameters<typeof centerVersionEntry>[0]

describe('the user centre', () => {
  it.each([
    [{ os: 'web' }, null],
    [{ os: 'android', pkg: 'org.tovenda.hd' }, null],
    [{ os: 'android', pkg: 'org.tovenda.pad' }, { kind: 'android-apk', description: '当前版本 V2.2' }],
    [{ os: 'android', pkg: 'org.tovenda.android' }, { kind: 'android-apk', description: '当前版本 V2.2' }],
    [{ os: 'android', pkg: 'org.tovenda.android', hasNewVersion: true }, { kind: 'android-apk', description: '发现新版本 V2.2' }],
    [{ os: 'android', pkg: 'org.tovenda.play' }, { kind: 'android-play', description: '当前版本 V2.2' }],
    [{ os: 'ios', pkg: 'org.tovenda.ios' }, { kind: 'ios', description: '当前版本 V2.2' }],
  ])('the version entry of %j is %j', (fields, entry) => {
    expect(centerVersionEntry(app(fields))).toEqual(entry)
  })

  it.each([
    [12, '12'],
    [0, '0'],
    ['3', '3'],
    [undefined, ''],
  ])('the count %j shows as %j', (value, text) => {
    // 0 shows as "0" because the rule tests the type, not whether the value is truthy.
    expect(countText(value)).toBe(text)
  })

  it.each([
    ['comments', null, '0'],
    ['downloads', undefined, '0'],
    ['comments', 4, '4'],
    ['favorites', null, ''],
    ['listens', 45, '45'],
    ['playlists', 0, '0'],
  ])('the counter %s sent as %j shows %j', (key, value, text) => {
    // Null becomes 0 for comments and downloads only, so the same null under favorites gives "".
    expect(counterText({ [key]: value }, key)).toBe(text)
  })
})
