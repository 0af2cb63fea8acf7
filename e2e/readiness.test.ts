/*
 * Checks that the camera and microphone test on a video session shows the right verdict and lets
 * go of the devices however it ends. A script added to the browser context keeps a reference to
 * each stream the page obtains, so the state of its tracks can be read after the sheet is gone.
 * The script takes effect at the next page load, which is why the tests that use it register it
 * and reload before opening the sheet. The refused case obtains no stream and reads the texts
 * alone.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import { apiData, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { setVisibility } from './support/visibility.ts'
import { sessionRoute } from '../src/lib/appPaths.ts'

const ROW = 'آزمایش دوربین و میکروفون'
/**
 * The zero-width non-joiner is written as an escape because it cannot be seen in an editor, and
 * the text comparison fails without it.
 */
const READY = 'دوربین و میکروفون آماده\u200Cاند.'
const BOTH_FAILED = 'دوربین و میکروفون باز نشدند.'
/**
 * The name at the end is the error a browser gives when the use of a device is refused.
 */
const REFUSED = 'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید. (NotAllowedError)'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/** The first upcoming demo session held in a video room and booked, read in full. */
async function videoSession(): Promise<Session> {
  // The list supplies the ids, and each session is then read by itself, so the conditions below
  // are tested on its own record.
  for (const row of await apiData<Session[]>(signed, 'sessions?scope=upcoming')) {
    const s = await apiData<Session>(signed, `sessions/${row.id}`)
    // Decided by exclusion: a session without a type or without join data counts as a video
    // session too.
    const video = s.type !== 'phone' && s.type !== 'text' && s.join?.kind !== 'call'
    if (video && (s.status === 'Reserved' || s.status === 'Performing') && !s.ended && !s.past_end) return s
  }
  // Stops with a clear reason when the demo data no longer fits, instead of timing out later on a
  // missing button.
  throw new Error('the demo has no upcoming video session')
}

type CaptureWindow = { __streams: MediaStream[] }

/** Keeps every stream the page gets, so the test can read its tracks after the app let go of them. */
async function recordStreams(context: BrowserContext): Promise<void> {
  // Runs in every new document before the page's own scripts, so the app already finds the wrapped
  // function. The document that is open at this moment is not affected.
  await context.addInitScript(() => {
    const md = navigator.mediaDevices
    // Browsers leave mediaDevices out on pages that are not a secure context.
    if (!md) return
    const streams: MediaStream[] = []
    // The function has to be bound, since a browser refuses the call without its MediaDevices
    // object.
    const ask = md.getUserMedia.bind(md)
    ;(window as unknown as CaptureWindow).__streams = streams
    md.getUserMedia = async (constraints) => {
      const s = await ask(constraints)
      streams.push(s)
      return s
    }
  })
}

/**
 * Gives entries such as "audio:live" for all streams since the last page load. Streams from
 * earlier openings stay in the list with their tracks ended.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as CaptureWindow).__streams.flatMap((s) =>
      s.getTracks().map((t) => `${t.kind}:${t.readyState}`),
    ),
  )
/**
 * Sorted so that audio comes before video whatever order the tracks are in.
 */
const liveTracks = async (page: Page) => (await trackStates(page)).filter((t) => t.endsWith(':live')).sort()
const allEnded = async (page: Page) => {
  const states = await trackStates(page)
  // The test on an empty list would be true, so at least one track must exist before all of them
  // can count as ended.
  return states.length > 0 && states.every((t) => t.endsWith(':ended'))
}

const sheet = (page: Page) => page.getByRole('dialog', { name: ROW })
const verdict = (page: Page) => sheet(page).getByRole('status')
const meter = (page: Page) => sheet(page).getByRole('meter', { name: 'سطح صدای میکروفون' })
/**
 * Calls the app's own back handler, which deals with an open sheet first. The browser's back is a
 * different route and has its own test.
 */
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as { __pvBack: () => string }).__pvBack())

async function openCheck(page: Page): Promise<void> {
  await page.getByRole('button', { name: ROW }).click()
  await sheet(page).waitFor()
}

