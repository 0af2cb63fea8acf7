/*
 * Checks the list of clients in two ways: paging to its end and searching by a typed number. The
 * row counts tell what is on the screen, while `listQueries` reduces the recorded requests to page
 * and search text, which shows how often and with what the service was asked. Each test starts
 * from a reset service and a new sign-in.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const rows = (page: Page) => page.getByRole('list', { name: 'مراجعان' }).locator('li')
const field = (page: Page) => page.getByRole('searchbox', { name: 'جستجوی مراجع' })
const more = (page: Page) => page.getByRole('button', { name: 'بیشتر', exact: true })
/**
 * Query values are strings, so the page is compared as '1'. `q` is undefined when the request had
 * no search.
 */
const listQueries = async () =>
  (await service.requests({ method: 'GET', path: 'clients' })).map((r) => ({ page: r.query.page, q: r.query.q }))

describe('clients list', () => {
  it('pages through every client with "بیشتر"', async () => {
    const { page } = await openApp('/clients', { signedIn: signed })
    await expect.poll(() => rows(page).count()).toBe(10)
    await more(page).click()
    await expect.poll(() => rows(page).count()).toBe(20)
    await more(page).click()
    // The pages bring 10, 10 and 7 clients. After the last one the button has to go, as there is
    // nothing more to load.
    await expect.poll(() => rows(page).count()).toBe(27)
    expect(await more(page).count()).toBe(0)
    expect(await rows(page).first().locator('a').first().getAttribute('href')).toMatch(/^\/clients\/\d+$/)
  })

  it('a number typed in Persian digits is searched once after the pause, in ASCII, and offered for a session; clearing lists all again', async () => {
    const { page } = await openApp('/clients', { signedIn: signed })
    await expect.poll(() => rows(page).count()).toBe(10)
    await service.clearRequests()

    // Typed key by key, 60 ms apart, so that a search sent on each key would show up as four
    // requests. The record must hold a single one, with ۵۱۰۳ turned into 5103.
    await field(page).pressSequentially('۵۱۰۳', { delay: 60 })
    const define = page.getByRole('link', { name: 'تعریف جلسه برای کاربر 5103' })
    await define.waitFor()
    expect(await define.getAttribute('href')).toBe('/clients/define/5103')
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await listQueries()).toEqual([{ page: '1', q: '5103' }])
    await expectAccessible(page, 'the clients list with a search')

    await field(page).fill('')
    await expect.poll(() => rows(page).count()).toBe(10)
    expect(await define.count()).toBe(0)
    // Looks at the latest request only: emptying the field asks for page 1 again, without a
    // search.
    expect((await listQueries()).at(-1)).toEqual({ page: '1', q: undefined })
  })
})
