/*
 * Drives the calendar page in a real browser against a test service and compares what is drawn
 * with minutes turned into pixels. The service is reset before each test and a fresh sign-in kept
 * in `signed`, which both the browser and the direct API reads use. Day keys are counted from
 * `suiteNow()`, so the strip, the queries and the expected dates agree on one day. Changes are
 * checked from two sides: what the page shows at once, and which requests reached the service or
 * what it holds afterwards. The overlap tests reset again to noon, because their blocks depend on
 * the hour.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { AvailabilityWindow } from '../src/records/availability.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'

let signed: SignedIn

// The reset comes before the sign-in, so the token belongs to the data the test will run on.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Reads the service directly, past the page, with the token of the current test. It unwraps `data`
 * and nothing more, so `T` is the caller's word for the shape.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(apiUrl(path), { headers: { authorization: `Bearer ${signed.token}` } })
  return ((await res.json()) as { data: T }).data
}

/** The Tehran day key `offset` days from now, as the demo and the strip count them. */
const dayKey = (offset: number) => new Date(suiteNow() + 3.5 * 3600000 + offset * 86400000).toISOString().slice(0, 10)

/**
 * Waiting for the time line here matters to callers that go on to `count()` or `evaluateAll()`,
 * which take the page as it is and do not wait.
 */
async function openCalendar(path = '/calendar') {
  const app = await openApp(path, { signedIn: signed })
  await app.page.locator('[data-pv="time-line"]').waitFor()
  return app
}

const chooseDay = (page: Page, offset: number) =>
  page.locator(`[data-pv="day-strip"] [data-day="${dayKey(offset)}"]`).click()
const blocks = (page: Page) => page.locator('[data-pv="time-line"] .block')
const early = (page: Page) => page.locator('[data-pv="time-line"] .window', { hasText: 'زمان آزاد 07:30 تا 08:15' })
const toast = (page: Page) => page.locator('.toast-text')
const deletes = () => service.requests({ method: 'DELETE', path: 'availability/windows/**' })

describe('the week', () => {
  it('draws the strip’s dots and a day’s windows and sessions at 1.6 px a minute from a line widened to 07:00', async () => {
    const { page } = await openCalendar()
    // Reads the seven dots in one go, in page order, so the position in the array is the day's
    // offset from today.
    const dots = await page
      .locator('[data-pv="day-strip"] .day')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.dot))
    // sessions on the first six days; the seventh has neither a session nor a window
    expect(dots).toEqual(['busy', 'busy', 'busy', 'busy', 'busy', 'busy', 'none'])

    await expectAccessible(page, '/calendar')

    // Day 3 has the 07:30 window, which pulls the start of the line up from 09:00 to 07:00.
    await chooseDay(page, 3)
    await early(page).waitFor()
    const hours = page.locator('[data-pv="time-line"] .hour')
    expect(await hours.first().innerText()).toBe('07:00')
    expect(await hours.last().innerText()).toBe('21:00')
    const lane = (await page.locator('[data-pv="time-line"] .lane').boundingBox())!
    const box = (await early(page).boundingBox())!
    // Boxes are measured from the viewport, so the lane's own top is taken off. 07:30 is 30
    // minutes after the line's start: 30 × 1.6 = 48 px.
    expect(Math.round(box.y - lane.y)).toBe(48)
    // 07:30 to 08:15 is 45 minutes: 45 × 1.6 = 72 px.
    expect(Math.round(box.height)).toBe(72)
    const line = (await page.locator('[data-pv="time-line"]').boundingBox())!
    // 07:00 to 21:00 is 14 hours, 1344 px, and the element is 20 px taller than its hours: 1364.
    expect(Math.round(line.height)).toBe(14 * 60 * 1.6 + 20)
    expect(await page.getByRole('region', { name: /^برنامه / }).count()).toBe(1)

    const session = page.locator('[data-pv="time-line"] .session', { hasText: 'سمیه قاسمی' })
    // `innerText` breaks lines between elements, so runs of whitespace are folded to one space
    // before the time and the kind are looked for together.
    expect((await session.innerText()).replace(/\s+/g, ' ')).toContain('11:00 متنی')
    await session.click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sessions/1009')
  })

  it('a session waiting for payment shows its status; a cancelled one is left out; the empty day says so', async () => {
    const { page } = await openCalendar()
    await chooseDay(page, 1)
    // Several sessions may match, and `waitFor` on more than one element throws, hence `first()`.
    // The wait also proves the day is drawn before the next line counts to zero.
    await page.locator('[data-pv="time-line"] .session.pre', { hasText: 'در انتظار پرداخت' }).first().waitFor()
    expect(await page.locator('[data-pv="time-line"] .session.pre', { hasText: 'زهرا اکبری' }).count()).toBe(0)

    await chooseDay(page, 2)
    await page.locator('[data-pv="time-line"] .session', { hasText: 'رضا نوری' }).waitFor()
    expect(await page.locator('[data-pv="time-line"] .session', { hasText: 'مراجع مهمان 248' }).count()).toBe(0)

    await chooseDay(page, 6)
    await page.getByText('برای این روز زمان آزاد یا جلسه ای ندارید.').waitFor()
    expect(await blocks(page).count()).toBe(0)
    // With nothing early on the day, the line falls back to its 09:00 start.
    expect(await page.locator('[data-pv="time-line"] .hour').first().innerText()).toBe('09:00')
  })

  it('opens on "?add=1" with the add sheet over it and today chosen', async () => {
    const { page } = await openApp('/calendar?add=1', { signedIn: signed })
    const sheet = page.getByRole('dialog', { name: 'افزودن زمان آزاد' })
    await sheet.waitFor()
    // The query names no day, so the sheet has to choose today by itself.
    expect(await sheet.locator(`[data-day="${dayKey(0)}"]`).getAttribute('aria-pressed')).toBe('true')
    await page.locator('[data-pv="time-line"]').waitFor()
    await expectAccessible(page, 'the window sheet over /calendar', '[role="dialog"]')
  })
})

