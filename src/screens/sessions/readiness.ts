import {
  CAPTURE_ASKING,
  CAPTURE_PAUSED,
  CAPTURE_PAUSED_HINT,
  captureFailureText,
  type CaptureDevices,
  type CapturePhase,
} from '../../composables/useCapture'

export const READY = 'دوربین و میکروفون آماده\u200Cاند.'
export const READY_HINT = 'حرف بزنید تا نوار صدا حرکت کند.'
export const CAMERA_FAILED = 'میکروفون کار می\u200Cکند ولی دوربین باز نشد.'
export const MICROPHONE_FAILED = 'دوربین کار می\u200Cکند ولی میکروفون باز نشد.'
export const BOTH_FAILED = 'دوربین و میکروفون باز نشدند.'
export const DEVICE_LOST = 'ارتباط با دستگاه قطع شد.'
export const RETRY_HINT = 'پس از رفع مشکل «دوباره» را بزنید.'
export const WORKS = 'کار می\u200Cکند'
export const FAILS = 'کار نمی\u200Cکند'
export const WAITS = 'در انتظار'

export type Tone = 'wait' | 'ok' | 'failed'

export interface Verdict {
  tone: Tone
  title: string
  /** what went wrong and what to do; "" when all is well */
  advice: string
  camera: Tone
  microphone: Tone
}

export interface CaptureState {
  phase: CapturePhase
  devices: CaptureDevices
  /** the refusal's error name, "" when none */
  errorName: string
  /** the capture's own status line, which holds the reason of a failure */
  status: string
}

const tone = (works: boolean): Tone => (works ? 'ok' : 'failed')

/** The sheet's verdict: both work, or which one failed with the capture's message and what to do next. */
export function readinessVerdict(c: CaptureState): Verdict {
  if (c.phase === 'idle' || c.phase === 'asking') {
    return { tone: 'wait', title: CAPTURE_ASKING, advice: '', camera: 'wait', microphone: 'wait' }
  }
  if (c.phase === 'paused') {
    return { tone: 'wait', title: CAPTURE_PAUSED, advice: CAPTURE_PAUSED_HINT, camera: 'wait', microphone: 'wait' }
  }
  if (c.phase === 'error') {
    return {
      tone: 'failed',
      title: BOTH_FAILED,
      advice: `${c.status} ${RETRY_HINT}`,
      camera: 'failed',
      microphone: 'failed',
    }
  }
  const { camera, microphone } = c.devices
  if (camera && microphone) return { tone: 'ok', title: READY, advice: READY_HINT, camera: 'ok', microphone: 'ok' }
  const title = camera ? MICROPHONE_FAILED : microphone ? CAMERA_FAILED : BOTH_FAILED
  const reason = c.errorName ? captureFailureText(c.errorName) : DEVICE_LOST
  return {
    tone: 'failed',
    title,
    advice: `${reason} ${RETRY_HINT}`,
    camera: tone(camera),
    microphone: tone(microphone),
  }
}
