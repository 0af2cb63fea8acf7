// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testSupport.ts'

let svc: TestService

// Each test gets its own service, because codes, password locks, issued tokens and the advanced
// clock would otherwise carry over into the next one.
beforeEach(async () => {
  svc = await testService()
})

afterEach(async () => {
  await svc.app.close()
})

const device = { id: 'dev-1', name: 'Android', platform: 'android' }
const sms = (username: string) => svc.api('POST', 'auth/sms', { username })
/**
 * `dev` is `unknown` so that a test can send any device; most sign-ins use the default one.
 */
const login = (username: string, secret: string, dev: unknown = device) =>
  svc.api('POST', 'auth/login', { username, secret, device: dev })
/**
 * Reads the code through the control routes, since the answer to `auth/sms` does not contain it.
 */
const lastCode = async (username: string) => (await svc.control('GET', `otp?username=${username}`)).body.code as string
const errorCode = (body: Record<string, unknown>) => (body.error as { code: string }).code

describe('auth/start', () => {
  // The typed forms must all come down to eleven Latin digits starting with 09: Persian digits are
  // converted, the space and dash dropped, and +98 replaced by 0.
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲ ۱۲۳-۴۵۶۷', '09121234567'],
    ['+989351112233', '09351112233'],
  ])('knows the counsellor %s', async (typed, filed) => {
    const r = await svc.api('POST', 'auth/start', { username: typed })
    expect(r.status).toBe(200)
    expect(r.body.data).toEqual({ username: filed })
  })

  // These numbers are well formed, so they get past validation and are refused with 403 for not
  // being registered, unlike the malformed ones below, which give 422.
  it.each([['09120000000'], ['09357654321']])('%s is not a counsellor', async (username) => {
    const r = await svc.api('POST', 'auth/start', { username })
    expect(r.status).toBe(403)
    expect(r.body.error).toEqual({
      code: 'NOT_ADVISER',
      message: 'این شماره به\u200Cعنوان مشاور در پنولا ثبت نشده است.',
    })
  })

  // 42 is sent as a JSON number, which covers a username that is not a string at all.
  it.each([[''], ['0912'], ['abc'], [42]])('refuses %j as a number', async (username) => {
    const r = await svc.api('POST', 'auth/start', { username })
    expect(r.status).toBe(422)
    expect(errorCode(r.body)).toBe('VALIDATION')
  })
})

describe('auth/sms', () => {
  it('sends a five-digit code that shows in the console, never in the answer', async () => {
    const r = await sms('09121234567')
    expect(r.body).toEqual({ data: { resend_after: 120, channel: 'sms' } })
    const code = await lastCode('09121234567')
    expect(code).toMatch(/^\d{5}$/)
    expect(svc.logs).toContain(`[otp] 09121234567 → ${code}`)
    expect(JSON.stringify(r.body)).not.toContain(code)
  })

  // After 30.5 of the 120 seconds, 89.5 are left, and the answer rounds up to 90. Rounding down
  // would tell the app to ask again while it would still be refused.
  it('asked again too soon is RESEND_WAIT with the seconds left', async () => {
    await sms('09121234567')
    svc.advance(30_500)
    const early = await sms('09121234567')
    expect(early.status).toBe(409)
    expect(errorCode(early.body)).toBe('RESEND_WAIT')
    expect(early.body.meta).toEqual({ resend_after: 90 })

    // exactly when the wait is over a new code goes out
    svc.advance(89_500)
    expect((await sms('09121234567')).status).toBe(200)
    // 30.5 and 89.5 seconds add up to exactly two minutes, so the new code's time shows that the
    // wait ends on the boundary and not after it.
    expect((await svc.control('GET', 'otp?username=09121234567')).body.sent_at).toBe('2026-03-10T08:02:00.000Z')
  })

  it('goes by e-mail for the counsellor who gets codes that way', async () => {
    expect((await sms('09131112244')).body.data).toEqual({ resend_after: 120, channel: 'email' })
  })

  // The provider's failure concerns only the sending of codes, so the same number can still sign
  // in with its password.
  it('fails with a Persian service error for the number the SMS provider refuses; the password still works', async () => {
    const r = await sms('09190000000')
    expect(r.status).toBe(502)
    expect(r.body.error).toEqual({ code: 'SMS_FAILED', message: 'ارسال پیامک در حال حاضر ممکن نیست.' })
    expect((await login('09190000000', 'penvela123')).status).toBe(200)
  })

  it('is NOT_ADVISER for other numbers', async () => {
    expect(errorCode((await sms('09120000000')).body)).toBe('NOT_ADVISER')
  })
})

