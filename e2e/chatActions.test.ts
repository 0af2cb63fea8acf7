/*
 * Goes through the actions sheet of a conversation, one action per test, and checks the same chain
 * each time: the toast, the request with its exact body, and the chat as it stands afterwards.
 * `chat` opens the conversation and `openActions` its sheet; `row` then finds an action inside
 * that sheet, so the sheet must be open first. Which rows are offered depends on the state of the
 * conversation and on the modules the service reports, so several tests reopen the sheet to see it
 * change.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * The zero-width non-joiner is written as an escape because it cannot be seen in the source; the
 * text would not match without it.
 */
const CLOSED_NOTICE = 'این گفتگو را بسته اید. تا آن را دوباره باز نکنید، پیامی فرستاده نمی\u200Cشود.'
const sheet = (page: Page) => page.getByRole('dialog', { name: 'اقدامات گفتگو' })
/**
 * Looks for the title in the row's `strong`, so other text in the same button does not matter.
 */
const row = (page: Page, title: string) =>
  sheet(page).locator('button', { has: page.locator('strong', { hasText: title }) })
const toast = (page: Page) => page.locator('.toast-text')
const field = (page: Page) => page.getByRole('textbox', { name: 'پیام خود را بنویسید' })
const posts = (path: string) => service.requests({ method: 'POST', path })

async function openActions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'اقدامات', exact: true }).click()
  await sheet(page).waitFor()
}

/**
 * The heading shows that the conversation has loaded, which the buttons alone would not.
 */
async function chat(path = '/messages/301') {
  const opened = await openApp(path, { signedIn: signed })
  await opened.page.getByRole('heading', { name: /^مراجع \d+$/ }).waitFor()
  return opened
}