describe('deleting a window', () => {
  // Deletes the 07:30 window through its sheet and returns once the block has left the page. That
  // happens ahead of the DELETE, which is what gives undo its chance. The chosen day must already
  // be the one with the window.
  async function removeEarly(page: Page) {
    await early(page).click()
    const sheet = page.getByRole('dialog', { name: 'حذف زمان آزاد' })
    await sheet.waitFor()
    await expectAccessible(page, 'the deletion sheet', '[role="dialog"]')
    // Names match by substring unless `exact` is set, and this word is also the start of the
    // sheet's own title.
    await sheet.getByRole('button', { name: 'حذف', exact: true }).click()
    await early(page).waitFor({ state: 'detached' })
  }

  it('undo brings it back and sends nothing; without undo one DELETE goes when the toast ends', async () => {
    const { page } = await openCalendar()
    await chooseDay(page, 3)
    await early(page).waitFor()
    await removeEarly(page)
    await expect.poll(() => toast(page).innerText()).toBe('زمان آزاد حذف شد.')
    await page.getByRole('button', { name: 'بازگردانی' }).click()
    await early(page).waitFor()
    // The DELETE is put off until the toast ends, so a count taken right after the undo would be
    // zero even if the undo had cancelled nothing.
    await page.waitForTimeout(3000)
    expect(await deletes()).toHaveLength(0)

    await removeEarly(page)
    // The poll gets 5 seconds because the request leaves only with the end of the toast.
    await expect.poll(async () => (await deletes()).length, { timeout: 5000 }).toBe(1)
    // Leaves time for a second DELETE, or for a refresh that would draw the window again; the next
    // two lines rule out both.
    await page.waitForTimeout(1000)
    expect(await early(page).count()).toBe(0)
    expect(await deletes()).toHaveLength(1)
    const windows = await api<AvailabilityWindow[]>(`availability/windows?from=${dayKey(0)}`)
    // Checks the service's own list by the start time in Tehran's offset, since an empty place on
    // the page would not prove that the window is gone there.
    expect(windows.some((w) => w.since?.endsWith('T07:30:00+03:30'))).toBe(false)
  })

  it('a failed deletion shows the service’s message and the window again', async () => {
    await service.fail({
      method: 'DELETE',
      path: 'availability/windows/*',
      status: 500,
      code: 'INTERNAL',
      message: 'حذف در سرویس انجام نشد.',
    })
    const { page } = await openCalendar()
    await chooseDay(page, 3)
    await early(page).waitFor()
    await removeEarly(page)
    await expect.poll(() => toast(page).innerText(), { timeout: 6000 }).toBe('حذف در سرویس انجام نشد.')
    // The block was taken off the page before the service answered, so the refusal has to put it
    // back.
    await early(page).waitFor()
    expect(await deletes()).toHaveLength(1)
  })
})

describe('the lead time', () => {
  const value = (page: Page) => page.locator('[data-pv="lead-value"]').innerText()

  // Labels need an exact match: "2 ساعت" as a substring would also fit a longer label that
  // contains it.
  async function choose(page: Page, label: string) {
    await page.locator('[data-pv="lead-row"]').click()
    await page
      .getByRole('dialog', { name: 'حداقل فاصله رزرو' })
      .getByRole('button', { name: label, exact: true })
      .click()
  }

  it('90 minutes read "1.5 ساعت" in the row and the toast, and the service keeps it', async () => {
    const { page } = await openCalendar()
    expect(await value(page)).toBe('30 دقیقه')
    await choose(page, '1.5 ساعت')
    // Read once, without polling: the row has to show the choice right after the tap.
    expect(await value(page)).toBe('1.5 ساعت')
    await expect.poll(() => toast(page).innerText()).toBe('حداقل فاصله رزرو: 1.5 ساعت')
    // The page speaks of hours and the service of minutes: 1.5 × 60 = 90.
    expect(await api<{ minutes: number }>('availability/lead')).toMatchObject({ minutes: 90 })
  })

  it('a refused change goes back to the earlier value and shows why', async () => {
    // The 300 ms delay holds the refusal back long enough to see the new value in the row first.
    // Without it the row could already be back at the old one when it is read.
    await service.fail({
      method: 'POST',
      path: 'availability/lead',
      status: 503,
      code: 'INTERNAL',
      message: 'فعلا ثبت نمی\u200Cشود.',
      delay: 300,
    })
    const { page } = await openCalendar()
    await choose(page, '2 ساعت')
    expect(await value(page)).toBe('2 ساعت')
    await expect.poll(() => toast(page).innerText()).toBe('فعلا ثبت نمی\u200Cشود.')
    // Also read once, so the old value must be back by the time the toast gives the reason.
    expect(await value(page)).toBe('30 دقیقه')
  })
})

