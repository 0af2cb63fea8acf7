/*
 * Exercises the camera and microphone test, the room-test screen with its address field, and the
 * screen that shows a room in a frame. The capture tests wrap the page's `getUserMedia` and read
 * the recorded streams to check that tracks really stop. The wrapper takes effect at the next page
 * load, so each `recordCapture` is followed by a reload before the camera is opened. The room
 * tests answer the rooms' hosts with small pages of their own, set up before a room is opened, and
 * with a phone shell they also check the calls it received.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service } from './support/index.ts'
import { setVisibility } from './support/visibility.ts'

/**
 * The two addresses behave in opposite ways: `ROOM` opens full screen and is refused in the frame,
 * `OTHER` opens in the frame and is refused full screen.
 */
const ROOM = 'https://www.skyroom.online/ch/penvela/r1'
const OTHER = 'https://meet.example.org/room/7'
const NOT_ADDRESS = 'لینک کامل اتاق را وارد کنید (با https شروع می\u200Cشود).'
const FRAME_REFUSED = 'اسکای\u200Cروم اجازه نمایش داخل قاب را نمی\u200Cدهد. «باز کردن تمام صفحه» را بزنید.'
const FULL_REFUSED = 'تمام صفحه فقط برای لینک اسکای\u200Cروم (skyroom.online) فعال است.'
const RUNNING = 'دوربین و میکروفون کار می\u200Cکنند. حرف بزنید تا نوار صدا حرکت کند.'
const REFUSED = 'اجازه دوربین یا میکروفون داده نشد. از تنظیمات گوشی برای این اپ اجازه بدهید. (NotAllowedError)'
const PAUSED = 'دوربین و میکروفون در پس\u200Cزمینه خاموش شدند. برای روشن کردن دوباره، «دوباره» را بزنید.'

// No sign-in is made, since the screens tested here open without one.
beforeEach(async () => {
  await service.reset()
})

/**
 * The streams stay in the page, because `evaluate` can hand back plain data but not live media
 * objects. `trackStates` therefore turns them into strings there.
 */
type CaptureWindow = { __capture: { streams: MediaStream[]; asks: { liveBefore: number; facing: unknown }[] } }

/** Records every stream the page gets, and how many tracks were still live when each new one was asked for. */
async function recordCapture(context: BrowserContext): Promise<void> {
  // Runs before the page's own scripts on each load, so the page finds the wrapped function from
  // the start and a reload begins with empty lists.
  await context.addInitScript(() => {
    const md = navigator.mediaDevices
    // Browsers leave `mediaDevices` undefined outside secure contexts, and then there is nothing
    // to wrap.
    if (!md) return
    const streams: MediaStream[] = []
    const asks: { liveBefore: number; facing: unknown }[] = []
    // Bound because the browser's function throws when it is called without its `MediaDevices`
    // object.
    const ask = md.getUserMedia.bind(md)
    ;(window as unknown as CaptureWindow).__capture = { streams, asks }
    md.getUserMedia = async (constraints) => {
      // Counted before the real call. A page that stopped its old stream only after getting the
      // new one would show 2 here, one audio and one video track.
      const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length
      asks.push({
        liveBefore: live,
        facing: (constraints?.video as MediaTrackConstraints | undefined)?.facingMode ?? null,
      })
      // When the browser refuses, the error passes on to the page; the ask stays recorded and no
      // stream is added.
      const s = await ask(constraints)
      streams.push(s)
      return s
    }
  })
}

/** The ready state of every track of every stream the page got, stream by stream. */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as CaptureWindow).__capture.streams.map((s) =>
      s.getTracks().map((t) => `${t.kind}:${t.readyState}`),
    ),
  )
const asks = (page: Page) => page.evaluate(() => (window as unknown as CaptureWindow).__capture.asks)

const status = (page: Page) => page.locator('p[role="status"]')
const meter = (page: Page) => page.getByRole('meter', { name: 'سطح صدای میکروفون' })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Waits for the running text, so callers can rely on a stream having been recorded when this
 * returns.
 */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'آزمایش دوربین و میکروفون' }).click()
  await expect.poll(() => status(page).textContent()).toBe(RUNNING)
}

type HookWindow = { __pvBack: () => string }
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__pvBack())
/**
 * `every` is also true for an empty list, so this means something only after a stream has been
 * recorded, which `openCamera` ensures.
 */
const everyTrackEnded = async (page: Page) => (await trackStates(page)).flat().every((t) => t.endsWith(':ended'))

