/*
 * Runs readinessVerdict over a table of capture states and compares the whole verdict: the overall
 * tone, a tone for each device, the title and the advice. Inputs come from a helper that starts
 * from a healthy running capture, so a row names just what differs from it. The expected Persian
 * texts are written out here instead of imported from readiness.ts, so a changed wording there
 * fails a row.
 */
import { describe, expect, it } from 'vitest'
import { readinessVerdict, type CaptureState } from './readiness'

/**
 * Goes in as the refused row's status and is expected again in its advice: the error phase passes
 * the capture's status through and adds the retry hint.
 */
const REFUSED = 'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید. (NotAllowedError)'
/**
 * Never an input: the running phase ignores status and looks the text up by errorName.
 */
const NOT_FOUND = 'دوربین یا میکروفون پیدا نشد. (NotFoundError)'
const RETRY = 'پس از رفع مشکل «دوباره» را بزنید.'

/**
 * The spread replaces `devices` whole and does not merge it, so a row that changes one flag has to
 * give both.
 */
const state = (over: Partial<CaptureState>): CaptureState => ({
  phase: 'running',
  devices: { camera: true, microphone: true },
  errorName: '',
  status: '',
  ...over,
})

describe('readinessVerdict', () => {
  it.each([
    [
      'asking',
      state({ phase: 'asking', devices: { camera: false, microphone: false } }),
      'wait',
      'wait',
      'wait',
      'در حال درخواست اجازه دوربین و میکروفون…',
      '',
    ],
    [
      'both running',
      state({}),
      'ok',
      'ok',
      'ok',
      'دوربین و میکروفون آماده\u200Cاند.',
      'حرف بزنید تا نوار صدا حرکت کند.',
    ],
    [
      'no camera, the microphone alone running',
      state({ devices: { camera: false, microphone: true }, errorName: 'NotFoundError' }),
      'failed',
      'failed',
      'ok',
      'میکروفون کار می\u200Cکند ولی دوربین باز نشد.',
      `${NOT_FOUND} ${RETRY}`,
    ],
    [
      'the microphone taken by another app',
      state({ devices: { camera: true, microphone: false }, errorName: 'NotReadableError' }),
      'failed',
      'ok',
      'failed',
      'دوربین کار می\u200Cکند ولی میکروفون باز نشد.',
      `دوربین یا میکروفون در اختیار برنامه دیگری است. (NotReadableError) ${RETRY}`,
    ],
    [
      'a track that ended while running',
      state({ devices: { camera: true, microphone: false } }),
      'failed',
      'ok',
      'failed',
      'دوربین کار می\u200Cکند ولی میکروفون باز نشد.',
      `ارتباط با دستگاه قطع شد. ${RETRY}`,
    ],
    [
      'refused outright',
      state({
        phase: 'error',
        devices: { camera: false, microphone: false },
        errorName: 'NotAllowedError',
        status: REFUSED,
      }),
      'failed',
      'failed',
      'failed',
      'دوربین و میکروفون باز نشدند.',
      `${REFUSED} ${RETRY}`,
    ],
    [
      'stopped in the background',
      state({
        phase: 'paused',
        devices: { camera: false, microphone: false },
        status: 'دوربین و میکروفون در پس\u200Cزمینه خاموش شدند. برای روشن کردن دوباره، «دوباره» را بزنید.',
      }),
      'wait',
      'wait',
      'wait',
      'دوربین و میکروفون در پس\u200Cزمینه خاموش شدند.',
      'برای روشن کردن دوباره، «دوباره» را بزنید.',
    ],
  ] as const)('%s', (_, input, tone, camera, microphone, title, advice) => {
    // Tones for asking and paused come from the phase alone: both device flags are false there,
    // yet read as wait and not failed.
    expect(readinessVerdict(input)).toEqual({ tone, camera, microphone, title, advice })
  })
})
