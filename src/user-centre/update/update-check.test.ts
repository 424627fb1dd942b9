/*
 * Tests the version rules mostly as tables of inputs and expected results, with HTTP mocked and
 * the settings filled with example addresses. The snooze and the package cache go through
 * localStorage, which is emptied after each test. The App Store check takes its fetcher as an
 * argument, while the package check uses the mocked `httpGet`. Both must answer false on a failure
 * instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const httpGet = vi.fn()
vi.mock('@/core/http', () => ({ httpGet: (...args: unknown[]) => httpGet(...args) }))

import { resetAppSettings } from '@/core/config'
import {
  apkFileName,
  appStoreLookupUrl,
  appStorePageUrl,
  checkApkVersion,
  checkAppStoreVersion,
  compareVersions,
  isApkChannel,
  isSnoozed,
  packageDownloadUrl,
  readApkDownloadCache,
  showsOnHome,
  snoozeUpdates,
  UPDATE_SNOOZE_MS,
} from './update-check'

// The two store ids differ so that a mix-up shows in the address. The page setting holds "{id}",
// so these tests take the branch that replaces it and not the one that appends.
beforeEach(() => {
  resetAppSettings({
    baseUrl: 'http://127.0.0.1:8787',
    updateServiceUrl: 'http://127.0.0.1:8787/app/update',
    appStoreLookupUrl: 'https://lookup.example.org/lookup',
    appStoreId: '111',
    appStoreIpadId: '222',
    appStorePageUrl: 'https://store.example.org/app/id{id}',
  })
  httpGet.mockReset()
})

afterEach(() => {
  localStorage.clear()
  resetAppSettings()
})

describe('compareVersions', () => {
  // Pieces are compared as numbers from the left, so "2.10" beats "2.9" because 10 > 9. A missing
  // or unreadable piece counts as 0, which makes "1.a.3" equal to "1.0.3" and null equal to "0".
  // The number 2 is turned into text first and wins over "1.9" on its first piece.
  it.each([
    ['2.1', '2.1.0', 0],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['', '1', -1],
    [undefined, undefined, 0],
    [null, '0', 0],
    ['1.2.3', '1.2', 1],
    ['1.a.3', '1.0.3', 0],
    ['3', '2.99.99', 1],
    [2, '1.9', 1],
  ])('compares %j with %j as %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})

describe('isApkChannel', () => {
  // Platform and package id must both fit: a listed package id on iOS is refused, and so is an
  // unlisted one on Android.
  it.each([
    [{ os: 'android', pkg: 'org.tovenda.android' }, true],
    [{ os: 'android', pkg: 'org.tovenda.pad' }, true],
    [{ os: 'android', pkg: 'org.tovenda.play' }, false],
    [{ os: 'android', pkg: 'org.other' }, false],
    [{ os: 'ios', pkg: 'org.tovenda.android' }, false],
    [{ os: 'web', pkg: 'org.tovenda.hd' }, false],
    [null, false],
  ])('%j takes in-app packages: %s', (app, result) => {
    expect(isApkChannel(app as never)).toBe(result)
  })
})

describe('store addresses', () => {
  // Only the iPad package takes the second id; another package falls back to the general one.
  it.each([
    ['org.tovenda.ipad', 'https://lookup.example.org/lookup?id=222&country=cn', 'https://store.example.org/app/id222'],
    ['org.tovenda.hd', 'https://lookup.example.org/lookup?id=111&country=cn', 'https://store.example.org/app/id111'],
  ])('uses the store id of %s', (pkg, lookup, page) => {
    expect(appStoreLookupUrl({ os: 'ios', pkg })).toBe(lookup)
    expect(appStorePageUrl({ os: 'ios', pkg })).toBe(page)
  })
})

describe('apkFileName', () => {
  // The first non-empty name wins, and "latest" is used when both are empty. Each character
  // outside letters, digits, ".", "_" and "-" becomes one "_", so the three characters of "版本三"
  // give "___".
  it.each([
    ['2.3 beta/1', '1.0', 'cantomiplayer-2.3_beta_1.apk'],
    ['', '1.0.4', 'cantomiplayer-1.0.4.apk'],
    [undefined, '', 'cantomiplayer-latest.apk'],
    ['v3_rc-1', 'x', 'cantomiplayer-v3_rc-1.apk'],
    ['版本三', '', 'cantomiplayer-___.apk'],
  ])('names version %j (installed %j) %s', (offered, installed, name) => {
    expect(apkFileName(offered, installed)).toBe(name)
  })
})

describe('showsOnHome', () => {
  // The last row has no `setting` at all, which must read as false and not throw.
  it.each([
    [{ setting: { show_home: true } }, true],
    [{ setting: { show_home: 1 } }, true],
    [{ setting: { show_home: '1' } }, true],
    [{ setting: { show_home: 0 } }, false],
    [{ setting: {} }, false],
    [{}, false],
  ])('%j shows on the home: %s', (version, result) => {
    expect(showsOnHome(version)).toBe(result)
  })
})

describe('snooze', () => {
  it('keeps the checks quiet for 24 hours after "下次再说"', () => {
    // A fixed time makes the end exact: the snooze still holds 1 ms before it and is over at that
    // very moment, because the comparison is strict.
    const now = 1_700_000_000_000
    snoozeUpdates(now)
    expect(localStorage.getItem('update-timeout')).toBe(String(now + UPDATE_SNOOZE_MS))
    expect(isSnoozed(now + UPDATE_SNOOZE_MS - 1)).toBe(true)
    expect(isSnoozed(now + UPDATE_SNOOZE_MS)).toBe(false)
  })

  // Blank text is turned away before conversion, since `Number('')` would give 0; "abc" becomes
  // NaN and fails the finite check.
  it.each([[''], ['abc'], ['  ']])('a stored value %j does not snooze', (value) => {
    localStorage.setItem('update-timeout', value)
    expect(isSnoozed()).toBe(false)
  })
})

describe('readApkDownloadCache', () => {
  // A code stored as text becomes a number and a missing name becomes "". Without a path, or with
  // a code that is missing or 0, the whole entry is rejected.
  it.each([
    ['{"versionCode":12,"versionName":"2.0","path":"/sdcard/a.apk"}', { versionCode: 12, versionName: '2.0', path: '/sdcard/a.apk' }],
    ['{"versionCode":"12","path":"/a.apk"}', { versionCode: 12, versionName: '', path: '/a.apk' }],
    ['{"versionCode":12}', null],
    ['{"path":"/a.apk"}', null],
    ['{"versionCode":0,"path":"/a.apk"}', null],
    ['not json', null],
  ])('reads %s as %j', (raw, cache) => {
    localStorage.setItem('apk-download-cache', raw)
    expect(readApkDownloadCache()).toEqual(cache)
  })
})

describe('packageDownloadUrl', () => {
  // In the second row the text is trimmed, the scheme is matched in either case, and `URL` then
  // lower-cases it and encodes the space as %20.
  it.each([
    ['https://cdn.example.org/app.apk', 'https://cdn.example.org/app.apk'],
    [' HTTPS://cdn.example.org/a b.apk', 'https://cdn.example.org/a%20b.apk'],
    ['/app/download/2.apk', 'http://127.0.0.1:8787/app/download/2.apk'],
  ])('downloads %j from %j', (url, resolved) => {
    expect(packageDownloadUrl(url)).toBe(resolved)
  })

  // URL parsing treats a backslash like a slash in http addresses, so "/\" followed by a host
  // would leave the API origin just as "//" does. "app.apk" has neither a scheme nor a leading
  // slash, so no rule accepts it.
  it.each([
    ['http://cdn.example.org/app.apk'],
    ['//cdn.example.org/app.apk'],
    ['/\\cdn.example.org/app.apk'],
    ['javascript:alert(1)'],
    ['file:///sdcard/app.apk'],
    ['app.apk'],
    [''],
    [undefined],
  ])('refuses %j', (url) => {
    expect(packageDownloadUrl(url)).toBeNull()
  })
})

describe('checkAppStoreVersion', () => {
  const app = { os: 'ios' as const, pkg: 'org.tovenda.hd', verName: '2.1' }
  // Builds a fetcher whose response has just `ok` and `json`, the two members the check reads.
  const answer = (ok: boolean, body: unknown) => vi.fn(async () => ({ ok, json: async () => body }))

  // The failure status comes with version "9", so a true answer would reveal that `ok` was
  // ignored. "2.1.0" equals the installed "2.1" and is not newer. The last two rows throw at
  // different steps, in `json()` and in the fetch, and both must end as false.
  it.each([
    ['a newer store version', answer(true, { results: [{ version: '2.2' }] }), true],
    ['the same version', answer(true, { results: [{ version: '2.1.0' }] }), false],
    ['an older version', answer(true, { results: [{ version: '2.0.9' }] }), false],
    ['no results', answer(true, { results: [] }), false],
    ['a failure status', answer(false, { results: [{ version: '9' }] }), false],
    ['a broken body', vi.fn(async () => ({ ok: true, json: async () => { throw new Error('x') } })), false],
    ['a network failure', vi.fn(async () => { throw new Error('offline') }), false],
  ])('answers %s with %s', async (_label, fetcher, result) => {
    await expect(checkAppStoreVersion(app, fetcher)).resolves.toBe(result)
  })

  it('asks without caching', async () => {
    const fetcher = answer(true, { results: [{ version: '3' }] })
    await checkAppStoreVersion(app, fetcher)
    expect(fetcher).toHaveBeenCalledWith('https://lookup.example.org/lookup?id=111&country=cn', { cache: 'no-store' })
  })
})

describe('checkApkVersion', () => {
  const store = { app: { pkg: 'org.tovenda.android', verCode: 120 } }

  // The installed code is 120. The refusal offers 999, so its false can only come from the
  // envelope's code 1. Codes sent as text are converted before they are compared, and a version
  // code of 0 counts as no offer.
  it.each([
    ['a newer code', { code: 0, data: { version: { code: 121 } } }, true],
    ['a newer code as text', { code: '0', data: { version: { code: '130' } } }, true],
    ['the same code', { code: 0, data: { version: { code: 120 } } }, false],
    ['code 0', { code: 0, data: { version: { code: 0 } } }, false],
    ['no version', { code: 0, data: {} }, false],
    ['a refusal', { code: 1, data: { version: { code: 999 } } }, false],
  ])('answers %s with %s', async (_label, envelope, result) => {
    httpGet.mockResolvedValue({ data: envelope, status: 200 })
    await expect(checkApkVersion(store)).resolves.toBe(result)
  })

  it('asks the update service quietly with the package id', async () => {
    httpGet.mockResolvedValue({ data: { code: 0, data: {} }, status: 200 })
    await checkApkVersion(store)
    expect(httpGet).toHaveBeenCalledWith('http://127.0.0.1:8787/app/update', { pkg: 'org.tovenda.android' }, { feedback: false })
  })

  it('answers false when the request fails', async () => {
    // The rejection must be caught inside the check, so that callers can await it without handling
    // errors themselves.
    httpGet.mockRejectedValue(new Error('timeout'))
    await expect(checkApkVersion(store)).resolves.toBe(false)
  })
})
