/*
 * Drives a client's file page in a real browser against the test service and checks what it offers
 * for different clients: the define link, the chat button, the session rows and the last report.
 * Before each test the service is reset and a new sign-in is stored in the shared `signed`, which
 * the page and the direct API reads both use. The chat tests then compare the page's route with
 * the service's request log, so a tap is judged by what it sent as well as by where it led.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiData, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { chatRoute, clientRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

const defineLink = (page: Page) => page.getByRole('link', { name: 'تعریف جلسه', exact: true })
const chatButton = (page: Page) => page.getByRole('button', { name: 'گفتگو', exact: true })
const sessionRows = (page: Page) => page.getByRole('list', { name: 'جلسه ها' }).locator('li')

/**
 * Waiting for the privacy line matters because `count()` does not wait: a check for zero links or
 * buttons would pass on a page that has not drawn yet.
 */
async function openFile(id: number) {
  const app = await openApp(clientRoute(id), { signedIn: signed })
  await app.page.getByText('فقط شما و مدیر سایت این پرونده را می\u200Cبینید.').waitFor()
  return app
}

describe('the client file', () => {
  it('is reached from the clients list and titled with the client', async () => {
    const { page, path } = await openApp('/clients', { signedIn: signed })
    await page.getByRole('link', { name: /^نگار موسوی/ }).click()
    await page.getByRole('heading', { name: 'پرونده نگار موسوی' }).waitFor()
    expect(path()).toBe('/clients/5101')
    expect(await sessionRows(page).count()).toBeGreaterThan(1)
  })

  // The last column is the link's exact `href`, and null means the link must be absent. The
  // follow-up-only client whose sessions are over gets a link that carries the session it follows,
  // `?from=1102`.
  it.each([
    ['a client who may be booked', 5101, '/clients/define/5101'],
    ['a follow-up-only client whose sessions are over', 5113, '/clients/define/5113?from=1102'],
    ['a follow-up-only client with a session ahead', 5104, null],
  ])('%s (%i): the define target', async (_name, id, target) => {
    const { page } = await openFile(id)
    if (target) expect(await defineLink(page).getAttribute('href')).toBe(target)
    else expect(await defineLink(page).count()).toBe(0)
    expect(await chatButton(page).count()).toBe(1)
    await expectAccessible(page, `the file of ${id}`)
  })

  it('a client without chat or report, whose instant session has no length', async () => {
    const { page } = await openFile(5114)
    expect(await chatButton(page).count()).toBe(0)
    expect(await page.getByText('آخرین گزارش، ').count()).toBe(0)
    expect(await page.locator('[data-pv="caption"]').innerText()).toBe('1 جلسه')
    const row = sessionRows(page).first()
    expect(await row.innerText()).toContain('جلسه آنی')
    expect(await row.innerText()).not.toContain('دقیقه')
    expect(await row.locator('a').getAttribute('href')).toBe('/sessions/1103')
    await expectAccessible(page, 'a file without chat')
  })

  it('shows the last report with its link', async () => {
    const { page } = await openFile(5113)
    const card = page.locator('[data-pv="report"]')
    expect(await card.innerText()).toContain('برای جلسه بعد: مرور برگه ثبت افکار')
    expect(await card.getByRole('link', { name: 'مشاهده گزارش' }).getAttribute('href')).toBe('/sessions/1102/report')
  })
})

/**
 * Gives a function, not a result, so that `expect.poll` can read the path again on each try.
 */
const leftFor = (path: () => string, id: number) => () => path() === chatRoute(id)

describe('"گفتگو"', () => {
  it('opens the conversation there is without asking the service', async () => {
    const { page, path } = await openFile(5101)
    // Opening the file sends requests of its own, so the log is emptied here and what remains
    // comes after this point.
    await service.clearRequests()
    await chatButton(page).click()
    await expect.poll(leftFor(path, 301)).toBe(true)
    expect(await service.requests({ method: 'POST', path: 'messaging/conversations' })).toEqual([])
  })

  it('creates the conversation once for a double tap and opens it', async () => {
    const { page, path } = await openFile(5113)
    await chatButton(page).dblclick()
    // The new conversation's id is not known yet, so this waits just for leaving the file; the
    // exact route is checked once the API has given the id.
    await expect.poll(() => path() !== '/clients/5113').toBe(true)
    const sent = await service.requests({ method: 'POST', path: 'messaging/conversations' })
    expect(sent.map((r) => r.body)).toEqual([{ counterpart_id: 5113 }])
    const file = await apiData<{ chat: { conversation_id: number | null } }>(signed, 'clients/5113')
    expect(file.chat.conversation_id).toEqual(expect.any(Number))
    await expect.poll(leftFor(path, file.chat.conversation_id!)).toBe(true)
  })
})
