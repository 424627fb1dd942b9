/*
 * Exercises the pure half of the connection diagnostics with hand-made fetchers and data, so no
 * network or device is needed. The probe cases check how a reply or a rejection becomes one row,
 * the reader cases check which error text or media address wins, and the report cases check the
 * layout of the final text. The expected strings are the Chinese texts the user sees, so a change
 * of wording in the code must be made here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildDiagnosticReport, errorText, probeUrl, strippedAddress, trackMediaAddress, videoMediaAddress } from './diagnostic'
import type { ReportInput } from './diagnostic'

describe('probeUrl', () => {
  it.each([
    [206, '正常 (206)'],
    [302, '正常 (302)'],
    [404, '异常 (404)'],
    [0, '异常 (-)'],
  ])('status %j reads %j', async (status, value) => {
    const row = await probeUrl(async () => ({ status, headers: {}, body: '' }), { key: 'k', title: 't' }, 'https://m/a.mp3', true)
    expect(row.value).toBe(value)
    // The real clock runs here, so only the shape of the label is checked and not the duration.
    expect(row.label).toMatch(/^耗时 \d+ms$/)
  })

  it('asks for two bytes unless told not to, and turns a failure into a row', async () => {
    const fetcher = vi.fn(async () => ({ status: 206, headers: {}, body: '' }))
    await probeUrl(fetcher, { key: 'k', title: 't' }, 'https://m/a.mp3', true)
    await probeUrl(fetcher, { key: 'k', title: 't' }, 'https://m/a.m3u8', false)
    // The first call carries the range header and the second passes undefined, so a playlist is
    // requested whole.
    expect(fetcher.mock.calls).toEqual([
      ['https://m/a.mp3', { Range: 'bytes=0-1' }],
      ['https://m/a.m3u8', undefined],
    ])
    let t = 0
    // The fake clock adds 8001 on each reading: the start reads 8001, the end 16002, and the
    // difference gives the 8001ms in the row.
    const failed = await probeUrl(async () => Promise.reject(new Error('请求超时（8000ms）')), { key: 'k', title: 't' }, 'x', true, () => (t += 8001))
    expect(failed).toEqual({ key: 'k', title: 't', label: '耗时 8001ms', value: '失败 (请求超时（8000ms）)' })
  })
})

describe('readers', () => {
  it.each([
    [undefined, '未知错误'],
    ['断网', '断网'],
    [new Error('boom'), 'boom'],
    [{ error: 'bad' }, 'bad'],
    [{}, '请求失败'],
  ])('error %j reads %j', (error, text) => {
    expect(errorText(error)).toBe(text)
  })

  it('strips queries and picks the media addresses', () => {
    expect(strippedAddress(' https://a.b/c.wav?token=1#x ', 'https://app/')).toBe('https://a.b/c.wav')
    expect(strippedAddress('/media/a.wav?x', 'https://app/page')).toBe('https://app/media/a.wav')
    expect(strippedAddress('', 'https://app/')).toBe('')
    // A remoteFile of one space trims to nothing, so the http file is taken before the backup.
    expect(trackMediaAddress({ remoteFile: ' ', file: 'https://f/1.wav', backup_url: 'https://b/1.wav' })).toBe('https://f/1.wav')
    // A file that is only a local path is passed over in favour of the backup address.
    expect(trackMediaAddress({ file: '/local/1.wav', backup_url: 'https://b/1.wav' })).toBe('https://b/1.wav')
    // The first entry has no address and is skipped; in the second, play_url wins over url.
    expect(videoMediaAddress([{ label: 'x' }, { url: 'https://v/2.mp4', play_url: 'https://v/2.m3u8' }])).toBe('https://v/2.m3u8')
  })
})

describe('buildDiagnosticReport', () => {
  const base: ReportInput = {
    time: '2027/1/1 12:00:00',
    app: { platform: 'web', packageId: '', model: '', manufacturer: '', systemName: '', systemVersion: '', webViewVersion: '', language: 'zh-CN' },
    network: { online: true, connectionType: '', effectiveType: '4g', downlink: '', rtt: '', clientIp: '203.0.113.7', country: 'CN' },
    store: { os: 'web', pkg: 'org.tovenda.hd', verName: '2.1', verCode: 1 },
    samples: { track: null, video: null },
    recentErrors: [],
    checks: [
      { key: 'client-ip', title: '公网 IP', label: '耗时 5ms', value: '203.0.113.7' },
      { key: 'api', title: '业务接口', label: 'http://api/music/index · 9ms', value: '正常 (200)' },
      { key: 'track-sample', title: '音频样本', label: '', value: '未找到可测试的 track' },
    ],
    note: '',
  }

  it('has no error or note section when there are none', () => {
    const report = buildDiagnosticReport(base)
    expect(report).toContain('版本: v2.1 (1)')
    expect(report).toContain('状态: 在线 / 4g')
    // The client-ip row prints its value alone, so its duration label does not appear in the
    // report; the api row below shows value and label joined by a dash.
    expect(report).toContain('公网 IP: \n203.0.113.7')
    expect(report).toContain('业务接口: \n正常 (200) - http://api/music/index · 9ms')
    expect(report).toContain('音频样本: \n未找到可测试的 track')
    expect(report).not.toContain('【最近错误】')
    expect(report).not.toContain('【补充说明】')
  })

  it('lists the recent errors and the note', () => {
    const report = buildDiagnosticReport({
      ...base,
      note: ' 视频打不开 ',
      recentErrors: [{ id: '1', time: 't', type: 'audio', module: 'player', route: '/music', targetId: '1001', code: '4', message: 'MEDIA_ERR', url: 'https://m/1.wav' }],
    })
    expect(report).toContain('【最近错误】\n1. audio / player / /music\n时间: t\n对象: 1001\n代码: 4\n信息: MEDIA_ERR\n地址: https://m/1.wav')
    // The note is trimmed and closes the report with no line break after it.
    expect(report.endsWith('\n\n【补充说明】\n视频打不开')).toBe(true)
  })
})
