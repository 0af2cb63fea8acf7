/*
 * Checks the profile page, the change request with its photo, and the password change, each
 * through the screen and through what the service received. Every test starts with a reset service
 * and a fresh sign-in, and some sign in as other accounts whose profile is already in the state
 * they need. Photos are drawn in the page, given to the file input, and read back from the service
 * to measure the result. The password tests confirm their outcome with direct API sign-ins,
 * outside the app.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  DEMO_NUMBER,
  apiData,
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  type SignedIn,
} from './support/index.ts'

const PENDING_NUMBER = '09351112233'
const CARD = '6037991234567893'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/** A 4000×3000 photo drawn with noise, so it is far too large before shrinking. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The drawing needs the browser's canvas, and evaluate can only hand back serializable values,
  // so the JPEG travels to Node as base64.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const ctx = canvas.getContext('2d')!
    // Hue and place follow from i, so each run draws the same picture. For i = 100 the hue is 3700
    // % 360 = 100 and the corner is (9700 % 4000, 5300 % 3000) = (1700, 2300).
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`
      ctx.fillRect((i * 97) % 4000, (i * 53) % 3000, 300, 200)
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // The bytes are spread in pieces of 32768, because a call with millions of arguments would
    // exceed the engine's limit.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(base64, 'base64')
}

// An Exif block saying the camera stored the picture turned: show it rotated 90° clockwise (orientation 6).
const EXIF_ROTATED = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
  0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
])

/**
 * Sends a photo from the open edit page and returns the width and height of what the service
 * received. The page must already show the photo input.
 */
async function sendPhoto(page: Page, buffer: Buffer): Promise<number[]> {
  await page.getByLabel('انتخاب عکس').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer })
  await page.getByRole('img', { name: 'عکس تازه' }).waitFor()
  await button(page, 'ارسال برای تایید').click()
  // The withdraw button belongs to a request that is already filed, so by now the photo has
  // reached the service and can be read back.
  await button(page, 'لغو درخواست').waitFor()
  const got = await service.profilePhoto()
  // The image is decoded in the browser, so the size is that of the real pixels and not one the
  // app states.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
    return [bitmap.width, bitmap.height]
  }, got!.base64)
}

