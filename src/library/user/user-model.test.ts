/*
 * Checks the user home's rules on plain objects, without mounting a page: the texts derived from a
 * profile, and how profile and follow replies change a state made by `initialUserState`.
 */
import { describe, expect, it } from 'vitest'
import { applyFollow, applyProfile, initialUserState, introOf, nameOf, typeOf } from './user-model'

describe('user home rules', () => {
  it.each([
    [{ intro: '<p>你好</p>' }, '你好'],
    [{ intro: '<p></p><br/>' }, '暂无简介'],
    [{ detail: '<b>详情</b>' }, '详情'],
    [{ intro: ' ', description: '描述' }, '描述'],
    [{}, '暂无简介'],
  ])('reads the introduction of %o', (profile, text) => {
    expect(introOf(profile)).toBe(text)
  })

  it('names an empty profile "用户" and tells creators apart', () => {
    expect(nameOf({})).toBe('用户')
    expect(typeOf({ type: 'creator' })).toBe('创作者')
    expect(typeOf({ type: 'vip' })).toBe('用户')
  })

  it('lays the reply over the counts and relation', () => {
    const state = initialUserState()
    applyProfile(state, { profile: { name: 'a' }, count: { followers: '5' }, related: { self: 1 } })
    // The text "5" arrives as the number 5, and the fields missing from the reply keep their
    // initial 0 and false.
    expect(state).toMatchObject({ profile: { name: 'a' }, count: { followers: 5, followings: 0, playlists: 0 }, related: { followed: false, self: true } })
  })

  it('moves the followers by one without a count in the reply, never below 0', () => {
    const state = initialUserState()
    applyFollow(state, true, {})
    expect(state.count.followers).toBe(1)
    // The first unfollow takes the followers from 1 to 0 and the second would give -1, which is
    // held at 0.
    applyFollow(state, false, null)
    applyFollow(state, false, null)
    expect(state.count.followers).toBe(0)
    expect(state.related.followed).toBe(false)
    applyFollow(state, true, { count: { followers: 9 }, related: { followed: true } })
    expect(state.count.followers).toBe(9)
  })
})