describe('camera and microphone test', () => {
  it('runs with a moving level, switches camera and starts again, each time after stopping the old stream', async () => {
    const { page, context } = await openApp('/room-test', { media: true })
    await recordCapture(context)
    await page.reload()
    await openCamera(page)
    await expectAccessible(page, 'camera test')
    // `add` returns the set, so each poll stores a reading and yields the number of different ones
    // so far. More than two different values show that the level really moves.
    const seen = new Set<string | null>()
    await expect
      .poll(async () => seen.add(await meter(page).getAttribute('aria-valuenow')).size, { timeout: 10000 })
      .toBeGreaterThan(2)
    const mirror = () => page.locator('video').evaluate((v) => getComputedStyle(v).transform)
    // The matrix is a flip from left to right: the front camera is shown as in a mirror, and the
    // rear one, checked after the switch, is not.
    expect(await mirror()).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    // One stream is expected, with both tracks live. `arrayContaining` leaves their order open,
    // since `getTracks` does not promise one.
    expect(await trackStates(page)).toEqual([['audio:live', 'video:live']].map((s) => expect.arrayContaining(s)))

    await button(page, 'تعویض دوربین').click()
    // Streams are listed in the order the page got them, so the first entry is the old camera, now
    // ended, and the second is the new one.
    await expect
      .poll(() => trackStates(page))
      .toEqual([
        expect.arrayContaining(['audio:ended', 'video:ended']),
        expect.arrayContaining(['audio:live', 'video:live']),
      ])
    await expect.poll(() => status(page).textContent()).toBe(RUNNING)
    expect(await mirror()).toBe('none')

    await button(page, 'دوباره').click()
    // The running text may still be on screen from before the click, so the third stream is
    // awaited first; checking the text alone could pass too early.
    await expect.poll(async () => (await trackStates(page)).length).toBe(3)
    await expect.poll(() => status(page).textContent()).toBe(RUNNING)
    // Zero live tracks at each ask shows that the old stream was stopped beforehand. The last
    // entry also shows that starting again keeps the rear camera.
    expect(await asks(page)).toEqual([
      { liveBefore: 0, facing: 'user' },
      { liveBefore: 0, facing: 'environment' },
      { liveBefore: 0, facing: 'environment' },
    ])
    const states = await trackStates(page)
    expect(
      states
        .slice(0, 2)
        .flat()
        .every((t) => t.endsWith(':ended')),
    ).toBe(true)
    expect(states[2].every((t) => t.endsWith(':live'))).toBe(true)
  })

  it("stops every track when the screen is left, by its back pill or by the phone's back button", async () => {
    const { page, context, path } = await openApp('/room-test', { media: true })
    await recordCapture(context)
    await page.reload()
    await openCamera(page)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(path).toBe('/room-test')
    await expect.poll(() => everyTrackEnded(page)).toBe(true)

    // the kept-alive screen starts again when shown, and stops again when left
    await openCamera(page)
    expect((await trackStates(page)).at(-1)?.every((t) => t.endsWith(':live'))).toBe(true)
    await hardwareBack(page)
    await expect.poll(path).toBe('/room-test')
    await expect.poll(() => everyTrackEnded(page)).toBe(true)
    // One stream for each visit: nothing was started while the screen was out of view.
    expect(await trackStates(page)).toHaveLength(2)
  })

  it.each([
    ['the page is hidden', false],
    ['the phone’s shell pauses the app', true],
  ])('stops every track when %s, says so on return and starts again on «دوباره»', async (_how, android) => {
    // `false` becomes undefined, so in the first row the option counts as not given.
    const { page, context, shell } = await openApp('/room-test', { media: true, android: android || undefined })
    await recordCapture(context)
    await page.reload()
    await openCamera(page)
    // The shell belongs to the android row, so its presence decides how the app is sent to the
    // background.
    if (shell) expect(await shell.emit('App', 'pause')).toBeGreaterThan(0)
    else await setVisibility(page, 'hidden')
    await expect.poll(() => everyTrackEnded(page)).toBe(true)
    // Used as the sign of return in both rows, although in the shell row the page itself was never
    // marked hidden.
    await setVisibility(page, 'visible')
    await expect.poll(() => status(page).textContent()).toBe(PAUSED)
    expect(await meter(page).getAttribute('aria-valuenow')).toBe('0')
    // nothing starts by itself on return
    expect(await asks(page)).toHaveLength(1)

    await button(page, 'دوباره').click()
    await expect.poll(() => status(page).textContent()).toBe(RUNNING)
    expect((await trackStates(page)).at(-1)?.every((t) => t.endsWith(':live'))).toBe(true)
    // The second ask comes from the button, which makes two in all.
    expect(await asks(page)).toHaveLength(2)
  })

  it('shows the refusal with its name when the permission is denied', async () => {
    const { page } = await openApp('/room-test', { media: 'denied' })
    await page.getByRole('link', { name: 'آزمایش دوربین و میکروفون' }).click()
    // The expected text ends with the name of the browser's own error, so the kind of refusal must
    // reach the user as well.
    await expect.poll(() => status(page).textContent()).toBe(REFUSED)
    await expectAccessible(page, 'camera test refused')
  })
})

