/*
 * Follows one quick reply through the chat composer: saved from typed text, inserted by touch,
 * kept over a reload and finally sent. The steps share one page and build on each other, so their
 * order matters. The field shows what was inserted, while the requests recorded by the service
 * show that nothing was posted before the send button was used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { Finger, centreOf } from './support/touch.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * Conversation 301 is the one the test opens, so the recorded posts are those of this chat.
 */
const SENDS = 'messaging/conversations/301/messages'

describe('quick replies in the chat', () => {
  it('kept from the typed text, put at the caret by a touch that keeps the keyboard on the field, sent only by the send button', async () => {
    const { page } = await openApp('/messages/301', { signedIn: signed })
    const field = page.getByRole('textbox', { name: 'پیام خود را بنویسید' })
    await field.fill('سلام، وقت بخیر')
    await page.getByRole('button', { name: 'افزودن', exact: true }).click()
    const chip = page.locator('.composer [data-pv="snippet"]')
    await expect.poll(() => chip.allInnerTexts()).toEqual(['سلام، وقت بخیر'])
    await expectAccessible(page, 'the chat composer with a quick reply', '.composer')

    // The leading space separates the two texts once the reply is put in front of this one.
    await field.fill(' حالتان چطور است؟')
    await field.focus()
    // Filling leaves the caret at the end of the text. Moving it to 0 tells insertion at the caret
    // from plain appending.
    await field.evaluate((f: HTMLTextAreaElement) => f.setSelectionRange(0, 0))
    const finger = await Finger.on(page)
    await finger.tap(await centreOf(page, '.composer [data-pv="snippet"]'))
    await expect.poll(() => field.inputValue()).toBe('سلام، وقت بخیر حالتان چطور است؟')
    // A tap on a button normally takes the focus, which would close the on-screen keyboard; the
    // field must still be the active element.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('پیام خود را بنویسید')
    // The reply is 14 characters long, so inserted at 0 it leaves a collapsed caret at 14, right
    // behind it and before the older text.
    expect(await field.evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.selectionEnd])).toEqual([14, 14])

    // kept across a restart of the app, and still not sent by itself
    await page.reload()
    await chip.first().waitFor()
    expect(await field.inputValue()).toBe('')
    await finger.tap(await centreOf(page, '.composer [data-pv="snippet"]'))
    await expect.poll(() => field.inputValue()).toBe('سلام، وقت بخیر')
    // Covers both taps on the reply, before and after the reload, since the service is not reset
    // between them.
    expect(await service.requests({ method: 'POST', path: SENDS })).toHaveLength(0)

    await page.getByRole('button', { name: 'ارسال', exact: true }).click()
    await expect.poll(() => field.inputValue()).toBe('')
    const sent = await service.requests({ method: 'POST', path: SENDS })
    expect(sent.map((r) => (r.body as { body: string }).body)).toEqual(['سلام، وقت بخیر'])
    await page.locator('[data-pv="message"]', { hasText: 'سلام، وقت بخیر' }).last().waitFor()
  })
})
