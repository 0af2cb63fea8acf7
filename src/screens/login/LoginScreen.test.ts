/*
 * Mounts the login screen with the real sign-in routes and a fake service, then follows a number
 * from the form to the next screen. `open` mounts and `submitNumber` types and submits; the screen
 * calls `auth/start` and, if that succeeds, `auth/sms`. Results are read from the requests in
 * `svc`, the shared progress of `useSignIn` and the router's current path. Answers must be
 * registered on `svc` before the form is submitted.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import type { AppConfig } from '../../config'
import { useSignIn } from '../../composables/useSignIn'
import { OPENED_GLOBAL } from '../../composables/shell'
import { routes } from '../../router'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen, type ScreenOptions } from '../../test/mount'
import LoginScreen from './LoginScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0)

// the lazy screens, loaded once so a navigation settles within a flush
beforeAll(async () => {
  await Promise.all([import('./LoginScreen.vue'), import('./SecretScreen.vue')])
})

let svc: ReturnType<typeof installFakeService>

// `Date.now` is frozen so that `resendAt` can be compared exactly, for example `NOW + 90_000`. The
// window is shared between tests, so the global is deleted to keep one test's value from reaching
// the next.
beforeEach(() => {
  svc = installFakeService(BASE)
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  delete (window as unknown as Record<string, unknown>)[OPENED_GLOBAL]
})

// only the sign-in screens are real here; where they lead is empty
const signInRoutes = routes.filter((r) => ['/', '/login/secret'].includes(r.path))

/**
 * Signed out unless a test says otherwise: `options` is spread last, so its `token` replaces the
 * null. `svc` is read at call time, which lets a test install another service first. The flush
 * lets a redirect on opening settle before the caller looks.
 */
async function open(
  options: Pick<ScreenOptions, 'token' | 'prepare'> & { config?: Partial<AppConfig> } = {},
): Promise<{ router: Router; w: VueWrapper }> {
  const { router, wrapper } = await mountScreen(LoginScreen, {
    path: '/login',
    meta: { public: true },
    routes: signInRoutes,
    service: svc,
    token: null,
    ...options,
  })
  await flushPromises()
  return { router, w: wrapper }
}

/**
 * The flush runs the requests and the navigation that follow the submit, so callers can assert at
 * once; an answer set to 'hang' stays pending through it.
 */
