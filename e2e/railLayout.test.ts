/*
 * Measures the layout of real screens at tablet and phone sizes. The tablet tests compare the
 * boxes of the navigation rail, columns, sheets and forms with the viewport, and the phone tests
 * check that the bottom bar and the single column remain. The last group runs accessibility checks
 * in both themes and saves pictures. Boxes are read once the parts concerned are drawn, and a
 * sheet's position once its slide has ended, because an early reading would give passing
 * positions.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Message } from '../src/records/messaging.ts'
import { chatRoute } from '../src/lib/appPaths.ts'
import {
  PHONE,
  apiData,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  type SignedIn,
} from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
  // no demo requests and none arriving: the tests ask for their own
  await service.instant({ on: false, clear: true })
})

/**
 * Width in pixels. The rail stands at the right edge, so the room for the page runs from 0 to the
 * viewport width minus 88.
 */
const RAIL = 88
/**
 * 34 * 16 gives 544 pixels. The attachment viewer is allowed twice that, 1088.
 */
const SHEET_MAX = 34 * 16
const FORM_MAX = 34 * 16
const LANDSCAPE_PHONE = { width: 740, height: 360 }

/**
 * Finds navigation landmarks by role, which leaves out hidden ones. The phone test counts nav
 * elements instead, and so also sees those that are in the page but hidden.
 */
const nav = (page: Page) => page.getByRole('navigation')
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' })
/**
 * Matches on contained text because a badge adds its number to the button's text, which would
 * break an exact match.
 */
const entry = (page: Page, label: string) => mainMenu(page).getByRole('button').filter({ hasText: label })
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox()
  // A missing box is reported with its selector here, instead of as a property read on null in the
  // middle of a calculation.
  if (!b) throw new Error(`${selector} is not drawn`)
  return b
}

/**
 * Both the summary and the instant panel must be there before anything is measured, since a part
 * that arrives late could move the others.
 */
async function openHome(viewport: { width: number; height: number }) {
  const app = await openApp('/home', { signedIn: signed, viewport })
  await app.page.locator('[data-pv="summary"]').waitFor()
  await app.page.locator('[data-pv="instant-panel"]').waitFor()
  return app
}

async function openCalendar(viewport: { width: number; height: number }) {
  const app = await openApp('/calendar', { signedIn: signed, viewport })
  await app.page.locator('[data-pv="time-line"]').waitFor()
  return app
}

