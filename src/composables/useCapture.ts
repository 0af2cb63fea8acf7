import { useEventListener } from '@vueuse/core'
import {
  onScopeDispose,
  readonly,
  ref,
  shallowRef,
  toValue,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import { onAppPause } from '../native/app'
import { LEVEL_WINDOW, levelOf } from '../lib/captureLevel'

/** The front camera ("user") or the back one ("environment"). */
export type Facing = 'user' | 'environment'

/** `paused`: stopped because the app went to the background, until the next start */
export type CapturePhase = 'idle' | 'asking' | 'running' | 'paused' | 'error'

export const CAPTURE_ASKING = 'در حال درخواست اجازه دوربین و میکروفون…'
export const CAPTURE_UNSUPPORTED = 'این گوشی getUserMedia ندارد.'
export const CAPTURE_RUNNING = 'دوربین و میکروفون کار می\u200Cکنند. حرف بزنید تا نوار صدا حرکت کند.'
export const CAPTURE_PAUSED = 'دوربین و میکروفون در پس\u200Cزمینه خاموش شدند.'
export const CAPTURE_PAUSED_HINT = 'برای روشن کردن دوباره، «دوباره» را بزنید.'
const CAPTURE_FAILED = 'خطا در باز کردن دوربین یا میکروفون.'

const FAILURE_BY_NAME: Readonly<Record<string, string>> = {
  NotAllowedError: 'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید.',
  NotFoundError: 'دوربین یا میکروفون پیدا نشد.',
  NotReadableError: 'دوربین یا میکروفون در اختیار برنامه دیگری است.',
  OverconstrainedError: 'این دوربین در دسترس نیست.',
}

/** The status line after a refused capture: the message for the error's name, with the name in brackets. */
export function captureFailureText(name: string): string {
  return `${Object.prototype.hasOwnProperty.call(FAILURE_BY_NAME, name) ? FAILURE_BY_NAME[name] : CAPTURE_FAILED} (${name})`
}

function errorName(e: unknown): string {
  const name = e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined
  return typeof name === 'string' && name ? name : 'Error'
}

/** Whether the web view offers camera and microphone capture. */
export function captureSupported(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function'
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop()
    } catch {
      // a track that cannot be stopped is gone with its stream
    }
  }
}

export interface CaptureOptions {
  /** the video element that previews the stream */
  preview?: MaybeRefOrGetter<HTMLVideoElement | null | undefined>
  /** after a refused joint request, ask for the camera and the microphone one by one, so one that works runs */
  separately?: boolean
}

/** Which devices give a live track now. */
export interface CaptureDevices {
  camera: boolean
  microphone: boolean
}

const NO_DEVICES: CaptureDevices = { camera: false, microphone: false }

export interface Capture {
  phase: Readonly<Ref<CapturePhase>>
  status: Readonly<Ref<string>>
  /** on after a failure, until the next start */
  failed: Readonly<Ref<boolean>>
  /** the microphone's level in percent, updated on every display frame while running */
  level: Readonly<Ref<number>>
  devices: Readonly<Ref<CaptureDevices>>
  /** the error name of the last refusal of this run, "" when none */
  errorName: Readonly<Ref<string>>
  facing: Readonly<Ref<Facing>>
  stream: Readonly<ShallowRef<MediaStream | null>>
  /** Stops what runs, then asks for one stream from the current camera with sound. */
  start(): Promise<void>
  /** Stops the level loop, every track and the audio analysis. */
  stop(): void
  /** Takes the other camera and starts again. */
  switchCamera(): Promise<void>
}

/**
 * Camera and microphone capture with a level meter. At most one stream and one level loop exist at a time;
 * a request still waiting when the capture is stopped has its stream stopped as soon as it arrives, and
 * everything stops with the caller's scope. Sent to the background (the page hidden, or the shell's pause),
 * it stops and waits for the next start.
 */
