/*
 * Drives the screen on which new times for a session are offered to the client, or support is
 * asked to cancel it. Each test starts from reset data and a new sign-in, because they all act on
 * the one session `ID` and an offer changes its state. A test enters through the session's detail
 * page, chooses a reason and times as it needs, and sends. It then checks both what the page shows
 * and the bodies and headers that the service received.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'
import { sessionRescheduleRoute, sessionRoute } from '../src/lib/appPaths.ts'

// Reserved tomorrow evening, free to move: the demo's session for this screen.
const ID = 1019
/**
 * Serves both as the service's path for reading and sending offers and, with a slash in front, as
 * the screen's own address.
 */
const PATH = `sessions/${ID}/reschedule`

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Asks the service directly, so a check on the result concerns the stored state and not what the
 * page happens to draw.
 */
async function session(): Promise<Session> {
  const res = await fetch(apiUrl(`sessions/${ID}`), { headers: { authorization: `Bearer ${signed.token}` } })
  return ((await res.json()) as { data: Session }).data
}

/** "2026-03-12T10:00:00+03:30" as the offer writes it. */
const wall = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}:00`
/**
 * Adding 3.5 hours before taking the UTC date gives the date at +03:30. At 21:00 UTC on 11 March
 * it is already 00:30 on the 12th there, so `dayKey(0)` ends in 03-12.
 */
const dayKey = (offset: number) => new Date(suiteNow() + 3.5 * 3600000 + offset * 86400000).toISOString().slice(0, 10)
const offers = () => service.requests({ method: 'POST', path: PATH })
const toast = (page: Page) => page.locator('.toast-text')
const sendButton = (page: Page) => page.locator('[data-pv="send"]')
const chosenRows = (page: Page) => page.locator('[data-pv="chosen"] li')

/**
 * Goes through the detail page's link and not straight to the address, so the history holds the
 * detail beneath this screen, as it does in real use.
 */
async function openScreen(): Promise<Page> {
  const { page } = await openApp(sessionRoute(ID), { signedIn: signed })
  await page.getByRole('link', { name: 'تغییر زمان یا لغو' }).click()
  await page.locator('[data-pv="current"]').waitFor()
  return page
}

/** The first `n` free times of the picker's current day, tapped. */
async function pickTimes(page: Page, n: number): Promise<string[]> {
  // The locator is resolved anew at each turn, so this relies on a tapped time keeping its place
  // among the chips. The day shown must have at least `n` free times, or the read waits until it
  // times out.
  const chips = page.locator('.slots [data-time]')
  const times: string[] = []
  for (let i = 0; i < n; i++) {
    times.push((await chips.nth(i).getAttribute('data-time'))!)
    await chips.nth(i).click()
  }
  return times
}

/**
 * Returns the sheet without waiting for it to close, since that depends on the time: an accepted
 * one closes it and a refused one leaves it open. The caller checks which happened.
 */
async function oneOff(page: Page, offset: number, hour: string, minute: string) {
  await page.getByRole('button', { name: 'زمانی خارج از برنامه' }).click()
  const sheet = page.getByRole('dialog', { name: 'زمانی خارج از برنامه' })
  await sheet.locator(`[data-day="${dayKey(offset)}"]`).click()
  await sheet.getByRole('button', { name: 'ساعت خارج از برنامه' }).click()
  const picker = page.getByRole('dialog', { name: 'ساعت خارج از برنامه' })
  // Hours and minutes share labels such as 00, so each button is looked up within its own group.
  await picker.getByRole('group', { name: 'ساعت' }).getByRole('button', { name: hour, exact: true }).click()
  await picker.getByRole('group', { name: 'دقیقه' }).getByRole('button', { name: minute, exact: true }).click()
  await picker.getByRole('button', { name: 'تایید' }).click()
  // The add button belongs to the sheet and not to this picker, so the picker has to be gone
  // before the next step.
  await picker.waitFor({ state: 'detached' })
  await sheet.getByRole('button', { name: 'افزودن' }).click()
  return sheet
}

describe('offering new times', () => {
  it('sends schedule and one-off times in start order, then the detail shows the new request in place of the screen', async () => {
    const page = await openScreen()
    // A reason is required before anything can be sent; which one does not matter here.
    await page.getByRole('group', { name: 'علت' }).getByRole('button').first().click()
    await expectAccessible(page, '/sessions/{id}/reschedule')
    const picked = await pickTimes(page, 2)
    await (await oneOff(page, 1, '07', '05')).waitFor({ state: 'detached' })
    expect(await chosenRows(page).count()).toBe(3)
    expect(await sendButton(page).innerText()).toBe('ارسال 3 زمان به مراجع')
    expect(await page.getByRole('button', { name: 'زمانی خارج از برنامه' }).isDisabled()).toBe(true)

    // The second click must not make a second offer, which the length check on `sent` confirms.
    await sendButton(page).dblclick()
    await expect.poll(() => new URL(page.url()).pathname).toBe(sessionRoute(ID))
    const sent = await offers()
    expect(sent).toHaveLength(1)
    // The one-off time is added last but sorted by its instant: with picks at 10:00 and 11:00 on
    // the same day, 07:05 comes first. `at` exists just for sorting and is dropped, as the body
    // does not carry it.
    const expected = [
      ...picked.map((t) => ({ since: wall(t), one_off: false, at: Date.parse(t) })),
      { since: `${dayKey(1)} 07:05:00`, one_off: true, at: Date.parse(`${dayKey(1)}T07:05:00+03:30`) },
    ]
      .sort((a, b) => a.at - b.at)
      .map(({ since, one_off }) => ({ since, one_off }))
    expect(sent[0].body).toMatchObject({ cancel: false, slots: expected })
    await expect.poll(() => toast(page).innerText()).toBe('زمان ها برای مراجع فرستاده شد.')
    await page.getByRole('article', { name: 'منتظر انتخاب مراجع' }).waitFor()
    expect((await session()).reschedule?.state).toBe('proposed')

    await page.evaluate(() => history.back())
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(sessionRescheduleRoute(ID))
  })

  it('a 409 shows the service’s message, reloads the offer quietly and keeps every choice; the next try goes through', async () => {
    // Covers POST alone, so reading the offer from the same path still works, and one call alone,
    // so the second try succeeds.
    await service.fail({
      method: 'POST',
      path: PATH,
      status: 409,
      code: 'SLOT_TAKEN',
      message: 'یکی از زمان ها دیگر آزاد نیست.',
      count: 1,
    })
    const page = await openScreen()
    await page.getByRole('group', { name: 'علت' }).getByRole('button').first().click()
    const [time] = await pickTimes(page, 1)
    // Taken once the screen has loaded, so the single extra read expected below is the one that
    // follows the refusal.
    const gets = (await service.requests({ method: 'GET', path: PATH })).length
    await sendButton(page).click()
    await expect.poll(() => toast(page).innerText()).toBe('یکی از زمان ها دیگر آزاد نیست.')
    await expect.poll(async () => (await service.requests({ method: 'GET', path: PATH })).length).toBe(gets + 1)
    expect(await page.locator(`.slots [data-time="${time}"]`).getAttribute('aria-pressed')).toBe('true')
    expect(await chosenRows(page).count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe(`/${PATH}`)

    await sendButton(page).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe(sessionRoute(ID))
    const [first, second] = await offers()
    expect(second.body).toEqual(first.body)
    // Unlike the retry of an accept after a 500, a try after this refusal is a new offer and needs
    // a new key, even with an equal body. A service that repeats its answer for a known key would
    // otherwise give the same 409.
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
  })
})

describe('refusals on the screen', () => {
  it('without a reason nothing can be sent, and the cancellation sheet says why', async () => {
    const page = await openScreen()
    // With a time chosen, the missing reason is the one thing left that can keep the send button
    // disabled.
    await pickTimes(page, 1)
    expect(await sendButton(page).isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'زمانی ندارم؛ درخواست لغو به پشتیبانی' }).click()
    const sheet = page.getByRole('dialog', { name: 'درخواست لغو به پشتیبانی' })
    await sheet.getByText('اول علت را انتخاب کنید.').waitFor()
    await expectAccessible(page, 'the cancellation sheet', '[role="dialog"]')
    expect(await sheet.getByRole('button', { name: 'فرستادن به پشتیبانی' }).isDisabled()).toBe(true)
    expect(await offers()).toHaveLength(0)
  })

  it('a one-off time before the earliest is refused and its sheet stays open', async () => {
    const page = await openScreen()
    // The start of today is never later than now, so this is too early whatever the hour at which
    // the tests run.
    const sheet = await oneOff(page, 0, '00', '00')
    await expect.poll(() => toast(page).innerText()).toBe('این زمان خیلی نزدیک است.')
    expect(await sheet.isVisible()).toBe(true)
    expect(await chosenRows(page).count()).toBe(0)
  })
})

describe('asking support to cancel', () => {
  it('sends a cancellation with the reason and no times, then shows the detail', async () => {
    const page = await openScreen()
    // Chosen by name, because the body sent is compared with this reason's code, 'other'.
    await page.getByRole('group', { name: 'علت' }).getByRole('button', { name: 'دلیل دیگر' }).click()
    await page.getByRole('button', { name: 'زمانی ندارم؛ درخواست لغو به پشتیبانی' }).click()
    await page
      .getByRole('dialog', { name: 'درخواست لغو به پشتیبانی' })
      .getByRole('button', { name: 'فرستادن به پشتیبانی' })
      .click()
    await expect.poll(() => new URL(page.url()).pathname).toBe(sessionRoute(ID))
    // `toEqual` compares the whole body: the list of times must be sent empty, not left out, and
    // no further field may appear.
    expect((await offers())[0].body).toEqual({ reason: 'other', cancel: true, slots: [] })
    await expect.poll(() => toast(page).innerText()).toBe('درخواست لغو برای پشتیبانی فرستاده شد.')
  })
})
