/*
 * Drives the home screen in a real browser page and checks two sides of each step: what is drawn,
 * and what reached the test service. The service is reset and a new sign-in is put in `signed`
 * before a test starts; the page opener and the direct API reads share it. Requests are judged
 * from the service's log, so a test that counts them clears the log right before the action it
 * measures. Expected times are worked out from the suite's clock in Tehran time, while waiting is
 * done by polling, because taps, requests and redraws finish at different moments.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { InstantState } from '../src/records/instant.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'
import { Finger, centreOf } from './support/touch.ts'

/**
 * Replaced before a test runs. The helpers below read it when they are called, so calling them
 * outside a test or before the hook finds it unset.
 */
let signed: SignedIn

/**
 * Tehran runs 3 h 30 min ahead of UTC, the same offset as the `+03:30` written in the expected
 * strings. Adding it to an epoch value and formatting the result as UTC yields the Tehran wall
 * clock: 21:00 UTC becomes 00:30, already on the next date.
 */
const TEHRAN_MS = 210 * 60000
const DAY_MS = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
/** Gregorian "YYYY-MM-DD" of the Tehran day `plusDays` from the moment. */
const tehranDay = (ms: number, plusDays = 0) => new Date(ms + TEHRAN_MS + plusDays * DAY_MS).toISOString().slice(0, 10)
/** Tehran wall clock "HH:MM" of the moment. */
const tehranClock = (ms: number) => new Date(ms + TEHRAN_MS).toISOString().slice(11, 16)

/**
 * Reads the switch state straight from the API, past the page, so a test can tell a change the
 * service accepted from one the panel merely draws.
 */
async function instantNow(): Promise<InstantState> {
  const res = await fetch(apiUrl('instant'), { headers: { authorization: `Bearer ${signed.token}` } })
  return ((await res.json()) as { data: InstantState }).data
}

// The sign-in comes after the reset, so the token is issued by the service in its fresh state.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Locators are looked up again on each use, so these work before the panel is drawn and keep
 * working after it redraws.
 */
const panel = (page: Page) => page.locator('[data-pv="instant-panel"]')
const status = (page: Page) => panel(page).locator('.status-line')
const toggle = (page: Page) => panel(page).getByRole('switch')
const toast = (page: Page) => page.locator('.toast-text')
/**
 * Counts what the service's log holds at the moment of the call. It is passed as a function to
 * `expect.poll`, which calls it again until the number matches.
 */
const homeGets = async () => (await service.requests({ method: 'GET', path: 'home' })).length
const instantPosts = async () => (await service.requests({ method: 'POST', path: 'instant' })).map((r) => r.body)

/**
 * `opts` is spread last and can override the sign-in. It waits for the instant panel, so tests
 * where that panel should be absent call `openApp` directly.
 */
async function openHome(opts: Parameters<typeof openApp>[1] = {}) {
  const app = await openApp('/home', { signedIn: signed, ...opts })
  await panel(app.page).waitFor()
  return app
}

/** Picks a time in the open time sheet labelled `label`, by touch, and confirms it. */
async function pickTime(page: Page, label: string, hhmm: string) {
  // Found by its label because the picker may open over another dialog, as it does from the
  // availability sheet.
  const sheet = page.getByRole('dialog', { name: label })
  await sheet.waitFor()
  await expectAccessible(page, `the time picker "${label}"`, `[role="dialog"][aria-label="${label}"]`)
  const [hh, mm] = hhmm.split(':')
  // Hours and minutes are searched in their own groups because a value such as "10" could name a
  // button in both, and `exact` stops a match on part of a longer name.
  await sheet.getByRole('group', { name: 'ساعت' }).getByRole('button', { name: hh, exact: true }).tap()
  await sheet.getByRole('group', { name: 'دقیقه' }).getByRole('button', { name: mm, exact: true }).tap()
  // The readout must show both parts before the confirming tap, otherwise a half-applied choice
  // could be submitted.
  await expect.poll(() => sheet.locator('.now').innerText()).toBe(hhmm)
  await sheet.getByRole('button', { name: 'تایید' }).tap()
  // Waiting for the sheet to leave the page keeps the caller's next tap from landing on it while
  // it closes.
  await sheet.waitFor({ state: 'detached' })
}

