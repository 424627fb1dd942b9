/*
 * Turns collected facts into the texts of the connection diagnostics without touching the network
 * or the device itself. The address readers pick what to test, probeUrl runs an injected fetcher
 * and reduces the outcome to a check row, and buildDiagnosticReport joins rows, facts, samples and
 * errors into one plain text. Nothing is kept between calls: input comes in as arguments, and even
 * the clock can be passed in. An empty string stands for an unknown value throughout, and the
 * fallback word is put in when the text is built.
 */
import type { RecentError } from '@/core/types'

/** One result row of the connection diagnostics. */
export interface DiagnosticCheck {
  /**
   * Names the check in code; the report gives the key "client-ip" a layout of its own.
   */
  key: string
  title: string
  /**
   * Secondary text such as the duration or the tested address; when empty, the report leaves out
   * the dash as well.
   */
  label: string
  value: string
}

export interface DiagnosticApp {
  platform: string
  packageId: string
  model: string
  manufacturer: string
  systemName: string
  systemVersion: string
  webViewVersion: string
  language: string
}

export interface DiagnosticNetwork {
  online: boolean
  connectionType: string
  effectiveType: string
  /**
   * Display text that already carries its unit, as does rtt, so the report prints both unchanged.
   */
  downlink: string
  rtt: string
  clientIp: string
  country: string
}

export interface DiagnosticSample {
  id: string
  name: string
  url: string
}

export interface StoreAppFacts {
  os?: string
  pkg?: string
  verName?: string
  verCode?: number | string
}

/** The answer of a plain GET: status (0 when none), headers and body text. */
export interface PlainReply {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * A failure is expected as a rejected promise, which probeUrl turns into a row; an HTTP error
 * status is an ordinary reply.
 */
export type PlainFetch = (url: string, headers?: Record<string, string>) => Promise<PlainReply>

export const PROBE_TIMEOUT_MS = 8000

/** "<n>ms" since `start`, rounded, never below 0. */
export function elapsedText(start: number, now: number): string {
  // The clamp matters when a clock steps back: a start of 100 and a now of 90 give "0ms" and not
  // "-10ms".
  return `${Math.max(0, Math.round(now - start))}ms`
}

/** The text of a failure as the rows show it. */
export function errorText(error: unknown): string {
  // The order matters: empty values are settled first, so the property reads below cannot hit null
  // or undefined. A non-empty message then wins over an error field, and anything else gets the
  // general failure text.
  if (error === undefined || error === null || error === '') return '未知错误'
  if (typeof error === 'string') return error
  const record = error as { message?: unknown; error?: unknown }
  if (typeof record.message === 'string' && record.message) return record.message
  if (typeof record.error === 'string' && record.error) return record.error
  return '请求失败'
}

/** Origin and path of an address (query and fragment dropped); cut at "?" when it does not parse. */
export function strippedAddress(address: unknown, base: string): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  try {
    const url = new URL(text, base)
    return url.origin + url.pathname
  } catch {
    // A "#" fragment stays in this fallback unless it follows the "?".
    return text.split('?')[0]
  }
}

/** The media address of a track: `remoteFile`, else an http(s) `file`, else `backup_url`. */
export function trackMediaAddress(track: Record<string, unknown> | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const remote = text(track?.remoteFile)
  if (remote) return remote
  const file = text(track?.file)
  // A file without this prefix, such as a local path, falls through to the backup address.
  if (file.startsWith('http')) return file
  return text(track?.backup_url)
}

/** The address of the first file of a video with `play_url` or `url` (`play_url` first). */
export function videoMediaAddress(files: unknown): string {
  if (!Array.isArray(files)) return ''
  for (const file of files) {
    if (typeof file !== 'object' || file === null) continue
    const { play_url: playUrl, url } = file as { play_url?: unknown; url?: unknown }
    // A play_url that is blank or not a string counts as absent, so url still gets its turn before
    // the next file is tried.
    const found = [playUrl, url].find((value) => typeof value === 'string' && value.trim() !== '')
    if (typeof found === 'string') return found.trim()
  }
  return ''
}

/** A GET of a media address (with "Range: bytes=0-1" unless HLS), as one row. */
export async function probeUrl(
  fetcher: PlainFetch,
  check: { key: string; title: string },
  address: string,
  withRange: boolean,
  now: () => number = () => performance.now(),
): Promise<DiagnosticCheck> {
  const start = now()
  try {
    const reply = await fetcher(address, withRange ? { Range: 'bytes=0-1' } : undefined)
    // A status that is missing or not numeric becomes 0, which is shown as "-" in an abnormal row.
    const status = Number(reply.status) || 0
    const shown = status === 0 ? '-' : String(status)
    // Redirects count as reachable: 302 reads as normal, 404 as abnormal.
    const value = status >= 200 && status < 400 ? `正常 (${shown})` : `异常 (${shown})`
    return { ...check, label: `耗时 ${elapsedText(start, now())}`, value }
  } catch (error) {
    // The rejection ends here, so callers can await the probe without a catch of their own and
    // still get a row with its duration.
    return { ...check, label: `耗时 ${elapsedText(start, now())}`, value: `失败 (${errorText(error)})` }
  }
}

