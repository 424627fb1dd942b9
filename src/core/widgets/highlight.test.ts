/*
 * Checks how emphasis markup becomes runs of plain text, first through the splitting and naming
 * functions, then through the mounted component. The tables write a run as a text and flag pair,
 * which is mapped to the object form before comparing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HighlightText from './HighlightText.vue'
import { highlightRuns, plainName } from './highlight'

describe('highlighted text', () => {
  // Dropping the script tags leaves `alert(1)` and `x` as two unmarked pieces, which join into one
  // run.
  it.each<[string, Array<[string, boolean]>]>([
    ['<em>奇异</em>恩典', [['奇异', true], ['恩典', false]]],
    ['<EM class="x">A</EM> &amp; <b>B</b>', [['A', true], [' & B', false]]],
    ['<script>alert(1)</script>x', [['alert(1)x', false]]],
    ['&lt;em&gt;不是标记&lt;/em&gt;', [['<em>不是标记</em>', false]]],
    ['  plain  ', [['plain', false]]],
    ['&#39;&#x4E2D;&quot;', [['\'中"', false]]],
  ])('highlights %j', (text, runs) => {
    expect(highlightRuns(text)).toEqual(runs.map(([t, em]) => ({ text: t, em })))
  })

  // References are decoded once, before the tags are read: `&amp;lt;` becomes `&lt;` and stays so,
  // because the runs are not decoded again.
  it.each<[string, Array<[string, boolean]>]>([
    ['&lt;em&gt;奇异&lt;/em&gt;恩典', [['奇异', true], ['恩典', false]]],
    ['&lt;script&gt;x&lt;/script&gt;&amp;lt;', [['x&lt;', false]]],
    ['<em>A</em> &amp; B', [['A', true], [' & B', false]]],
  ])('with references decoded first highlights %j', (text, runs) => {
    expect(highlightRuns(text, { decodeFirst: true })).toEqual(runs.map(([t, em]) => ({ text: t, em })))
  })

  it.each([
    ['<em>奇异</em>恩典<br/>第二行', '奇异恩典 第二行'],
    ['  A&amp;B  ', 'A&B'],
    [null, ''],
  ])('the plain name of %j is %j', (text, name) => {
    expect(plainName(text)).toBe(name)
  })

  it('renders only text and em elements', () => {
    const wrapper = mount(HighlightText, { props: { text: '<em>赞美</em>&lt;img src=x onerror=alert(1)&gt;<b>之泉</b>' } })
    expect(wrapper.findAll('em').map((em) => em.text())).toEqual(['赞美'])
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    // The escaped img is gone from the text too, so it was read as a tag and dropped.
    expect(wrapper.text()).toBe('赞美之泉')
  })
})

describe('highlighted text that shows other markup as text', () => {
  it('marks the search hits and keeps any other tag as written', () => {
    expect(highlightRuns('<em>恩典</em>之路<img src=x onerror=alert(1)>', { otherTags: 'text' })).toEqual([
      { text: '恩典', em: true },
      { text: '之路<img src=x onerror=alert(1)>', em: false },
    ])
  })

  it('shows references as their characters without turning them into marks', () => {
    // Tags are found before references are decoded here, so the escaped em stays text.
    expect(highlightRuns('&lt;em&gt;光&lt;/em&gt; &amp; 盐', { otherTags: 'text' })).toEqual([{ text: '<em>光</em> & 盐', em: false }])
  })
})
