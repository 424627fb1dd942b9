import { describe, expect, it } from 'vitest'
import { linkTarget } from './link-target'

describe('linkTarget', () => {
  it.each([
    ['/music/daily', { kind: 'route', path: '/music/daily' }],
    ['  /album/12?from=banner ', { kind: 'route', path: '/album/12?from=banner' }],
    ['https://example.org/a?b=1', { kind: 'external', href: 'https://example.org/a?b=1' }],
    ['HTTP://example.org', { kind: 'external', href: 'http://example.org/' }],
  ])('opens %j as %j', (value, expected) => {
    expect(linkTarget(value)).toEqual(expected)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['//evil.example.org/path'],
    ['/\\evil.example.org'],
    ['/\t/evil.example.org'],
    ['music/daily'],
    ['vbscript:msgbox'],
    ['https://'],
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
  ])('refuses %j', (value) => {
    expect(linkTarget(value)).toBeNull()
  })
})
