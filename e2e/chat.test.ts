/*
 * Exercises a conversation from opening to sending: where the list stands, what is marked as read,
 * how links open and when the composer is shown. Tests that depend on polling give the page its
 * own clock and push it forward by `POLL_MS`, so no real 15 seconds pass. Client messages are
 * written straight into the service, or the whole thread is answered by a route when it has to be
 * long. Read marks and sent messages are then checked in the service's request log.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  expectAccessible,
  openApp,
  service,
  serviceUrl,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * The step by which the page's clock is moved to get one poll. It has to match the app's interval:
 * a shorter step would fire nothing, and one twice as long would send two read marks where the
 * first test expects one more.
 */
const POLL_MS = 15000
const list = (page: Page) => page.locator('[data-pv="chat-list"]')
const messages = (page: Page) => page.locator('[data-pv="message"]')
const field = (page: Page) => page.getByRole('textbox', { name: 'پیام خود را بنویسید' })
const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال', exact: true })
/** Distance from the list's end, in px; 0 when scrolled all the way down. */
const fromEnd = (page: Page) =>
  list(page).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop))
/**
 * The log includes requests the service was told to fail, so failed attempts count too.
 */
const sent = (path: string) => service.requests({ method: 'POST', path })

/**
 * Written one after another, not in parallel, so numbers and sequence agree. The line break makes
 * each message taller, which helps fill the list.
 */
async function moreMessages(id: number, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await service.clientWrites(id, `پیام شماره ${i + 1}\nبا یک خط دیگر`)
}

/** A thread of `n` client and counsellor messages, 37 minutes apart, ending now: many Tehran days. */
function longThread(n: number, end: number) {
  // Message `i` lies (n − i) × 37 minutes before `end`, so the last one is 37 minutes old. Raising
  // `n` by one with the same `end` keeps that true for the new last message and moves the earlier
  // ones back by 37 minutes.
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    mine: i % 3 === 0,
    body: `پیام شماره ${i}، سلام وقت بخیر.\nتمرین امروز را انجام دادم.`,
    attachments: [],
    published_at: new Date(end - (n - i) * 37 * 60000).toISOString(),
  }))
  // The sequence equals `n`, and that is the number the app should send back when it marks the
  // thread as read.
  const state = { id: 301, counterpart: { id: 5101 }, can_send: true, send_state: 'open', last_publication_seq: n }
  return { data, meta: { state } }
}

