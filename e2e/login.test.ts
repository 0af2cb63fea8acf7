/*
 * Walks the sign-in screens in a real page and checks each outcome twice: in what the page shows,
 * and in what the service recorded. A typical test opens the app, uses askForCode to get from the
 * number form to the secret screen, submits with enterSecret, then compares the service's tokens
 * with the page's session storage or the simulated shell's store. The service is shared by the
 * tests and reset before each, so the first recorded request or token belongs to the running test.
 * Faults have to be set up before the step that sends the request they target.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_NUMBER,
  DEMO_PASSWORD,
  apiUrl,
  expectAccessible,
  openApp,
  service,
  serviceUrl,
  sessionEntries,
  signInThroughApi,
  suiteNow,
  type OpenedApp,
} from './support/index.ts'

/**
 * Both keys are looked up in two places: sessionStorage on the web and the shell's secure store on
 * the phone. The token ends with the sign-in, while the device id has to outlive it.
 */
const TOKEN_KEY = 'pv.advisor.token'
const DEVICE_KEY = 'pv.advisor.device'
/** a counsellor whose SMS provider refuses to send, so only the password works */
const NO_SMS_NUMBER = '09190000000'
/** known to the service as a client, not as a counsellor */
const CLIENT_NUMBER = '09120000000'

// start-up steps run before the first route is decided, so a redirect at start can take a moment
const SETTLE = { timeout: 10_000 }

/**
 * Uses each ASCII digit as an index into the row of Persian digits, so '407' becomes '۴۰۷'. Other
 * characters pass through, and so do digits that are already Persian, because \d matches only 0 to
 * 9 here.
 */
const persian = (digits: string) => digits.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])

beforeEach(async () => {
  await service.reset()
})

