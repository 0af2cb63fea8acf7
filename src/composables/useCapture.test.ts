/*
 * Drives useCapture through fake tracks, streams, audio contexts and display frames, with no real
 * device behind them. Each camera or microphone request lands in `asked` and stays open until a
 * test answers or refuses it, so a test can stop, hide or restart the capture in between. Answered
 * streams go to `handed`, contexts to `contexts` and waiting frames to `frames`; the first hook
 * renews this shared state before each test. Order matters: a request must exist before it is
 * answered, and awaiting `flush` lets the capture react before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installFakeShell } from '../test/fakeShell'
import {
  CAPTURE_PAUSED,
  CAPTURE_PAUSED_HINT,
  CAPTURE_RUNNING,
  CAPTURE_UNSUPPORTED,
  useCapture,
  type Capture,
} from './useCapture'

/**
 * Plays one device's track. stop() ends it without calling the `ended` listeners, as in browsers,
 * where that event is for ends the page did not ask for; lose() ends it and calls them. `stops`
 * counts the calls, so a test can tell one stop from two.
 */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live'
  private ended: (() => void)[] = []
  constructor(readonly kind: 'audio' | 'video') {}
  stops = 0
  stop() {
    this.stops++
    this.readyState = 'ended'
  }
  addEventListener(type: string, fn: () => void) {
    if (type === 'ended') this.ended.push(fn)
  }
  /** the device went away: unlike stop(), this tells the listeners */
  lose() {
    this.readyState = 'ended'
    for (const fn of this.ended) fn()
  }
}

class FakeStream {
  readonly tracks: FakeTrack[]
  constructor(audio = true, video = true) {
    // Video comes first, so in a default stream tracks[0] is the camera and tracks[1] the
    // microphone; a test below picks the microphone by this position.
    this.tracks = [...(video ? [new FakeTrack('video')] : []), ...(audio ? [new FakeTrack('audio')] : [])]
  }
  getTracks() {
    return this.tracks
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio')
  }
  live() {
    return this.tracks.some((t) => t.readyState === 'live')
  }
}

interface Asked {
  constraints: MediaStreamConstraints
  /** streams handed out earlier that still had a live track when this one was asked for */
  liveBefore: number
  resolve(s: FakeStream): void
  reject(e: unknown): void
}

let asked: Asked[]
let handed: FakeStream[]
let contexts: { closed: boolean }[]
let frames: Map<number, FrameRequestCallback>
let samples: number

/**
 * Resolves request i, then lets a microtask pass so that the waiting start() runs on past its
 * await. The index counts requests, while `handed` fills in the order of answers: after two
 * refusals, the stream given to asked[2] is handed[0].
 */
function answer(i: number, s = new FakeStream()): Promise<void> {
  asked[i].resolve(s)
  return Promise.resolve().then(() => undefined)
}

