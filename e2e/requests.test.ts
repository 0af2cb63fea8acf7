/*
 * Drives the requests screen in a browser against a test service: the countdown of waiting
 * requests, the answers to them, and the tabs kept in the address. Before each test the service is
 * reset, a new sign-in goes into `signed`, and instant requests are cleared, so the waiting list
 * holds what the test itself asks for. A test asks as a client, opens the page with `signed`,
 * finds the card by the client's name, and compares the page with the service's data or its record
 * of received calls. Two clocks matter throughout: `suiteNow()` gives the time that expiry is
 * measured by, while the page's clock may be shifted or held still.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RescheduleRequest } from '../src/records/session.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type AskOptions,
  type SignedIn,
} from './support/index.ts'

/**
 * Replaced before each test. `countered` reads its token, so it can be called only once the hook
 * has run.
 */
let signed: SignedIn

/** A client asks now; the request lapses `expiresIn` seconds from now. */
const ask = (client: string, expiresIn: number, extra: Partial<AskOptions> = {}) =>
  service.askInstant({ client, expires_in: expiresIn, age: 30, ...extra })

const ACCEPTED = 'درخواست پذیرفته شد. پس از پرداخت مراجع، جلسه در فهرست جلسات دیده می\u200Cشود.'
const REJECTED = 'درخواست رد شد.'
const WAITING_EMPTY = 'درخواستی منتظر پاسخ شما نیست. درخواست های آنی جدید همین جا و در خانه دیده می\u200Cشوند.'

// The order matters: the sign-in and the switching off act on the state that the reset leaves, and
// a reset after them could undo both.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
  // no demo requests and none arriving: each test asks for its own
  await service.instant({ on: false, clear: true })
})

/**
 * `hasText` matches any part of the card's text. Client names within one test must therefore not
 * contain one another, or the locator finds two cards and a click on it throws.
 */
