/*
 * Runs tables of accepted and refused inputs through the three form patterns. The patterns have no
 * `g` flag, so repeated `test` calls carry no position from one row to the next.
 */
import { describe, expect, it } from 'vitest'
import { emailPattern, passwordPattern, userNamePattern } from './patterns'

describe('emailPattern', () => {
  // The "." needs text on both sides, so "a@bcd." and "a@.bcd" fail. Outer spaces fail too, as
  // nothing is trimmed.
  it.each([
    ['a@b.c', true],
    ['demo@cantomi.test', true],
    ['a b@c.d', false],
    ['a@bcd', false],
    ['a@bcd.', false],
    ['a@.bcd', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@b.c ', false],
    [' a@b.c', false],
  ])('%j → %s', (text, ok) => {
    expect(emailPattern.test(text)).toBe(ok)
  })
})

describe('passwordPattern', () => {
  it.each([
    ['abcdefg1', true],
    ['1234567A', true],
    ['abcdefghijklmnopqrstuvwxyz0123456789', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc123', false],
    ['abcdefg1!', false],
    ['abcdefg 1', false],
    ['密码abcdef12', false],
  ])('%j → %s', (text, ok) => {
    expect(passwordPattern.test(text)).toBe(ok)
  })
})

describe('userNamePattern', () => {
  // The 20 and 21 letter rows mark the upper bound; "123a" passes because one letter is enough.
  it.each([
    ['12345', false],
    ['ab', false],
    ['恩典_12', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['abc', true],
    ['ab c', false],
    ['ab-c', false],
    ['123a', true],
  ])('%j → %s', (text, ok) => {
    expect(userNamePattern.test(text)).toBe(ok)
  })
})