describe('overlapping blocks', () => {
  // noon in Tehran today: the demo then has sessions from 11:50 and 11:55 that overlap
  const noon = `${dayKey(0)}T12:00:00+03:30`
  type Box = { x: number; y: number; width: number; height: number }
  // True when one box ends before or exactly where the other begins, on either axis. Touching
  // edges count as apart: a box from 0 to 100 and one from 100 to 200 do not overlap.
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

  it('sessions five minutes apart lie side by side, each at its own times and opening its own session', async () => {
    // Replaces the data from `beforeEach` with data dated from noon, then signs in anew. The page
    // gets the same noon as its clock, so both sides agree on what is now.
    await service.reset(noon)
    signed = await signInThroughApi()
    const { page } = await openApp('/calendar', { signedIn: signed, clock: noon })
    const first = page.locator('[data-pv="time-line"] [data-session="1001"]')
    const second = page.locator('[data-pv="time-line"] [data-session="1002"]')
    await first.waitFor()
    await second.waitFor()
    // Scrolling moves viewport coordinates, so it has to be done before the lane and the two
    // blocks are measured, or their differences would be wrong.
    await second.scrollIntoViewIfNeeded()
    const lane = (await page.locator('[data-pv="time-line"] .lane').boundingBox())!
    const a = (await first.boundingBox())!
    const b = (await second.boundingBox())!
    expect(apart(a, b)).toBe(true)
    // 11:50 to 12:35 and 11:55 to 12:25 on a line from 09:00
    expect([Math.round(a.y - lane.y), Math.round(a.height)]).toEqual([272, 70])
    // 11:55 is 175 minutes after 09:00, 280 px; its 30 minutes make 48 px and the block is drawn 2
    // px shorter. The first block is the same: 170 minutes give 272 px, and 45 minutes give 72 − 2
    // = 70.
    expect([Math.round(b.y - lane.y), Math.round(b.height)]).toEqual([280, 46])
    // Two equal columns would each be near half the lane; a third leaves room for gaps but fails a
    // block squeezed to a sliver.
    for (const box of [a, b]) expect(box.width).toBeGreaterThan(lane.width / 3)
    expect(await first.innerText()).toContain('نگار موسوی')
    expect(await second.innerText()).toContain('علی رضایی')

    // a tap goes where the block is seen, only when nothing else covers that spot
    await second.tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sessions/1002')
    await page.goBack()
    await first.tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sessions/1001')
  })

  it('a session over a window leaves the window its own place to tap', async () => {
    await service.reset(noon)
    signed = await signInThroughApi()
    const { page } = await openApp('/calendar', { signedIn: signed, clock: noon })
    await page.locator('[data-pv="time-line"]').waitFor()
    await chooseDay(page, 1)
    // the weekly 09:00–13:00 window and the 09:30 session of the day after
    const window = page.locator('[data-pv="time-line"] .window', { hasText: 'زمان آزاد 09:00 تا 13:00' })
    const session = page.locator('[data-pv="time-line"] [data-session="1007"]')
    await window.waitFor()
    await session.waitFor()
    // `elementFromPoint` answers only for points inside the viewport, so the session is brought
    // into view before its height is used for the probe.
    await session.scrollIntoViewIfNeeded()
    const w = (await window.boundingBox())!
    const s = (await session.boundingBox())!
    expect(apart(w, s)).toBe(true)
    // the window's half beside the session is still the window
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.block')?.classList.contains('window'),
      [w.x + w.width / 2, s.y + s.height / 2],
    )
    // The point probed is the middle of the window's width at the middle of the session's height,
    // the spot a full-width session would cover.
    expect(hit).toBe(true)
    // its text, wrapped in the narrower column, stays at the top of the block
    const weekly = (await window.getByText('هر هفته').boundingBox())!
    // The four-hour window is about 4 × 60 × 1.6 = 384 px tall, so text centred in it would end
    // far below 50 px.
    expect(weekly.y + weekly.height - w.y).toBeLessThan(50)
    await window.tap()
    await page.getByRole('dialog', { name: 'حذف زمان آزاد' }).waitFor()
  })
})