const card = (page: Page, client: string) => page.locator('[data-panel="waiting"] article', { hasText: client })
const toast = (page: Page) => page.locator('.toast-text')
const tabButton = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`)
const navBadge = (page: Page) => page.locator('.bottom-nav__badge.is-requests')
/**
 * A running total of list reads. Tests take it before and after a step and compare the two, since
 * the number itself depends on how the page loads.
 */
const instantGets = async () => (await service.requests({ method: 'GET', path: 'instant/requests' })).length
const answers = (id: number) => service.requests({ method: 'POST', path: `instant/requests/${id}/accept` })

/** "m:ss" to seconds. */
const seconds = (text: string) => {
  // "2:05" gives 2 * 60 + 5 = 125. `Number` reads ASCII digits only, so a countdown in Persian
  // digits would become NaN and fail the comparisons.
  const [m, s] = text.trim().split(':').map(Number)
  return m * 60 + s
}

/**
 * The navigation badge counts these together with the waiting requests. Asking the service for the
 * number keeps the tests independent of how many the reset data holds.
 */
async function countered(): Promise<number> {
  const res = await fetch(apiUrl('reschedules'), { headers: { authorization: `Bearer ${signed.token}` } })
  const { data } = (await res.json()) as { data: RescheduleRequest[] }
  return data.filter((r) => r.state === 'countered').length
}

describe('the service’s clock', () => {
  // One clock ahead and one behind, because each exposes a different mistake: a page trusting a
  // fast clock would drop both requests at once, and one trusting a slow clock would keep them for
  // hours.
  it.each([
    ['five hours fast', 5],
    ['three hours slow', -3],
  ])(
    'a phone clock %s shows the countdown the service gives, and expiry on the service’s time',
    async (_name, hours) => {
      const long = await ask('مراجع ساعت', 150)
      const soon = await ask('مراجع زود', 12)
      const { page } = await openApp('/requests', { signedIn: signed, clock: suiteNow() + hours * 3600000 })
      await card(page, 'مراجع ساعت').waitFor()

      const left = seconds(await card(page, 'مراجع ساعت').locator('[data-pv="countdown"]').innerText())
      const truth = (Date.parse(long.expires_at) - suiteNow()) / 1000
      // Two seconds allow for the countdown showing whole seconds and for the time that passes
      // between reading the page and computing `truth`.
      expect(Math.abs(left - truth)).toBeLessThanOrEqual(2)
      // the drawn fill, as a share of its track, held to the track's inline start (the right, in RTL)
      const fill = await card(page, 'مراجع ساعت')
        .locator('[data-pv="bar"]')
        .evaluate((el) => {
          // This rectangle includes transforms, so a fill that is scaled down is measured as drawn
          // and not at its layout width.
          const bar = el.getBoundingClientRect()
          const track = el.parentElement!.getBoundingClientRect()
          return { share: (bar.width / track.width) * 100, gap: track.right - bar.right }
        })
      // With an age of 30 s and 150 s left, the fill is 150 / 180 of its track, about 83%. It
      // reaches 70% at 126 s left, so the range allows some 24 s for opening the page.
      expect(fill.share).toBeGreaterThan(70)
      expect(fill.share).toBeLessThan(90)
      expect(Math.abs(fill.gap)).toBeLessThan(0.5)

      // hold the page's clock just before the service's expiry (in the phone's wrong time), then let 2.5 s pass
      const expiresOnPhone = Date.parse(soon.expires_at) + hours * 3600000
      // The clock can only be moved forward here, so the page must be open within 10.5 s of asking
      // (12 s less 1.5 s). Running 2500 ms from this point ends 1000 ms after the expiry.
      await page.clock.pauseAt(expiresOnPhone - 1500)
      expect(await card(page, 'مراجع زود').count()).toBe(1)
      await page.clock.runFor(1500 + 1000)
      // `count()` reads once without waiting, so the card must already be gone when `runFor`
      // returns.
      expect(await card(page, 'مراجع زود').count()).toBe(0)
    },
  )

  it('the bar runs as one animation over the time left, restyled by no tick, and set again when the service’s clock corrects it', async () => {
    const r = await ask('مراجع نوار', 150)
    const { page } = await openApp('/requests', { signedIn: signed })
    const bar = card(page, 'مراجع نوار').locator('[data-pv="bar"]')
    const countdown = card(page, 'مراجع نوار').locator('[data-pv="countdown"]')
    await bar.waitFor()
    /** ms the bar's one animation has left, and how many it has */
    const drawn = () =>
      bar.evaluate((el) => {
        // For example, a duration of 180000 ms at a current time of 30000 leaves 150000. Without
        // an animation `left` is NaN, which is never below the limit, so the polls keep trying.
        const all = el.getAnimations()
        const a = all[0]
        return {
          count: all.length,
          left: a ? Number(a.effect!.getTiming().duration) - Number(a.currentTime) : NaN,
          playing: a?.playState,
        }
      })
    const truth = () => Date.parse(r.expires_at) - suiteNow()
    // Both sides move on, so `truth()` is computed anew on each try instead of being fixed before
    // the poll.
    await expect.poll(async () => Math.abs((await drawn()).left - truth())).toBeLessThan(1500)
    expect(await drawn()).toMatchObject({ count: 1, playing: 'running' })
    // An animation could run and still draw nothing; the computed transform shows that it acts on
    // the bar.
    expect(await bar.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none')

    // two ticks of the countdown change nothing on the bar itself
    await bar.evaluate((el) => {
      // The id marks this very animation object. Reading 'first' again at the end proves that the
      // correction moved it and did not put a new one in its place.
      el.getAnimations()[0].id = 'first'
      const w = window as unknown as { __barChanges: number }
      w.__barChanges = 0
      // A running animation writes no attributes, so whatever is counted here is the page
      // restyling the bar. The count lives on `window` for a later `evaluate` to read.
      new MutationObserver((m) => (w.__barChanges += m.length)).observe(el, { attributes: true })
    })
    const shown = await countdown.innerText()
    // a tick comes once a second, later on a busy machine than the poll's default second
    await expect.poll(() => countdown.innerText(), { timeout: 5000 }).not.toBe(shown)
    // A fresh reading starts the second wait, so at least two changes of the text fall between
    // installing the observer and reading its count.
    const next = await countdown.innerText()
    await expect.poll(() => countdown.innerText(), { timeout: 5000 }).not.toBe(next)
    expect(await page.evaluate(() => (window as unknown as { __barChanges: number }).__barChanges)).toBe(0)

    // the next answer says the service is 20 s further on: the same animation jumps ahead with the countdown
    await page.route(
      (url) => url.pathname.endsWith('/instant/requests') && !url.search,
      async (route) => {
        // The real answer goes through with only `meta.now` changed. Each `expires_at` stays, so a
        // request with 140 s left now has 120.
        const response = await route.fetch()
        const json = (await response.json()) as { meta: { now: string } }
        json.meta.now = new Date(Date.parse(json.meta.now) + 20000).toISOString()
        await route.fulfill({ response, json })
      },
    )
    // Prompts the page to read the list now, so the shifted time arrives at once and not with some
    // later read.
    await page.evaluate(() => dispatchEvent(new Event('pv:retry')))
    await expect.poll(async () => Math.abs((await drawn()).left - (truth() - 20000))).toBeLessThan(1500)
    expect(await drawn()).toMatchObject({ count: 1, playing: 'running' })
    expect(await bar.evaluate((el) => el.getAnimations()[0].id)).toBe('first')
    expect(Math.abs(seconds(await countdown.innerText()) - (truth() - 20000) / 1000)).toBeLessThanOrEqual(2)
  })

  it('a request that expires while the screen is open leaves the list, the badge and the bar count within a second, with no new request', async () => {
    const base = await countered()
    const soon = await ask('مراجع رفتنی', 12)
    await ask('مراجع ماندنی', 170)
    const { page } = await openApp('/requests', { signedIn: signed, clock: suiteNow() })
    await card(page, 'مراجع رفتنی').waitFor()
    // The badge adds reschedules and waiting requests: with a base of 1 it shows 3 now and 2 after
    // the expiry. The tab's own badge counts the waiting ones alone, 2 and then 1.
    await expect.poll(() => navBadge(page).innerText()).toBe(String(base + 2))
    expect(await tabButton(page, 'waiting').locator('.requests__badge').innerText()).toBe('2')
    // Taken after the list and badges have settled, so the reads made while opening are not held
    // against the page.
    const gets = await instantGets()

    // the page's clock, held still, makes "within a second" exact however busy the machine is
    const expires = Date.parse(soon.expires_at)
    await page.clock.pauseAt(expires - 1500)
    expect(await card(page, 'مراجع رفتنی').count()).toBe(1)
    await page.clock.runFor(1500 + 1000)
    expect(await card(page, 'مراجع رفتنی').count()).toBe(0)
    expect(await navBadge(page).innerText()).toBe(String(base + 1))
    expect(await tabButton(page, 'waiting').locator('.requests__badge').innerText()).toBe('1')
    expect(await card(page, 'مراجع ماندنی').count()).toBe(1)
    // An unchanged total shows that the page removed the card by its own timing and not by reading
    // the list again.
    expect(await instantGets()).toBe(gets)
  })
})

describe('answering', () => {
  it('accepting and declining: each toasts the service’s text, the card leaves, the history shows the outcome', async () => {
    await ask('مراجع پذیرفتنی', 160)
    await ask('مراجع ردشدنی', 170)
    const { page } = await openApp('/requests', { signedIn: signed })

    await card(page, 'مراجع پذیرفتنی').getByRole('button', { name: 'پذیرش درخواست' }).click()
    await expect.poll(() => toast(page).innerText()).toBe(ACCEPTED)
    await card(page, 'مراجع پذیرفتنی').waitFor({ state: 'detached' })

    // Role names match by substring unless `exact` is set, and this label is just two letters
    // long.
    await card(page, 'مراجع ردشدنی').getByRole('button', { name: 'رد', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe(REJECTED)
    await card(page, 'مراجع ردشدنی').waitFor({ state: 'detached' })
    await page.getByText(WAITING_EMPTY).waitFor()

    await tabButton(page, 'history').click()
    const rows = page.locator('[data-panel="history"] li')
    // A lower bound and not an exact count, since the history may hold other rows beside these
    // two.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
    expect(await rows.filter({ hasText: 'مراجع پذیرفتنی' }).innerText()).toContain('پذیرفتید؛ منتظر پرداخت مراجع')
    expect(await rows.filter({ hasText: 'مراجع ردشدنی' }).innerText()).toContain('رد کردید')
    expect(await page.locator('[data-panel="history"] h2').first().innerText()).toBe('امروز')
  })

  it('two quick taps on accept send one request', async () => {
    const r = await ask('مراجع دوبار', 160)
    // The delay holds the answer back for 800 ms, long enough to see the button busy. No status is
    // set, so the call still succeeds, as the toast shows.
    await service.fail({ method: 'POST', path: 'instant/requests/*/accept', delay: 800, count: 1 })
    const { page } = await openApp('/requests', { signedIn: signed })
    const accept = card(page, 'مراجع دوبار').locator('[data-action="accept"]')
    await accept.waitFor()
    // both clicks land before the screen has redrawn
    await accept.evaluate((b) => {
      ;(b as HTMLButtonElement).click()
      ;(b as HTMLButtonElement).click()
    })
    expect(await accept.innerText()).toBe('در حال ثبت…')
    expect(await accept.isDisabled()).toBe(true)
    // `force` skips the wait for an enabled button. Without it the tap would be held back and
    // would not test a press during the sending.
    await accept.tap({ force: true })
    await expect.poll(() => toast(page).innerText()).toBe(ACCEPTED)
    expect(await answers(r.id)).toHaveLength(1)
  })

  it('a retry after a failure carries the same Idempotency-Key', async () => {
    const r = await ask('مراجع دوباره', 160)
    await service.fail({
      method: 'POST',
      path: `instant/requests/${r.id}/accept`,
      status: 500,
      code: 'INTERNAL',
      message: 'خطای داخلی سرویس. کمی بعد دوباره امتحان کنید.',
      count: 1,
    })
    const { page } = await openApp('/requests', { signedIn: signed })
    const the = card(page, 'مراجع دوباره')
    await the.locator('[data-action="accept"]').click()
    await expect.poll(() => the.getByRole('alert').innerText()).toBe('خطای داخلی سرویس. کمی بعد دوباره امتحان کنید.')

    // The failure was set for one call, so this second try is answered normally.
    await the.locator('[data-action="accept"]').click()
    await expect.poll(() => toast(page).innerText()).toBe(ACCEPTED)
    await the.waitFor({ state: 'detached' })
    const sent = await answers(r.id)
    expect(sent).toHaveLength(2)
    const keys = sent.map((s) => s.headers['idempotency-key'])
    expect(keys[0]).toMatch(new RegExp(`^req-${r.id}-[0-9a-z-]+$`))
    // An equal key lets a service recognise the retry as the same answer, which matters when the
    // first call took effect but its reply was lost.
    expect(keys[1]).toBe(keys[0])
  })

  it('a 409 toasts the service’s message and the card leaves after the refresh', async () => {
    const r = await ask('مراجع گرفته\u200Cشده', 160)
    const { page } = await openApp('/requests', { signedIn: signed })
    // The card must be on screen before the request is taken; otherwise the page might never list
    // it and there would be nothing to click.
    await card(page, 'مراجع گرفته').waitFor()
    // meanwhile another counsellor takes it
    await service.endInstant(r.id, 'Taken')
    const gets = await instantGets()

    await card(page, 'مراجع گرفته').locator('[data-action="accept"]').click()
    await expect.poll(() => toast(page).innerText()).toBe('این درخواست را مشاور دیگری پذیرفت.')
    await card(page, 'مراجع گرفته').waitFor({ state: 'detached' })
    expect(await instantGets()).toBeGreaterThan(gets)
  })
})

describe('tabs in the address', () => {
  it('opens on the tab of the address; choosing tabs replaces the entry; the waiting tab leaves no query', async () => {
    const { page, path } = await openApp('/requests?tab=history', { signedIn: signed })
    await expect.poll(() => tabButton(page, 'history').getAttribute('aria-selected')).toBe('true')
    expect(await page.locator('[data-panel="history"]').isVisible()).toBe(true)
    expect(await page.locator('[data-panel="waiting"]').isVisible()).toBe(false)
    // Counted after the page has opened. Replacing the entry keeps this number, while a push would
    // add one for each tab chosen.
    const entries = await page.evaluate(() => history.length)

    await tabButton(page, 'reschedule').click()
    await expect.poll(path).toBe('/requests?tab=reschedule')
    await page.locator('[data-panel="reschedule"] article').first().waitFor()
    await expectAccessible(page, '/requests?tab=reschedule')
    expect(await tabButton(page, 'reschedule').locator('.requests__badge').innerText()).toBe(String(await countered()))

    await tabButton(page, 'waiting').click()
    await expect.poll(path).toBe('/requests')
    await page.getByText(WAITING_EMPTY).waitFor()
    await expectAccessible(page, '/requests')
    expect(await page.evaluate(() => history.length)).toBe(entries)

    // The address now has no query, so after the reload the waiting tab must be the one chosen,
    // although others were visited before.
    await page.reload()
    await page.locator('[role="tab"]').first().waitFor()
    expect(await tabButton(page, 'waiting').getAttribute('aria-selected')).toBe('true')
  })
})