describe('the profile', () => {
  it('shows the initials when the photo does not load, and a rejected request with its reason beside the edit link', async () => {
    const broken = await signInThroughApi({ username: '09190000000' })
    const first = await openApp('/profile', { signedIn: broken })
    await first.page.locator('.prof-head__initials').filter({ hasText: 'ن ا' }).waitFor()
    // The failed image has to leave the page altogether, not just sit behind the initials.
    expect(await first.page.locator('img.prof-head__photo').count()).toBe(0)
    await expectAccessible(first.page, 'the profile with a photo that failed')

    const rejected = await signInThroughApi({ username: '09131112244' })
    const { page } = await openApp('/profile', { signedIn: rejected })
    await page.getByText(/^دلیل: /).waitFor()
    await page.getByRole('link', { name: 'درخواست ویرایش' }).waitFor()
    await expectAccessible(page, 'the profile with a rejected request')
  })

  it('withdraws a pending request, after which the edit link shows', async () => {
    const mine = await signInThroughApi({ username: PENDING_NUMBER })
    const { page } = await openApp('/profile', { signedIn: mine })
    await page.getByText('تا تایید مدیر، صفحه شما در سایت همان قبلی است.').waitFor()
    // The edit link and a pending request exclude each other; the end of the test checks the
    // opposite state.
    expect(await page.getByRole('link', { name: 'درخواست ویرایش' }).count()).toBe(0)
    await expectAccessible(page, 'the profile with a pending request')

    await button(page, 'لغو درخواست').click()
    await toast(page, 'درخواست لغو شد.').waitFor()
    await page.getByRole('link', { name: 'درخواست ویرایش' }).waitFor()
    expect(await button(page, 'لغو درخواست').count()).toBe(0)
    // The request's id is not known here, hence the wildcard; one entry means the button sent a
    // single DELETE.
    expect(await service.requests({ method: 'DELETE', path: 'profile/requests/*' })).toHaveLength(1)
  })

  it('sends a 4000×3000 photo shrunk to a JPEG of 640×480 under 200 KiB with one card, and shows the request on return', async () => {
    const { page } = await openApp('/profile', { signedIn: signed })
    await page.getByRole('link', { name: 'درخواست ویرایش' }).click()
    await button(page, 'انتخاب عکس').waitFor()
    const photo = await bigPhoto(page)
    // Guards the test itself: a source already under 204800 bytes would prove nothing about the
    // shrinking.
    expect(photo.length).toBeGreaterThan(200 * 1024)
    await page.getByLabel('انتخاب عکس').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo })
    await page.getByRole('img', { name: 'عکس تازه' }).waitFor()
    await button(page, 'عکس دیگر').waitFor()
    await button(page, 'تغییر کارت').click()
    await page.getByLabel('کارت 1').fill(CARD)
    await expectAccessible(page, 'the change request with a photo and a card')
    await button(page, 'ارسال برای تایید').click()

    await toast(page, 'درخواست ثبت شد و پس از تایید مدیر اعمال می\u200Cشود.').waitFor()
    await page.getByText('تا تایید مدیر، صفحه شما در سایت همان قبلی است.').first().waitFor()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/profile')
    await button(page, 'لغو درخواست').waitFor()

    const got = await service.profilePhoto()
    expect(got).toMatchObject({ type: 'image/jpeg', name: 'profile.jpg', fields: { cards: [CARD] } })
    // Only what was changed may be sent, so the untouched introduction must be absent.
    expect(got!.fields.bio).toBeUndefined()
    expect(got!.size).toBeLessThanOrEqual(200 * 1024)
    const size = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      return [bitmap.width, bitmap.height]
    }, got!.base64)
    // Both sides shrink by the same factor: 4000 × 0.16 = 640 and 3000 × 0.16 = 480.
    expect(size).toEqual([640, 480])
  })

  it('sends a portrait photo the camera stored on its side upright', async () => {
    const { page } = await openApp('/profile/edit', { signedIn: signed })
    await button(page, 'انتخاب عکس').waitFor()
    const photo = await bigPhoto(page)
    // A JPEG opens with a two-byte start marker and its segments follow, so the Exif block goes in
    // right after those two bytes.
    const turned = Buffer.concat([photo.subarray(0, 2), EXIF_ROTATED, photo.subarray(2)])
    // Turned by 90°, the 4000×3000 picture is shown as 3000×4000, so the expected sides are
    // swapped. A result of 640×480 would mean the orientation was lost.
    expect(await sendPhoto(page, turned)).toEqual([480, 640])
  })

  it('on the phone, the photo goes through the shell’s Uploader with its key, and the request arrives', async () => {
    const { page, shell } = await openApp('/profile/edit', { signedIn: signed, android: true })
    await button(page, 'انتخاب عکس').waitFor()
    expect(await sendPhoto(page, await bigPhoto(page))).toEqual([640, 480])
    const [call] = await shell!.calls('Uploader.upload')
    // The key differs from run to run, so only its presence as a string is checked.
    expect(call.options).toMatchObject({
      field: 'photo',
      name: 'profile.jpg',
      headers: { 'Idempotency-Key': expect.any(String) },
    })
  })

  it('shows the upload progress while a slow connection carries the photo', async () => {
    const { page, context } = await openApp('/profile/edit', { signedIn: signed })
    await button(page, 'انتخاب عکس').waitFor()
    await page
      .getByLabel('انتخاب عکس')
      .setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await bigPhoto(page) })
    await page.getByRole('img', { name: 'عکس تازه' }).waitFor()
    // The limit is set through the DevTools protocol, and only once the preview is there, so that
    // it slows the sending and nothing before it.
    const cdp = await context.newCDPSession(page)
    // Throughput is in bytes per second and -1 means no limit. At 40 KiB/s a photo of 200 KiB
    // takes about five seconds, long enough to catch the bar on its way.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 40 * 1024,
    })
    await button(page, 'ارسال برای تایید').click()
    const bar = page.getByRole('progressbar', { name: 'ارسال عکس' })
    await bar.waitFor()
    // A missing attribute becomes Number(null), which is 0, so the poll goes on until real
    // progress is shown.
    await expect.poll(async () => Number(await bar.getAttribute('value'))).toBeGreaterThan(0)
    expect(await button(page, 'در حال ارسال…').isDisabled()).toBe(true)
    // Lifting the limit lets the rest of the upload finish quickly.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await button(page, 'لغو درخواست').waitFor()
  })

  it('two taps dispatched in one task send the request once', async () => {
    const { page } = await openApp('/profile/edit', { signedIn: signed })
    await page.getByLabel('معرفی').fill('معرفی تازه برای یک بار')
    // Both clicks run in one callback, so the page cannot handle anything else between them.
    // Protection that waits for the button to be redrawn as disabled would come too late for the
    // second click.
    await button(page, 'ارسال برای تایید').evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/profile')
    // Comparing whole bodies checks two things at once: one request was sent, and it carries the
    // introduction alone.
    expect((await service.requests({ method: 'POST', path: 'profile/requests' })).map((r) => r.body)).toEqual([
      { bio: 'معرفی تازه برای یک بار' },
    ])
  })

  it('refuses a request with nothing changed, sending nothing', async () => {
    const { page } = await openApp('/profile/edit', { signedIn: signed })
    await button(page, 'ارسال برای تایید').click()
    await page.getByRole('alert').filter({ hasText: 'چیزی تغییر نکرده است.' }).waitFor()
    // The alert has appeared by now, so the decision not to send is already made when the log is
    // read.
    expect(await service.requests({ method: 'POST', path: 'profile/requests' })).toEqual([])
  })
})

