/*
 * Runs the connection diagnostics and holds their reactive state for a page. A run gathers network
 * and device facts, then performs the checks one after another; each adds its row to the shared
 * state, from which the facts and the report are computed. Copy and submit both take that computed
 * report, so they send the same text. Request failures become rows, which lets the later checks go
 * on. Row order is the order of the calls in run, and the update check relies on the package id
 * collected before it.
 */
import { computed, reactive } from 'vue'
import { appSettings } from '@/core/config'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { apiUrl, codeNumber, httpGet, httpPost, seg } from '@/core/http'
import { appInfo, device, platform } from '@/core/platform'
import { copyText } from '@/core/platform/clipboard'
import { listRecentErrors } from '@/core/recent-errors'
import type { RecentError } from '@/core/types'
import { useAppStore } from '@/core/store'
import { reportSender } from './report-sender'
import {
  buildDiagnosticReport,
  elapsedText,
  errorText,
  probeUrl,
  shownFacts,
  strippedAddress,
  trackMediaAddress,
  videoMediaAddress,
} from './diagnostic'
import type { DiagnosticApp, DiagnosticCheck, DiagnosticNetwork, DiagnosticSample, PlainFetch } from './diagnostic'
import { fetchWithTimeout } from './plain-fetch'
import { isRecord } from '@/core/readers/records'


function text(value: unknown): string {
  // Numbers are turned into text because ids may arrive either way, so 12 becomes "12"; objects,
  // booleans and null become empty, which callers read as absent.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

const NOT_CONFIGURED = '失败 (未配置)'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
  downlink?: number
  rtt?: number
}

/**
 * The network information API is not present in every browser, so the prefixed names are tried and
 * undefined is a normal result.
 */
function connection(): NetworkInformationLike | undefined {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike; mozConnection?: NetworkInformationLike; webkitConnection?: NetworkInformationLike }
  return nav.connection ?? nav.mozConnection ?? nav.webkitConnection
}