describe('instant consultation', () => {
  beforeEach(async () => {
    // Runs after the file-wide hook, so it acts on the freshly reset service.
    await service.instant({ on: false, clear: true })
  })

  it('on for an hour, off again, then on until a chosen time', async () => {
    const { page } = await openHome()
    await expect.poll(() => status(page).innerText()).toBe('مشاوره آنی خاموش است')

    await panel(page).getByRole('button', { name: '1 ساعت' }).tap()
    // Compares the whole list of bodies, so a second request or an extra field would fail as well.
    await expect.poll(instantPosts).toEqual([{ on: true, minutes: 60 }])
    const hour = await instantNow()
    expect(hour.on).toBe(true)
    // The expected time comes from the service's answer instead of a local "now plus 60 minutes",
    // so a minute turning over during the test cannot break it.
    const until = tehranClock(Date.parse(hour.until!))
    await expect.poll(() => toast(page).innerText()).toBe(`مشاوره آنی روشن شد تا ساعت ${until}.`)
    expect(await status(page).innerText()).toBe('مشاوره آنی روشن است')
    expect(await panel(page).locator('[data-pv="instant-until"]').innerText()).toBe(`تا ساعت ${until}`)

    await toggle(page).tap()
    await expect.poll(() => toast(page).innerText()).toBe('مشاوره آنی خاموش شد.')
    // The log was not cleared after switching on, so the switch-off is the last entry.
    expect((await instantPosts()).at(-1)).toEqual({ on: false })
    expect(await instantNow()).toEqual({ on: false, until: null })

    // two hours on in Tehran, at half past: always later today or, near midnight, tomorrow
    const now = suiteNow()
    // At 10:47 this gives "12:30", still ahead today. At 22:47 the hour wraps, (22 + 2) % 24 = 0,
    // giving "00:30"; that time has passed today, so `expected` moves to tomorrow's date.
    const chosen = `${pad((Number(tehranClock(now).slice(0, 2)) + 2) % 24)}:30`
    const today = Date.parse(`${tehranDay(now)}T${chosen}:00+03:30`)
    const expected = today > now ? `${tehranDay(now)}T${chosen}:00+03:30` : `${tehranDay(now, 1)}T${chosen}:00+03:30`

    await panel(page).getByRole('button', { name: 'دلخواه' }).tap()
    const go = panel(page).getByRole('button', { name: 'روشن کن' })
    // Until a time has been picked there is nothing to send, so the confirming button has to be
    // locked.
    expect(await go.isDisabled()).toBe(true)
    await panel(page)
      .getByRole('button', { name: /^روشن تا ساعت/ })
      .tap()
    await pickTime(page, 'روشن تا ساعت', chosen)
    // Once a time is picked, it becomes part of the button's accessible name, which is why the
    // earlier lookup matched just the start of the name.
    expect(
      await panel(page)
        .getByRole('button', { name: `روشن تا ساعت، ${chosen}` })
        .count(),
    ).toBe(1)
    await go.tap()
    await expect.poll(() => toast(page).innerText()).toBe(`مشاوره آنی روشن شد تا ساعت ${chosen}.`)
    // The page must send a full date with its offset, not a bare clock time, or the service could
    // not tell today from tomorrow.
    expect((await instantPosts()).at(-1)).toEqual({ on: true, until: expected })
    expect(await instantNow()).toEqual({ on: true, until: expected })
    // The custom time form closes after the service has accepted the choice.
    expect(await panel(page).locator('[data-pv="instant-custom"]').count()).toBe(0)
  })

  it('a refused switch shows the earlier state again and the service’s message', async () => {
    // Switched on without an end, which is why the state checked at the end of the test has
    // `until: null`.
    await service.instant({ on: true })
    const { page } = await openHome()
    await expect.poll(() => status(page).innerText()).toBe('مشاوره آنی روشن است')
    const message = 'فعلا امکان خاموش کردن مشاوره آنی نیست.'
    // The 1.5 s delay holds the request open long enough to observe the panel in its requested but
    // unconfirmed state.
    await service.fail({
      method: 'POST',
      path: 'instant',
      status: 409,
      code: 'INSTANT_LOCKED',
      message,
      delay: 1500,
      count: 1,
    })

    await toggle(page).tap()
    // at once the panel shows what was asked, with every control locked
    await expect.poll(() => status(page).innerText()).toBe('مشاوره آنی خاموش است')
    expect(await toggle(page).isDisabled()).toBe(true)
    expect(await panel(page).getByRole('button', { name: '1 ساعت' }).isDisabled()).toBe(true)

    // The longer timeout leaves room for the delayed refusal. Once the message is up, the old
    // state must be back and the controls usable again.
    await expect.poll(() => toast(page).innerText(), { timeout: 5000 }).toBe(message)
    expect(await status(page).innerText()).toBe('مشاوره آنی روشن است')
    expect(await toggle(page).getAttribute('aria-checked')).toBe('true')
    expect(await toggle(page).isDisabled()).toBe(false)
    // Confirms with the service itself that the refused request changed nothing there.
    expect(await instantNow()).toEqual({ on: true, until: null })
    // the error stays for 4 s, longer than an ordinary toast
    await page.waitForTimeout(3000)
    expect(await toast(page).innerText()).toBe(message)
  })
})