describe('chat actions', () => {
  it('"نیاز به پاسخ نیست": a double tap sends one request, and the row is gone once the chat has reloaded', async () => {
    const { page } = await chat()
    await openActions(page)
    await expectAccessible(page, 'the chat actions sheet')
    // Both clicks land before the first answer can be relied on, so the row itself has to ignore
    // the second.
    await row(page, 'نیاز به پاسخ نیست').dblclick()
    await expect.poll(() => toast(page).innerText()).toBe('گفتگو از «نیازمند پاسخ» بیرون رفت.')
    await sheet(page).waitFor({ state: 'detached' })
    expect(await posts('messaging/conversations/301/no-reply-needed')).toHaveLength(1)

    // One read when the chat opened and one after the action. The sheet is opened again only after
    // the second, since its rows follow from the reloaded state.
    await expect
      .poll(
        async () => (await service.requests({ method: 'GET', path: 'messaging/conversations/301/messages' })).length,
      )
      .toBe(2)
    await openActions(page)
    // A row that must be there is awaited first, so the zero on the next line means left out and
    // not still being drawn.
    await row(page, 'بستن گفتگو').waitFor()
    expect(await row(page, 'نیاز به پاسخ نیست').count()).toBe(0)
  })

  it('closing puts the notice in the composer’s place at once; reopening brings the composer back', async () => {
    const { page } = await chat()
    await field(page).waitFor()
    await openActions(page)
    await row(page, 'بستن گفتگو').click()
    await expect.poll(() => toast(page).innerText()).toBe('گفتگو بسته شد.')
    // a tap on the toast's text reaches what lies beneath it, so a reopened sheet is never covered
    const beneath = await toast(page).evaluate((el) => {
      // Probes the middle of the toast. If the point were outside the viewport, `?.` would give
      // undefined, which is not null, and the check would fail.
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.toast') === null
    })
    expect(beneath).toBe(true)
    await page.getByText(CLOSED_NOTICE).waitFor()
    expect(await field(page).count()).toBe(0)
    // One request with an empty object as its body; the conversation is named by the path alone.
    expect((await posts('messaging/conversations/301/close')).map((r) => r.body)).toEqual([{}])

    await openActions(page)
    // While closed, defining a session stays in the list but cannot be pressed, whereas closing
    // gives way to reopening.
    expect(await row(page, 'تعریف جلسه').isDisabled()).toBe(true)
    expect(await row(page, 'بستن گفتگو').count()).toBe(0)
    await row(page, 'بازگشایی گفتگو').click()
    await expect.poll(() => toast(page).innerText()).toBe('گفتگو باز شد.')
    await field(page).waitFor()
    expect(await page.getByText(CLOSED_NOTICE).count()).toBe(0)
  })

  it('a report of three words across a line break goes as typed; two words are not enough', async () => {
    const { page } = await chat()
    await openActions(page)
    await row(page, 'گزارش به مدیر').click()
    const text = sheet(page).getByRole('textbox', { name: 'چه چیزی را به مدیر گزارش می\u200Cکنید؟' })
    const send = sheet(page).getByRole('button', { name: 'فرستادن گزارش' })
    // Two words, not three: the zero-width non-joiner sits inside the first and does not part it.
    await text.fill('پیام\u200Cهای نامناسب')
    expect(await send.isDisabled()).toBe(true)
    // The line break counts as a space between words, which makes three and frees the button.
    await text.fill('پیام\u200Cهای نامناسب\nمراجع')
    await expectAccessible(page, 'the report view')
    await send.click()
    await expect.poll(() => toast(page).innerText()).toBe('گزارش برای مدیر فرستاده شد.')
    // The reason arrives with its line break and its non-joiner as they were typed.
    expect((await posts('messaging/conversations/301/reports')).map((r) => r.body)).toEqual([
      { reason: 'پیام\u200Cهای نامناسب\nمراجع' },
    ])
  })

  it('a test sent from the sheet goes to this conversation and its card appears in the chat', async () => {
    const { page } = await chat()
    await openActions(page)
    await row(page, 'ارسال تست').click()
    const choice = sheet(page).getByRole('group', { name: 'ارسال تست' }).getByRole('button').first()
    await choice.waitFor()
    // Read now, because the sheet is gone by the time the card in the chat is compared with it.
    const title = (await choice.locator('strong').innerText()).trim()
    await choice.click()
    expect(await choice.getAttribute('aria-pressed')).toBe('true')
    await expectAccessible(page, 'the test view')
    // The sheet's send button has the same words as the row that led here, so the match is exact
    // and kept inside the sheet.
    await sheet(page).getByRole('button', { name: 'ارسال تست', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('تست برای مراجع فرستاده شد.')
    await page
      .locator('[data-pv="message"]')
      .filter({ hasText: `تست «${title}» برای مراجع فرستاده شد` })
      .waitFor()
    const [sent] = await posts('tests/adviser/assignments')
    // The first test offered was taken, whichever it was, so its id is only checked to be a
    // number.
    expect(sent?.body).toEqual({ conversation_id: 301, test_id: expect.any(Number) })
  })

  it('"تعریف جلسه" opens the define screen for this conversation and comes back to the chat after booking', async () => {
    const { page, path } = await chat()
    await openActions(page)
    await row(page, 'تعریف جلسه').click()
    // Path and query are compared together: the client is in the path and the conversation in the
    // query. The query is what later leads back to this chat.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe('/clients/define/5101?conversation=301')
    const slot = page.locator('.slots [data-time]').first()
    await slot.click()
    // The chosen time must be shown before booking, so the tap on the slot has taken effect.
    await page.locator('[data-pv="when"]').waitFor()
    await page.getByRole('button', { name: 'تعریف جلسه و ارسال فاکتور' }).click()
    await expect.poll(path).toBe('/messages/301')
    await field(page).waitFor()
    // The conversation from the query has to travel on into the booking's body, and only one
    // booking may be sent.
    expect(
      (await posts('clients/5101/define-session')).map((r) => (r.body as { conversation_id?: number }).conversation_id),
    ).toEqual([301])
  })

  it('with the tests module off the sheet offers no test', async () => {
    // Set before the app opens, so its first read of the modules already says that tests are off.
    await service.answerWith('modules', { tests: false, webinars: true })
    const { page } = await chat()
    await openActions(page)
    await row(page, 'گزارش به مدیر').waitFor()
    // A second row being present shows that only the test row was dropped, not the rest of the
    // sheet.
    expect(await row(page, 'پرونده مراجع').count()).toBe(1)
    expect(await row(page, 'ارسال تست').count()).toBe(0)
  })
})