/** The connection diagnostics: device and network data, the checks in order, the report. */
export function useDiagnostic(fetcher: PlainFetch = fetchWithTimeout, probeFetcher: PlainFetch = (url, headers) => fetchWithTimeout(url, headers, false)) {
  const store = useAppStore()
  // The form starts from the account's values once; a later change of the account does not
  // overwrite what was typed.
  const state = reactive({
    checks: [] as DiagnosticCheck[],
    app: { platform: '', packageId: '', model: '', manufacturer: '', systemName: '', systemVersion: '', webViewVersion: '', language: '' } as DiagnosticApp,
    network: { online: true, connectionType: '', effectiveType: '', downlink: '', rtt: '', clientIp: '', country: '' } as DiagnosticNetwork,
    samples: { track: null as DiagnosticSample | null, video: null as DiagnosticSample | null },
    recentErrors: [] as RecentError[],
    form: { name: store.user?.name ?? '', email: store.user?.email ?? '', note: '' },
    loading: false,
    sending: false,
  })

  const facts = computed(() => shownFacts(state.app, state.network, store.app))
  // An empty list means nothing has been run yet, so both conditions are needed before results
  // count as ready.
  const ready = computed(() => !state.loading && state.checks.length > 0)
  // The date is not reactive: the time is that of the latest recomputation, which happens when a
  // read follows a change in the state, such as a new row or an edited note.
  const report = computed(() =>
    buildDiagnosticReport({
      time: new Date().toLocaleString(),
      app: state.app,
      network: state.network,
      store: store.app,
      samples: state.samples,
      recentErrors: state.recentErrors,
      checks: state.checks,
      note: state.form.note,
    }),
  )

  function add(check: DiagnosticCheck): void {
    state.checks.push(check)
  }

  function collectNetwork(): void {
    const info = connection()
    state.network.connectionType = text(info?.type)
    state.network.effectiveType = text(info?.effectiveType)
    // Tested against undefined and null so that a measured 0 still shows as "0Mb/s".
    state.network.downlink = info?.downlink !== undefined && info?.downlink !== null ? `${info.downlink}Mb/s` : ''
    state.network.rtt = info?.rtt !== undefined && info?.rtt !== null ? `${info.rtt}ms` : ''
    // Without a boolean from the browser the device is taken to be online.
    state.network.online = typeof navigator.onLine === 'boolean' ? navigator.onLine : true
  }

  async function collectAppInfo(): Promise<void> {
    // Set before the device calls so that the language is there even when those fail.
    state.app.language = text(navigator.language)
    try {
      // The app plugin is asked only in the native shell; on the web null stands in and the
      // package id comes from the store. If either call rejects, none of the fields below are
      // assigned.
      const [info, appData] = await Promise.all([device.getInfo(), platform.isNative() ? appInfo.getInfo() : Promise.resolve(null)])
      state.app.platform = text(info?.platform) || store.app.os
      state.app.model = text(info?.model)
      state.app.manufacturer = text(info?.manufacturer)
      state.app.systemName = text(info?.operatingSystem)
      state.app.systemVersion = text(info?.osVersion)
      state.app.webViewVersion = text(info?.webViewVersion)
      state.app.packageId = text(appData?.id) || store.app.pkg
    } catch (error) {
      // Missing device facts do not end the run; the report shows fallback words for those still
      // empty.
      console.warn('collectAppInfo failed', error)
    }
  }

  async function checkClientIp(): Promise<void> {
    const check = { key: 'client-ip', title: '公网 IP' }
    const url = appSettings().networkInfoUrl
    if (!url) {
      add({ ...check, label: '', value: NOT_CONFIGURED })
      return
    }
    const start = performance.now()
    try {
      // This uses the fetcher that reads the body, since the address is in the reply; the probes
      // use the other one, which skips it.
      const reply = await fetcher(url)
      let body: unknown = reply.body
      // An empty body parses as null and ends as "未返回", while malformed JSON throws and becomes a
      // failure row.
      if (typeof body === 'string') body = JSON.parse(body || 'null') as unknown
      const data = isRecord(body) ? body : {}
      state.network.clientIp = text(data.clintip)
      state.network.country = text(data.country) || text(data.countryCF)
      add({ ...check, label: `耗时 ${elapsedText(start, performance.now())}`, value: state.network.clientIp || '未返回' })
    } catch (error) {
      add({ ...check, label: `耗时 ${elapsedText(start, performance.now())}`, value: `失败 (${errorText(error)})` })
    }
  }

  async function checkUpdateService(): Promise<void> {
    const check = { key: 'update', title: '更新接口' }
    const url = appSettings().updateServiceUrl
    if (!url) {
      add({ ...check, label: '', value: NOT_CONFIGURED })
      return
    }
    // Depends on collectAppInfo having run; if it failed on a first run, the store's package name
    // is used.
    const pkg = state.app.packageId || store.app.pkg
    // The separator respects an existing query: "/u?a=1" gets "&pkg=" and "/u" gets "?pkg=". No
    // range is asked for, as this is not a media file.
    add(await probeUrl(probeFetcher, check, `${url}${url.includes('?') ? '&' : '?'}pkg=${encodeURIComponent(pkg)}`, false))
  }

  async function checkApi(): Promise<void> {
    const start = performance.now()
    // A function and not a string, so the duration is measured when the row is made, after the
    // reply or the failure.
    const label = () => `${strippedAddress(apiUrl('/music/index'), location.href)} · ${elapsedText(start, performance.now())}`
    try {
      const reply = await httpGet('/music/index', { tracks: 1 }, { feedback: false })
      const code = reply.data?.code
      // The service's own code decides, not the HTTP status: a reply with status 200 and code 5
      // reads as abnormal with "code 5".
      const value = codeNumber(code) === 0 ? `正常 (${reply.status || 200})` : `异常 (code ${code ?? '-'})`
      add({ key: 'api', title: '业务接口', label: label(), value })
    } catch (error) {
      add({ key: 'api', title: '业务接口', label: label(), value: `失败 (${errorText(error)})` })
    }
  }

  // Works in three steps: list one track, fetch its detail, then probe its media address. Each
  // step needs the one before it, and the first that yields nothing adds a row saying so and
  // stops.
  async function checkTrack(): Promise<void> {
    const media = { key: 'track-media', title: '音频播放地址' }
    try {
      const list = await httpGet<{ tracks?: unknown[] }>('/music/index', { tracks: 1 }, { feedback: false })
      const first = list.data?.data?.tracks?.[0]
      const row = isRecord(first) ? first : {}
      // The listed entry may wrap the track in a track field or be the track itself.
      const listed = isRecord(row.track) ? row.track : row
      const id = text(listed.id)
      if (!id) {
        add({ key: 'track-sample', title: '音频样本', label: '', value: '未找到可测试的 track' })
        return
      }
      const detail = await httpGet<{ tracks?: unknown[] }>(`/player/track/${seg(id)}`, {}, { feedback: false })
      const found = detail.data?.data?.tracks?.[0]
      const track = isRecord(found) ? found : {}
      const address = trackMediaAddress(track)
      // Stored before the address is tested, so the report still names the track when no address
      // came back. Only the shown URL loses its query; the probe uses the full address.
      state.samples.track = { id: text(track.id) || id, name: text(track.name) || text(listed.name), url: strippedAddress(address, location.href) }
      if (!address) {
        add({ ...media, label: `track #${id}`, value: '未返回播放地址' })
        return
      }
      // An HLS playlist is requested without a range; other media need just their first two bytes.
      add(await probeUrl(probeFetcher, media, address, !address.includes('.m3u8')))
    } catch (error) {
      add({ ...media, label: '', value: `失败 (${errorText(error)})` })
    }
  }

  // Follows the same path as checkTrack with the first recommended video, but reads the files
  // separately from the video itself.
  async function checkVideo(): Promise<void> {
    const media = { key: 'video-media', title: '视频播放地址' }
    try {
      const list = await httpGet<{ recommends?: unknown[] }>('/video/video/index', { recommends: 1, hottests: 0, latests: 0 }, { feedback: false })
      const first = list.data?.data?.recommends?.[0]
      const listed = isRecord(first) ? first : {}
      const id = text(listed.id)
      if (!id) {
        add({ key: 'video-sample', title: '视频样本', label: '', value: '未找到可测试的视频' })
        return
      }
      const home = await httpGet<{ video?: unknown; files?: unknown }>(`/video/video/home/${seg(id)}`, {}, { feedback: false })
      const data = home.data?.data ?? {}
      const video = isRecord(data.video) ? data.video : {}
      // The files may sit beside the video or inside it; the outer list wins when it is an array,
      // even an empty one.
      const files = Array.isArray(data.files) ? data.files : video.files
      const address = videoMediaAddress(files)
      state.samples.video = { id: text(video.id) || id, name: text(video.title) || text(listed.title), url: strippedAddress(address, location.href) }
      if (!address) {
        add({ ...media, label: `video #${id}`, value: '未返回播放地址' })
        return
      }
      add(await probeUrl(probeFetcher, media, address, !address.includes('.m3u8')))
    } catch (error) {
      add({ ...media, label: '', value: `失败 (${errorText(error)})` })
    }
  }

  const ops = {
    async run(): Promise<void> {
      // A second start during a run is ignored; otherwise two runs would push their rows into the
      // same list.
      if (state.loading) return
      state.loading = true
      // Old rows and samples are cleared first, so a check that stops early cannot leave the
      // previous run's sample in the report.
      state.checks = []
      state.samples.track = null
      state.samples.video = null
      state.recentErrors = listRecentErrors()
      try {
        collectNetwork()
        // The steps are awaited in turn, which keeps the rows in a fixed order and stops the timed
        // requests from competing with each other.
        await collectAppInfo()
        await checkClientIp()
        await checkUpdateService()
        await checkApi()
        await checkTrack()
        await checkVideo()
      } finally {
        // Reset in finally so that an unexpected error cannot leave the page loading and block the
        // next run.
        state.loading = false
      }
    },

    async copy(): Promise<void> {
      if (await copyText(report.value)) toastOK('诊断结果已复制')
      else toastFail('复制失败')
    },

    async submit(): Promise<void> {
      // A running diagnosis would give a half-filled report, and a pending send would be repeated,
      // so both return silently.
      if (state.loading || state.sending) return
      // A signed-in user may leave the name blank because reportSender falls back to the
      // account's; a guest has to type one.
      if (!store.authed && !state.form.name.trim()) {
        toast('请填写名字')
        return
      }
      const sender = reportSender(state.form, store.user, appSettings().feedbackFallbackEmail)
      state.sending = true
      try {
        // The shared HTTP feedback is turned off because the outcome is announced by the toasts
        // here.
        const reply = await httpPost('/user/feedback', { type: 'diagnostic', content: report.value, ...sender }, { feedback: false })
        // A reply can arrive and still be a refusal, so success needs code 0; otherwise the
        // server's own text is shown when it has one.
        if (codeNumber(reply.data?.code) === 0) toastOK('诊断已发送')
        else toastFail(reply.data?.text || '发送失败，请稍后重试')
      } catch (error) {
        toastFail((error instanceof Error && error.message) || '发送失败，请检查网络后重试')
      } finally {
        state.sending = false
      }
    },
  }

  return { state, facts, ready, report, ops }
}
