/*
 * Checks the wrappers exported by the native index against a fake shell, once as the phone and
 * once as the web platform. On the phone, a table drives the tests: each row says what to run,
 * which shell call it must make with which options, what the shell answers and what the caller
 * must get. The same table then feeds the failure tests, so a new row is covered by both. Off the
 * phone, no call may reach the shell, and the wrappers fall into three groups: those with a
 * neutral answer, the note store kept by the browser, and those that reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { resetWebNotesForTests } from './webNotes'
import {
  ShellUnavailableError,
  appInfo,
  exitApp,
  motionStatus,
  nativeHttp,
  notesDone,
  notesKeep,
  notesPending,
  notesSetContext,
  otaDownload,
  otaInfo,
  otaReady,
  otaRescue,
  pushBattery,
  pushConfigure,
  pushOpenBattery,
  pushOpenSettings,
  pushRegister,
  pushStatus,
  pushTakeRoute,
  smsStart,
  smsStop,
  upload,
  uploadCancel,
  type PendingNote,
} from './index'

/**
 * Serves as the argument, as the options expected at the shell and as the pending answer. It holds
 * just the four fields notesKeep copies on the phone; with an idempotency_key added, the expected
 * options would no longer match the recorded call. The body mixes Persian letters with a
 * zero-width non-joiner, so a change to either on the way would show.
 */
const note: PendingNote = {
  client_key: 'a1b2c3d4e5f6',
  meeting_id: 41,
  body: 'مراجع آرام\u200Cتر بود',
  written_at: '2025-05-01T10:15:00+03:30',
}

/**
 * The shell's answer for both otaInfo and otaDownload, which hand it on unchanged.
 */
const info = {
  native: 3,
  current: 'w85-1b71507',
  trial: '',
  pending: '',
  bad: ['w80-0000000'],
  device: { maker: 'samsung', model: 'SM-A515F', android: '13', webview: '126.0.6478.71' },
}

/**
 * Used as the argument and as the expected options, because otaDownload copies these five fields
 * under the same names. A field added here but not copied there fails the row.
 */
const offer = {
  version: 'w86-2c00000',
  url: 'https://penvela.example/ota/w86.zip',
  sha256: 'ab'.repeat(32),
  signature: 'c2lnbmF0dXJl',
  headers: { Authorization: 'Basic dTpw' },
}

/**
 * Also both argument and expected options: what the caller gives upload must reach the plugin
 * under the same names, with nothing added.
 */
const uploadRequest = {
  id: 'u1714550000000abc',
  url: 'https://penvela.example/api/v1/advisor/messaging/tickets/9/attachments',
  field: 'file',
  name: 'scan.pdf',
  mime: 'application/pdf',
  data: 'JVBERi0=',
  headers: { Accept: 'application/json', Authorization: 'Bearer t' },
  fields: { kind: 'file' },
}

