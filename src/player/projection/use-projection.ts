/**
 * The player's side of projection mode: entering and leaving it, browser full screen, and the
 * live pitch shift with the reload of the audio element that the audio graph needs.
 */
import { nextTick, watch } from 'vue'
import { toast } from '@/core/feedback'
import { platform } from '@/core/platform'
import type { Player } from '../player-types'
import { PitchChangeError, PitchShiftEngine } from './pitch-engine'
import { clampPitch } from './projection-rules'

export const PITCH_RELOAD_TIMEOUT_MS = 12_000
/** A restored position stays this far before the end. */
const END_MARGIN_S = 0.05

export interface ProjectionHooks {
  /** The full view is shown (the mode brings it back when it is left). */
  fullShown(): boolean
  /** Hides the full view, the queue panel and both more menus. */
  hideLayers(): void
  openFullLyric(): void
  hideQueuePanel(): void
  /** Puts a new audio element in place of the player's one (an element once bound to an audio graph stays bound). */
  freshElement(): Promise<HTMLMediaElement | null>
}

type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => Promise<void> | void }
type FullscreenRoot = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }

export function useProjection(player: Player, hooks: ProjectionHooks) {
  const state = player.state
  const engine = new PitchShiftEngine()
  let fullscreenWanted = false
  /** Sources already played again outside the pipeline after a failure. */
  const leftSources = new Set<string>()
  /** Projection was left: the next track change takes the pipeline down. */
  let releaseOnTrackChange = false

  player.integrate({
    resumePitchEngine: () => engine.resume(),
    destroyPitchEngine: () => {
      engine.destroy()
      if (fullscreenWanted) void setBrowserFullscreen(false)
    },
    leaveAudioPipeline,
  })

  /** Leaves the audio pipeline: the graph goes, a fresh element plays in normal mode. */
  async function releasePipeline(): Promise<HTMLMediaElement | null> {
    engine.destroy()
    state.projection.pitchSemitones = 0
    state.projection.audioPipelineActive = false
    return hooks.freshElement()
  }

  async function leaveAudioPipeline(failedSrc: string): Promise<boolean> {
    if (!failedSrc || leftSources.has(failedSrc)) return false
    leftSources.add(failedSrc)
    const old = player.element()
    const position = old ? Number(old.currentTime) || 0 : 0
    const wasPlaying = state.playing
    if (state.projection.show) toast('该音源未开放实时音频处理权限')
    const audio = await releasePipeline()
    if (!audio) return false
    try {
      await reloadAudioForPitchProcessing(audio, position)
      if (wasPlaying) await audio.play()
    } catch {
      // the fresh element's own error goes to the recovery chain
    }
    return true
  }

  watch(
    () => state.listen.id,
    () => {
      if (!releaseOnTrackChange || state.projection.show) return
      releaseOnTrackChange = false
      if (state.projection.audioPipelineActive) void releasePipeline()
    },
  )

  function fullscreenElement(): Element | null {
    const doc = document as FullscreenDocument
    return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null
  }

  async function setBrowserFullscreen(on: boolean): Promise<void> {
    if (platform.isNative() || typeof document === 'undefined') return
    fullscreenWanted = on
    try {
      if (on) {
        if (fullscreenElement()) return
        const root = document.documentElement as FullscreenRoot
        if (typeof root.requestFullscreen === 'function') await root.requestFullscreen()
        else if (typeof root.webkitRequestFullscreen === 'function') await root.webkitRequestFullscreen()
        else return
        if (!fullscreenWanted) await leaveFullscreen()
        return
      }
      await leaveFullscreen()
    } catch (error) {
      console.warn('投影浏览器全屏切换失败', error)
    }
  }

  async function leaveFullscreen(): Promise<void> {
    if (!fullscreenElement()) return
    const doc = document as FullscreenDocument
    if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
    else if (typeof doc.webkitExitFullscreen === 'function') await doc.webkitExitFullscreen()
  }

  function resetProjectionPitch(): void {
    state.projection.pitchSemitones = 0
    engine.reset()
  }

  function openProjection(): void {
    if (state.projection.show) return
    if (state.listens.length === 0) {
      toast('请选择想要投影的歌曲')
      return
    }
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    state.projection.restoreFullLyric = hooks.fullShown()
    hooks.hideLayers()
    resetProjectionPitch()
    releaseOnTrackChange = false
    state.projection.show = true
    void setBrowserFullscreen(true)
    void player.refreshPlayerContext(false)
  }

  function closeProjection(): boolean {
    if (!state.projection.show) return false
    resetProjectionPitch()
    hooks.hideQueuePanel()
    state.projection.show = false
    releaseOnTrackChange = state.projection.audioPipelineActive
    void setBrowserFullscreen(false)
    if (state.projection.restoreFullLyric) hooks.openFullLyric()
    state.projection.restoreFullLyric = false
    return true
  }

  /** Reloads the element's source and puts the position back once it can play. */
  function reloadAudioForPitchProcessing(audio: HTMLMediaElement, position: number, forSource = audio.getAttribute('src') ?? ''): Promise<void> {
    const reloaded = forSource
    return new Promise((done, fail) => {
      let timer: ReturnType<typeof setTimeout> | null = null
      const finish = (error?: Error) => {
        audio.removeEventListener('canplay', onCanplay)
        audio.removeEventListener('error', onError)
        if (timer) clearTimeout(timer)
        if (error) {
          fail(error)
          return
        }
        // The position belongs to the reloaded source only (a track change may come meanwhile).
        const same = (audio.getAttribute('src') ?? '') === reloaded
        if (same && Number.isFinite(position) && position > 0 && Number.isFinite(audio.duration)) {
          audio.currentTime = Math.max(0, Math.min(position, audio.duration - END_MARGIN_S))
        }
        done()
      }
      const onCanplay = () => finish()
      const onError = () => finish(new PitchChangeError('该音源未开放实时音频处理权限'))
      audio.addEventListener('canplay', onCanplay, { once: true })
      audio.addEventListener('error', onError, { once: true })
      timer = setTimeout(() => finish(new PitchChangeError('加载升降调音频超时')), PITCH_RELOAD_TIMEOUT_MS)
      audio.load()
    })
  }

  async function setProjectionPitch(wanted: unknown): Promise<void> {
    const projection = state.projection
    if (!projection.show || projection.changingPitch) return
    const target = clampPitch(wanted)
    if (target === projection.pitchSemitones) return
    const audio = player.element() as HTMLMediaElement | null
    if (!audio) {
      toast('音频尚未就绪')
      return
    }
    projection.changingPitch = true
    const wasPlaying = state.playing
    const position = Number(audio.currentTime) || 0
    // The position belongs to this source; a track change meanwhile starts its track at 0.
    const source = audio.getAttribute('src') ?? ''
    const pipelineBefore = projection.audioPipelineActive
    try {
      if (!pipelineBefore) {
        state.playing = false
        audio.pause()
        projection.audioPipelineActive = true
        await nextTick()
        await reloadAudioForPitchProcessing(audio, position, source)
      }
      await engine.connect(audio)
      engine.resume()
      const applied = projection.show ? target : 0
      engine.setPitchSemitones(applied)
      projection.pitchSemitones = applied
      if (wasPlaying) {
        await audio.play()
        state.playing = true
      }
    } catch (error) {
      engine.reset()
      projection.pitchSemitones = 0
      if (!pipelineBefore && !engine.audio) {
        projection.audioPipelineActive = false
        try {
          await nextTick()
          await reloadAudioForPitchProcessing(audio, position, source)
          if (wasPlaying) {
            await audio.play()
            state.playing = true
          }
        } catch (restoreError) {
          console.warn('Projection audio restore failed:', restoreError)
        }
      }
      // The browser's own failures (a refused play, a worklet that would not load) carry
      // messages that are not for the user.
      if (!(error instanceof PitchChangeError)) console.warn('Projection pitch change failed:', error)
      toast(error instanceof PitchChangeError && error.message ? error.message : '当前歌曲暂不支持升降调')
    } finally {
      projection.changingPitch = false
    }
  }

  return { engine, openProjection, closeProjection, resetProjectionPitch, setProjectionPitch, reloadAudioForPitchProcessing, setBrowserFullscreen }
}
