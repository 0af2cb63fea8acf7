/*
 * Mounts the secret screen against a fake service, and where needed a fake phone shell, to check
 * signing in, asking for a new code and taking a code from an SMS. A test first sets its answers
 * with `svc.on` and the sign-in under way with `progress`, and only then calls `open`, which
 * copies that state into the sign-in store while preparing the mount. The helpers share `svc`,
 * `shell` and `underWay`, and the hooks around each test reset them. `Date` stands still at `NOW`
 * until a test advances it, so countdown texts can be compared exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { TOKEN_KEY, useAuthStore } from '../../composables/useAuth'
import { useSignIn } from '../../composables/useSignIn'
import { routes } from '../../router'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { mountScreen } from '../../test/mount'
import SecretScreen from './SecretScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * `Date.UTC` counts months from 0, so the 2 means March.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0)
const CONNECTION = 'خطا در ارتباط. دوباره امتحان کنید.'

// Fills the module cache once, so a later dynamic import of either screen resolves quickly. A
// first load could take longer than a single `flushPromises` waits.
beforeAll(async () => {
  await Promise.all([import('./LoginScreen.vue'), import('./SecretScreen.vue')])
})

let svc: ReturnType<typeof installFakeService>
let shell: FakeShell | null = null
/**
 * `null` means that no sign-in is under way: `open` then leaves the store as it is, which is the
 * case the first test needs.
 */
let underWay: Partial<ReturnType<typeof useSignIn>> | null = null

beforeEach(() => {
  // only the screen's clock is faked; requests keep their real timers
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
  svc = installFakeService(BASE)
  // A successful sign-in leaves its token here, and the failure tests expect `TOKEN_KEY` to be
  // absent.
  sessionStorage.clear()
  underWay = null
})

afterEach(() => {
  // Only `phoneWithSms` sets `shell`, hence the optional call. Resetting it to null keeps a later
  // test without a shell from uninstalling this one again.
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
})

/** A sign-in under way, as the number screen leaves it for the screen that opens next. */
function progress(p: Partial<{ username: string; resendAt: number; channel: 'sms' | 'email'; smsNote: string }> = {}) {
  // `p` is spread last, so a test can replace the default number. Fields it leaves out are not
  // written to the store at all.
  underWay = { username: '09121234567', ...p }
}

// only the sign-in screens are real here; where they lead is empty
const signInRoutes = routes.filter((r) => ['/', '/login'].includes(r.path))

/**
 * Opens the screen with "/login" behind it, which the test that goes back relies on. The flush
 * before returning lets a redirect settle, so the caller can read the final route straight away.
 */
async function open(): Promise<{ router: Router; w: VueWrapper }> {
  const { router, wrapper } = await mountScreen(SecretScreen, {
    path: '/login/secret',
    meta: { public: true },
    from: '/login',
    routes: signInRoutes,
    service: svc,
    token: null,
    prepare: () => {
      // A fixed id lets the tests compare the whole request body, device included.
      useAuthStore().deviceId = 'device-1'
      if (underWay) Object.assign(useSignIn(), underWay)
    },
  })
  await flushPromises()
  return { router, w: wrapper }
}

/**
 * Fires the form's submit event instead of clicking the button, so the attempt reaches the screen
 * whatever state the button is in.
 */
async function enter(w: VueWrapper, secret: string) {
  await w.get('input').setValue(secret)
  await w.get('form').trigger('submit')
  await flushPromises()
}

const field = (w: VueWrapper) => w.get('input').element as HTMLInputElement
/**
 * The text has to match in full. Without a match the result is undefined, and the test stops at
 * the first use of it.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Found by its type, because its text changes while a sign-in runs.
 */
const submitButton = (w: VueWrapper) => w.get('button[type="submit"]')

/** A shell whose SMS reading answers when the test says so. */
function phoneWithSms() {
  // Resolvers of the readings not yet answered; each `SmsConsent.start` adds one and stays pending
  // until `deliver`.
  const waiting: ((answer: unknown) => void)[] = []
  shell = installFakeShell({
    'SmsConsent.start': () => new Promise((resolve) => waiting.push(resolve)),
  })
  return {
    shell,
    deliver(message: string | null) {
      // `splice(0)` empties the list as it hands the resolvers over. Each reading is answered
      // once, and one started in response waits for the next `deliver`.
      for (const r of waiting.splice(0)) r({ available: true, message })
    },
  }
}