describe('pull to refresh, with a real finger', () => {
  const content = (page: Page) => page.locator('[data-pv="pull"]')
  // Vertical displacement of the content in pixels. The computed transform reads `none` at rest
  // and a matrix otherwise, where `m42` is the downward shift.
  const shift = (page: Page) =>
    content(page).evaluate((el) => {
      const t = getComputedStyle(el).transform
      return t === 'none' ? 0 : new DOMMatrix(t).m42
    })

  it('a 70 px pull refreshes; a shorter one springs back without a request', async () => {
    const { page } = await openHome()
    await page.locator('[data-pv="summary"]').waitFor()
    const finger = await Finger.on(page)
    try {
      // Measured once with the content at rest. The second pull can reuse it because the content
      // has returned to 0 by then.
      const from = await centreOf(page, '.home__hello')

      await service.clearRequests()
      await finger.down(from)
      await finger.move({ x: from.x, y: from.y + 130 }, { steps: 10, durationMs: 200 })
      // The content follows at half the finger's distance: 130 px of travel shows as 65 px, just
      // short of the threshold. The finger is still down here, so the position holds while it is
      // polled.
      await expect.poll(() => shift(page)).toBe(65)
      expect(await page.locator('[data-pv="pull-spinner"]').count()).toBe(0)
      await finger.up()
      await expect.poll(() => shift(page)).toBe(0)
      // Polling for zero would succeed at once, so the test waits in real time to give an unwanted
      // request the chance to arrive.
      await page.waitForTimeout(500)
      expect(await homeGets()).toBe(0)

      await finger.down(from)
      await finger.move({ x: from.x, y: from.y + 140 }, { steps: 10, durationMs: 200 })
      // 140 px of travel gives exactly 70 px, so the threshold itself must already count as a
      // refresh.
      await expect.poll(() => shift(page)).toBe(70)
      expect(await page.locator('[data-pv="pull-spinner"]').count()).toBe(1)
      await finger.up()
      await expect.poll(homeGets).toBe(1)
      // An attribute without a value reads as an empty string and a missing one as null, so this
      // says the refresh is still marked as running when its request has been logged.
      expect(await content(page).getAttribute('data-refreshing')).toBe('')
      await expect.poll(() => shift(page)).toBe(0)
      expect(await page.locator('[aria-busy="true"]').count()).toBe(0)
    } finally {
      // Runs even when an expectation fails with the finger down, so the touch does not stay
      // pressed.
      await finger.release()
    }
  })
})

describe('availability from the suggestion', () => {
  it('adds a window for tomorrow, chosen with the day chips and both time pickers by touch', async () => {
    const { page } = await openHome()
    const hint = page.locator('[data-pv="suggestion"]')
    await hint.waitFor()
    await expectAccessible(page, '/home')
    await hint.getByRole('button', { name: 'افزودن زمان آزاد' }).tap()

    const sheet = page.getByRole('dialog', { name: 'افزودن زمان آزاد' })
    await sheet.waitFor()
    await expectAccessible(page, 'the window sheet', '[role="dialog"]')
    // Days are taken in Tehran time, as late in the evening UTC the Tehran date is already one
    // ahead.
    const today = tehranDay(suiteNow())
    const tomorrow = tehranDay(suiteNow(), 1)
    // opened from home, it starts on today
    expect(await sheet.locator(`[data-day="${today}"]`).getAttribute('aria-pressed')).toBe('true')
    await sheet.locator(`[data-day="${tomorrow}"]`).tap()
    expect(await sheet.locator(`[data-day="${tomorrow}"]`).getAttribute('aria-pressed')).toBe('true')

    // Matched by its beginning because the name also carries the time, which changes once one is
    // picked.
    await sheet.getByRole('button', { name: /^از ساعت/ }).tap()
    await pickTime(page, 'از ساعت', '10:30')
    await sheet.getByRole('button', { name: /^تا ساعت/ }).tap()
    await pickTime(page, 'تا ساعت', '12:00')
    expect(await sheet.getByRole('button', { name: 'از ساعت 10:30' }).count()).toBe(1)
    expect(await sheet.getByRole('button', { name: 'تا ساعت 12:00' }).count()).toBe(1)

    // Cleared this late so that the home request counted at the end belongs to the save and not to
    // opening the page.
    await service.clearRequests()
    await sheet.getByRole('button', { name: 'ثبت زمان' }).tap()
    await expect.poll(() => toast(page).innerText()).toBe('زمان آزاد ثبت شد.')
    const posted = await service.requests({ method: 'POST', path: 'availability/windows' })
    // Both ends must lie on the chosen day with the Tehran offset, and the list must hold a single
    // window.
    expect(posted.map((r) => r.body)).toEqual([
      { since: `${tomorrow}T10:30:00+03:30`, until: `${tomorrow}T12:00:00+03:30`, is_routine: false },
    ])
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(homeGets).toBe(1)
  })
})