export function useCapture(options: CaptureOptions = {}): Capture {
  const phase = ref<CapturePhase>('idle')
  const status = ref('')
  const failed = ref(false)
  const level = ref(0)
  const devices = ref<CaptureDevices>(NO_DEVICES)
  const refusal = ref('')
  const facing = ref<Facing>('user')
  const stream = shallowRef<MediaStream | null>(null)
  let audio: AudioContext | null = null
  let frame = 0
  // each start and stop takes a new run; an answer for an older run is stale
  let run = 0

  function preview(): HTMLVideoElement | null {
    return toValue(options.preview) ?? null
  }

  function stop(): void {
    run++
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    stopTracks(stream.value)
    stream.value = null
    const ctx = audio
    audio = null
    try {
      ctx?.close().catch(() => undefined)
    } catch {
      // the analysis is dropped either way
    }
    const video = preview()
    try {
      if (video) video.srcObject = null
    } catch {
      // nothing is shown once the tracks are stopped
    }
    level.value = 0
    devices.value = NO_DEVICES
    if (phase.value !== 'error') phase.value = 'idle'
  }

  function fail(text: string): void {
    failed.value = true
    status.value = text
    phase.value = 'error'
  }

  function analyse(s: MediaStream, mine: number): void {
    const ctx = new AudioContext()
    audio = ctx
    ctx.resume().catch(() => undefined)
    const analyser = ctx.createAnalyser()
    analyser.fftSize = LEVEL_WINDOW
    ctx.createMediaStreamSource(s).connect(analyser)
    const samples = new Uint8Array(LEVEL_WINDOW)
    const tick = () => {
      if (mine !== run) return
      analyser.getByteTimeDomainData(samples)
      level.value = levelOf(samples)
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
  }

  /** The camera and the microphone asked for one by one: a stream of the tracks given, null when none was. */
  async function askEach(mine: number): Promise<MediaStream | null> {
    const tracks: MediaStreamTrack[] = []
    for (const constraints of [{ video: { facingMode: facing.value } }, { audio: true }]) {
      try {
        const one = await navigator.mediaDevices.getUserMedia(constraints)
        tracks.push(...one.getTracks())
      } catch (e) {
        refusal.value ||= errorName(e)
      }
      if (mine !== run) break
    }
    if (mine !== run || tracks.length === 0) {
      for (const t of tracks) t.stop()
      return null
    }
    return new MediaStream(tracks)
  }

  function follow(s: MediaStream, mine: number): void {
    const tracks = s.getTracks()
    const live = (kind: string) => tracks.some((t) => t.kind === kind && t.readyState !== 'ended')
    const read = () => {
      if (mine === run) devices.value = { camera: live('video'), microphone: live('audio') }
    }
    read()
    // a device taken away while running (unplugged, taken by another app) ends its track
    for (const t of tracks) t.addEventListener?.('ended', read)
  }

  async function start(): Promise<void> {
    stop()
    const mine = run
    failed.value = false
    refusal.value = ''
    status.value = CAPTURE_ASKING
    phase.value = 'asking'
    if (!captureSupported()) {
      fail(CAPTURE_UNSUPPORTED)
      return
    }
    let s: MediaStream | null
    try {
      s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing.value }, audio: true })
    } catch (e) {
      if (mine !== run) return
      const name = errorName(e)
      s = options.separately ? await askEach(mine) : null
      if (mine !== run) return
      if (!s) {
        refusal.value = name
        fail(captureFailureText(name))
        return
      }
    }
    if (mine !== run) {
      stopTracks(s)
      return
    }
    stream.value = s
    follow(s, mine)
    const video = preview()
    if (video) {
      try {
        video.srcObject = s
        video.play().catch(() => undefined)
      } catch {
        // the preview stays still; the capture runs
      }
    }
    status.value = CAPTURE_RUNNING
    phase.value = 'running'
    if (s.getAudioTracks().length === 0) return
    try {
      analyse(s, mine)
    } catch {
      // no meter on this engine; the preview still runs
    }
  }

  // what runs or is being asked for stops, and the status says so until the next start
  function pause(): void {
    if (phase.value !== 'asking' && phase.value !== 'running') return
    stop()
    status.value = `${CAPTURE_PAUSED} ${CAPTURE_PAUSED_HINT}`
    phase.value = 'paused'
  }

  function switchCamera(): Promise<void> {
    facing.value = facing.value === 'user' ? 'environment' : 'user'
    return start()
  }

  useEventListener(globalThis.document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') pause()
  })
  const paused = onAppPause(pause)
  onScopeDispose(() => {
    paused.remove()
    stop()
  })

  return {
    phase: readonly(phase),
    status: readonly(status),
    failed: readonly(failed),
    level: readonly(level),
    devices: readonly(devices),
    errorName: readonly(refusal),
    facing: readonly(facing),
    stream,
    start,
    stop,
    switchCamera,
  }
}