describe('"/login/secret"', () => {
  it('without a number under way it gives way to "/login"', async () => {
    const { router } = await open()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows where the code went, the masked number drawn left to right', async () => {
    progress({ resendAt: NOW + 120_000 })
    const { w } = await open()
    expect(w.get('h1').text()).toBe('رمز عبور را وارد کنید')
    const lead = w.get('.secret__lead')
    expect(lead.text()).toBe('رمز اپ و سایت یکی است. رمز به شماره 0912 *** 4567 پیامک شد.')
    expect(lead.get('[dir="ltr"]').text()).toBe('0912 *** 4567')
    expect(button(w, 'تغییر شماره').exists()).toBe(true)
    expect(w.get('label').text()).toBe('رمز عبور')
    expect(w.get('input').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'one-time-code',
      inputmode: 'numeric',
      dir: 'ltr',
    })
    expect(w.get('input').classes()).toContain('pv-tech')
    expect(submitButton(w).text()).toBe('ورود')
  })

  it('an e-mailed code names the number as it is', async () => {
    // Over SMS this number would be masked; the e-mail channel shows all its digits.
    progress({ channel: 'email', username: '09131112244' })
    const { w } = await open()
    expect(w.get('.secret__lead').text()).toBe('رمز اپ و سایت یکی است. رمز به ایمیل 09131112244 فرستاده شد.')
  })

  it('with a note from the service: letter mode on and the note in the intro; the mode link switches', async () => {
    progress({ smsNote: 'ارسال پیامک در حال حاضر ممکن نیست.' })
    const { w } = await open()
    expect(w.get('.secret__lead').text()).toBe(
      'رمز اپ و سایت یکی است. ارسال پیامک در حال حاضر ممکن نیست. با رمز فعلی وارد شوید.',
    )
    // The note tells the counsellor to use the current secret, which may hold letters, so the
    // field doesn't ask for a numeric keyboard.
    expect(w.get('input').attributes('inputmode')).toBe('text')
    // The link names the mode it switches to, so its text changes along with `inputmode`.
    await button(w, 'فقط عدد دارم').trigger('click')
    expect(w.get('input').attributes('inputmode')).toBe('numeric')
    expect(button(w, 'رمز حروفی دارم').exists()).toBe(true)
  })

  describe('signing in', () => {
    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('an %s field asks for the secret and sends nothing', async (_n, value) => {
      progress()
      const { w } = await open()
      await enter(w, value)
      expect(w.get('[role="alert"]').text()).toBe('رمز یا کد پیامک شده را وارد کنید.')
      expect(svc.sent('POST auth/login')).toHaveLength(0)
      // Typing alone takes the message away; no second submit is needed.
      await w.get('input').setValue('1')
      expect(w.find('[role="alert"]').exists()).toBe(false)
    })

    it('sends the trimmed secret in ASCII digits with this device, stores the token with who signed in and replaces the screen with "/home"', async () => {
      svc.on('POST auth/login', ok({ token: 'tok-1' }))
      progress()
      const { router, w } = await open()
      await enter(w, ' ۴۸۲۱۹ ')
      // Without a shell the platform is 'web'; the SMS test below, which has one, expects
      // 'android'. The device name is the same in both.
      expect(svc.sent('POST auth/login').map((r) => r.body)).toEqual([
        { username: '09121234567', secret: '48219', device: { id: 'device-1', name: 'Android', platform: 'web' } },
      ])
      expect(useAuthStore().token).toBe('tok-1')
      // In the browser the token goes to session storage; with a shell it goes through
      // `SecureStore.set` instead.
      expect(sessionStorage.getItem(TOKEN_KEY)).toBe('tok-1')
      // whose notes the browser keeps from now on
      expect(useAuthStore().username).toBe('09121234567')
      expect(router.currentRoute.value.path).toBe('/home')
      // replaced: back from home skips the secret screen
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.path).not.toBe('/login/secret')
    })

    it('while it runs the button reads "در حال ورود…" and is disabled', async () => {
      // The request stays unanswered, which holds the screen in its running state for the checks
      // below.
      svc.on('POST auth/login', 'hang')
      progress()
      const { w } = await open()
      await enter(w, 'penvela123')
      expect(submitButton(w).text()).toBe('در حال ورود…')
      expect(submitButton(w).attributes('disabled')).toBeDefined()
      // This event goes round the disabled button, so the count of one shows that the screen
      // itself refuses a second sign-in while the first is running.
      await w.get('form').trigger('submit')
      expect(svc.sent('POST auth/login')).toHaveLength(1)
    })

    // Only the first row is a refusal by the service. The other four are successful answers
    // without a usable token: anything but a non-empty string counts as a failed sign-in and shows
    // the general connection message.
    it.each<[string, Answer, string]>([
      [
        'the service’s message',
        fail(422, 'INVALID_SECRET', 'رمز یا کد وارد شده درست نیست.'),
        'رمز یا کد وارد شده درست نیست.',
      ],
      ['no token in the answer', ok({}), CONNECTION],
      ['a token that is not text', ok({ token: 42 }), CONNECTION],
      ['an empty token', ok({ token: '' }), CONNECTION],
      ['no data at all', ok(null), CONNECTION],
    ])('a failure shows %s and leaves the counsellor signed out', async (_n, answer, text) => {
      svc.on('POST auth/login', answer)
      progress()
      const { router, w } = await open()
      await enter(w, '12345')
      expect(w.get('[role="alert"]').text()).toBe(text)
      expect(useAuthStore().signedIn).toBe(false)
      expect(sessionStorage.getItem(TOKEN_KEY)).toBeNull()
      expect(router.currentRoute.value.path).toBe('/login/secret')
      // The button is back to its resting text, so another attempt can be made from the same
      // screen.
      expect(submitButton(w).text()).toBe('ورود')
    })
  })

  describe('a new code', () => {
    it('counts down while waiting, then offers it', async () => {
      progress({ resendAt: NOW + 45_000 })
      const { w } = await open()
      expect(w.get('.secret__wait').text()).toBe('ارسال دوباره تا 0:45')
      expect(button(w, 'ارسال دوباره').attributes('disabled')).toBeDefined()
      // Advancing moves the faked `Date` and fires the faked interval together. One second of 45
      // leaves 44; 44 more leave 0, where the text changes and the button is enabled.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(w.get('.secret__wait').text()).toBe('ارسال دوباره تا 0:44')
      vi.advanceTimersByTime(44_000)
      await flushPromises()
      expect(w.get('.secret__wait').text()).toBe('کد را نگرفتید؟')
      expect(button(w, 'ارسال دوباره').attributes('disabled')).toBeUndefined()
    })

    it('asked for: the wait starts again, the note goes and SMS reading starts again', async () => {
      const sms = phoneWithSms()
      svc.on('POST auth/sms', ok({ resend_after: 120, channel: 'sms' }))
      // No `resendAt` is given, so no wait is running and the button can be clicked at once.
      progress({ smsNote: 'ارسال پیامک در حال حاضر ممکن نیست.' })
      const { w } = await open()
      expect(sms.shell.callsTo('SmsConsent.start')).toHaveLength(1)
      await button(w, 'ارسال دوباره').trigger('click')
      await flushPromises()
      expect(svc.sent('POST auth/sms').map((r) => r.body)).toEqual([{ username: '09121234567' }])
      expect(useSignIn().smsNote).toBe('')
      // `resend_after` is in seconds: 120 becomes 2:00.
      expect(w.get('.secret__wait').text()).toBe('ارسال دوباره تا 2:00')
      expect(w.find('[role="alert"]').exists()).toBe(false)
      // One start came from opening the screen, the second from the new code, whose SMS needs a
      // reading of its own.
      expect(sms.shell.callsTo('SmsConsent.start')).toHaveLength(2)
    })

    // Only RESEND_WAIT starts a countdown: 30 s when `meta` gives the length, 60 s when it
    // doesn't. Other failures leave the button free for another try. A body that isn't JSON counts
    // as no answer, even with status 200.
    it.each<[string, Answer, string, string]>([
      ['a wait without its length counts 60 s', fail(409, 'RESEND_WAIT', 'کمی بعد'), 'کمی بعد', 'ارسال دوباره تا 1:00'],
      [
        'a wait with its length',
        { status: 409, body: { error: { code: 'RESEND_WAIT', message: 'کمی بعد' }, meta: { resend_after: 30 } } },
        'کمی بعد',
        'ارسال دوباره تا 0:30',
      ],
      [
        'another failure',
        fail(502, 'SMS_FAILED', 'ارسال پیامک در حال حاضر ممکن نیست.'),
        'ارسال پیامک در حال حاضر ممکن نیست.',
        'کد را نگرفتید؟',
      ],
      [
        'no answer',
        { status: 200, text: 'not json' },
        'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.',
        'کد را نگرفتید؟',
      ],
    ])('refused (%s): shows the message', async (_n, answer, message, waitText) => {
      const sms = phoneWithSms()
      svc.on('POST auth/sms', answer)
      progress()
      const { w } = await open()
      await button(w, 'ارسال دوباره').trigger('click')
      await flushPromises()
      expect(w.get('[role="alert"]').text()).toBe(message)
      expect(w.get('.secret__wait').text()).toBe(waitText)
      // No new SMS was sent, so the reading begun on opening goes on and no second one starts.
      expect(sms.shell.callsTo('SmsConsent.start')).toHaveLength(1)
    })
  })

  describe('a code read from an SMS', () => {
    it('fills the field and signs in at once, as on the phone', async () => {
      const sms = phoneWithSms()
      svc.on('POST auth/login', ok({ token: 'tok-sms' }))
      progress()
      const { router } = await open()
      sms.deliver('پنولا\nکد ورود شما: ۴۸۲۱۹')
      await flushPromises()
      // Nothing was submitted by hand; the delivered message alone led to this request, with its
      // Persian digits turned into ASCII.
      expect(svc.sent('POST auth/login').map((r) => r.body)).toEqual([
        { username: '09121234567', secret: '48219', device: { id: 'device-1', name: 'Android', platform: 'android' } },
      ])
      expect(sms.shell.callsTo('SecureStore.set')).toEqual([{ key: TOKEN_KEY, value: 'tok-sms' }])
      expect(router.currentRoute.value.path).toBe('/home')
      // the screen went away: reading stopped
      expect(sms.shell.callsTo('SmsConsent.stop')).toHaveLength(1)
    })

    it('a text without a five-digit code fills nothing', async () => {
      const sms = phoneWithSms()
      progress()
      const { w } = await open()
      // Six digits in a row: the first five are not taken as a code.
      sms.deliver('کد شما ۴۸۲۱۹۷ است')
      await flushPromises()
      expect(field(w).value).toBe('')
      // `received` covers requests to any route, not just the sign-in.
      expect(svc.received).toHaveLength(0)
    })

    it('is ignored while a sign-in is running', async () => {
      const sms = phoneWithSms()
      svc.on('POST auth/login', 'hang')
      progress()
      const { w } = await open()
      await enter(w, 'penvela123')
      // Taking this code would overwrite the typed secret and start a second request beside the
      // running one.
      sms.deliver('کد ورود: 11111')
      await flushPromises()
      expect(svc.sent('POST auth/login')).toHaveLength(1)
      expect(field(w).value).toBe('penvela123')
    })

    it('reading and the clock stop when the screen is left, and start afresh on the way back', async () => {
      const sms = phoneWithSms()
      svc.on('POST auth/login', ok({ token: 'late' }))
      progress({ resendAt: NOW + 45_000 })
      const { router, w } = await open()
      await w.get('input').setValue('999')
      // The one timer is the countdown's interval. Timeouts of requests are real and so don't show
      // in this count.
      expect(vi.getTimerCount()).toBe(1)

      router.back()
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/login')
      expect(sms.shell.callsTo('SmsConsent.stop')).toHaveLength(1)
      // An interval left behind would go on ticking for a screen nobody sees.
      expect(vi.getTimerCount()).toBe(0)
      // an answer to the stopped reading does nothing
      sms.deliver('کد ورود: 22222')
      await flushPromises()
      expect(svc.sent('POST auth/login')).toHaveLength(0)

      await router.push('/login/secret')
      await flushPromises()
      expect(sms.shell.callsTo('SmsConsent.start')).toHaveLength(2)
      // The wait set by `progress` hasn't run out, so the countdown runs again.
      expect(vi.getTimerCount()).toBe(1)
      // The '999' typed before leaving is gone.
      expect(field(w).value).toBe('')
    })
  })
})