/**
 * A timer fires after the queued microtasks have run, so chains of several awaits, such as a
 * refusal followed by the next request, are through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function runFrames(): void {
  // The waiting callbacks are copied and the map emptied first, because each tick of the level
  // loop asks for its next frame: that one must stay for the next call instead of running now or
  // being cleared.
  const due = [...frames.entries()]
  frames.clear()
  for (const [, cb] of due) cb(0)
}

beforeEach(() => {
  asked = []
  handed = []
  contexts = []
  frames = new Map()
  samples = 128
  // Ids start at 1 because useCapture takes a frame id of 0 to mean that no frame is waiting and
  // would not cancel it.
  let nextFrame = 1
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: (constraints: MediaStreamConstraints) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the entry is there as soon as start() returns
          // its promise, and liveBefore is counted at the moment of asking.
          asked.push({
            constraints,
            liveBefore: handed.filter((s) => s.live()).length,
            resolve: (s) => {
              handed.push(s)
              resolve(s)
            },
            reject,
          })
        }),
    },
  })
  vi.stubGlobal(
    'AudioContext',
    class {
      closed = false
      constructor() {
        contexts.push(this)
      }
      resume = () => Promise.resolve()
      close() {
        this.closed = true
        return Promise.resolve()
      }
      createMediaStreamSource = () => ({ connect: () => undefined })
      createAnalyser = () => ({
        fftSize: 0,
        // Reads `samples` at the time of the call, so a test changes the sound between two frames
        // by setting it. 128 is the midpoint of byte samples and means silence, 255 is the top.
        getByteTimeDomainData: (out: Uint8Array) => out.fill(samples),
      })
    },
  )
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextFrame++
    frames.set(id, cb)
    return id
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  // Needed for the one-by-one path, which joins separately opened tracks with new
  // MediaStream(tracks). It starts with no tracks and takes the given objects themselves, so
  // stopping them also shows on the streams in `handed`.
  vi.stubGlobal(
    'MediaStream',
    class extends FakeStream {
      constructor(tracks: FakeTrack[]) {
        super(false, false)
        this.tracks.push(...tracks)
      }
    },
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function scoped(separately = false): { capture: Capture; end(): void } {
  const scope = effectScope()
  const capture = scope.run(() => useCapture({ separately }))!
  return { capture, end: () => scope.stop() }
}

describe('useCapture', () => {
  it('runs the front camera with sound, and the level follows the samples on each frame', async () => {
    const { capture } = scoped()
    const started = capture.start()
    expect(asked[0].constraints).toEqual({ video: { facingMode: 'user' }, audio: true })
    await answer(0)
    await started
    expect(capture.status.value).toBe(CAPTURE_RUNNING)
    expect(capture.phase.value).toBe('running')
    samples = 255
    runFrames()
    expect(capture.level.value).toBe(100)
    samples = 128
    runFrames()
    expect(capture.level.value).toBe(0)
  })

  it('stops the old stream and analysis before asking again, so at most one of each runs', async () => {
    const { capture } = scoped()
    void capture.start()
    await answer(0)
    await flush()
    void capture.start()
    expect(asked[1].liveBefore).toBe(0)
    expect(contexts[0].closed).toBe(true)
    await answer(1)
    await flush()
    expect(frames.size).toBe(1)
    expect(handed.filter((s) => s.live())).toHaveLength(1)
  })

  it('switches between the front and the back camera', async () => {
    const { capture } = scoped()
    void capture.start()
    await answer(0)
    await flush()
    void capture.switchCamera()
    void capture.switchCamera()
    expect(asked.map((a) => (a.constraints.video as MediaTrackConstraints).facingMode)).toEqual([
      'user',
      'environment',
      'user',
    ])
  })

  it('stops a stream that arrives after the capture was stopped', async () => {
    const { capture } = scoped()
    void capture.start()
    // stop() takes a new run number, so the answer below belongs to an older run: its stream is
    // stopped and never reaches the preview or the meter.
    capture.stop()
    await answer(0)
    await flush()
    expect(handed[0].live()).toBe(false)
    expect(capture.stream.value).toBeNull()
    expect(contexts).toHaveLength(0)
  })

  it('leaves nothing running when its scope ends', async () => {
    const { capture, end } = scoped()
    void capture.start()
    await answer(0)
    await flush()
    end()
    expect(handed[0].live()).toBe(false)
    expect(contexts[0].closed).toBe(true)
    expect(frames.size).toBe(0)
  })

  it('runs without a meter when the stream has no sound', async () => {
    const { capture } = scoped()
    void capture.start()
    await answer(0, new FakeStream(false))
    await flush()
    expect(capture.status.value).toBe(CAPTURE_RUNNING)
    expect(contexts).toHaveLength(0)
  })

  // The rows cover the names with their own message, one without, and refusals that carry no
  // usable name, shown as Error. 'toString' checks that the lookup takes own keys only: plain
  // objects inherit that name, and a plain lookup would print a function.
  it.each([
    [
      { name: 'NotAllowedError' },
      'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید. (NotAllowedError)',
    ],
    [{ name: 'NotFoundError' }, 'دوربین یا میکروفون پیدا نشد. (NotFoundError)'],
    [{ name: 'NotReadableError' }, 'دوربین یا میکروفون در اختیار برنامه دیگری است. (NotReadableError)'],
    [{ name: 'OverconstrainedError' }, 'این دوربین در دسترس نیست. (OverconstrainedError)'],
    [{ name: 'AbortError' }, 'خطا در باز کردن دوربین یا میکروفون. (AbortError)'],
    [{ name: 'toString' }, 'خطا در باز کردن دوربین یا میکروفون. (toString)'],
    ['refused', 'خطا در باز کردن دوربین یا میکروفون. (Error)'],
    [{ name: '' }, 'خطا در باز کردن دوربین یا میکروفون. (Error)'],
  ])('a refusal %j shows %s', async (error, text) => {
    const { capture } = scoped()
    const started = capture.start()
    asked[0].reject(error)
    await started
    expect(capture.status.value).toBe(text)
    expect(capture.failed.value).toBe(true)
    // the camera test asks once and says why
    expect(asked).toHaveLength(1)
    // the next start clears the error
    void capture.start()
    // Read without awaiting: start() clears the flag before its first await, while the request is
    // still open.
    expect(capture.failed.value).toBe(false)
  })

  it('says so when the web view has no capture', async () => {
    vi.stubGlobal('navigator', {})
    const { capture } = scoped()
    await capture.start()
    expect(capture.status.value).toBe(CAPTURE_UNSUPPORTED)
    expect(capture.failed.value).toBe(true)
  })

  it('tells which devices give a live track, and notices one taken away while running', async () => {
    const { capture } = scoped()
    void capture.start()
    expect(capture.devices.value).toEqual({ camera: false, microphone: false })
    await answer(0)
    await flush()
    expect(capture.devices.value).toEqual({ camera: true, microphone: true })
    handed[0].tracks[1].lose()
    expect(capture.devices.value).toEqual({ camera: true, microphone: false })
    capture.stop()
    expect(capture.devices.value).toEqual({ camera: false, microphone: false })
  })
})

describe('useCapture asking device by device', () => {
  const refuse = (i: number, name: string) => asked[i].reject(Object.assign(new Error('no'), { name }))

  it('runs the device that works after a refused joint request, and names the one that failed', async () => {
    const { capture } = scoped(true)
    const started = capture.start()
    // Request 0 is the joint one, 1 the camera alone, 2 the microphone alone. Each is made only
    // after the one before it was settled, hence a flush before the next index is used.
    refuse(0, 'NotFoundError')
    await flush()
    expect(asked[1].constraints).toEqual({ video: { facingMode: 'user' } })
    refuse(1, 'NotFoundError')
    await flush()
    expect(asked[2].constraints).toEqual({ audio: true })
    await answer(2, new FakeStream(true, false))
    await started
    expect(capture.phase.value).toBe('running')
    expect(capture.failed.value).toBe(false)
    expect(capture.devices.value).toEqual({ camera: false, microphone: true })
    // The run works, yet the first refusal of the one-by-one requests stays readable here, without
    // setting `failed`.
    expect(capture.errorName.value).toBe('NotFoundError')
    expect(capture.stream.value?.getTracks()).toEqual(handed[0].tracks)
    // the meter runs on the microphone alone
    samples = 255
    runFrames()
    expect(capture.level.value).toBe(100)
  })

  it('fails with the joint refusal when neither device opens', async () => {
    const { capture } = scoped(true)
    const started = capture.start()
    refuse(0, 'NotAllowedError')
    await flush()
    refuse(1, 'NotAllowedError')
    await flush()
    refuse(2, 'NotAllowedError')
    await started
    expect(capture.phase.value).toBe('error')
    expect(capture.errorName.value).toBe('NotAllowedError')
    expect(capture.status.value).toBe(
      'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید. (NotAllowedError)',
    )
  })

  it('stops the devices that opened alone once the capture was stopped meanwhile', async () => {
    const { capture } = scoped(true)
    const started = capture.start()
    refuse(0, 'NotReadableError')
    await flush()
    await answer(1, new FakeStream(false, true))
    await flush()
    // The camera is already open and the microphone still being asked for. The late answer finds a
    // newer run, so both tracks are stopped and no joined stream is made.
    capture.stop()
    await answer(2, new FakeStream(true, false))
    await started
    expect(handed.map((h) => h.live())).toEqual([false, false])
    expect(capture.stream.value).toBeNull()
    expect(capture.phase.value).toBe('idle')
  })
})

describe('useCapture in the background', () => {
  let visibility: DocumentVisibilityState
  beforeEach(() => {
    visibility = 'visible'
    // An own property on `document` hides the inherited getter; it is configurable so that the
    // hook below can delete it and bring the inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
  })
  const show = (v: DocumentVisibilityState) => {
    visibility = v
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const PAUSED = `${CAPTURE_PAUSED} ${CAPTURE_PAUSED_HINT}`

  async function running(): Promise<Capture> {
    const { capture } = scoped()
    void capture.start()
    await answer(0)
    await flush()
    expect(capture.phase.value).toBe('running')
    return capture
  }

  it('stops every track, the meter and the analysis when the page is hidden, and starts again only when asked', async () => {
    const capture = await running()
    show('hidden')
    expect(handed[0].tracks.map((t) => t.stops)).toEqual([1, 1])
    expect(contexts[0].closed).toBe(true)
    expect(frames.size).toBe(0)
    expect([capture.phase.value, capture.status.value]).toEqual(['paused', PAUSED])
    expect(capture.devices.value).toEqual({ camera: false, microphone: false })

    show('visible')
    expect(asked).toHaveLength(1)
    expect(capture.phase.value).toBe('paused')
    void capture.start()
    await answer(1)
    await flush()
    expect(capture.phase.value).toBe('running')
    expect(handed[1].live()).toBe(true)
  })

  it('stops a stream still being asked for when the page is hidden, as soon as it arrives', async () => {
    const { capture } = scoped()
    void capture.start()
    show('hidden')
    await answer(0)
    await flush()
    expect(handed[0].live()).toBe(false)
    expect(capture.stream.value).toBeNull()
    expect(capture.phase.value).toBe('paused')
  })

  it('keeps a refusal on screen, and an idle capture idle, when the page is hidden', async () => {
    const { capture } = scoped()
    // Pausing acts only while asking or running, so neither an idle capture nor the text of a
    // refusal is overwritten.
    show('hidden')
    expect(capture.phase.value).toBe('idle')
    show('visible')
    const started = capture.start()
    asked[0].reject({ name: 'NotAllowedError' })
    await started
    const refused = capture.status.value
    show('hidden')
    expect([capture.phase.value, capture.status.value, capture.failed.value]).toEqual(['error', refused, true])
  })

  it('stops on the shell’s pause on the phone, and listens no more once its scope ends', async () => {
    // The shell goes in before useCapture runs, since the pause listener is registered during that
    // call; the `finally` takes it out even when an expectation fails.
    const shell = installFakeShell()
    try {
      const { capture, end } = scoped()
      await flush()
      void capture.start()
      await answer(0)
      await flush()
      shell.emit('App', 'pause')
      expect(handed[0].live()).toBe(false)
      expect(capture.phase.value).toBe('paused')
      end()
      expect(shell.listenerCount('App', 'pause')).toBe(0)
    } finally {
      shell.uninstall()
    }
  })
})