describe('chat', () => {
  it('opens at the end, marks what it read with the sequence, and shows a client message that arrives on a poll', async () => {
    await moreMessages(301, 12)
    // `clock` is what makes `page.clock.runFor` usable later in the test.
    const { page } = await openApp('/messages/301', { signedIn: signed, clock: suiteNow() })
    await expect.poll(() => messages(page).count()).toBe(20)
    await page.getByRole('heading', { name: 'مراجع 5101' }).waitFor()
    await expect.poll(() => fromEnd(page)).toBe(0)
    // A list too short to scroll would also be 0 px from its end, so this shows that there was
    // something to scroll.
    expect(await list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect
      .poll(async () => (await sent('messaging/conversations/301/read')).map((r) => r.body))
      .toEqual([{ up_to_seq: 20 }])
    await expectAccessible(page, 'the chat')

    // a poll with nothing new: the list stays where the counsellor put it, the read mark goes again
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.clock.runFor(POLL_MS)
    await expect.poll(async () => (await sent('messaging/conversations/301/read')).length).toBe(2)
    // The clock has been moved, but the answer and the drawing still take real time; a jump to the
    // end would happen within this pause.
    await page.waitForTimeout(300)
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0)

    await service.clientWrites(301, 'سلام، یک سوال تازه داشتم')
    await page.clock.runFor(POLL_MS)
    await page.getByText('سلام، یک سوال تازه داشتم').waitFor()
    // The list was at the top, yet a new message brings it to the end, unlike the empty poll
    // before.
    await expect.poll(() => fromEnd(page)).toBe(0)
    expect((await sent('messaging/conversations/301/read')).at(-1)?.body).toEqual({ up_to_seq: 21 })
  })

  it('a thread of 600 opens at its end drawing only the days near the view; the oldest show on scrolling up, a new one on a poll', async () => {
    // Read by the route on each GET, so raising it later is how a new message arrives.
    let count = 600
    const end = suiteNow()
    const { page } = await openApp('/messages/301', {
      signedIn: signed,
      clock: end,
      // Only GETs are answered here; a POST to the same address falls through to the service. The
      // read mark has another path, which the pattern does not match, so it is still logged there.
      prepare: (context) =>
        context.route('**/messaging/conversations/301/messages', (route) =>
          route.request().method() === 'GET' ? route.fulfill({ json: longThread(count, end) }) : route.fallback(),
        ),
    })
    // The comma ends the number: without it, 60 would also match 600.
    const text = (i: number) => page.getByText(`پیام شماره ${i}،`)
    await text(599).waitFor()
    await expect.poll(() => fromEnd(page)).toBe(0)
    // 600 × 37 minutes is 22200, about 15.4 days, so more than ten day sections are expected.
    const days = await page.locator('[data-pv="chat-day"]').count()
    expect(days).toBeGreaterThan(10)
    // A full day holds about 39 messages (1440 / 37), so 200 is roughly five days' worth out of
    // more than fifteen.
    expect(await messages(page).count()).toBeLessThan(200)
    await expect
      .poll(async () => (await sent('messaging/conversations/301/read')).map((r) => r.body))
      .toEqual([{ up_to_seq: 600 }])

    // up to the first day, as a counsellor scrolls: each day is drawn when it comes near
    await expect
      .poll(async () => {
        // The scroll is inside the poll, so each retry moves another 5000 px until the first
        // message has been drawn.
        await list(page).evaluate((el) => el.scrollBy({ top: -5000 }))
        return text(0).isVisible()
      })
      .toBe(true)
    // The sections stay in place whether or not their messages are drawn, so their number does not
    // change with scrolling.
    expect(await page.locator('[data-pv="chat-day"]').count()).toBe(days)
    // the days left behind go again, but for the latest
    await expect.poll(() => messages(page).count()).toBeLessThan(200)
    // Message 300 lies about 7.7 days back, far from both the oldest day in view and the latest
    // one.
    expect(await text(300).count()).toBe(0)

    count = 601
    await page.clock.runFor(POLL_MS)
    await text(600).waitFor()
    await expect.poll(() => fromEnd(page)).toBe(0)
    expect(await messages(page).count()).toBeLessThan(200)
  })

  it('sends one message and empties the composer; a failed send keeps the text', async () => {
    const { page } = await openApp('/messages/301', { signedIn: signed })
    await field(page).waitFor()
    expect(await sendButton(page).isDisabled()).toBe(true)

    await service.fail({
      method: 'POST',
      path: 'messaging/conversations/301/messages',
      status: 500,
      code: 'INTERNAL',
      message: 'خطای سرور',
      count: 1,
    })
    // The spaces around the text tell two rules apart: the field keeps them after a failure, while
    // the request goes without them.
    await field(page).fill('  متن اول  ')
    await sendButton(page).click()
    await page.getByRole('alert').filter({ hasText: 'خطای سرور' }).waitFor()
    expect(await field(page).inputValue()).toBe('  متن اول  ')

    await sendButton(page).click()
    await expect.poll(() => field(page).inputValue()).toBe('')
    await page.locator('[data-pv="message"].is-mine').filter({ hasText: 'متن اول' }).waitFor()
    const posts = await sent('messaging/conversations/301/messages')
    // Two entries, the failed attempt and the one that got through, both trimmed.
    expect(posts.map((r) => (r.body as { body: string }).body)).toEqual(['متن اول', 'متن اول'])
    expect(await page.getByRole('alert').count()).toBe(0)
  })

  it('a link to the service’s own chat address opens that chat in the app', async () => {
    // The address has a `/dashboard` prefix and a closing slash; the app's own path has neither,
    // so the link has to be translated, not just followed.
    await service.clientWrites(301, `گفتگوی دیگر: ${serviceUrl()}/dashboard/messages/302/`)
    const { page, path } = await openApp('/messages/301', { signedIn: signed })
    await page.getByRole('link', { name: `${serviceUrl()}/dashboard/messages/302` }).click()
    await expect.poll(path).toBe('/messages/302')
    await page.getByRole('heading', { name: 'مراجع 5105' }).waitFor()
  })

  it('a foreign link goes to the phone’s browser through the shell, without its full stop', async () => {
    const { page, shell } = await openApp('/messages/301', { signedIn: signed, android: true })
    await page.getByRole('link', { name: 'www.example.com/article', exact: true }).click()
    await expect
      .poll(async () => (await shell!.calls('RoomNavigation.openExternal')).map((c) => c.options.url))
      .toEqual(['https://www.example.com/article'])
    expect(new URL(page.url()).pathname).toBe('/messages/301')
  })

  it('follows the visible height so the composer stays above a keyboard, and keeps the end in view', async () => {
    await moreMessages(301, 6)
    const { page } = await openApp('/messages/301', { signedIn: signed })
    await field(page).waitFor()
    await expect.poll(() => fromEnd(page)).toBe(0)
    // the keyboard takes the lower part of the screen
    await page.setViewportSize({ width: 360, height: 380 })
    // The field's lower edge is its top plus its height, and it must lie within the 380 px left.
    await expect
      .poll(async () => Math.round((await field(page).boundingBox())!.y + (await field(page).boundingBox())!.height))
      .toBeLessThanOrEqual(380)
    await expect.poll(() => fromEnd(page)).toBe(0)
  })

  it('a conversation that may not be written to shows its notice instead of the composer', async () => {
    const { page } = await openApp('/messages/304', { signedIn: signed })
    await page.getByText('مهلت پاسخ به این گفتگو تمام شده است', { exact: false }).waitFor()
    // Counted only after the notice is there; earlier, a composer not yet drawn would pass as
    // well.
    expect(await field(page).count()).toBe(0)
    await expectAccessible(page, 'a closed chat')
  })
})
