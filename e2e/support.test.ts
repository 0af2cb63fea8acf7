/*
 * Exercises the support side of messaging: reading a ticket's thread, opening a new ticket, closed
 * tickets, replying, and files on replies. Each test signs in afresh and reads the drawn thread
 * through the small locators below, while replies reads the bodies the service received, so what
 * is shown and what was sent are checked separately. The service can be told to delay, fail or
 * drop requests, and the sending test runs through all three in order, since its later checks
 * count the earlier sends.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const messages = (page: Page) => page.locator('[data-pv="message"]')
const days = (page: Page) => page.locator('[data-pv="chat-day"]')
const field = (page: Page) => page.getByRole('textbox', { name: 'پاسخ به پشتیبانی' })
const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال', exact: true })
/**
 * The bodies come in the order the sends were made, failed and unanswered ones included; the tests
 * pick them by position.
 */
const replies = async (id: number) =>
  (await service.requests({ method: 'POST', path: `messaging/tickets/${id}/replies` })).map(
    (r) => r.body as { body: string; attachment_ids: number[]; idempotency_key: string },
  )
const FILES_WRITER = 'مریم کاظمی، پشتیبانی پنولا'
const CLOSED = 'این تیکت بسته شده است. برای موضوع تازه از «پیام جدید» تیکت تازه بفرستید.'

