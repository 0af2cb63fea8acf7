/*
 * Drives `uploadFile` down both of its roads: the first suite puts a fake shell in place so the
 * upload goes through the Uploader plugin, the second swaps `XMLHttpRequest` for a fake. In both,
 * the test itself decides when the reply comes, so progress and cancel can be placed before it.
 * The same outcomes are checked on each road: the envelope's `data` on success, an `ApiError` code
 * on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { FakeXhr } from '../test/fakeXhr'
import { ApiError, type ConnectionSettings } from './useApi'
import { uploadFile } from './upload'

/**
 * The base ends in a slash and PATH begins with one, so URL_ holds only if the join strips both.
 * Bearer is on with no Basic credential, which puts the token in `Authorization`.
 */
const settings: ConnectionSettings = { base: 'https://panel.example/api/v1/advisor/', token: 'tok', bearer: true }
const PATH = '/messaging/conversations/301/attachments'
const URL_ = 'https://panel.example/api/v1/advisor/messaging/conversations/301/attachments'
/**
 * Four bytes give one full Base64 group and a padded one: 1, 2, 3 become `AQID` and 250 becomes
 * `+g==`. A byte above 127 would come out differently if the bytes were encoded as UTF-8 text
 * first.
 */
const photo = () => new File([new Uint8Array([1, 2, 3, 250])], 'عکس.png', { type: 'image/png' })

const failure = async (p: Promise<unknown>) => {
  try {
    await p
  } catch (e) {
    return e instanceof ApiError ? { code: e.code, status: e.status, message: e.message } : e
  }
  // Thrown outside the `try`; inside it, the `catch` would return this error as if the upload had
  // failed.
  throw new Error('did not fail')
}