// [what, run, plugin, method, options sent, shell answer, what the caller gets]
const phoneCalls: [string, () => Promise<unknown>, string, string, object, unknown, unknown][] = [
  [
    'smsStart',
    smsStart,
    'SmsConsent',
    'start',
    {},
    { available: true, message: 'کد ورود: 48219' },
    { available: true, message: 'کد ورود: 48219' },
  ],
  ['smsStop', smsStop, 'SmsConsent', 'stop', {}, {}, undefined],
  [
    'pushConfigure',
    () => pushConfigure({ base: 'https://penvela.example/api/v1/advisor', basic: '' }),
    'Push',
    'configure',
    { base: 'https://penvela.example/api/v1/advisor', basic: '' },
    {},
    undefined,
  ],
  [
    'pushRegister',
    pushRegister,
    'Push',
    'register',
    {},
    { available: true, permission: true, token: 'fcm-1' },
    { available: true, permission: true, token: 'fcm-1' },
  ],
  ['pushTakeRoute', pushTakeRoute, 'Push', 'takeRoute', {}, { route: '/messages/3' }, '/messages/3'],
  ['pushTakeRoute with none', pushTakeRoute, 'Push', 'takeRoute', {}, { route: null }, null],
  [
    'pushStatus',
    pushStatus,
    'Push',
    'status',
    {},
    { allowed: true, channels: [{ id: 'instant', name: 'درخواست آنی', on: true, sound: false }] },
    { allowed: true, channels: [{ id: 'instant', name: 'درخواست آنی', on: true, sound: false }] },
  ],
  [
    'pushBattery',
    pushBattery,
    'Push',
    'battery',
    {},
    { optimised: true, restricted: false, maker: 'xiaomi' },
    { optimised: true, restricted: false, maker: 'xiaomi' },
  ],
  [
    'pushOpenBattery',
    () => pushOpenBattery('optimisation'),
    'Push',
    'openBattery',
    { what: 'optimisation' },
    {},
    undefined,
  ],
  [
    'pushOpenSettings for a channel',
    () => pushOpenSettings('instant'),
    'Push',
    'openSettings',
    { channel: 'instant' },
    {},
    undefined,
  ],
  ['pushOpenSettings for the app', () => pushOpenSettings(), 'Push', 'openSettings', {}, {}, undefined],
  ['notesKeep', () => notesKeep(note), 'RoomNotes', 'keep', note, {}, undefined],
  ['notesPending', notesPending, 'RoomNotes', 'pending', {}, { notes: [note] }, [note]],
  ['notesPending with no list', notesPending, 'RoomNotes', 'pending', {}, {}, []],
  ['notesDone', () => notesDone(['k1', 'k2']), 'RoomNotes', 'done', { keys: ['k1', 'k2'] }, {}, undefined],
  [
    'notesSetContext',
    () => notesSetContext(41, 'مراجع ۱۲'),
    'RoomNotes',
    'setContext',
    { meetingId: 41, label: 'مراجع ۱۲' },
    {},
    undefined,
  ],
  ['otaInfo', otaInfo, 'Ota', 'info', {}, info, info],
  ['otaDownload', () => otaDownload(offer), 'Ota', 'download', offer, info, info],
  ['otaReady', otaReady, 'Ota', 'ready', {}, { rolledBack: 'w85-1b71507' }, { rolledBack: 'w85-1b71507' }],
  ['otaRescue', otaRescue, 'Ota', 'rescue', {}, {}, undefined],
  ['motionStatus', motionStatus, 'Motion', 'status', {}, { animatorScale: 0.5 }, { animatorScale: 0.5 }],
  ['appInfo', appInfo, 'App', 'getInfo', {}, { version: '2.4.0', build: '240' }, { version: '2.4.0', build: '240' }],
  ['exitApp', exitApp, 'App', 'exitApp', {}, {}, undefined],
  [
    'upload',
    () => upload(uploadRequest),
    'Uploader',
    'upload',
    uploadRequest,
    { status: 201, body: '{"data":{}}', cancelled: false },
    { status: 201, body: '{"data":{}}', cancelled: false },
  ],
  ['uploadCancel', () => uploadCancel('u1'), 'Uploader', 'cancel', { id: 'u1' }, {}, undefined],
  [
    'nativeHttp as bytes',
    () =>
      nativeHttp({
        url: 'https://penvela.example/f/1',
        method: 'GET',
        headers: { Accept: 'application/json' },
        responseType: 'blob',
        connectTimeout: 15000,
        readTimeout: 60000,
      }),
    'CapacitorHttp',
    'request',
    {
      url: 'https://penvela.example/f/1',
      method: 'GET',
      headers: { Accept: 'application/json' },
      responseType: 'blob',
      connectTimeout: 15000,
      readTimeout: 60000,
    },
    { status: 200, data: 'JVBERi0=', headers: { 'Content-Type': 'application/pdf' } },
    { status: 200, data: 'JVBERi0=', headers: { 'Content-Type': 'application/pdf' } },
  ],
  [
    'nativeHttp with JSON',
    () =>
      nativeHttp({
        url: 'https://penvela.example/api/v1/advisor/client-errors',
        method: 'POST',
        headers: {},
        data: { kind: 'native' },
        connectTimeout: 15000,
        readTimeout: 20000,
      }),
    'CapacitorHttp',
    'request',
    {
      url: 'https://penvela.example/api/v1/advisor/client-errors',
      method: 'POST',
      headers: {},
      data: { kind: 'native' },
      connectTimeout: 15000,
      readTimeout: 20000,
    },
    { status: 201, data: {}, headers: {} },
    { status: 201, data: {}, headers: {} },
  ],
]