describe('the readiness check on a video session', () => {
  it('shows both devices working with a moving level, and every way out of the sheet stops the tracks', async () => {
    const s = await videoSession()
    const { page, context, path } = await openApp(sessionRoute(s.id!), { signedIn: signed, media: true })
    await recordStreams(context)
    await page.reload()
    await page.locator('[data-pv="session-card"]').waitFor()

    await openCheck(page)
    await expect.poll(() => verdict(page).locator('p').first().textContent()).toBe(READY)
    expect(await sheet(page).getByRole('listitem').allTextContents()).toEqual([
      'دوربین: کار می\u200Cکند',
      'میکروفون: کار می\u200Cکند',
    ])
    const seen = new Set<string | null>()
    // Adding to a set returns the set, so its size is the number of different readings so far.
    // More than 2 means the level really changed, even if one of them was a missing attribute.
    await expect
      .poll(async () => seen.add(await meter(page).getAttribute('aria-valuenow')).size, { timeout: 10000 })
      .toBeGreaterThan(2)
    // This matrix flips the picture left to right, as in a mirror.
    expect(
      await sheet(page)
        .locator('video')
        .evaluate((v) => getComputedStyle(v).transform),
    ).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    expect(await liveTracks(page)).toEqual(['audio:live', 'video:live'])
    await expectAccessible(page, 'the readiness sheet', '[role="dialog"]')

    await sheet(page).getByRole('button', { name: 'بستن', exact: true }).click()
    await expect.poll(() => allEnded(page)).toBe(true)
    await sheet(page).waitFor({ state: 'detached' })

    // the phone's back closes the sheet first, then leaves the screen
    await openCheck(page)
    // The two ended tracks of the first opening are filtered out, leaving the new pair.
    await expect.poll(() => liveTracks(page)).toEqual(['audio:live', 'video:live'])
    await hardwareBack(page)
    await expect.poll(() => allEnded(page)).toBe(true)
    // The first back used itself up on the sheet, so the address is unchanged.
    expect(path()).toBe(sessionRoute(s.id!))
    await hardwareBack(page)
    await expect.poll(path).toBe('/sessions')
    // Two openings with two tracks each make 4; a higher number would mean that a device was
    // opened once too often.
    expect(await trackStates(page)).toHaveLength(4)
  })

  it('stops the tracks when the screen is left with the sheet open', async () => {
    const s = await videoSession()
    // Starts on the list and enters through a link, so that there is an entry in this page's
    // history to go back to.
    const { page, context, path } = await openApp('/sessions', { signedIn: signed, media: true })
    await recordStreams(context)
    await page.reload()
    await page
      .locator(`a[href="${sessionRoute(s.id!)}"]`)
      .first()
      .click()
    await page.locator('[data-pv="session-card"]').waitFor()
    await openCheck(page)
    await expect.poll(() => liveTracks(page)).toEqual(['audio:live', 'video:live'])

    // the web view's own back, past the app's overlay handling
    await page.goBack()
    await expect.poll(path).toBe('/sessions')
    // The list of streams lives on the window, so this also needs the step back to stay within one
    // document: a full page load would empty the list and the check would not become true.
    await expect.poll(() => allEnded(page)).toBe(true)
    await expect.poll(() => sheet(page).count()).toBe(0)
  })

  it('stops the tracks when the app goes to the background, and offers «دوباره» on return', async () => {
    const s = await videoSession()
    const { page, context } = await openApp(sessionRoute(s.id!), { signedIn: signed, media: true })
    await recordStreams(context)
    await page.reload()
    await page.locator('[data-pv="session-card"]').waitFor()
    await openCheck(page)
    await expect.poll(() => liveTracks(page)).toEqual(['audio:live', 'video:live'])

    await setVisibility(page, 'hidden')
    await expect.poll(() => allEnded(page)).toBe(true)
    await setVisibility(page, 'visible')
    await expect
      .poll(() => verdict(page).locator('p').allTextContents())
      .toEqual(['دوربین و میکروفون در پس\u200Cزمینه خاموش شدند.', 'برای روشن کردن دوباره، «دوباره» را بزنید.'])
    // Still the first two tracks: coming back to the foreground did not open the devices by
    // itself.
    expect(await trackStates(page)).toHaveLength(2)
    await expectAccessible(page, 'the readiness sheet after the background', '[role="dialog"]')

    await sheet(page).getByRole('button', { name: 'دوباره', exact: true }).click()
    await expect.poll(() => verdict(page).locator('p').first().textContent()).toBe(READY)
    // Two old tracks are ended and two new ones live, and the filter shows the new pair.
    expect(await liveTracks(page)).toEqual(['audio:live', 'video:live'])
  })

  it('a refused permission gives the failure verdict with the reason', async () => {
    const s = await videoSession()
    const { page } = await openApp(sessionRoute(s.id!), { signedIn: signed, media: 'denied' })
    await page.locator('[data-pv="session-card"]').waitFor()
    await openCheck(page)
    await expect.poll(() => verdict(page).locator('p').first().textContent()).toBe(BOTH_FAILED)
    // The second paragraph holds the reason followed by the advice to try again, compared as one
    // string.
    expect(await verdict(page).locator('p').nth(1).textContent()).toBe(`${REFUSED} پس از رفع مشکل «دوباره» را بزنید.`)
    expect(await sheet(page).getByRole('listitem').allTextContents()).toEqual([
      'دوربین: کار نمی\u200Cکند',
      'میکروفون: کار نمی\u200Cکند',
    ])
    await expectAccessible(page, 'the readiness sheet refused', '[role="dialog"]')
  })
})