// Every test in this block runs once for each orientation, so expected positions are worked out
// from the viewport and not written as fixed numbers.
describe.each([
  ['portrait', TABLET_PORTRAIT],
  ['landscape', TABLET_LANDSCAPE],
] as const)('on a tablet in %s', (_name, viewport) => {
  it('one rail along the right edge takes the place of the bottom bar, with the same entries and badges', async () => {
    await service.askInstant({ client: 'مراجع اول', expires_in: 600, age: 30 })
    // Two requests, so that the badge must read 2; those of the demo were cleared before the test.
    await service.askInstant({ client: 'مراجع دوم', expires_in: 600, age: 30 })
    const { page } = await openHome(viewport)

    // one navigation landmark: the screens' own bars are out of the tree
    await expect.poll(() => nav(page).count()).toBe(1)
    const rail = await mainMenu(page).boundingBox()
    expect(rail).not.toBeNull()
    expect(rail!.width).toBeCloseTo(RAIL, 0)
    // Boxes are measured from the left even on a right-to-left page, so x plus width is the right
    // edge. Closeness with 0 digits allows a difference of less than half a pixel.
    expect(rail!.x + rail!.width).toBeCloseTo(viewport.width, 0)
    expect(rail!.y).toBeCloseTo(0, 0)
    expect(rail!.height).toBeCloseTo(viewport.height, 0)
    const labels = await mainMenu(page).getByRole('button').allInnerTexts()
    // The request badge's digits are part of the button text and are removed, leaving the bare
    // labels to compare in order.
    expect(labels.map((l) => l.replace(/\d+/g, '').trim())).toEqual(['خانه', 'جلسات', 'درخواست ها', 'پیام ها'])
    // stacked from the top, in order
    const tops = await Promise.all(['خانه', 'جلسات', 'درخواست ها'].map((l) => entry(page, l).boundingBox()))
    expect(tops[0]!.y).toBeLessThan(tops[1]!.y)
    expect(tops[1]!.y).toBeLessThan(tops[2]!.y)
    await expect.poll(() => entry(page, 'خانه').getAttribute('aria-current')).toBe('page')
    await expect.poll(() => mainMenu(page).locator('.bottom-nav__badge.is-requests').innerText()).toBe('2')

    // nothing sits under the rail: the page and its header start beside it
    for (const sel of ['.app-header', '.home__hello', '[data-pv="instant-panel"]']) {
      const b = await box(page, sel)
      // The right edge of the part may reach the left edge of the rail but not pass it; the half
      // pixel absorbs rounding.
      expect(b.x + b.width).toBeLessThanOrEqual(rail!.x + 0.5)
    }
  })

  it('a tap on another entry goes there; a re-tap of the current one returns to its remembered address', async () => {
    // Starts with a query in the address, so that the re-tap below has more than a bare path to
    // bring back.
    const { page, path } = await openApp('/sessions?tab=past', { signedIn: signed, viewport })
    const row = page.locator('a[href^="/sessions/"]').first()
    await row.waitFor()
    await row.click()
    await expect.poll(path).toMatch(/^\/sessions\/\d+$/)
    await expect.poll(() => entry(page, 'جلسات').getAttribute('aria-current')).toBe('page')
    await entry(page, 'جلسات').click()
    // A plain "/sessions" would mean that the chosen tab was forgotten.
    await expect.poll(path).toBe('/sessions?tab=past')
    await entry(page, 'پیام ها').click()
    await expect.poll(path).toBe('/messages')
    await expect.poll(() => entry(page, 'پیام ها').getAttribute('aria-current')).toBe('page')
    // a screen outside the four tabs keeps the rail, with no entry current
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('dialog', { name: 'منو' }).getByRole('button', { name: 'زمان های مشاوره' }).click()
    await expect.poll(path).toBe('/calendar')
    await expect.poll(() => mainMenu(page).locator('[aria-current="page"]').count()).toBe(0)
    await expect.poll(() => nav(page).count()).toBe(1)
  })

  it('home stands in two columns: what needs the counsellor now at the right, the day’s overview beside it', async () => {
    const { page } = await openHome(viewport)
    // Either block may be the one shown, so the wait accepts whichever is found first.
    await page.locator('[data-pv="today"], [data-pv="week"]').first().waitFor()
    const now = await box(page, '[data-pv="home-now"]')
    const day = await box(page, '[data-pv="home-day"]')
    const panel = await box(page, '[data-pv="instant-panel"]')
    const summary = await box(page, '[data-pv="summary"]')
    // side by side, from the same top
    expect(day.x + day.width).toBeLessThanOrEqual(now.x)
    expect(Math.abs(day.y - now.y)).toBeLessThan(1)
    // The panel must lie inside the right column and the summary inside the left one, which ties
    // the contents to their columns.
    expect(panel.x).toBeGreaterThanOrEqual(now.x - 0.5)
    expect(summary.x + summary.width).toBeLessThanOrEqual(day.x + day.width + 0.5)
    // Without a least width, a column squeezed to nothing would still pass the side-by-side check.
    expect(now.width).toBeGreaterThan(250)
    expect(day.width).toBeGreaterThan(250)
    // one load, as on the phone
    expect(await service.requests({ method: 'GET', path: 'home' })).toHaveLength(1)
  })

  it('the calendar’s time line stands beside the day strip and the lead time', async () => {
    const { page } = await openCalendar(viewport)
    const strip = await box(page, '[data-pv="day-strip"]')
    const lead = await box(page, '[data-pv="lead-row"]')
    const line = await box(page, '[data-pv="time-line"]')
    // The time line ends to the left of both the strip and the lead row. The checks that follow
    // put the lead row below the strip and start the line before the strip ends, so the line
    // really is beside them and not underneath.
    expect(line.x + line.width).toBeLessThanOrEqual(strip.x)
    expect(line.x + line.width).toBeLessThanOrEqual(lead.x)
    expect(lead.y).toBeGreaterThan(strip.y)
    expect(line.y).toBeLessThan(lead.y)
    expect(line.y).toBeLessThan(strip.y + strip.height)
    // the add bar stands beside the rail, not under it
    const bar = await box(page, '.calendar__bar')
    expect(bar.x + bar.width).toBeCloseTo(viewport.width - RAIL, 0)
  })

  it('a sheet stands centred with a bounded width and still closes when dragged down', async () => {
    const { page } = await openCalendar(viewport)
    await page.locator('[data-pv="lead-row"]').click()
    const sheet = page.getByRole('dialog', { name: 'حداقل فاصله رزرو' })
    await sheet.waitFor()
    // While the sheet has no box the width is undefined, which fails the comparison and is tried
    // again.
    await expect.poll(async () => (await sheet.boundingBox())?.width).toBeLessThanOrEqual(SHEET_MAX)
    // centred once its opening slide is over
    await expect
      .poll(async () => {
        const b = (await sheet.boundingBox())!
        // Distance between the middle of the sheet and the middle of the viewport. For a viewport
        // 1000 high, a sheet at y 300 with height 400 has its middle at 500, which gives 0.
        return Math.round(Math.abs(b.y + b.height / 2 - viewport.height / 2))
      })
      .toBeLessThanOrEqual(1)
    const b = (await sheet.boundingBox())!
    expect(Math.abs(b.x + b.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
    // A lower limit as well, so that a collapsed sheet does not count as bounded.
    expect(b.width).toBeGreaterThan(300)

    const grip = (await sheet.locator('.handle').boundingBox())!
    const x = grip.x + grip.width / 2
    const y = grip.y + grip.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Each move is split into four events, so the page sees a continuous drag of 120 pixels in
    // total and not one jump.
    await page.mouse.move(x, y + 50, { steps: 4 })
    await page.mouse.move(x, y + 120, { steps: 4 })
    await page.mouse.up()
    // Waits until the sheet has left the document; being hidden would not be enough.
    await sheet.waitFor({ state: 'detached' })
  })

  it('the attachment viewer stands centred with a bounded width over the dimmed page', async () => {
    const { page } = await openApp(chatRoute(302), { signedIn: signed, viewport })
    // The name of the photo is taken from the conversation's own data, because both the button and
    // the dialog are found by it.
    const files = (await apiData<Message[]>(signed, 'messaging/conversations/302/messages')).flatMap(
      (m) => m.attachments ?? [],
    )
    const photo = files.find((f) => f.kind === 'image')!
    await page.getByRole('button', { name: `عکس ${photo.name}` }).click()
    const viewer = page.getByRole('dialog', { name: photo.name })
    await viewer.getByRole('img', { name: photo.name }).waitFor()
    const b = (await viewer.boundingBox())!
    expect(b.width).toBeLessThanOrEqual(2 * SHEET_MAX)
    // Leaves 24 pixels free at either side, matching the top offset checked below. This limit is
    // the tighter one below a viewport width of 1136, where the width minus 48 drops under 1088.
    expect(b.width).toBeLessThanOrEqual(viewport.width - 48 + 0.5)
    expect(Math.abs(b.x + b.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
    expect(b.y).toBeCloseTo(24, 0)
    await expectAccessible(page, 'the photo viewer at tablet size')
    await viewer.getByRole('button', { name: 'بستن' }).click()
    await viewer.waitFor({ state: 'detached' })
  })

  it('a form is no wider than its fields need, and a reading screen keeps its measure', async () => {
    const { page } = await openApp('/profile/password', { signedIn: signed, viewport })
    const form = page.locator('form')
    await form.waitFor()
    const f = (await form.boundingBox())!
    // The form has an upper limit of 544 pixels and a lower one, so it may neither stretch across
    // the tablet nor collapse.
    expect(f.width).toBeLessThanOrEqual(FORM_MAX)
    expect(f.width).toBeGreaterThan(300)
    expect(f.x + f.width).toBeLessThanOrEqual(viewport.width - RAIL)

    await page.goto('/settings')
    const main = page.locator('.pv-screen-main').first()
    await main.waitFor()
    const m = (await main.boundingBox())!
    // The width of 70ch depends on the font, so it is measured with a probe inside the element
    // itself. The probe is a block because an inline span ignores a set width, and it is removed
    // again so that the page stays as it was.
    const measure = await main.evaluate((el) => {
      const probe = document.createElement('span')
      probe.style.inlineSize = '70ch'
      probe.style.display = 'block'
      el.appendChild(probe)
      const w = probe.getBoundingClientRect().width
      probe.remove()
      return w
    })
    expect(m.width).toBeLessThanOrEqual(measure + 0.5)
    // in the middle of the room beside the rail
    const room = viewport.width - RAIL
    // The room starts at 0, so its middle is half its width: for a viewport of 1000 the room is
    // 912 and the middle of the text must be at 456, give or take a pixel.
    expect(Math.abs(m.x + m.width / 2 - room / 2)).toBeLessThanOrEqual(1)
  })
})

// A phone on its side is 740 pixels wide but 360 high, and that extra width must not bring in the
// rail.
describe.each([
  ['upright', PHONE.viewport],
  ['on its side', LANDSCAPE_PHONE],
] as const)('a phone %s keeps the phone layout', (_name, viewport) => {
  it('one bar at the bottom and no rail in the page, home in one column', async () => {
    const { page } = await openHome(viewport)
    await expect.poll(() => page.locator('nav').count()).toBe(1)
    expect(await page.locator('.bottom-nav.is-rail').count()).toBe(0)
    const bar = (await mainMenu(page).boundingBox())!
    expect(bar.width).toBeCloseTo(viewport.width, 0)
    expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0)
    const now = await box(page, '[data-pv="instant-panel"]')
    const summary = await box(page, '[data-pv="summary"]')
    // Equal widths with the summary further down mean one column; two columns would put them next
    // to each other.
    expect(now.width).toBeCloseTo(summary.width, 0)
    expect(summary.y).toBeGreaterThan(now.y)
  })
})

/**
 * The trailing slash matters: without it, the picture names would resolve beside the last folder
 * instead of inside it.
 */
const SHOTS = new URL('./artifacts/wide/', import.meta.url)

describe.each(['light', 'dark'] as const)('at tablet size in the %s theme', (colorScheme) => {
  it.each([
    ['portrait', TABLET_PORTRAIT],
    ['landscape', TABLET_LANDSCAPE],
  ] as const)('home, the calendar and a sheet pass axe (%s), and are kept as pictures', async (name, viewport) => {
    // Recursive also means no error when the folder exists, as it does from the second of the four
    // cases on.
    mkdirSync(SHOTS, { recursive: true })
    // Orientation and theme are both in the name, for example home-portrait-light.png, so the four
    // runs do not overwrite each other's pictures.
    const shot = (what: string) => new URL(`${what}-${name}-${colorScheme}.png`, SHOTS).pathname
    const { page } = await openApp('/home', { signedIn: signed, viewport, colorScheme })
    await page.locator('[data-pv="summary"]').waitFor()
    await page.locator('[data-pv="instant-panel"]').waitFor()
    await expectAccessible(page, `/home at ${name}`)
    await page.screenshot({ path: shot('home') })

    await entry(page, 'خانه').click()
    await page.getByRole('button', { name: 'منو' }).click()
    await page.getByRole('dialog', { name: 'منو' }).getByRole('button', { name: 'زمان های مشاوره' }).click()
    await page.locator('[data-pv="time-line"]').waitFor()
    await expectAccessible(page, `/calendar at ${name}`)
    await page.screenshot({ path: shot('calendar') })

    await page.locator('[data-pv="lead-row"]').click()
    const sheet = page.getByRole('dialog', { name: 'حداقل فاصله رزرو' })
    await sheet.waitFor()
    // The sheet must have come to rest in the middle, or the check and the picture would catch it
    // halfway through its slide.
    await expect
      .poll(async () => {
        const b = (await sheet.boundingBox())!
        return Math.round(Math.abs(b.y + b.height / 2 - viewport.height / 2))
      })
      .toBeLessThanOrEqual(1)
    // The selector limits the check to the sheet and leaves out the page behind it.
    await expectAccessible(page, `the lead sheet at ${name}`, '[role="dialog"][aria-label="حداقل فاصله رزرو"]')
    await page.screenshot({ path: shot('sheet') })

    await page.goto('/profile/password')
    await page.locator('form').waitFor()
    await expectAccessible(page, `/profile/password at ${name}`)
  })
})