describe('support thread', () => {
  it('a ticket row opens its thread: Tehran day chips, the writer line, an unreadable time in a group without a chip', async () => {
    const { page, path } = await openApp('/messages?tab=support', { signedIn: signed })
    await page.getByRole('list', { name: 'تیکت ها' }).getByText('تغییر شماره شبا').click()
    await expect.poll(path).toBe('/messages/support/64')
    await page.getByRole('heading', { name: 'تغییر شماره شبا' }).waitFor()
    await page.getByText('تیکت 10464').waitFor()
    await expect.poll(() => messages(page).count()).toBe(4)
    expect(await days(page).locator('.chat-day__chip').allTextContents()).toEqual(['دیروز', 'امروز'])
    // A group without a chip has no label to look for, so it is found by its position at the end.
    const untitled = days(page).last()
    expect(await untitled.locator('.chat-day__chip').count()).toBe(0)
    // One empty string means one message whose time element is there but blank.
    expect(await untitled.locator('.msg__time').allTextContents()).toEqual([''])
    expect(await page.locator('[data-pv="message"]:not(.is-mine) .msg__author').allTextContents()).toEqual([
      'علی محمدی، پشتیبانی پنولا',
      'علی محمدی، پشتیبانی پنولا',
    ])
    expect(await page.locator('[data-pv="message"].is-mine .msg__author').count()).toBe(0)
    await expectAccessible(page, 'the support thread')
  })

  it('a new ticket opens its own thread with the text sent, its full stop kept, as the first reply', async () => {
    const { page, path } = await openApp('/messages?tab=support', { signedIn: signed })
    await page.getByRole('button', { name: 'پیام جدید' }).click()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('textbox', { name: 'موضوع' }).fill('پرداخت')
    await sheet.getByRole('textbox', { name: 'متن پیام' }).fill('تسویه این ماه نرسیده است.')
    await sheet.getByRole('button', { name: 'ارسال به پشتیبانی' }).click()
    // The new ticket's id is not known in advance, so only the shape of the address is checked.
    await expect.poll(path).toMatch(/^\/messages\/support\/\d+$/)
    await page.getByRole('heading', { name: 'پرداخت' }).waitFor()
    // The filter leaves out the full stop, so a bubble that lost it is still found and the exact
    // comparison below is what fails.
    const mine = page
      .locator('[data-pv="message"].is-mine .msg__bubble')
      .filter({ hasText: 'تسویه این ماه نرسیده است' })
    await expect.poll(() => mine.innerText()).toBe('تسویه این ماه نرسیده است.')
    await field(page).waitFor()
  })

  it('a support reply of files only shows its writer and no empty bubble', async () => {
    const { page } = await openApp('/messages/support/62', { signedIn: signed })
    const reply = messages(page).filter({ hasText: FILES_WRITER })
    await reply.waitFor()
    expect(await reply.locator('.msg__bubble').count()).toBe(0)
    await expectAccessible(page, 'a thread with a files-only reply')
  })

  it('a closed ticket shows its notice and no composer', async () => {
    const { page } = await openApp('/messages/support/58', { signedIn: signed })
    // Waiting for the notice first matters: before the thread is drawn, the count of reply fields
    // would be zero anyway.
    await page.getByText(CLOSED).waitFor()
    await page.getByText('بسته شده').first().waitFor()
    expect(await field(page).count()).toBe(0)
    await expectAccessible(page, 'a closed ticket')
  })

  it('sends a reply once on a double tap; a failure keeps the text, and a resend after no answer carries the same key', async () => {
    const { page } = await openApp('/messages/support/64', { signedIn: signed })
    await field(page).waitFor()
    // Holding the first answer back for 400 ms keeps the send pending while the second click of
    // the double tap arrives.
    await service.fail({ method: 'POST', path: 'messaging/tickets/64/replies', delay: 400, count: 1 })
    await field(page).fill('  شماره را هم تایید کنید  ')
    await sendButton(page).dblclick()
    await expect.poll(() => field(page).inputValue()).toBe('')
    await page.locator('[data-pv="message"].is-mine').filter({ hasText: 'شماره را هم تایید کنید' }).waitFor()
    // The spaces around the typed text are gone from the body, and the two clicks made one
    // request.
    expect((await replies(64)).map((r) => r.body)).toEqual(['شماره را هم تایید کنید'])
    expect((await replies(64))[0]!.idempotency_key).toMatch(/^app-t64-\d{13}$/)

    await service.fail({
      method: 'POST',
      path: 'messaging/tickets/64/replies',
      status: 500,
      code: 'INTERNAL',
      message: 'خطای سرور',
      count: 1,
    })
    await field(page).fill('پاسخ دوم')
    await sendButton(page).click()
    await page.getByRole('alert').filter({ hasText: 'خطای سرور' }).waitFor()
    expect(await field(page).inputValue()).toBe('پاسخ دوم')

    // every request unanswered while it lasts, so no retry of the browser's own gets through either
    await service.drop()
    await sendButton(page).click()
    await page.getByRole('alert').filter({ hasText: 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.' }).waitFor()
    expect(await field(page).inputValue()).toBe('پاسخ دوم')
    await service.resume()
    await sendButton(page).click()
    await expect.poll(() => field(page).inputValue()).toBe('')
    // Position 0 is the double-tapped reply and is skipped, position 1 is the one answered with
    // 500, and the rest are the sends while dropped plus the one after resume.
    const [, failed, ...unanswered] = await replies(64)
    // At least two: one click while dropped and one after resume. The browser may add retries of
    // its own, so the number is not fixed.
    expect(unanswered.length).toBeGreaterThanOrEqual(2)
    // An answered failure is followed by a new key, but a send without an answer keeps its key,
    // because the app cannot know whether that reply was stored.
    expect(unanswered[0]!.idempotency_key).not.toBe(failed!.idempotency_key)
    expect(new Set(unanswered.map((r) => r.idempotency_key)).size).toBe(1)
    expect(await messages(page).filter({ hasText: 'پاسخ دوم' }).count()).toBe(1)
    expect(await page.getByRole('alert').count()).toBe(0)
  })
})

// The cards and the composer's files come with the attachment half of the chat components, merged from
// another branch; until then these fail here.
describe('attachment cards in the thread', () => {
  it('a support reply of two files and no text shows two cards', async () => {
    const { page } = await openApp('/messages/support/62', { signedIn: signed })
    const reply = messages(page).filter({ hasText: FILES_WRITER })
    await reply.waitFor()
    await expect.poll(() => reply.getByRole('button').count()).toBe(2)
    expect(await reply.locator('.msg__bubble').count()).toBe(0)
    await expectAccessible(page, 'a reply of two cards')
  })
})

describe('replying with a file', () => {
  it('uploads a PDF to the ticket and sends it with the reply, which shows its card', async () => {
    const { page } = await openApp('/messages/support/64', { signedIn: signed })
    await field(page).waitFor()
    await page.getByRole('button', { name: 'ضمیمه فایل' }).click()
    // Listening starts before the click, because an event fired earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('dialog').getByText('فایل (PDF یا Word)').click()
    await (
      await chooser
    ).setFiles({ name: 'رسید.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tiny') })
    await page.getByRole('list', { name: 'فایل های پیام' }).getByRole('button', { name: 'حذف رسید.pdf' }).waitFor()
    await field(page).fill('رسید واریز')
    await sendButton(page).click()
    await expect.poll(() => field(page).inputValue()).toBe('')
    const [sent] = await replies(64)
    // The reply names the file by an id and does not carry its content.
    expect(sent!.attachment_ids).toHaveLength(1)
    const mine = messages(page).filter({ hasText: 'رسید واریز' })
    // The pattern matches a part of the name, so the card's label may hold more than the file
    // name.
    await expect.poll(() => mine.getByRole('button', { name: /رسید\.pdf/ }).count()).toBe(1)
  })
})