/** Room pages on hosts the test cannot reach: a page that says which address it is. */
async function stubRooms(context: BrowserContext): Promise<void> {
  // Set on the context, so the patterns answer for the room inside the frame as well as for the
  // room opened as a full page.
  for (const host of ['https://www.skyroom.online/**', 'https://meet.example.org/**']) {
    await context.route(host, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>room</title><p>${route.request().url()}</p>`,
      }),
    )
  }
}

const field = (page: Page) => page.getByRole('textbox', { name: 'لینک اتاق' })
const fieldError = (page: Page) => page.getByRole('alert')
/**
 * The `on` values in the order of the calls. `[true, false]` means switched on once and then off
 * once; a repeated call would show as an extra entry.
 */
const roomAgentCalls = async (shell: { calls(key: string): Promise<{ options: Record<string, unknown> }[]> }) =>
  (await shell.calls('RoomNavigation.roomAgent')).map((c) => c.options.on)

describe('room-test screen', () => {
  it('describes the phone and keeps the last acceptable address across a reload', async () => {
    const { page } = await openApp('/room-test', { android: true })
    const panel = page.getByRole('region', { name: 'این گوشی' })
    await panel.waitFor()
    // Read from the browser itself, so the expected text follows whichever version runs the tests.
    const version = await page.evaluate(() => /Chrome\/(\d+)/.exec(navigator.userAgent)?.[1])
    expect(await panel.locator('dl').innerText()).toBe(
      `نسخه موتور مرورگر\nChrome ${version}\nدسترسی دوربین و میکروفون\nپشتیبانی می\u200Cشود\nاجرا روی\nandroid`,
    )
    await expectAccessible(page, 'room test')

    // The spaces are there to be trimmed: after the reload the field holds `ROOM` without them.
    // The frame refuses this address, but it is a proper one and is still kept.
    await field(page).fill(`  ${ROOM}  `)
    await button(page, 'باز کردن داخل قاب').click()
    await expect.poll(() => fieldError(page).textContent()).toBe(FRAME_REFUSED)
    await expectAccessible(page, 'room test with an error')
    // Not an address at all, so it must not take the place of the one already kept.
    await field(page).fill('not a room')
    await button(page, 'باز کردن تمام صفحه').click()
    await expect.poll(() => fieldError(page).textContent()).toBe(NOT_ADDRESS)

    await page.reload()
    await expect.poll(() => field(page).inputValue()).toBe(ROOM)
    expect(await fieldError(page).count()).toBe(0)
  })

  it('opens a subdomain of the room service full screen, and another https host in the frame', async () => {
    const { page, context, path } = await openApp('/room-test')
    await stubRooms(context)
    await field(page).fill(OTHER)
    await button(page, 'باز کردن تمام صفحه').click()
    await expect.poll(() => fieldError(page).textContent()).toBe(FULL_REFUSED)
    // The refusal leaves the field as it was, so the same address can go straight to the frame.
    await button(page, 'باز کردن داخل قاب').click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/room-test/frame')
    // `searchParams` decodes the value, so it can be compared with the plain address.
    expect(new URL(page.url()).searchParams.get('u')).toBe(OTHER)
    const frame = page.frameLocator('iframe[title="اتاق جلسه"]')
    await expect.poll(() => frame.locator('p').textContent()).toBe(OTHER)

    await button(page, 'بستن').click()
    await expect.poll(path).toBe('/room-test')
    await field(page).fill(ROOM)
    await button(page, 'باز کردن تمام صفحه').click()
    // Opening full screen leaves the app: the page itself is now at the room's address.
    await expect.poll(() => page.url()).toBe(ROOM)
  })
})

describe('room frame screen', () => {
  it('turns the room agent on while shown and off when closed, which replaces it with "/room-test"', async () => {
    const { page, context, shell, path } = await openApp('/room-test', { android: true })
    await stubRooms(context)
    await field(page).fill(OTHER)
    await button(page, 'باز کردن داخل قاب').click()
    await page.locator('iframe[title="اتاق جلسه"]').waitFor()
    // Read once and not polled, so the agent must already be on by the time the frame is visible.
    expect(await roomAgentCalls(shell!)).toEqual([true])
    await expectAccessible(page, 'room frame')

    await button(page, 'یادداشت').click()
    const note = page.getByRole('dialog', { name: 'یادداشت' })
    await note.getByRole('textbox').fill('یک نکته')
    await expectAccessible(page, 'room frame with the note')
    await button(page, 'بستن یادداشت').click()
    expect(await note.count()).toBe(0)

    // Counted while the frame is shown. Closing must leave the number unchanged, which rules out a
    // push of "/room-test" on top of the frame's entry.
    const entries = await page.evaluate(() => history.length)
    await button(page, 'بستن').click()
    await expect.poll(path).toBe('/room-test')
    await expect.poll(() => roomAgentCalls(shell!)).toEqual([true, false])
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // the note was never kept
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage, ...sessionStorage })))).not.toContain('یک نکته')
  })

  it('without u shows the address error in place of the frame', async () => {
    const { page, shell } = await openApp('/room-test/frame', { android: true })
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(NOT_ADDRESS)
    expect(await page.locator('iframe').count()).toBe(0)
    // The agent follows the screen and not the iframe: it is switched on even when there is no
    // room to show.
    await expect.poll(() => roomAgentCalls(shell!)).toEqual([true])
    await expectAccessible(page, 'room frame without an address')
  })
})