export function versionText(app: StoreAppFacts): string {
  const parts: string[] = []
  if (app.verName) parts.push(`v${app.verName}`)
  // A code of 0 is kept and shows as "(0)", which a plain truthiness test would drop.
  if (app.verCode !== undefined && app.verCode !== null && app.verCode !== '') parts.push(`(${app.verCode})`)
  return parts.join(' ')
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part).join(' ')
}

/**
 * Shared by the page and the report so that both show the same wording. Collected values come
 * before the store's, and a name made of two parts is still shown when one part is empty.
 */
export function shownFacts(collected: DiagnosticApp, network: DiagnosticNetwork, app: StoreAppFacts) {
  return {
    version: versionText(app),
    platform: collected.platform || app.os || '未知',
    model: joined(collected.manufacturer, collected.model) || '未知',
    system: joined(collected.systemName, collected.systemVersion) || '未知',
    network: [network.online ? '在线' : '离线', network.connectionType, network.effectiveType].filter((part) => part).join(' / '),
  }
}

export interface ReportInput {
  time: string
  app: DiagnosticApp
  network: DiagnosticNetwork
  store: StoreAppFacts
  samples: { track: DiagnosticSample | null; video: DiagnosticSample | null }
  recentErrors: RecentError[]
  checks: DiagnosticCheck[]
  note: string
}

/** The plain-text report: app, network, samples, recent errors, checks and the user's note. */
export function buildDiagnosticReport(input: ReportInput): string {
  const facts = shownFacts(input.app, input.network, input.store)
  // Unlike ||, this keeps 0 and false as real values; only undefined, null and the empty string
  // take the fallback.
  const or = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value))
  const lines = [
    '【连接诊断】',
    `时间: ${input.time}`,
    '',
    '【应用】',
    `平台: ${facts.platform}`,
    `版本: ${or(facts.version, '未知')}`,
    `包名: ${or(input.app.packageId || input.store.pkg, '未知')}`,
    `设备: ${facts.model}`,
    `系统: ${facts.system}`,
    `WebView: ${or(input.app.webViewVersion, '未知')}`,
    `语言: ${or(input.app.language, '未知')}`,
    '',
    '【网络】',
    `状态: ${facts.network}`,
    `下行: ${or(input.network.downlink, '未知')}`,
    `RTT: ${or(input.network.rtt, '未知')}`,
    `公网IP: ${or(input.network.clientIp, '未知')}`,
    `国家: ${or(input.network.country, '未知')}`,
    '',
  ]
  const { track, video } = input.samples
  // Each sample section adds its own trailing empty line, so leaving one out leaves no gap.
  if (track) lines.push('【音频样本】', `Track: ${or(track.name, '未知')} (#${or(track.id, '-')})`, `URL: ${or(track.url, '未知')}`, '')
  if (video) lines.push('【视频样本】', `视频: ${or(video.name, '未知')} (#${or(video.id, '-')})`, `URL: ${or(video.url, '未知')}`, '')
  if (input.recentErrors.length > 0) {
    lines.push('【最近错误】')
    input.recentErrors.forEach((entry, i) => {
      lines.push(`${i + 1}. ${or(entry.type, 'app')} / ${or(entry.module, 'unknown')} / ${or(entry.route, 'unknown')}`)
      lines.push(`时间: ${or(entry.time, '未知')}`)
      // Optional details get no line when empty, while the lines with a fallback keep their place
      // in the entry.
      if (entry.targetId) lines.push(`对象: ${entry.targetId}`)
      if (entry.code) lines.push(`代码: ${entry.code}`)
      lines.push(`信息: ${or(entry.message, '未知错误')}`)
      if (entry.url) lines.push(`地址: ${entry.url}`)
    })
    lines.push('')
  }
  lines.push('【检测结果】')
  for (const check of input.checks) {
    lines.push(`${check.title}: `)
    // The address stands alone on its line here; the other checks append their label when they
    // have one.
    if (check.key === 'client-ip') lines.push(or(check.value, '未知'))
    else if (check.label) lines.push(`${check.value} - ${check.label}`)
    else lines.push(check.value)
    lines.push('')
  }
  const note = input.note.trim()
  // The last check already ended with an empty line, so this extra one sets the note further
  // apart.
  if (note) lines.push('', '【补充说明】', note)
  return lines.join('\n')
}
