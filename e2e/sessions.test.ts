/*
 * Checks the session list in a browser: how rows are grouped by Tehran day, the unpaid bookings,
 * long lists, tabs, paging and the refresh on return. Expected values come from the service
 * itself, read over HTTP with the same sign-in the page uses, and are compared with the headings
 * and links on screen. Each test starts from a reset service, so changes to its data or settings
 * have to be made inside the test and before the list is opened.
 */
import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  apiUrl,
  openApp,
  service,
  serviceUrl,
  signInThroughApi,
  suiteNow,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'
import { sessionRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * The locale tag asks for Persian names and the Persian calendar but Latin digits. The fixed time
 * zone makes the result independent of the machine that runs the tests.
 */
const TEHRAN_DAY = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
})

/** "سه‌شنبه 15 مهر": the weekday, day and month of the moment's Tehran date. */
function tehranDayLabel(ms: number): string {
  // Taking the parts by type fixes their order and leaves out whatever punctuation the locale
  // would put between them. A missing part becomes an empty string.
  const part = (type: string) => TEHRAN_DAY.formatToParts(ms).find((p) => p.type === type)?.value ?? ''
  return `${part('weekday')} ${part('day')} ${part('month')}`
}

// weekday spellings differ in their joiners between engines; the words are what counts
const plain = (text: string) => text.replace(/[\u200C\u00A0 ]+/g, ' ').trim()

/**
 * These reads land in the same request log as the page's own, so a test that counts list requests
 * must clear the log after calling this.
 */
async function page1(scope: string): Promise<{ data: Session[]; pages: number }> {
  const res = await fetch(apiUrl(`sessions?scope=${scope}&page=1`), {
    headers: { authorization: `Bearer ${signed.token}` },
  })
  const json = (await res.json()) as { data: Session[]; meta?: { pages?: number } }
  return { data: json.data, pages: json.meta?.pages ?? 1 }
}

const headings = (page: Page) => page.locator('section.group h2').allInnerTexts()
const rowLinks = (page: Page) =>
  page.locator('section.group a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
/**
 * Gives the requests in the order the log returns them, for one scope or, without an argument, for
 * every scope.
 */
const listRequests = (scope?: string) =>
  service
    .requests({ method: 'GET', path: 'sessions' })
    .then((list) => list.filter((r) => !scope || r.query.scope === scope))

/**
 * The status is asserted here so that a refused setup stops the test at its cause and not at some
 * later check of the page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${serviceUrl()}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
}

/** WCAG contrast of two computed "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0..1, made linear and weighted. A channel of 10
  // gives 0.0392 and takes the division, 11 gives 0.0431 and takes the power. The slice drops an
  // alpha value, so the colours compared must be opaque.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? [])
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // The lighter colour goes on top, so the order of the arguments does not matter. White has
  // luminance 1 and black 0, which gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Waits for the first group because the heading and link helpers read the page once, without
 * retrying. A list that draws no group at all times out here.
 */
async function openList(path = '/sessions'): Promise<OpenedApp> {
  const app = await openApp(path, { signedIn: signed })
  await app.page.locator('section.group').first().waitFor()
  return app
}

describe('day groups', () => {
  it('today’s sessions stand under "امروز، " and Tehran’s date, though the phone keeps another zone', async () => {
    const { page } = await openList()
    // A guard on the setup: if the browser ran in Tehran's zone, grouping by the phone's own date
    // would pass as well.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York')
    const today = (await headings(page)).map(plain)
    expect(today).toContain(plain(`امروز، ${tehranDayLabel(suiteNow())}`))
    // the session under way is one of them
    const { data } = await page1('upcoming')
    const live = data.find((s) => s.status === 'Performing' && s.since)!
    const group = page.locator('section.group', { has: page.locator(`a[href="${sessionRoute(live.id!)}"]`) })
    expect(plain(await group.locator('h2').innerText())).toBe(plain(`امروز، ${tehranDayLabel(suiteNow())}`))
  })

  it('a start early in the Tehran morning, still the evening before in New York, goes under its Tehran day', async () => {
    const { data } = await page1('upcoming')
    const moved = data.find((s) => s.status === 'Reserved' && s.since)!
    // Three days ahead keeps the session out of today's group, whose heading carries an extra
    // prefix.
    const in3days = suiteNow() + 3 * 86400000
    const tehranYmd = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(in3days)
    // 02:00 at +03:30 is 22:30 UTC on the day before, which is late afternoon or early evening of
    // that earlier day in New York.
    const early = `${tehranYmd}T02:00:00+03:30`

    const app = await openApp('/login', { signedIn: signed, waitUntil: 'commit' })
    // Checking the query as well as the path keeps the page's own address, /sessions without a
    // scope, from being caught and parsed as JSON.
    const upcomingPage1 = (url: URL) =>
      url.pathname.endsWith('/sessions') &&
      url.searchParams.get('scope') === 'upcoming' &&
      url.searchParams.get('page') === '1'
    await app.context.route(upcomingPage1, async (route: Route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: Session[] }
      json.data = json.data.map((s) =>
        s.id === moved.id ? { ...s, since: early, until: `${tehranYmd}T03:00:00+03:30` } : s,
      )
      await route.fulfill({ response: res, json })
    })
    await app.page.goto('/sessions')
    const row = app.page.locator(`a[href="${sessionRoute(moved.id!)}"]`)
    await row.waitFor()
    expect(await row.locator('.row__time').innerText()).toBe('02:00')
    const group = app.page.locator('section.group', { has: row })
    expect(plain(await group.locator('h2').innerText())).toBe(plain(tehranDayLabel(Date.parse(early))))
    // in New York that moment is still the day before
    const newYork = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(Date.parse(early))
    expect(newYork).not.toBe(tehranYmd)
  })
})