describe('polling', () => {
  it('asks for home every 30 s while shown, nothing while another tab is shown, and catches up on return', async () => {
    // Passing `clock` puts the page's timers under the test's control, so minutes of polling can
    // be played through quickly.
    const { page } = await openHome({ clock: suiteNow() })
    await page.locator('[data-pv="summary"]').waitFor()
    await service.clearRequests()

    // `runFor` fires repeating timers as often as they fall due, so 60 s contains two 30 s polls.
    // A plain jump with `fastForward` would fire a due timer at most once.
    await page.clock.runFor(60000)
    await expect.poll(homeGets).toBe(2)
    // This wait passes in real time and does not advance the page's clock. It lets a surplus
    // request show up before the count is checked again.
    await page.waitForTimeout(500)
    expect(await homeGets()).toBe(2)

    await page.locator('.bottom-nav__tab', { hasText: 'جلسات' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sessions')
    await service.clearRequests()
    // Two minutes would hold four polls if the timer were still running behind the other tab.
    await page.clock.runFor(120000)
    await page.waitForTimeout(500)
    expect(await homeGets()).toBe(0)

    await page.locator('.bottom-nav__tab', { hasText: 'خانه' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home')
    // The page clock has not moved since the return, so this request comes from the return itself.
    // The next 30 s then add one more to the same count.
    await expect.poll(homeGets).toBe(1)
    await page.clock.runFor(30000)
    await expect.poll(homeGets).toBe(2)
    await page.waitForTimeout(500)
    expect(await homeGets()).toBe(2)
  })
})

describe('addresses the app has no screen for', () => {
  it.each([
    ['signed in', true, '/home'],
    ['signed out', false, '/login'],
  ])('go to "/", which opens the right screen: %s', async (_n, signedIn, expected) => {
    // Uses `openApp` directly because the signed-out case ends on the login screen, where there is
    // no instant panel to wait for.
    const app = await openApp('/no/such/screen', signedIn ? { signedIn: signed } : {})
    await expect.poll(() => app.path()).toBe(expected)
    // and from a screen already open
    await app.page.evaluate(() => {
      // `pushState` raises no event of its own, so `popstate` is dispatched by hand to make the
      // running app look at the new address.
      history.pushState({}, '', '/still/not/here')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect.poll(() => app.path()).toBe(expected)
    expect(app.errors).toEqual([])
  })
})

describe('an answer that is not a dashboard', () => {
  it('data null shows the error with its retry and no switch state; the retry draws the dashboard', async () => {
    // A successful status with no data gets past a check of the status alone. It is served once,
    // so the retry receives the real dashboard.
    await service.fail({ method: 'GET', path: 'home', status: 200, body: JSON.stringify({ data: null }), count: 1 })
    const app = await openApp('/home', { signedIn: signed })
    const alert = app.page.getByRole('alert')
    await alert.filter({ hasText: 'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.' }).waitFor()
    // Missing data must not be drawn as "off": neither the panel nor its off text may appear.
    expect(await panel(app.page).count()).toBe(0)
    expect(await app.page.getByText('مشاوره آنی خاموش است').count()).toBe(0)
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click()
    await panel(app.page).waitFor()
    expect(await app.page.locator('[data-pv="summary"]').count()).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('null rows among the instant requests: the other cards and the dashboard still draw', async () => {
    // The real dashboard is fetched before the answer is replaced, so the altered copy differs in
    // its instant requests alone.
    const res = await fetch(apiUrl('home'), { headers: { authorization: `Bearer ${signed.token}` } })
    const home = ((await res.json()) as { data: Record<string, unknown> }).data
    const soon = new Date(suiteNow() + 120000).toISOString()
    // A well-formed request that expires two minutes after the suite's present, so it is still
    // open when the page draws it.
    const row = {
      id: 77,
      created_at: new Date(suiteNow()).toISOString(),
      expires_at: soon,
      type_label: 'ویدیویی',
      period: 30,
      client: { label: 'مراجع آزمون' },
    }
    await service.fail({
      method: 'GET',
      path: 'home',
      status: 200,
      body: JSON.stringify({ data: { ...home, instant_requests: [null, row, 3] } }),
    })
    const app = await openApp('/home', { signedIn: signed })
    await panel(app.page).waitFor()
    await app.page.getByRole('article', { name: 'درخواست آنی' }).filter({ hasText: 'مراجع آزمون' }).waitFor()
    expect(await app.page.locator('[data-pv="summary"]').count()).toBe(1)
    expect(app.errors).toEqual([])
  })
})

describe('thumb-sized targets', () => {
  /**
   * Where a tap lands near the control: its drawn height, and which of the four points just inside the edges
   * of a 44 × 44 area around its centre (or of the control itself, where larger) reach it.
   */
  async function reach(page: Page, selector: { role: 'link' | 'switch'; name?: string }) {
    const target =
      selector.role === 'switch' ? toggle(page) : page.getByRole('link', { name: selector.name, exact: true }).first()
    await target.waitFor()
    return target.evaluate((el) => {
      // `elementFromPoint` works in viewport coordinates and finds nothing outside them, so the
      // control is centred before it is measured.
      el.scrollIntoView({ block: 'center' })
      const r = el.getBoundingClientRect()
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      // Half sizes of the tested area, pulled in by 1 px. For a control 100 × 24 px this gives 49
      // and 21, so the upper and lower probes lie 9 px outside its drawn edges.
      const [hw, hh] = [Math.max(22, r.width / 2) - 1, Math.max(22, r.height / 2) - 1]
      const probes = { top: [cx, cy - hh], bottom: [cx, cy + hh], left: [cx - hw, cy], right: [cx + hw, cy] }
      // `contains` also accepts a hit on an element inside the control, such as an icon. A point
      // covered by something else drops out of the list.
      const hits = Object.entries(probes).filter(([, [x, y]]) => el.contains(document.elementFromPoint(x, y)))
      return { height: Math.round(r.height), reached: hits.map(([edge]) => edge) }
    })
  }

  it.each([
    ['the notifications link', { role: 'link', name: 'همه اعلان ها' }],
    ['the messages link', { role: 'link', name: 'همه پیام ها' }],
    ['the calendar link', { role: 'link', name: 'زمان های مشاوره' }],
    ['the finance link', { role: 'link', name: 'جزئیات مالی' }],
    ['the instant switch', { role: 'switch' }],
  ] as const)('%s is at least 24 px high and takes taps 22 px around its centre', async (_name, selector) => {
    const { page } = await openHome()
    await page.locator('[data-pv="summary"]').waitFor()
    const { height, reached } = await reach(page, selector)
    expect(height).toBeGreaterThanOrEqual(24)
    // The probes keep the order in which they were written, so the arrays can be compared
    // directly.
    expect(reached).toEqual(['top', 'bottom', 'left', 'right'])
  })

  it('the first row under a block’s link keeps the taps on its top edge beneath the link', async () => {
    const { page } = await openHome()
    await page.locator('[data-pv="summary"]').waitFor()
    const rows = page.locator('.block__head + ul > li:first-child')
    // `evaluateAll` does not wait and accepts an empty set, so without this check the test could
    // pass before the rows exist.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // A good row contributes nothing and a bad one the start of its text, so a failure names the
    // rows concerned.
    const missed = await rows.evaluateAll((items) =>
      items.flatMap((li) => {
        li.scrollIntoView({ block: 'center' })
        // The selector guarantees that the element before the list is the block's head. The probe
        // sits at the link's horizontal middle, 1 px below the row's top, where an oversized tap
        // area of the link would spill over.
        const link = li.parentElement!.previousElementSibling!.querySelector('a')!.getBoundingClientRect()
        const top = li.getBoundingClientRect().top
        return li.contains(document.elementFromPoint(link.left + link.width / 2, top + 1))
          ? []
          : [li.textContent?.trim().slice(0, 30)]
      }),
    )
    expect(missed).toEqual([])
  })
})