/** Every console line of the page, to show that the token never reaches it. */
function consoleOf(page: Page): string[] {
  // The array is returned while the listener keeps filling it, so a caller reads it at the end of
  // the test. Lines logged before the call are not in it.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/**
 * Goes from the number form to the secret screen, so it suits only numbers that the service takes
 * for a counsellor. Returning says nothing about the SMS itself: a refused SMS and a RESEND_WAIT
 * answer lead to the same screen.
 */
async function askForCode(app: OpenedApp, typed = DEMO_NUMBER) {
  await expect.poll(() => app.path(), SETTLE).toBe('/login')
  await app.page.getByLabel('شماره همراه').fill(typed)
  await app.page.getByRole('button', { name: 'ادامه' }).click()
  await expect.poll(() => app.path(), SETTLE).toBe('/login/secret')
}

/**
 * Submits without waiting for a result, because a wrong secret stays on the screen and a right one
 * leaves it. The caller has to poll for the outcome it expects.
 */
async function enterSecret(app: OpenedApp, secret: string) {
  await app.page.getByLabel('رمز عبور', { exact: true }).fill(secret)
  // Names match by substring unless exact is set, so a longer button name that contains "ورود"
  // would match as well, and a click on two matches fails.
  await app.page.getByRole('button', { name: 'ورود', exact: true }).click()
}

const intro = (page: Page) => page.locator('.secret__lead')

describe('signing in on the web', () => {
  it('with the code sent by SMS, typed: Persian digits, a space and a hyphen send the plain number', async () => {
    const app = await openApp('/login')
    // Collecting starts before the number is entered, so anything logged while the token is issued
    // and stored is caught.
    const lines = consoleOf(app.page)
    await app.page.getByLabel('شماره همراه').waitFor()
    await expectAccessible(app.page, '/login')
    await askForCode(app, '۰۹۱۲ ۱۲۳-۴۵۶۷')

    const [start] = await service.requests({ method: 'POST', path: 'auth/start' })
    const [sms] = await service.requests({ method: 'POST', path: 'auth/sms' })
    expect(start.body).toEqual({ username: '09121234567' })
    expect(sms.body).toEqual({ username: '09121234567' })
    await expect.poll(() => intro(app.page).textContent()).toContain('رمز به شماره 0912 *** 4567 پیامک شد.')
    // The masked number sits in its own left-to-right element. Inside a right-to-left sentence its
    // groups could otherwise be drawn in the opposite order, with 4567 before 0912.
    expect(await intro(app.page).locator('[dir="ltr"]').textContent()).toBe('0912 *** 4567')
    await expectAccessible(app.page, '/login/secret')
    // the service's default wait
    expect(await app.page.locator('.secret__wait').textContent()).toMatch(/^ارسال دوباره تا [12]:\d\d$/)

    const { code } = await service.otp(DEMO_NUMBER)
    await enterSecret(app, code)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')

    const [login] = await service.requests({ method: 'POST', path: 'auth/login' })
    const session = await sessionEntries(app.page)
    // The service's record holds the secret in redacted form, so the expected code goes through
    // the same redaction. The device name is 'Android' here as on the phone; the platform field is
    // what tells the two apart.
    expect(login.body).toEqual({
      username: DEMO_NUMBER,
      secret: await service.redacted(code),
      device: { id: session[DEVICE_KEY], name: 'Android', platform: 'web' },
    })
    const [issued] = await service.tokens()
    expect(session[TOKEN_KEY]).toBe(issued.token)
    // never shown, logged or put in an address
    expect(app.page.url()).not.toContain(issued.token)
    // textContent also covers elements hidden by CSS, which innerText would leave out.
    expect(await app.page.locator('body').textContent()).not.toContain(issued.token)
    expect(lines.filter((l) => l.includes(issued.token))).toEqual([])
  })

  it('with a password, after switching to letter mode', async () => {
    const app = await openApp('/login')
    await askForCode(app)
    // A locator is resolved again at each use, so this one still finds the field if switching
    // modes draws it anew.
    const field = app.page.getByLabel('رمز عبور', { exact: true })
    expect(await field.getAttribute('inputmode')).toBe('numeric')
    await app.page.getByRole('button', { name: 'رمز حروفی دارم' }).click()
    expect(await field.getAttribute('inputmode')).toBe('text')
    await expect.poll(() => app.page.getByRole('button', { name: 'فقط عدد دارم' }).count()).toBe(1)

    await enterSecret(app, DEMO_PASSWORD)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')
    const [login] = await service.requests({ method: 'POST', path: 'auth/login' })
    expect((login.body as { secret: string }).secret).toBe(await service.redacted(DEMO_PASSWORD))
  })

  it('a wrong secret shows the service’s message as an alert and stays', async () => {
    const app = await openApp('/login')
    await askForCode(app)
    await enterSecret(app, '00000')
    // The alert is the sign that the service has answered. The two checks after it would hold
    // trivially if they ran while the request was still under way.
    await expect.poll(() => app.page.getByRole('alert').textContent()).toBe('رمز یا کد وارد شده درست نیست.')
    expect(app.path()).toBe('/login/secret')
    expect((await sessionEntries(app.page))[TOKEN_KEY]).toBeUndefined()
  })

  it('the same device id is sent after signing out and in again', async () => {
    const app = await openApp('/login')
    await askForCode(app)
    await enterSecret(app, DEMO_PASSWORD)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')
    const first = await sessionEntries(app.page)
    expect(first[TOKEN_KEY]).toBeTruthy()

    // what the side menu's sign-out does: tell the service, forget the token, keep the device id
    const out = await fetch(apiUrl('auth/logout'), {
      method: 'POST',
      headers: { authorization: `Bearer ${first[TOKEN_KEY]}` },
    })
    expect(out.status).toBe(200)
    // sessionStorage survives a reload in the same tab. That is why the token has to be removed by
    // hand, and why the device id is still there for the second sign-in.
    await app.page.evaluate((key) => sessionStorage.removeItem(key), TOKEN_KEY)
    await app.page.reload()
    await askForCode(app)
    await enterSecret(app, DEMO_PASSWORD)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')

    const tokens = await service.tokens()
    // One entry for each sign-in, oldest first: the token signed out above is revoked, the new one
    // is not, and both carry the same device id.
    expect(tokens.map((t) => [t.device.id, t.revoked])).toEqual([
      [first[DEVICE_KEY], true],
      [first[DEVICE_KEY], false],
    ])
    expect((await sessionEntries(app.page))[TOKEN_KEY]).toBe(tokens[1].token)
  })
})

describe('on the phone, through the simulated shell', () => {
  it('a code read from an SMS is submitted without typing; the token goes to the shell’s store', async () => {
    const app = await openApp('/login', { android: true })
    const shell = app.shell!
    await askForCode(app)
    // The message is queued only once the app is waiting for one, so the test covers a code that
    // arrives while the secret screen is open.
    await expect.poll(() => shell.smsWaiting()).toBe(true)

    const { code } = await service.otp(DEMO_NUMBER)
    // The code comes in Persian digits inside a sentence, yet the login request below must hold
    // the plain one. The app therefore has to pick it out of the text and convert the digits.
    await shell.queueSms(`پنولا\nکد ورود شما به اپ مشاور: ${persian(code)}`)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')

    const [login] = await service.requests({ method: 'POST', path: 'auth/login' })
    const secure = await shell.secure()
    expect(login.body).toEqual({
      username: DEMO_NUMBER,
      secret: await service.redacted(code),
      device: { id: secure[DEVICE_KEY], name: 'Android', platform: 'android' },
    })
    const [issued] = await service.tokens()
    expect(secure[TOKEN_KEY]).toBe(issued.token)
    const session = await sessionEntries(app.page)
    // Checks the whole prefix rather than the two known keys, so any other entry of the app left
    // in the page's storage fails too.
    expect(Object.keys(session).filter((k) => k.startsWith('pv.advisor.'))).toEqual([])
    // leaving the screen stopped the reading
    expect(await shell.calls('SmsConsent.stop')).not.toHaveLength(0)
  })

  it('a number that is not a counsellor’s: the site button opens the service’s address, "ورود با شماره دیگر" returns to an empty form', async () => {
    const app = await openApp('/login', { android: true })
    await expect.poll(() => app.path(), SETTLE).toBe('/login')
    // The form is filled by hand because askForCode would wait for "/login/secret", which this
    // number never reaches.
    await app.page.getByLabel('شماره همراه').fill(CLIENT_NUMBER)
    await app.page.getByRole('button', { name: 'ادامه' }).click()

    await expect.poll(() => app.page.getByRole('heading', { name: 'این اپ مخصوص مشاوران پنولا است' }).count()).toBe(1)
    expect(await app.page.getByText('برای رزرو مشاوره به سایت').innerText()).toBe(
      `برای رزرو مشاوره به سایت ${serviceUrl()} بروید.`,
    )
    expect(await service.requests({ method: 'POST', path: 'auth/sms' })).toEqual([])
    expect(app.path()).toBe('/login')

    await app.page.getByRole('button', { name: 'رفتن به سایت پنولا' }).click()
    // Comparing the whole list also shows that the address was opened once and in the browser.
    await expect.poll(() => app.shell!.opened()).toEqual([{ how: 'browser', url: serviceUrl() }])

    await app.page.getByRole('button', { name: 'ورود با شماره دیگر' }).click()
    await expect.poll(() => app.page.getByRole('heading', { name: 'اپ مشاور در پنولا' }).count()).toBe(1)
    expect(await app.page.getByLabel('شماره همراه').inputValue()).toBe('')
  })
})

describe('when no code can be sent', () => {
  it('"RESEND_WAIT" still opens the secret screen, which counts down from the service’s value', async () => {
    // Has to be in place before askForCode triggers the SMS request. The 45 is in seconds and
    // shows up on the screen as 0:45.
    await service.fail({
      method: 'POST',
      path: 'auth/sms',
      status: 409,
      code: 'RESEND_WAIT',
      meta: { resend_after: 45 },
      count: 1,
    })
    const app = await openApp('/login', { clock: suiteNow() })
    await expect.poll(() => app.path(), SETTLE).toBe('/login')
    // time stands still from here, so the first second is the service's own
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000)
    // The polls run on the test's own clock, not the page's, so they still work while the page's
    // time stands still.
    await askForCode(app)

    const wait = app.page.locator('.secret__wait')
    const resend = app.page.getByRole('button', { name: 'ارسال دوباره', exact: true })
    await expect.poll(() => wait.textContent()).toBe('ارسال دوباره تا 0:45')
    expect(await intro(app.page).textContent()).toContain('رمز به شماره 0912 *** 4567 پیامک شد.')
    expect(await resend.isDisabled()).toBe(true)

    await app.page.clock.runFor(1000)
    await expect.poll(() => wait.textContent()).toBe('ارسال دوباره تا 0:44')
    // Together with the second above this makes 45,000 ms, exactly the service's wait, so the
    // countdown ends and the resend button is enabled.
    await app.page.clock.runFor(44_000)
    await expect.poll(() => wait.textContent()).toBe('کد را نگرفتید؟')
    expect(await resend.isDisabled()).toBe(false)

    // the fault was for one request: this one goes out and starts the service's own wait
    await resend.click()
    // Two requests in all: the one answered with RESEND_WAIT and the resend.
    await expect.poll(async () => (await service.requests({ method: 'POST', path: 'auth/sms' })).length).toBe(2)
    // The full 2:00 can be matched exactly because the page's clock is still paused.
    await expect.poll(() => wait.textContent()).toBe('ارسال دوباره تا 2:00')
    expect(await service.otp(DEMO_NUMBER)).toMatchObject({ used: false })
  })

  it('a refused SMS: letter mode on, the service’s reason in the intro, and the password signs in', async () => {
    const app = await openApp('/login')
    await askForCode(app, NO_SMS_NUMBER)
    // Matches the whole text, so the sentence claiming that a code was sent cannot be there as
    // well.
    await expect
      .poll(() => intro(app.page).textContent())
      .toBe(' رمز اپ و سایت یکی است. ارسال پیامک در حال حاضر ممکن نیست. با رمز فعلی وارد شوید.')
    expect(await app.page.getByLabel('رمز عبور', { exact: true }).getAttribute('inputmode')).toBe('text')
    expect(await app.page.getByRole('button', { name: 'فقط عدد دارم' }).count()).toBe(1)

    await enterSecret(app, DEMO_PASSWORD)
    await expect.poll(() => app.path(), SETTLE).toBe('/home')
    const [issued] = await service.tokens()
    expect(issued.username).toBe(NO_SMS_NUMBER)
  })
})

describe('where the sign-in screens lead', () => {
  it('a reload on "/login/secret" goes back to "/login": the progress was in memory', async () => {
    const app = await openApp('/login')
    await askForCode(app)
    await app.page.reload()
    await expect.poll(() => app.path(), SETTLE).toBe('/login')
    expect(await app.page.getByLabel('شماره همراه').inputValue()).toBe('')
  })

  it('"تغییر شماره" goes back to the form, which still holds the number', async () => {
    const app = await openApp('/login')
    await askForCode(app)
    await app.page.getByRole('button', { name: 'تغییر شماره' }).click()
    await expect.poll(() => app.path(), SETTLE).toBe('/login')
    expect(await app.page.getByLabel('شماره همراه').inputValue()).toBe(DEMO_NUMBER)
  })

  it('opening "/login" while signed in goes to "/home"', async () => {
    // The token is made through the API and handed to the page, so the app starts signed in
    // without passing through the screens.
    const app = await openApp('/login', { signedIn: await signInThroughApi() })
    await expect.poll(() => app.path(), SETTLE).toBe('/home')
  })
})
