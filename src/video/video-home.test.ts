/*
 * Feeds hand-made cards, replies and markup to the video page's readers and compares the results.
 * The cases follow the page's course: a view is seeded from the card, then filled from the reply,
 * while the next pick, the count labels and the description text are worked out on their own.
 */
import { describe, expect, it } from 'vitest'
import { blankVideo, countLabel, descriptionToText, pickNextVideo, readVideoHome, seededVideo } from './video-home'

describe('the shown video', () => {
  const preview = { id: 501, title: '恩典之路', artist: '晨光', artistId: 201, artistAvatar: '/a.png', cover: 'http://x/poster.jpg?token=1' }

  it('starts from the route id and the remembered card', () => {
    // Seeding clears the title, artist and cover before the card is laid over them but leaves the
    // album alone, so the old album stays while the old title goes.
    const seeded = seededVideo({ ...blankVideo(), album: '旧专辑', title: '旧标题' }, '501', preview)
    expect(seeded).toMatchObject({ id: 501, title: '恩典之路', artist: '晨光', cover: 'http://x/poster.jpg?token=1', album: '旧专辑' })
    expect(seededVideo(blankVideo(), '7', undefined)).toMatchObject({ id: '7', title: '', cover: '/img/video.png' })
  })

  it('fills the record, taking related flags over the record\'s own and keeping the seeded title when the reply has none', () => {
    const { video, sources, videos } = readVideoHome(
      {
        video: { id: 605, artist: { id: 201, name: '晨光', avatar: '/a.png' }, album: { id: 301, name: '恩典' }, cover: '/img/video.png', detail: '<p>x</p>', duration: '8', favorited: false, liked: 1, count: { favorites: 3 } },
        files: [{ quality: '720p', play_url: '/a.mp4' }],
        related: { favorited: 1 },
        recommends: [{ id: 1, name: '一', artist: '某人' }, { id: 2, title: '二', cover: '/c.jpg', duration: 30 }, 'junk'],
      },
      '605',
      { ...blankVideo(), title: '卡片标题' },
      undefined,
    )
    expect(video).toMatchObject({ id: 605, title: '卡片标题', artistId: 201, album: '恩典', albumId: 301, cover: '/img/video.png', duration: 8, favorited: true, liked: true, count: { favorites: 3 } })
    expect(sources).toEqual([{ label: '720p', url: '/a.mp4' }])
    // The string entry is not a record, so it becomes null and is filtered out.
    expect(videos).toEqual([
      { id: 1, title: '一', artist: '某人', cover: '/img/video.png', duration: 0 },
      { id: 2, title: '二', artist: '', cover: '/c.jpg', duration: 30 },
    ])
  })

  it('takes the data itself as the record when it has no video', () => {
    const { video } = readVideoHome({ id: 9, name: '名字', artist: '文字歌手' }, '9', blankVideo(), undefined)
    expect(video).toMatchObject({ id: 9, title: '名字', artist: '文字歌手', artistId: '', favorited: false })
  })
})

describe('next and labels', () => {
  it('picks another video with an id, or none', () => {
    const videos = [{ id: 5 }, { title: 'no id' }, { id: '6' }]
    // Dropping the current id and the card without one leaves a single candidate, so a draw of 0
    // picks index 0.
    expect(pickNextVideo(videos, 5, () => 0)?.id).toBe('6')
    expect(pickNextVideo([{ id: 5 }], '5')).toBeUndefined()
  })

  it.each([
    [undefined, '收藏'],
    [0, '收藏'],
    [12, '12'],
    [12345, '1w+'],
  ])('a count of %s reads %s', (value, label) => {
    expect(countLabel(value, '收藏')).toBe(label)
  })
})

describe('the description', () => {
  // In the third case the closing div and four CRLFs make five newlines, which collapse to two. In
  // the last, a less-than sign followed by a space does not open a tag, so it stays.
  it.each([
    ['第一行<br>第二行<br/>第三行', '第一行\n第二行\n第三行'],
    ['<p>一</p><p>二</p>', '一\n二'],
    ['<div>a</div>\r\n\r\n\r\n\r\n<div>b</div>', 'a\n\nb'],
    ['鱼 &amp; 饼 &lt;b&gt; &quot;x&quot; &#39;y&#39; &copy;', '鱼 & 饼 <b> "x" \'y\' ©'],
    ['  <b>粗</b> 1 < 2  ', '粗 1 < 2'],
  ])('%j reads %j', (markup, plain) => {
    expect(descriptionToText(markup)).toBe(plain)
  })

  it('shows a hostile description as text and runs nothing', () => {
    const hits: string[] = []
    ;(window as unknown as { __hostileRan?: () => void }).__hostileRan = () => hits.push('ran')
    // The img tag has no closing bracket, so the match that removes it runs to the end of the
    // text.
    const plain = descriptionToText('第一行<br>第二行 &amp; 更多</p><img src=x onerror="window.__hostileRan()"')
    expect(plain).toBe('第一行\n第二行 & 更多')
    expect(hits).toEqual([])
  })
})