async function submitNumber(w: VueWrapper, typed: string) {
  await w.get('input').setValue(typed)
  await w.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Without `meta` the key is left out of the body altogether, which makes the screen fall back to
 * its own 60 s wait.
 */
const resendWait = (meta?: Record<string, unknown>): Answer => ({
  status: 409,
  body: {
    error: { code: 'RESEND_WAIT', message: 'کد تازه را کمی بعد می\u200Cتوانید بگیرید.' },
    ...(meta ? { meta } : {}),
  },
})

const submitButton = (w: VueWrapper) => w.get('button[type="submit"]')

describe('"/login"', () => {
  it('shows the form with its texts and a telephone field', async () => {
    const { w } = await open()
    expect(w.get('h1').text()).toBe('اپ مشاور در پنولا')
    expect(w.text()).toContain('برای ورود، شماره همراهی را که در پنولا ثبت کرده\u200Cاید وارد کنید.')
    expect(w.get('label').text()).toBe('شماره همراه')
    const field = w.get('input')
    expect(field.attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'tel',
      autocomplete: 'tel',
      dir: 'ltr',
      placeholder: '0912 123 4567',
    })
    expect(field.classes()).toContain('pv-tech')
    expect(submitButton(w).text()).toBe('ادامه')
    expect(w.text()).toContain('این اپ فقط برای مشاوران پنولا است.')
    expect(w.find('img').attributes()).toMatchObject({
      src: '/brand/logo-penvela.png',
      alt: 'پنولا',
      width: '170',
      height: '76',
    })
  })

  it('an empty number asks for one and sends nothing; typing clears the line', async () => {
    const { w } = await open()
    // A space and a hyphen are stripped in cleaning, so this input counts as empty even though
    // something was typed.
    await submitNumber(w, ' - ')
    expect(w.get('[role="alert"]').text()).toBe('شماره همراه را وارد کنید.')
    expect(svc.received).toHaveLength(0)
    await w.get('input').setValue('0')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('while the check runs the button reads "در حال بررسی…", is disabled, and a second enter sends nothing', async () => {
    // An answer that never comes holds the screen in its checking state while the assertions run.
    svc.on('POST auth/start', 'hang')
    const { w } = await open()
    await submitNumber(w, '09121234567')
    expect(submitButton(w).text()).toBe('در حال بررسی…')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    // The event goes to the form itself, which the disabled button does not stop, so a single
    // request shows that the submit handling refuses a repeat as well.
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(svc.sent('POST auth/start')).toHaveLength(1)
  })

  it('sends the cleaned number to both steps and opens the secret screen as a new entry', async () => {
    svc.on('POST auth/start', ok({ username: '09121234567' }))
    svc.on('POST auth/sms', ok({ resend_after: 90, channel: 'email' }))
    const { router, w } = await open()
    // Persian digits, a space and a hyphen go in; both requests must carry the same eleven ASCII
    // digits.
    await submitNumber(w, '۰۹۱۲ ۱۲۳-۴۵۶۷')

    expect(svc.sent('POST auth/start').map((r) => r.body)).toEqual([{ username: '09121234567' }])
    expect(svc.sent('POST auth/sms').map((r) => r.body)).toEqual([{ username: '09121234567' }])
    const progress = useSignIn()
    expect([progress.username, progress.resendAt, progress.channel, progress.smsNote]).toEqual([
      '09121234567',
      NOW + 90_000,
      'email',
      '',
    ])
    expect(router.currentRoute.value.path).toBe('/login/secret')
    // Going back reaches the login path only because the secret screen was pushed; replacing the
    // entry would have left nothing to return to.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // Once the check has passed, a failed send does not hold the user back. A wait sets `resendAt`
  // and leaves the note empty; other failures set the note and put `resendAt` to 0.
  it.each([
    ['a wait with its length', resendWait({ resend_after: 45 }), NOW + 45_000, ''],
    ['a wait without its length counts 60 s', resendWait(), NOW + 60_000, ''],
    [
      'another service error becomes the note',
      fail(502, 'SMS_FAILED', 'ارسال پیامک در حال حاضر ممکن نیست.'),
      0,
      'ارسال پیامک در حال حاضر ممکن نیست.',
    ],
    ['no answer at all becomes the note too', 'drop' as const, 0, OFFLINE_MESSAGE],
  ])('a code that was not sent (%s) still opens the secret screen', async (_n, answer, resendAt, note) => {
    svc.on('POST auth/start', ok({ username: '09121234567' }))
    svc.on('POST auth/sms', answer)
    // left over from an earlier try
    const { router, w } = await open({
      // Both leftovers differ from what the rows expect, so the test passes only if the submit
      // overwrites the old note and the old time.
      prepare: () => void Object.assign(useSignIn(), { smsNote: 'قبلی', resendAt: NOW + 999_000 }),
    })
    // Taken before the submit and read after it, so the progress has to be updated in place rather
    // than swapped for a new object.
    const progress = useSignIn()
    await submitNumber(w, '09121234567')
    expect(progress.resendAt).toBe(resendAt)
    expect(progress.smsNote).toBe(note)
    expect(router.currentRoute.value.path).toBe('/login/secret')
  })

  it('another failure of the check shows its message and stays', async () => {
    // A failure in the first step ends the sequence: no code is requested, and the number is not
    // stored in the shared progress.
    svc.on('POST auth/start', fail(422, 'VALIDATION', 'شماره همراه را درست وارد کنید.'))
    const { router, w } = await open()
    await submitNumber(w, '12')
    expect(w.get('[role="alert"]').text()).toBe('شماره همراه را درست وارد کنید.')
    expect(submitButton(w).text()).toBe('ادامه')
    expect(svc.sent('POST auth/sms')).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(useSignIn().username).toBe('')
  })

  describe('a number that is not a counsellor’s', () => {
    // The service is replaced before `open`, because the screen is mounted with whatever `svc`
    // holds then. The 403 with `NOT_ADVISER` swaps the form for a page of its own instead of
    // showing an alert.
    async function refused(apiBase = BASE) {
      svc = installFakeService(apiBase)
      svc.on('POST auth/start', fail(403, 'NOT_ADVISER', 'ثبت نشده'))
      const opened = await open()
      await submitNumber(opened.w, '09120000000')
      return opened
    }

    // The address shown is the scheme and host of the API base with its path removed, so a staging
    // configuration points to the staging site.
    it('points to the service’s own web address, taken from the configuration', async () => {
      const { w } = await refused('https://staging.example.org/api/v1/advisor')
      expect(w.get('h1').text()).toBe('این اپ مخصوص مشاوران پنولا است')
      const line = w.get('.login__lead')
      expect(line.text()).toBe('برای رزرو مشاوره به سایت https://staging.example.org بروید.')
      expect(line.get('[dir="ltr"]').text()).toBe('https://staging.example.org')
      expect(w.find('form').exists()).toBe(false)
      expect(w.find('[role="alert"]').exists()).toBe(false)
      expect(svc.sent('POST auth/sms')).toHaveLength(0)
      expect(w.text()).toContain('این اپ فقط برای مشاوران پنولا است.')
    })

    it('"رفتن به سایت پنولا" opens that address in the browser', async () => {
      // This local `open` hides the helper of the same name inside the test only; `refused` still
      // calls the outer one. The mock keeps a real window from being opened.
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const { w } = await refused()
      const button = w.findAll('button').find((b) => b.text() === 'رفتن به سایت پنولا')!
      await button.trigger('click')
      await flushPromises()
      expect(open).toHaveBeenCalledWith('https://svc.test', '_blank', 'noopener,noreferrer')
    })

    it('an address that is not a web address is never opened', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      // The button stays on the page but is disabled when the configured base has a scheme other
      // than a web one.
      const { w } = await refused('javascript:alert(1)//api/v1/advisor')
      const button = w.findAll('button').find((b) => b.text() === 'رفتن به سایت پنولا')!
      expect(button.attributes('disabled')).toBeDefined()
      await button.trigger('click')
      expect(open).not.toHaveBeenCalled()
    })

    // The refused number is not carried back into the field.
    it('"ورود با شماره دیگر" returns to an empty form', async () => {
      const { w } = await refused()
      await w
        .findAll('button')
        .find((b) => b.text() === 'ورود با شماره دیگر')!
        .trigger('click')
      expect(w.get('h1').text()).toBe('اپ مشاور در پنولا')
      expect((w.get('input').element as HTMLInputElement).value).toBe('')
    })
  })

  it('the field starts with the number of the sign-in under way', async () => {
    // `prepare` fills the shared progress before the screen is mounted, which is when the field
    // takes its starting value.
    const { w } = await open({ prepare: () => void (useSignIn().username = '09351112233') })
    expect((w.get('input').element as HTMLInputElement).value).toBe('09351112233')
  })

  it('signed in, it gives way to "/home"', async () => {
    const { router } = await open({ token: 'tok' })
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the room-test link with test tools %s', async (testTools, count) => {
    const { w } = await open({ config: { testTools } })
    const links = w.findAll('a').filter((a) => a.text() === 'آزمایش اتاق')
    expect(links).toHaveLength(count)
    // With no link expected, `links[0]` is undefined, so the address is checked only when the
    // count is not 0.
    if (count) expect(links[0].attributes('href')).toBe('/room-test')
  })
})