describe('the password change', () => {
  // The repetition defaults to the password itself, so only tests about a difference need to pass
  // it.
  async function change(page: Page, password: string, repeat = password) {
    await page.getByLabel('رمز عبور تازه').fill(password)
    await page.getByLabel('تکرار رمز عبور').fill(repeat)
    await button(page, 'ذخیره').click()
  }

  // The two passwords sit at the ends of the accepted length: six characters, one of them an inner
  // space, and ten.
  it.each(['abc 12', 'abcdefghij'])('accepts %j, signs the other phones out and keeps this one', async (password) => {
    // This second sign-in plays the other phone and has to exist before the change, or there would
    // be nothing to sign out.
    const other = await signInThroughApi()
    const { page } = await openApp('/profile/password', { signedIn: signed })
    await page.getByLabel('رمز عبور تازه').waitFor()
    await expectAccessible(page, 'the password change')
    await change(page, password)
    await toast(page, 'رمز عبور تغییر کرد. گوشی های دیگر از حساب خارج شدند.').waitFor()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/profile')
    await page.getByText('معرفی', { exact: true }).waitFor()
    await expect(apiData(signed, 'profile')).resolves.toMatchObject({ name: expect.any(String) })
    // The sign-in the app uses still reads the profile, while the other one is answered with 401.
    await expect(apiData(other, 'profile')).rejects.toThrow(/401/)
    await expect(signInThroughApiWith(password)).resolves.toBe(200)
  })

  it('saves Persian digits typed with spaces around them as sign-in reads them, so signing in with them works', async () => {
    const { page } = await openApp('/profile/password', { signedIn: signed })
    // The spaces stand around the password but not around its repetition, so the two only match if
    // they are trimmed before being compared.
    await change(page, ' ۱۲۳۴۵۶  ', '۱۲۳۴۵۶')
    await toast(page, 'رمز عبور تغییر کرد. گوشی های دیگر از حساب خارج شدند.').waitFor()
    await expect(signInThroughApiWith('۱۲۳۴۵۶')).resolves.toBe(200)
    // Latin digits with other spacing must open the same account, which shows that both spellings
    // come down to one password.
    await expect(signInThroughApiWith(' 123456 ')).resolves.toBe(200)
  })

  // Five characters is one short of the minimum. 'Abcdef' has an accepted length, so in the second
  // row only the comparison, which respects case, can refuse.
  it.each([
    ['five characters', 'abcde', 'abcde', 'رمز عبور باید بین ۶ تا ۱۰ حرف باشد.'],
    ['a repetition differing in case', 'Abcdef', 'abcdef', 'تکرار رمز عبور با رمز یکی نیست.'],
  ])('refuses %s before sending', async (_, password, repeat, message) => {
    const { page } = await openApp('/profile/password', { signedIn: signed })
    await change(page, password, repeat)
    await page.getByRole('alert').filter({ hasText: message }).waitFor()
    expect(await service.requests({ method: 'POST', path: 'profile/password' })).toEqual([])
  })
})

/** The status of a password sign-in of the demo counsellor. */
async function signInThroughApiWith(secret: string): Promise<number> {
  const res = await fetch(apiUrl('auth/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      username: DEMO_NUMBER,
      secret,
      device: { id: 'e2e-new', name: 'Android', platform: 'web' },
    }),
  })
  return res.status
}
