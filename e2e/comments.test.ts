/*
 * Takes the counsellor's replies to comments through writing, editing, switching between comments
 * and refusal of a short text. At most one reply field is open at a time, which is why `field`
 * looks for it on the whole page, while the buttons are looked up inside their own card. The
 * service's record shows which replies were sent and that the list wasn't loaded again. Before
 * each test the service is reset and signed into anew.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiData, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

/**
 * `:scope > li` takes only the list's direct children, so a list nested inside a card would not
 * add to the count.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'نظرات' }).locator(':scope > li')
const toast = (page: Page) => page.locator('.toast-text')
const replies = () => service.requests({ method: 'POST', path: 'comments/*/reply' })
const field = (page: Page) => page.getByRole('textbox', { name: 'پاسخ شما' })

interface Listed {
  id: number
  reply: { text: string } | null
}

describe('comments', () => {
  it('a reply is saved in place, then edited, and the service keeps the edit', async () => {
    const { page } = await openApp('/comments', { signedIn: signed })
    await expect.poll(() => cards(page).count()).toBe(4)
    await expect.poll(() => cards(page).nth(0).getByRole('img').getAttribute('aria-label')).toBe('امتیاز 5 از ۵')
    await expectAccessible(page, 'the comments list')
    // A locator is resolved again at each use, so this stays the same comment only as long as the
    // order of the list doesn't change.
    const waiting = cards(page).nth(1)
    expect(await waiting.innerText()).toContain('در انتظار تایید')
    // Drops the list's first load from the record, so that a later GET of the comments could only
    // come from a reload.
    await service.clearRequests()

    await waiting.getByRole('button', { name: 'پاسخ', exact: true }).click()
    // The outer spaces are there to be trimmed: neither the body that is sent nor the text offered
    // for editing may have them.
    await field(page).fill('  از نظر شما سپاسگزارم  ')
    await expectAccessible(page, 'a comment being answered')
    await waiting.getByRole('button', { name: 'ثبت پاسخ' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('پاسخ ثبت شد و در صفحه شما دیده می\u200Cشود.')
    await expect.poll(() => field(page).count()).toBe(0)
    expect(await waiting.innerText()).toContain('از نظر شما سپاسگزارم')

    await waiting.getByRole('button', { name: 'ویرایش پاسخ' }).click()
    expect(await field(page).inputValue()).toBe('از نظر شما سپاسگزارم')
    await field(page).fill('از نظر شما سپاسگزارم؛ منتظر جلسه بعد هستم.')
    await waiting.getByRole('button', { name: 'ثبت پاسخ' }).click()
    // Waits for the field to close instead of for the toast, because the toast of the first save
    // has the same wording and could still be showing.
    await expect.poll(() => field(page).count()).toBe(0)
    expect(await waiting.innerText()).toContain('منتظر جلسه بعد هستم.')

    expect((await replies()).map((r) => r.body)).toEqual([
      { text: 'از نظر شما سپاسگزارم' },
      { text: 'از نظر شما سپاسگزارم؛ منتظر جلسه بعد هستم.' },
    ])
    // in place: the list was not asked for again
    expect(await service.requests({ method: 'GET', path: 'comments' })).toEqual([])
    // Has to come after the check above, as this read is itself a GET of the comments.
    const kept = await apiData<Listed[]>(signed, 'comments')
    expect(kept[1].reply?.text).toBe('از نظر شما سپاسگزارم؛ منتظر جلسه بعد هستم.')
  })

  it('opening a second comment’s field closes the first without saving it; a short reply is refused', async () => {
    const { page } = await openApp('/comments', { signedIn: signed })
    await expect.poll(() => cards(page).count()).toBe(4)
    const first = cards(page).nth(0)
    // Kept to show later that the card went back to exactly what it was, without the abandoned
    // draft.
    const before = await first.innerText()
    await first.getByRole('button', { name: 'ویرایش پاسخ' }).click()
    await field(page).fill('متنی که هرگز فرستاده نمی\u200Cشود')

    const third = cards(page).nth(2)
    await third.getByRole('button', { name: 'پاسخ', exact: true }).click()
    await expect.poll(() => field(page).count()).toBe(1)
    expect(await third.getByRole('textbox').count()).toBe(1)
    // The draft typed under the first comment must not carry over into the field of the third.
    expect(await field(page).inputValue()).toBe('')
    expect(await first.innerText()).toBe(before)

    // Five letters with three spaces on each side make 11 characters, which would pass a minimum
    // of 10 if the spaces counted. The refusal shows that the length is taken after trimming.
    await field(page).fill('   کوتاه   ')
    await third.getByRole('button', { name: 'ثبت پاسخ' }).click()
    await expect.poll(() => third.getByRole('alert').innerText()).toBe('پاسخ دست\u200Cکم ۱۰ حرف باشد.')
    await third.getByRole('button', { name: 'انصراف' }).click()
    await expect.poll(() => field(page).count()).toBe(0)
    // Covers both ways out: neither the draft left behind nor the refused reply reached the
    // service.
    expect(await replies()).toEqual([])
  })
})
