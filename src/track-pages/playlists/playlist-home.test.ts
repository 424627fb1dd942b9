/*
 * Runs the playlist page's derivations on small literal records, cast because they carry only the
 * fields under test. Durations are checked first alone and then summed, since the total relies on
 * the same parser; owner cases read id and name from one record, and the edit-link cases build on
 * that id.
 */
import { describe, expect, it } from 'vitest'
import type { Playlist, TrackEntry } from '@/core/types'
import { introText, ownerId, ownerName, parseDurationSeconds, totalDurationText, viewerIsOwner } from './playlist-home'

describe('parseDurationSeconds', () => {
  // Only numbers above 86400 are taken as milliseconds: 254000 becomes 254, while 86400 itself
  // stays seconds.
  it.each([
    ['3:30', 210],
    ['00:03:30', 210],
    ['1:02:05', 3725],
    [254000, 254],
    [86400, 86400],
    [210, 210],
    ['210', 210],
    [0, 0],
    [-5, 0],
    ['', 0],
    [undefined, 0],
    ['a:b', 0],
    ['1:2:3:4', 0],
    [Number.NaN, 0],
  ])('%j counts %d s', (value, seconds) => {
    expect(parseDurationSeconds(value)).toBe(seconds)
  })
})

describe('totalDurationText', () => {
  const rows = (...durations: unknown[]): TrackEntry[] => durations.map((duration) => ({ duration }) as TrackEntry)

  // Minutes are rounded up before hours are split off: 3601 s gives 61 minutes, hence 1小时1分钟.
  it.each([
    ['61 seconds', rows(30, 31), '2分钟'],
    ['exactly an hour', rows(1800, '30:00'), '1小时0分钟'],
    ['no tracks', rows(), '0分钟'],
    ['an hour and a second', rows(3601), '1小时1分钟'],
  ])('%s shows %s', (_name, list, text) => {
    expect(totalDurationText(list)).toBe(text)
  })

  it("reads a wrapped row's track before the row", () => {
    expect(totalDurationText([{ duration: 9999, track: { duration: '1:00' } }])).toBe('1分钟')
  })
})

describe('the owner', () => {
  // An owner record's id wins over the flat fields, so author 3 beats userId 4; without a record
  // the name falls back to the default.
  it.each([
    ['the user record', { user: { id: ' 9 ', name: '<b>小羊</b>' } }, '9', '小羊'],
    ['user_id without a user', { user_id: 12 }, '12', 'Orlenta'],
    ['the author', { author: { id: 3, name: '作者' }, userId: 4 }, '3', '作者'],
    ['author_id last', { author_id: 'x1' }, 'x1', 'Orlenta'],
    ['nobody', {}, '', 'Orlenta'],
  ])('comes from %s', (_name, playlist, id, name) => {
    expect(ownerId(playlist as Playlist)).toBe(id)
    expect(ownerName(playlist as Playlist)).toBe(name)
  })

  it.each([
    ['the owner by user_id', { user_id: 10001 }, 10001, true],
    ['another user', { user_id: 10001 }, 10002, false],
    ['a signed-out viewer', { user_id: 10001 }, undefined, false],
    ['an empty viewer id against an ownerless playlist', {}, '', false],
  ])('%s sees the edit link: %s', (_name, playlist, viewer, owner) => {
    // With no owner both ids are empty text and would match, so an empty viewer id must be refused
    // first.
    expect(viewerIsOwner(playlist as Playlist, viewer)).toBe(owner)
  })
})

describe('introText', () => {
  it.each([
    [{ intro: ' <p>简介</p> ', detail: '详情' }, '简介'],
    [{ detail: '<p>详情</p>' }, '详情'],
    [{}, '暂无简介'],
  ])('of %j is %s', (playlist, text) => {
    expect(introText(playlist as Playlist)).toBe(text)
  })
})