describe('auth/login', () => {
  it('signs in with the current code, once', async () => {
    await sms('09121234567')
    const code = await lastCode('09121234567')
    const r = await login('09121234567', code)
    expect(r.status).toBe(200)
    expect((r.body.data as { token: string }).token).toMatch(/^pvt_/)
    // The first sign-in uses the code up, so sending it again gets the same error as a wrong one.
    expect(errorCode((await login('09121234567', code)).body)).toBe('INVALID_SECRET')
  })

  it('reads the code in Persian digits and with spaces around it', async () => {
    await sms('09121234567')
    // Each Latin digit serves as an index into the Persian digits, so "5" picks "۵". The spaces
    // around the result must be ignored as well.
    const persian = [...(await lastCode('09121234567'))].map((d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]).join('')
    expect((await login('09121234567', ` ${persian} `)).status).toBe(200)
  })

  it('signs in with the password and binds the token to the device sent', async () => {
    const r = await login('09351112233', 'penvela123', { id: 'phone-42', name: 'Android', platform: 'android' })
    const token = (r.body.data as { token: string }).token
    const tokens = (await svc.control('GET', 'tokens')).body.tokens
    // The list must hold exactly one token, which works because the service is new for this test.
    // The device must come back as it was sent.
    expect(tokens).toEqual([
      expect.objectContaining({
        token,
        username: '09351112233',
        device: { id: 'phone-42', name: 'Android', platform: 'android' },
      }),
    ])
  })

  // No code has been sent here, so 12345 cannot match one. Both rows expect the same error, so the
  // answer does not tell whether the secret was taken for a password or a code.
  it.each([
    ['a wrong password', 'penvela124'],
    ['a made-up code', '12345'],
  ])('refuses %s with a Persian message', async (_n, secret) => {
    const r = await login('09121234567', secret)
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code: 'INVALID_SECRET', message: 'رمز یا کد وارد شده درست نیست.' })
  })

  it('a code is void once it expires or after five wrong tries', async () => {
    await sms('09121234567')
    const code = await lastCode('09121234567')
    // 301 seconds is past the code's life, so even the correct code is refused.
    svc.advance(301_000)
    expect((await login('09121234567', code)).status).toBe(422)

    svc.advance(120_000)
    await sms('09121234567')
    const next = await lastCode('09121234567')
    // The guess changes to 99998 if the real code happens to be 99999, so all five tries are
    // certain to be wrong. The right code then comes as the sixth try and must fail.
    for (let i = 0; i < 5; i++) await login('09121234567', next === '99999' ? '99998' : '99999')
    expect((await login('09121234567', next)).status).toBe(422)
  })

  // A secret of blanks counts as missing. Both rows give `VALIDATION`, which sets an incomplete
  // request apart from a wrong secret.
  it.each([
    ['no secret', { username: '09121234567', secret: '  ', device }],
    ['no device id', { username: '09121234567', secret: 'penvela123', device: { name: 'Android' } }],
  ])('refuses a sign-in with %s', async (_n, body) => {
    const r = await svc.api('POST', 'auth/login', body)
    expect(r.status).toBe(422)
    expect(errorCode(r.body)).toBe('VALIDATION')
  })
})

