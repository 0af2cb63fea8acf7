/*
 * Checks the change request upload over its two transports: an `XMLHttpRequest` in the browser and
 * the shell's `Uploader` on the phone. Each test starts with a fresh store, a known service
 * address and a stored token, so the full URL and headers can be compared. The browser cases start
 * the upload, take the fake request it created, answer it by hand and only then await the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../../config'
import { ApiError, OFFLINE_MESSAGE } from '../../composables/useApi'
import { useAuthStore } from '../../composables/useAuth'
import { installFakeShell } from '../../test/fakeShell'
import { FakeXhr } from '../../test/fakeXhr'
import { sendChangeRequest } from './sendChangeRequest'

// Pinia has to be active before `useAuthStore` is called, and the token must be stored before a
// test starts an upload that expects it in its header.
beforeEach(async () => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: 'https://svc.test/api/v1/advisor/', bearer: true })
  await useAuthStore().set('tok')
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
  resetConfigForTests()
})

const photo = () => new File([new Uint8Array(10)], 'profile.jpg', { type: 'image/jpeg' })

describe('the change request upload', () => {
  it('posts the fields and the photo with the sign-in and the key, reporting progress', async () => {
    const progress: number[] = []
    const done = sendChangeRequest(
      'profile/requests',
      photo(),
      [
        ['bio', 'متن'],
        ['cards[0]', '6037991234567893'],
      ],
      'k-1',
      (p) => progress.push(p),
    )
    // Read without awaiting first, so the upload has to create its request synchronously within
    // the call.
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://svc.test/api/v1/advisor/profile/requests'])
    expect(xhr.headers).toMatchObject({ Authorization: 'Bearer tok', 'Idempotency-Key': 'k-1' })
    // The order matters here: the text fields come first and the photo last.
    expect([...xhr.body!.keys()]).toEqual(['bio', 'cards[0]', 'photo'])
    expect((xhr.body!.get('photo') as File).name).toBe('profile.jpg')
    // 50 of 200 bytes reports 0.25. The next event has no computable length and must add nothing,
    // where 0 / 0 would have given NaN.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 })
    xhr.answer(200, '{"data":{"id":1}}')
    await done
    expect(progress).toEqual([0.25])
  })

  it.each([
    [
      'a refusal',
      (x: FakeXhr) => x.answer(409, '{"error":{"code":"CONFLICT","message":"در انتظار است"}}'),
      409,
      'در انتظار است',
    ],
    ['no answer', (x: FakeXhr) => x.onerror?.(), 0, OFFLINE_MESSAGE],
  ])('%s rejects with an ApiError', async (_, finish, status, message) => {
    const done = sendChangeRequest('profile/requests', photo(), [], 'k-2', () => undefined)
    finish(FakeXhr.last)
    // Turns the rejection into a value. If the upload resolved instead, `e` would be undefined and
    // the `ApiError` check would fail.
    const e = await done.catch((err: unknown) => err)
    expect(e).toBeInstanceOf(ApiError)
    // A refusal keeps the service's status and message, while a request that got no answer has
    // status 0 and the offline text.
    expect([(e as ApiError).status, (e as ApiError).message]).toEqual([status, message])
  })
})

describe('the change request on the phone', () => {
  it('goes through the shell’s Uploader with the fields, the photo field and the key', async () => {
    const shell = installFakeShell({ 'Uploader.upload': () => ({ status: 201, body: '{"data":{"id":1}}' }) })
    try {
      await sendChangeRequest(
        'profile/requests',
        photo(),
        [
          ['bio', 'متن'],
          ['cards[0]', '6037991234567893'],
        ],
        'k-3',
        () => undefined,
      )
      const [sent] = shell.callsTo('Uploader.upload')
      expect(sent).toMatchObject({
        url: 'https://svc.test/api/v1/advisor/profile/requests',
        field: 'photo',
        name: 'profile.jpg',
        fields: { bio: 'متن', 'cards[0]': '6037991234567893' },
        headers: { Authorization: 'Bearer tok', 'Idempotency-Key': 'k-3' },
      })
      // `toMatchObject` ignores key order and tolerates extra keys in the call, so the exact field
      // names and their order are checked separately.
      expect(Object.keys(sent.fields as object)).toEqual(['bio', 'cards[0]'])
    } finally {
      // In `finally`, so a failed assertion does not leave the fake shell installed for later
      // tests.
      shell.uninstall()
    }
  })
})