describe('on the phone', () => {
  let fake: FakeShell

  // Each test needs a fresh fake, since the tests below compare its whole list of calls and not
  // just the last one.
  beforeEach(() => {
    fake = installFakeShell()
  })
  afterEach(() => fake.uninstall())

  it.each(phoneCalls)('%s calls %s.%s', async (_what, run, plugin, method, options, answer, expected) => {
    // The answer must be in place before run() makes the call. Its key joins plugin and method, as
    // in "Push.takeRoute".
    fake.answer(`${plugin}.${method}`, () => answer)
    expect(await run()).toEqual(expected)
    // Comparing the full list proves that exactly one call was made. Wrappers that pass no
    // options, such as appInfo, are recorded with {}, which is why their rows expect an empty
    // object and not undefined.
    expect(fake.calls).toEqual([{ plugin, method, options }])
  })

  // Keeps the first row for each plugin and method, because a failing call needs testing once,
  // whatever its options or answer. For example, "pushTakeRoute with none" is at index 5, but
  // findIndex gives 4, the plain pushTakeRoute row, so it is dropped. Wrappers that swallow shell
  // failures, such as netStatus and openExternal, can't have a row in phoneCalls: they would
  // resolve in the test below.
  const eachCall = phoneCalls.filter(
    ([, , plugin, method], i) => phoneCalls.findIndex((c) => c[2] === plugin && c[3] === method) === i,
  )

  it.each(eachCall)('a failing %s reaches the caller', async (_what, run, plugin, method) => {
    const failure = new Error(`${method} failed: sha256 mismatch`)
    fake.answer(`${plugin}.${method}`, () => {
      throw failure
    })
    // toBe compares identity, so a wrapper that catches the error and throws a new one fails even
    // if the message is the same. Callers can rely on getting the shell's own error.
    await expect(run()).rejects.toBe(failure)
  })
})

describe('off the phone', () => {
  let fake: FakeShell

  // a shell that is there but reports the web platform: nothing may reach it
  beforeEach(() => {
    fake = installFakeShell({}, { platform: 'web' })
  })
  // Checking here applies the rule to every test in this block, including those that expect a
  // rejection: a wrapper has to decide before it calls the shell, not after.
  afterEach(() => {
    expect(fake.calls).toEqual([])
    fake.uninstall()
  })

  // These resolve because the caller can carry on without the phone. The value still tells it that
  // nothing is known: null for a missing status, or -1 for motionStatus, where a negative scale
  // means unknown.
  it.each([
    ['smsStart', smsStart, { available: false }],
    ['smsStop', smsStop, undefined],
    ['pushConfigure', () => pushConfigure({ base: 'https://x.example', basic: '' }), undefined],
    ['pushRegister', pushRegister, { available: false, permission: false, token: '' }],
    ['pushTakeRoute', pushTakeRoute, null],
    ['pushStatus', pushStatus, null],
    ['pushBattery', pushBattery, null],
    ['notesSetContext', () => notesSetContext(41, 'x'), undefined],
    ['otaInfo', otaInfo, null],
    ['otaReady', otaReady, { rolledBack: '' }],
    ['otaRescue', otaRescue, undefined],
    ['motionStatus', motionStatus, { animatorScale: -1 }],
    ['appInfo', appInfo, { version: '', build: '' }],
    ['exitApp', exitApp, undefined],
    ['uploadCancel', () => uploadCancel('u1'), undefined],
  ])('%s gives a neutral answer', async (_what, run, expected) => {
    expect(await run()).toEqual(expected)
  })

  it("the note store is the browser's own: keep, pending and done never reach the shell", async () => {
    // The store has to start empty for the first expectation to hold, whatever was kept earlier.
    resetWebNotesForTests()
    expect(await notesPending()).toEqual([])
    // No owner is given, so the note is kept with null, and notesPending returns notes without an
    // owner to whoever asks.
    await notesKeep(note)
    expect(await notesPending()).toEqual([note])
    // Notes are dropped by client_key, so the list is empty again afterwards.
    await notesDone([note.client_key])
    expect(await notesPending()).toEqual([])
  })

  // Unlike the neutral group, these are asked to do something the caller would otherwise believe
  // was done, such as opening settings or sending a file. A wrapper listed here must return a
  // rejected promise, as an async function does when it throws; a synchronous throw would escape
  // run() before the expectation could catch it.
  it.each([
    ['pushOpenBattery', () => pushOpenBattery('app')],
    ['pushOpenSettings', () => pushOpenSettings()],
    ['otaDownload', () => otaDownload(offer)],
    ['upload', () => upload(uploadRequest)],
    ['nativeHttp', () => nativeHttp({ url: 'https://x.example', method: 'GET' })],
  ])('%s rejects, since the caller must know nothing happened', async (_what, run) => {
    await expect(run()).rejects.toBeInstanceOf(ShellUnavailableError)
  })
})