describe('profile and app records', () => {
  it('me: the counsellor, unread counts and file rules; a portrait address on this origin or null', async () => {
    const token = await svc.signIn('09121234567')
    // The `host` header is given because the portrait address is built on the origin the request
    // came to, as the expected `photo_url` shows.
    const me = await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}`, host: 'demo.local:8080' })
    expect(me.body.data).toMatchObject({
      honorific: 'دکتر',
      name: 'سارا رحیمی',
      specialty: 'روان\u200Cشناس بالینی',
      photo_url: 'http://demo.local:8080/media/advisers/7.svg',
      unread: { notifications: 3, requests: 2, messages: 5 },
      files: { max_per_message: 5, max_bytes: 5242880, types: ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'docx'] },
    })
    // The portrait is fetched with no token, so an image element can load it from the address
    // alone.
    const photo = await svc.app.inject({ url: '/media/advisers/7.svg' })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toMatch(/^image\/svg\+xml/)

    // The token goes in `x-app-token` this time, so this also shows that it is accepted outside
    // the `Authorization` header.
    const other = await svc.signIn('09351112233')
    expect(
      ((await svc.api('GET', 'me', undefined, { 'x-app-token': other })).body.data as { photo_url: unknown }).photo_url,
    ).toBeNull()
  })

  it.each([
    ['09121234567', { tests: true, webinars: true }],
    ['09351112233', { tests: true, webinars: false }],
  ])('modules of %s', async (username, modules) => {
    const token = await svc.signIn(username)
    expect((await svc.api('GET', 'modules', undefined, { authorization: `Bearer ${token}` })).body.data).toEqual(
      modules,
    )
  })

  // Each body fails in its own way: an array is not an object, the push registration has no token,
  // and the error report has no message.
  it.each([
    ['device', []],
    ['push/devices', { platform: 'android' }],
    ['client-errors', { kind: 'vue' }],
  ])('POST %s refuses a body it cannot use', async (path, body) => {
    const token = await svc.signIn()
    const r = await svc.api('POST', path, body, { authorization: `Bearer ${token}` })
    expect(r.status).toBe(422)
    expect(errorCode(r.body)).toBe('VALIDATION')
  })

  // Neither body names a device, so `dev-9` in the records can only come from the token used to
  // send them.
  it('keeps device registrations with the device the token belongs to', async () => {
    const token = await svc.signIn('09121234567', 'dev-9')
    const auth = { authorization: `Bearer ${token}` }
    expect((await svc.api('POST', 'device', { app_version: '2.4.0', native: 3 }, auth)).body).toEqual({
      data: { registered: true },
    })
    expect((await svc.api('POST', 'push/devices', { token: 'fcm-1', platform: 'android' }, auth)).status).toBe(200)
    const { appRecordsArea } = await import('../data/appRecords.ts')
    const records = svc.app.pv.state.get(appRecordsArea)
    expect(records.devices).toEqual([
      expect.objectContaining({ adviserId: 7, deviceId: 'dev-9', body: { app_version: '2.4.0', native: 3 } }),
    ])
    expect(records.pushDevices[0]).toMatchObject({ deviceId: 'dev-9', body: { token: 'fcm-1' } })
  })
})

describe('wrong passwords', () => {
  // Each try expects 422, so tries made during a lock look the same as ordinary wrong ones.
  const wrongTimes = async (n: number, username = '09121234567') => {
    for (let i = 0; i < n; i++) expect((await login(username, `wrong-${i}`)).status).toBe(422)
  }

  it('after five for a number, even the right password answers as a wrong one until the lock has passed', async () => {
    await wrongTimes(5)
    const locked = await login('09121234567', 'penvela123')
    expect(locked.status).toBe(422)
    expect(errorCode(locked.body)).toBe('INVALID_SECRET')
    // other numbers are not touched
    expect((await login('09351112233', 'penvela123')).status).toBe(200)

    // The lock lasts 900 seconds from the fifth wrong try: at 899 the right password is still
    // refused, and one second later it works.
    svc.advance(899_000)
    expect((await login('09121234567', 'penvela123')).status).toBe(422)
    svc.advance(1_000)
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
  })

  // 600 and 300 seconds make 900 since the fifth wrong try. If the three tries in between
  // restarted the lock, 600 seconds would still be left at the end.
  it('tries while locked do not stretch the lock', async () => {
    await wrongTimes(5)
    svc.advance(600_000)
    await wrongTimes(3)
    svc.advance(300_000)
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
  })

  it('a sent code still signs in while the password is locked', async () => {
    await wrongTimes(5)
    await sms('09121234567')
    // Signing in by code takes another path than the password, so the lock does not stop it. It
    // also ends the lock, which the password sign-in below relies on.
    expect((await login('09121234567', await lastCode('09121234567'))).status).toBe(200)
    // and the sign-in clears the count
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
  })

  // Without the clearing, the first wrong try of the second batch would be the fifth. The third
  // batch comes 900 seconds later, when the four before it no longer count, so five are never
  // reached.
  it('a right password clears the count, and wrong ones far apart never lock', async () => {
    await wrongTimes(4)
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
    await wrongTimes(4)
    svc.advance(900_000)
    await wrongTimes(4)
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
  })

  // `password_lock` is in seconds while `advance` takes milliseconds, so 60 is matched by 60,000.
  // Two wrong tries now lock where the default takes five.
  it('follows the tries and lock set through the control routes', async () => {
    const set = await svc.control('POST', 'settings', { password_tries: 2, password_lock: 60 })
    expect(set.body.settings).toMatchObject({ password_tries: 2, password_lock: 60 })
    await wrongTimes(2)
    expect((await login('09121234567', 'penvela123')).status).toBe(422)
    svc.advance(60_000)
    expect((await login('09121234567', 'penvela123')).status).toBe(200)
  })
})

describe('issued tokens', () => {
  // The first two sign-ins and the 99 in the loop make 101 tokens for this number, one over the
  // bound. `second` is newer than `first` but signed out, so it is the one dropped. The other
  // counsellor's token does not count toward the hundred.
  it('a counsellor keeps the newest hundred, signed-out ones going first', async () => {
    const first = await svc.signIn('09121234567', 'dev-first')
    const second = await svc.signIn('09121234567', 'dev-second')
    await svc.api('POST', 'auth/logout', undefined, { authorization: `Bearer ${second}` })
    const other = await svc.signIn('09351112233', 'dev-other')
    let last = ''
    for (let i = 0; i < 99; i++) last = await svc.signIn('09121234567', `dev-${i}`)

    const tokens = (await svc.control('GET', 'tokens')).body.tokens as { token: string; username: string }[]
    expect(tokens.filter((t) => t.username === '09121234567')).toHaveLength(100)
    expect(tokens.map((t) => t.token)).not.toContain(second)
    expect(tokens.map((t) => t.token)).toContain(first)
    // Being listed is not enough, so the oldest, the newest and the other counsellor's token are
    // each used for a request.
    for (const token of [first, last, other])
      expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${token}` })).status).toBe(200)

    // Now all hundred tokens are live, so one more pushes out the oldest, and `first` stops
    // working.
    await svc.signIn('09121234567', 'dev-one-more')
    expect((await svc.api('GET', 'me', undefined, { authorization: `Bearer ${first}` })).status).toBe(401)
  })
})
