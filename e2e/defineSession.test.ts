/*
 * Walks through defining a session for a client: pick a free slot, send it, and land on the new
 * session or back in the chat it came from. The checks pair what the page shows with the queries
 * and bodies the service logged, so a package change, a refused slot, a double tap and a lost
 * answer are each judged by their requests. A test waits for the offer with `ready`, takes a slot
 * with `pickFirst`, and then sends. The service is reset before each test because bookings and
 * taken slots change its data.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { sessionRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Gives the queries in the order they were sent. `{}` stands for an offer asked for without
 * parameters, so `[{}, { package: '12' }]` reads as the first load followed by a reload for
 * package 12.
 */
const offerGets = async (id: number) =>
  (await service.requests({ method: 'GET', path: `clients/${id}/define-session` })).map((r) => r.query)
const sends = (id: number) => service.requests({ method: 'POST', path: `clients/${id}/define-session` })
const toast = (page: Page) => page.locator('.toast-text')
const sendButton = (page: Page) => page.getByRole('button', { name: 'تعریف جلسه و ارسال فاکتور' })
/** "2026-03-12T10:00:00+03:30" as the screen sends it */
const wall = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}:00`

/**
 * A free time on screen means the offer has arrived; before that there is nothing to pick.
 */
async function ready(page: Page): Promise<void> {
  await page.locator('.slots [data-time]').first().waitFor()
}

/** Taps the first free time of the picker's day and gives it. */
async function pickFirst(page: Page): Promise<string> {
  const chip = page.locator('.slots [data-time]').first()
  // Read before the tap and handed back, so that a test can compare it with the `since` the page
  // sends. `pickFirst` then waits for the chosen time to appear, which means the page has taken
  // the choice.
  const time = (await chip.getAttribute('data-time'))!
  await chip.click()
  await page.locator('[data-pv="when"]').waitFor()
  return time
}

async function waitingGroupLinks(page: Page): Promise<string[]> {
  const group = page.locator('[data-pv="waiting-group"]')
  // `evaluateAll` does not wait and would give an empty list if the group were not drawn yet.
  await group.waitFor()
  return group.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))
}

describe('defining a session', () => {
  it('from the list: books the slot, toasts the deadline, opens the new session, which waits for payment in the list', async () => {
    const { page, path } = await openApp('/clients', { signedIn: signed })
    await page
      .getByRole('list', { name: 'مراجعان' })
      .locator('li')
      .first()
      .getByRole('link', { name: 'تعریف جلسه' })
      .click()
    await ready(page)
    expect(path()).toBe('/clients/define/5101')
    expect(await offerGets(5101)).toEqual([{}])
    expect(await page.locator('[data-pv="client"]').innerText()).toBe('نگار موسوی')
    expect(await sendButton(page).isDisabled()).toBe(true)
    const time = await pickFirst(page)
    expect(await page.locator('[data-pv="deadline"]').innerText()).toMatch(/^مهلت پرداخت مراجع: /)
    await expectAccessible(page, 'the define screen with a slot chosen')

    await sendButton(page).click()
    await expect
      .poll(() => toast(page).innerText())
      .toMatch(/^جلسه تعریف شد و فاکتور برای مراجع رفت. مهلت پرداخت تا .+\.$/)
    const [sent] = await sends(5101)
    expect(sent.body).toEqual({ package_id: 11, since: wall(time), access: 1 })
    await expect.poll(path).toMatch(/^\/sessions\/\d+$/)
    // `/sessions/57` splits into an empty string, `sessions` and `57`, so the id is at index 2.
    const id = path().split('/')[2]

    // A full page load, so the list comes from the service and not from what the page held in
    // memory.
    await page.goto(new URL('/sessions', page.url()).href)
    expect(await waitingGroupLinks(page)).toContain(sessionRoute(id))
  })

  it('changing the package reloads with it first, clears the slot and keeps the access', async () => {
    const { page } = await openApp('/clients/define/5101', { signedIn: signed })
    await ready(page)
    await expectAccessible(page, 'the define screen as it opens')
    // Set before the package changes, because the test must show that the access survives the
    // reload while the slot does not.
    await page.getByRole('group', { name: 'دسترسی جلسه' }).getByRole('button', { name: 'مراجع و همراه' }).click()
    await pickFirst(page)
    await page.getByRole('group', { name: 'نوع جلسه' }).getByRole('button', { name: 'ویدیویی، 60\u00A0دقیقه' }).click()
    // The old choice has to be gone before the next `pickFirst`, whose wait for the same element
    // would otherwise be met by the earlier slot.
    await page.locator('[data-pv="when"]').waitFor({ state: 'detached' })
    await expect.poll(() => offerGets(5101)).toEqual([{}, { package: '12' }])
    expect(await page.locator('[data-pv="amount"]').innerText()).toBe('580.000 تومان')
    const access = page.getByRole('group', { name: 'دسترسی جلسه' }).getByRole('button', { name: 'مراجع و همراه' })
    expect(await access.getAttribute('aria-pressed')).toBe('true')
    const time = await pickFirst(page)
    await sendButton(page).click()
    await expect
      .poll(async () => (await sends(5101)).map((r) => r.body))
      .toEqual([{ package_id: 12, since: wall(time), access: 2 }])
  })

  it('a slot taken meanwhile is refused with 409: the choice empties and the fresh offer leaves the slot out', async () => {
    const { page, path } = await openApp('/clients/define/5101', { signedIn: signed })
    await ready(page)
    const time = await pickFirst(page)
    // Taken after the page has loaded its offer and the slot is chosen, so the page still believes
    // it is free and the refusal can come only from the send.
    await service.takeSlot(time, 45)
    await sendButton(page).click()
    await expect.poll(() => toast(page).innerText()).toBe('این زمان دیگر آزاد نیست. زمان دیگری انتخاب کنید.')
    await page.locator('[data-pv="when"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator(`.slots [data-time="${time}"]`).count()).toBe(0)
    // The second offer names package 11 although the first named none: the reload keeps the
    // package that was on screen.
    expect(await offerGets(5101)).toEqual([{}, { package: '11' }])
    expect(path()).toBe('/clients/define/5101')
    expect(await sendButton(page).isDisabled()).toBe(true)
  })

  it('a double tap books once', async () => {
    const { page, path } = await openApp('/clients/define/5101', { signedIn: signed })
    await ready(page)
    await pickFirst(page)
    // No status is given, just a 400 ms delay, and the booking still succeeds. The delay keeps the
    // first send under way while the second tap lands; with a quick answer the page might already
    // have moved on.
    await service.fail({ method: 'POST', path: 'clients/5101/define-session', delay: 400, count: 1 })
    await sendButton(page).dblclick()
    await expect.poll(path).toMatch(/^\/sessions\/\d+$/)
    expect(await sends(5101)).toHaveLength(1)
  })

  it('a resend after no answer carries the same key; the slot is booked once', async () => {
    const { page, path } = await openApp('/clients/define/5101', { signedIn: signed })
    await ready(page)
    await pickFirst(page)
    // every request unanswered while it lasts, so no retry of the browser's own gets through either
    await service.drop()
    await sendButton(page).click()
    await expect.poll(() => toast(page).innerText()).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    await service.resume()
    await sendButton(page).click()
    await expect.poll(path).toMatch(/^\/sessions\/\d+$/)
    const keys = (await sends(5101)).map((r) => r.headers['idempotency-key'])
    // At least two, not exactly two, since the browser may repeat a request by itself. However
    // many there are, the set of their keys must have one member.
    expect(keys.length).toBeGreaterThanOrEqual(2)
    expect(new Set(keys).size).toBe(1)
    const booked = path()
    await page.goto(new URL('/sessions', page.url()).href)
    // The same key must lead to one booking, so the session's link may stand in the waiting group
    // once and not twice.
    expect((await waitingGroupLinks(page)).filter((l) => l === booked)).toHaveLength(1)
  })
})

describe('where it was opened from', () => {
  it('a follow-up: the offer and the send carry "from", and back leads to the session', async () => {
    const { page, path } = await openApp('/sessions/1102/followup', { signedIn: signed })
    await ready(page)
    // The follow-up address leads on to the define screen, with the session it came from kept in
    // the query.
    expect(path()).toBe('/clients/define/5113?from=1102')
    expect(await offerGets(5113)).toEqual([{ from: '1102' }])
    const time = await pickFirst(page)
    await sendButton(page).click()
    await expect.poll(path).toMatch(/^\/sessions\/\d+$/)
    // `from` is text in the offer's query and a number in the body, hence '1102' above and 1102
    // here.
    expect((await sends(5113)).map((r) => r.body)).toEqual([
      { package_id: 11, since: wall(time), access: 1, from: 1102 },
    ])

    // Opened afresh because the first page has left the define screen by booking; back is tested
    // without sending.
    const again = await openApp('/clients/define/5113?from=1102', { signedIn: signed })
    await ready(again.page)
    await again.page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(again.path).toBe('/sessions/1102')
  })

  const atConversation = (path: () => string) => () => path() === '/messages/301'

  it('a chat: the offer carries "conversation", the send a number, and both back and success return to it', async () => {
    const { page, path } = await openApp('/clients/define/5101?conversation=301', { signedIn: signed })
    await ready(page)
    expect(await offerGets(5101)).toEqual([{ conversation: '301' }])
    const time = await pickFirst(page)
    await sendButton(page).click()
    // From a chat, success returns to the conversation, unlike the other cases, which open the new
    // session.
    await expect.poll(atConversation(path)).toBe(true)
    expect((await sends(5101)).map((r) => r.body)).toEqual([
      { package_id: 11, since: wall(time), access: 1, conversation_id: 301 },
    ])

    const again = await openApp('/clients/define/5101?conversation=301', { signedIn: signed })
    await ready(again.page)
    await again.page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(atConversation(again.path)).toBe(true)
  })
})
