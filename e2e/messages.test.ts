/*
 * Checks the messages screen from two sides: the address has to mirror the chosen filter and tab,
 * and the service has to receive just the requests those choices call for. Each test opens the
 * page with a fresh sign-in, acts through the page and then reads the service's record of
 * requests.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  // Reset comes before the sign-in, because it clears what the service holds and the new token
  // must outlast it.
  await service.reset()
  signed = await signInThroughApi()
})

const rows = (page: Page) => page.getByRole('list', { name: 'گفتگوها' }).locator('li')
/**
 * The exact name keeps a short one such as "همه" from matching a longer name that contains it.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'فیلتر گفتگوها' }).getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

describe('messages list', () => {
  it('keeps the filter and the tab in the address, each left out at its default', async () => {
    const { page, path } = await openApp('/messages', { signedIn: signed })
    await expect.poll(() => rows(page).count()).toBe(5)
    expect(await rows(page).first().textContent()).toContain('مراجع 5101')
    await expectAccessible(page, 'the conversations list')

    await chip(page, 'بسته شده').click()
    // The function itself is passed, not its result, so the poll reads the address again on each
    // try.
    await expect.poll(path).toBe('/messages?filter=closed')
    await expect.poll(() => rows(page).count()).toBe(2)
    expect(await rows(page).first().textContent()).toContain('شما: گفتگو بسته شد')

    await tab(page, 'پشتیبانی').click()
    await expect.poll(path).toBe('/messages?filter=closed&tab=support')
    await page.getByRole('list', { name: 'تیکت ها' }).getByText('تسویه حساب اسفند').waitFor()
    await tab(page, 'مراجعان').click()
    // The filter outlives the trip to the other tab: only the tab parameter is dropped, since this
    // tab is the default.
    await expect.poll(path).toBe('/messages?filter=closed')
    expect(await chip(page, 'بسته شده').getAttribute('aria-pressed')).toBe('true')

    await chip(page, 'همه').click()
    await expect.poll(path).toBe('/messages')
    const asked = (await service.requests({ method: 'GET', path: 'messaging/conversations' })).map(
      (r) => r.query.filter,
    )
    // One request for each filter chosen. Going to the support tab and back added none, or a
    // second 'closed' would stand in the list.
    expect(asked).toEqual(['all', 'closed', 'all'])
  })

  it('sends a new ticket once on a double tap and opens its thread', async () => {
    const { page, path } = await openApp('/messages?tab=support', { signedIn: signed })
    await page.getByRole('button', { name: 'پیام جدید' }).click()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'پیام به پشتیبانی' }).waitFor()
    // The 400 ms delay keeps the first request pending while the second click of the double tap
    // lands, which is when a duplicate could go out.
    await service.fail({ method: 'POST', path: 'messaging/tickets', delay: 400, count: 1 })
    await sheet.getByRole('textbox', { name: 'موضوع' }).fill('پرداخت')
    await sheet.getByRole('textbox', { name: 'متن پیام' }).fill('تسویه این ماه نرسیده است.')
    await sheet.getByRole('button', { name: 'ارسال به پشتیبانی' }).dblclick()
    // the thread's screen comes later: leaving the list for it is what counts here
    await expect.poll(path).not.toBe('/messages?tab=support')
    await expect
      .poll(async () => (await service.requests({ method: 'POST', path: 'messaging/tickets' })).length)
      .toBe(1)
    const [sent] = await service.requests({ method: 'POST', path: 'messaging/tickets' })
    // The key differs on each run, so only its form is checked: "app-" and thirteen digits.
    expect(sent!.body).toMatchObject({
      subject: 'پرداخت',
      body: 'تسویه این ماه نرسیده است.',
      idempotency_key: expect.stringMatching(/^app-\d{13}$/),
    })
  })
})