describe('uploadFile through the shell’s Uploader', () => {
  let shell: FakeShell
  let answer: (v: unknown) => void

  // The Uploader's reply stays pending until a test calls `answer`. That resolver is set only when
  // `Uploader.upload` is called, so a test has to await `started()` first.
  beforeEach(() => {
    shell = installFakeShell({ 'Uploader.upload': () => new Promise((r) => (answer = r)) })
  })
  afterEach(() => shell.uninstall())

  // The file is read asynchronously before the plugin is called, so the call is not there yet when
  // `uploadFile` returns.
  const started = () => vi.waitFor(() => expect(shell.callsTo('Uploader.upload')).toHaveLength(1))

  it('sends the file as Base64 with its id, address, headers and fields, and reads the envelope', async () => {
    const progress: number[] = []
    const up = uploadFile(settings, PATH, photo(), (s) => progress.push(s), {
      field: 'attachment',
      fields: { kind: 'chat' },
    })
    await started()
    const [sent] = shell.callsTo('Uploader.upload')
    expect(sent).toEqual({
      id: expect.stringMatching(/^u\d{13}[0-9a-z]{8}$/),
      url: URL_,
      field: 'attachment',
      name: 'عکس.png',
      mime: 'image/png',
      data: 'AQID+g==',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
      fields: { kind: 'chat' },
    })

    // Only the last event counts: the first carries another upload's id, the second has a total of
    // 0 and would divide by zero, the third gives 1 / 4 = 0.25.
    shell.emit('Uploader', 'progress', { id: 'u-someone-else', sent: 9, total: 10 })
    shell.emit('Uploader', 'progress', { id: sent.id, sent: 1, total: 0 })
    shell.emit('Uploader', 'progress', { id: sent.id, sent: 1, total: 4 })
    expect(progress).toEqual([0.25])

    answer({ status: 201, body: '{"data":{"id":6100}}', cancelled: false })
    await expect(up.result).resolves.toEqual({ id: 6100 })
    expect(shell.listenerCount('Uploader', 'progress')).toBe(0)
  })

  // The order of the checks matters here: `cancelled` is looked at before the status, so a
  // cancelled reply with status 0 is CANCELLED and not OFFLINE. A missing status counts as 0, and
  // a body that does not parse reaches `readEnvelope` as undefined, which gives SERVER with the
  // status kept.
  it.each([
    [
      'status 0',
      { status: 0, body: '' },
      { code: 'OFFLINE', status: 0, message: 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.' },
    ],
    ['no status', {}, { code: 'OFFLINE', status: 0 }],
    ['cancelled by the shell', { cancelled: true, status: 0 }, { code: 'CANCELLED', status: 0, message: 'لغو شد.' }],
    [
      'the envelope of a refusal',
      { status: 413, body: '{"error":{"code":"TOO_LARGE","message":"بزرگ است"}}' },
      { code: 'TOO_LARGE', status: 413, message: 'بزرگ است' },
    ],
    ['a body that is not JSON', { status: 502, body: '<html>' }, { code: 'SERVER', status: 502 }],
  ])('%s fails as an ApiError', async (_what, reply, expected) => {
    const up = uploadFile(settings, PATH, photo(), () => undefined)
    await started()
    answer(reply)
    expect(await failure(up.result)).toMatchObject(expected)
    expect(shell.listenerCount('Uploader', 'progress')).toBe(0)
  })

  it('adds the extra headers after the sign-in ones', async () => {
    const up = uploadFile(settings, PATH, photo(), () => undefined, { headers: { 'Idempotency-Key': 'k-9' } })
    await started()
    expect(shell.callsTo('Uploader.upload')[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k-9',
    })
    answer({ status: 201, body: '{"data":{}}' })
    await up.result
  })

  it('cancelled before the file was read, sends nothing and fails with CANCELLED', async () => {
    const up = uploadFile(settings, PATH, photo(), () => undefined)
    // Runs in the same task as `uploadFile`, while the file is still being read. The flag it sets
    // is checked after the read, so the upload call is never made, though the Uploader is still
    // told to cancel the id.
    up.cancel()
    expect(await failure(up.result)).toMatchObject({ code: 'CANCELLED' })
    expect(shell.callsTo('Uploader.upload')).toHaveLength(0)
    expect(shell.callsTo('Uploader.cancel')).toHaveLength(1)
  })

  it('cancelled during the upload, asks the Uploader to stop and fails with CANCELLED whatever it answers', async () => {
    // A failing cancel call must not surface: its rejection is swallowed, and the local flag alone
    // turns the later 201 into CANCELLED.
    shell.answer('Uploader.cancel', () => {
      throw new Error('no such upload')
    })
    const up = uploadFile(settings, PATH, photo(), () => undefined)
    await started()
    up.cancel()
    expect(shell.callsTo('Uploader.cancel')).toEqual([{ id: shell.callsTo('Uploader.upload')[0].id }])
    answer({ status: 201, body: '{"data":{"id":1}}' })
    expect(await failure(up.result)).toMatchObject({ code: 'CANCELLED' })
  })
})

describe('uploadFile from the page', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
  afterEach(() => vi.unstubAllGlobals())

  it('posts a form with the fields first and the file last, reports known progress and reads the envelope', async () => {
    const progress: number[] = []
    // With a Basic credential `Authorization` is taken, so the token moves to `X-App-Token` even
    // though `bearer` is true.
    const up = uploadFile({ ...settings, basicAuth: 'dTpw' }, PATH, photo(), (s) => progress.push(s), {
      fields: { a: '1', b: '2' },
    })
    // No waiting is needed on this road: the request is opened and sent inside the promise's
    // executor, before `uploadFile` returns.
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', URL_])
    expect(xhr.headers).toEqual({ Accept: 'application/json', 'X-App-Token': 'tok', Authorization: 'Basic dTpw' })
    expect([...xhr.body!.keys()]).toEqual(['a', 'b', 'file'])
    expect((xhr.body!.get('file') as File).name).toBe('عکس.png')

    xhr.upload.onprogress!({ lengthComputable: false, loaded: 5, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 2 })
    expect(progress).toEqual([0.5])
    xhr.answer(201, '{"data":{"id":7}}')
    await expect(up.result).resolves.toEqual({ id: 7 })
  })

  it('sends the extra headers with the sign-in ones', () => {
    uploadFile(settings, PATH, photo(), () => undefined, { headers: { 'Idempotency-Key': 'k-9' } })
    expect(FakeXhr.last.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k-9',
    })
  })

  // Each row fires one event after the send. The cancel row also relies on the fake's `abort`
  // calling `onabort`, since that handler is what rejects the promise.
  it.each([
    ['a network failure', (x: FakeXhr) => x.onerror!(), 'OFFLINE'],
    ['the cancel', (_x: FakeXhr, up: { cancel(): void }) => up.cancel(), 'CANCELLED'],
    [
      'a refusal',
      (x: FakeXhr) => x.answer(422, '{"error":{"code":"UNSUPPORTED_TYPE","message":"نوع"}}'),
      'UNSUPPORTED_TYPE',
    ],
  ])('%s fails with its code', async (_what, act, code) => {
    const up = uploadFile(settings, PATH, photo(), () => undefined)
    act(FakeXhr.last, up)
    expect(await failure(up.result)).toMatchObject({ code })
  })
})