describe('the waiting-for-payment group', () => {
  it('holds the unpaid booking still in time with its deadline; the one past its deadline shows nowhere', async () => {
    const { data } = await page1('upcoming')
    // A missing deadline parses to NaN, which is neither above nor below the present, so such a
    // booking is picked for neither role.
    const due = data.find((s) => s.status === 'PreReserve' && Date.parse(s.payment_due_at ?? '') > suiteNow())!
    const lapsed = data.find((s) => s.status === 'PreReserve' && Date.parse(s.payment_due_at ?? '') < suiteNow())!
    const { page } = await openList()
    const group = page.locator('[data-pv="waiting-group"]')
    expect(await group.locator('h2').innerText()).toBe('منتظر پرداخت مراجع')
    expect(await group.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      sessionRoute(due.id!),
    ])
    expect(await group.locator('.row__side').innerText()).toMatch(/^تا /)
    const links = await rowLinks(page)
    // Counted over every group on the page, so a booking listed a second time under its day would
    // fail.
    expect(links.filter((l) => l === sessionRoute(due.id!))).toHaveLength(1)
    expect(links).not.toContain(sessionRoute(lapsed.id!))
  })
})

describe('a long list', () => {
  it('days far down, skipped until scrolled to, are drawn when reached and their rows open the session', async () => {
    await control('sessions/past', { count: 120 })
    // A page size of 200 is above the 120 sessions asked for, so one page can hold them and the
    // row sought below needs no paging.
    await control('settings', { page_size: 200 })
    const { data } = await page1('past')
    const last = data.filter((s) => s.since).at(-1)!
    const { page } = await openList('/sessions?tab=past')
    const row = page.locator(`a[href="${sessionRoute(last.id!)}"]`)
    await row.scrollIntoViewIfNeeded()
    const box = await row.boundingBox()
    // A row that is not rendered has a null box, and null fails this comparison too.
    expect(box && box.height).toBeGreaterThanOrEqual(64)
    // a skipped day reads as blank until the frame after it came on screen
    await expect.poll(() => row.locator('.row__time').innerText()).toMatch(/^\d\d:\d\d$/)
    await row.locator('.row__sub').tap()
    await page.waitForURL(`**${sessionRoute(last.id!)}`)
  })
})

describe('the waiting group’s deadline', () => {
  it('reads at 4.5:1 or more against its card, its dot keeping the warning colour', async () => {
    const { page } = await openList()
    const side = page.locator('[data-pv="waiting-group"] .row__side').first()
    // The three colours are read in a single call, so they belong to the same moment of the page.
    const colours = await side.evaluate((el) => {
      const card = el.closest('.pv-list')!
      const dot = el.querySelector('[data-kind="waiting"]')!
      return {
        text: getComputedStyle(el).color,
        card: getComputedStyle(card).backgroundColor,
        dot: getComputedStyle(dot).backgroundColor,
      }
    })
    expect(contrast(colours.text, colours.card)).toBeGreaterThanOrEqual(4.5)
    expect(colours.dot).toBe('rgb(183, 121, 31)')
  })
})

describe('tabs and paging', () => {
  it('the tab lives in the address without new history entries', async () => {
    const { page, path } = await openList()
    const entries = await page.evaluate(() => history.length)
    await page.getByRole('tab', { name: 'گذشته' }).click()
    await expect.poll(path).toBe('/sessions?tab=past')
    await expect.poll(() => page.getByRole('tab', { name: 'گذشته' }).getAttribute('aria-selected')).toBe('true')
    await page.getByRole('tab', { name: 'پیش رو' }).click()
    await expect.poll(path).toBe('/sessions')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // Three entries, not two: going back to the first tab asks the service again.
    expect((await listRequests()).map((r) => r.query.scope)).toEqual(['upcoming', 'past', 'upcoming'])
  })

  it('"بیشتر" on the past tab appends the next page', async () => {
    const first = await page1('past')
    // With more than two pages, page 2 is not the last one and so is full, which the exact count
    // of 20 rows below relies on.
    expect(first.pages).toBeGreaterThan(2)
    await service.clearRequests()
    const { page } = await openList('/sessions?tab=past')
    await expect.poll(() => rowLinks(page).then((l) => l.length)).toBe(10)
    await page.getByRole('button', { name: 'بیشتر' }).click()
    await expect.poll(() => rowLinks(page).then((l) => l.length)).toBe(20)
    const links = await rowLinks(page)
    expect(links.slice(0, 10)).toEqual(first.data.map((s) => sessionRoute(s.id!)))
    // Twenty links could still hide a row repeated across the two pages; the set shows they all
    // differ.
    expect(new Set(links).size).toBe(20)
    expect((await listRequests('past')).map((r) => r.query.page)).toEqual(['1', '2'])
  })
})

describe('kept alive', () => {
  it('sends nothing while a session is open in front of it, and refreshes when shown again', async () => {
    const { page, path } = await openList()
    const row = page.locator('section.group a').first()
    const href = (await row.getAttribute('href'))!
    await service.clearRequests()

    await row.click()
    await expect.poll(path).toBe(href)
    // A request that should not come cannot be waited for, so the test leaves time for one before
    // it reads the log.
    await page.waitForTimeout(2500)
    expect(await listRequests()).toEqual([])

    await page.goBack()
    await expect.poll(path).toBe('/sessions')
    // The exact list also fails if the return sent the request twice or fetched further pages.
    await expect
      .poll(() => listRequests().then((l) => l.map((r) => [r.query.scope, r.query.page])))
      .toEqual([['upcoming', '1']])
    expect(await page.locator(`section.group a[href="${href}"]`).count()).toBe(1)
  })
})
