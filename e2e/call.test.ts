/*
 * Follows one phone session through its call screen: asking for a redial, leaving when joining is
 * over, taking notes, and coping with answers of an unexpected shape. The session is not fixed by
 * id but picked from the demo before each test and kept in `phone`, from which the paths and
 * request filters are built. Most checks pair what the screen shows with the number of POSTs the
 * service received, since the main rule is that one wish to redial makes one request. Some tests
 * hold back or alter an answer on its way to the page to reach states that pass too fast or that
 * the demo does not have.
 */
import type { Page, Route } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import { REDIAL_ASKED } from '../service/routes/call.ts'
import { apiUrl, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { sessionCallRoute, sessionRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn
let phone: Session

/**
 * The body is read before the status is checked, so the error can quote what the service said.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(apiUrl(path), { headers: { authorization: `Bearer ${signed.token}` } })
  const json = (await res.json()) as { data: T }
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${JSON.stringify(json)}`)
  return json.data
}

// Everything here must finish before a test opens the app: the later helpers read `signed` and
// `phone` when they are called.
beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
  // the demo's session that the service is dialling now
  const rows = await api<Session[]>('sessions?scope=upcoming&page=1')
  // The choice below needs `join` and `call`, so each row is fetched by its id. `Promise.all`
  // keeps the list's order, which makes `find` take the earliest match in it; one failed read
  // fails the whole set-up.
  const full = await Promise.all(rows.map((r) => api<Session>(`sessions/${r.id}`)))
  const found = full.find((s) => s.join?.show && s.join.kind === 'call' && s.call?.redial?.allowed)
  // Stops with a clear reason here, where otherwise each test would fail on an undefined `phone`.
  if (!found) throw new Error('the demo has no phone session to follow')
  phone = found
  // Comes last, so that the reads of this set-up are not in the log the tests look at.
  await service.clearRequests()
})

/**
 * Counts what reached the service, so a second request shows up even when the screen looks the
 * same.
 */
const redials = async () => (await service.requests({ method: 'POST', path: `sessions/${phone.id}/redial` })).length
const callPath = () => sessionCallRoute(phone.id!)
const talkCard = (page: Page) => page.locator('[data-pv="talk"]')
const legLines = (page: Page) => page.locator('[data-pv="legs"] li')

describe('redial on arrival', () => {
  it('asks the service once: the address loses the query, and neither a reload nor going back and forth asks again', async () => {
    // The detail is opened first to give the history an entry behind the call screen; the steps
    // back further down lead to it.
    const app = await openApp(sessionRoute(phone.id!), { signedIn: signed })
    await app.page.locator('[data-pv="session-card"]').waitFor()
    await app.page.goto(`${callPath()}?redial=1`)

    await app.page.getByRole('status').filter({ hasText: REDIAL_ASKED }).waitFor()
    expect(app.path()).toBe(callPath())
    expect(await redials()).toBe(1)
    // the refresh after the redial shows the new leg running
    await expect.poll(() => legLines(app.page).count()).toBe(2)

    await app.page.reload()
    await talkCard(app.page).waitFor()
    // Half a second for a stray redial to go out after the card is drawn. Without the pause a
    // count of 1 would prove little.
    await app.page.waitForTimeout(500)
    expect(await redials()).toBe(1)

    // in the app: back to the detail and into the call again
    await app.page.getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(() => app.path()).toBe(sessionRoute(phone.id!))
    await app.page.getByRole('link', { name: 'وضعیت تماس' }).click()
    await expect.poll(() => app.path()).toBe(callPath())
    await talkCard(app.page).waitFor()

    // and through the browser's history
    await app.page.goBack()
    await app.page.goForward()
    await talkCard(app.page).waitFor()
    // The same pause again, now after a return through the history, where an entry that still held
    // the query would ask once more.
    await app.page.waitForTimeout(500)
    expect(app.path()).not.toContain('redial')
    expect(await redials()).toBe(1)
  })
})

describe('the call screen', () => {
  it('"تماس دوباره" asks for a call: busy wording, the answer under it and a new leg', async () => {
    const { page } = await openApp(callPath(), { signedIn: signed })
    await talkCard(page).waitFor()
    expect(await page.locator('[data-pv="call-status"]').innerText()).toContain('در حال مکالمه از ساعت')
    expect(await legLines(page).count()).toBe(1)

    // Holds the request for 400 ms so the busy wording can be read, then lets it through to the
    // service. The route must be in place before the click.
    await page.route(apiUrl(`sessions/${phone.id}/redial`), async (route: Route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    // Found by its container, not by its name, because its text changes twice in this test.
    const button = page.locator('[data-pv="redial"] button')
    await button.click()
    await expect.poll(() => button.innerText()).toBe('در حال درخواست…')
    expect(await button.isDisabled()).toBe(true)
    await page.getByRole('status').filter({ hasText: REDIAL_ASKED }).waitFor()
    // The minutes left depend on the clock, so the pattern takes a number of any length there.
    expect(await button.innerText()).toMatch(/^تماس دوباره \(\d+ دقیقه باقی مانده\)$/)
    await expect.poll(() => legLines(page).count()).toBe(2)
    // The leg that was running at the start is now the ended one, and the new leg comes after it.
    expect(await legLines(page).first().innerText()).toContain('تماس قطع شد')
    expect(await redials()).toBe(1)
  })

  it('hands over to the detail, in place of itself, once the session can no longer be joined', async () => {
    const app = await openApp(sessionRoute(phone.id!), { signedIn: signed })
    await app.page.locator('[data-pv="session-card"]').waitFor()
    // Set only after the detail has loaded with the real answer, because the link used below
    // belongs to a session that can be joined. From then on the answer is the service's own with
    // just `join.show` turned off; passing `response` keeps its status and headers.
    await app.context.route(apiUrl(`sessions/${phone.id}`), async (route: Route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: Session }
      json.data.join = { ...json.data.join, show: false }
      await route.fulfill({ response: res, json })
    })
    const entries = await app.page.evaluate(() => history.length)
    await app.page.getByRole('link', { name: 'وضعیت تماس' }).click()
    // The detail's address is also where the test starts, so the poll on the next line could pass
    // before anything had moved. Seeing the call's address first rules that out.
    await app.page.waitForURL((u) => u.pathname === callPath())
    await expect.poll(() => app.path()).toBe(sessionRoute(phone.id!))
    // the call screen's entry became the detail's: one entry more, not two
    expect(await app.page.evaluate(() => history.length)).toBe(entries + 1)
  })

  it('the notes sheet: a note written during the call is saved when the sheet closes', async () => {
    const { page } = await openApp(callPath(), { signedIn: signed })
    await talkCard(page).waitFor()
    await expectAccessible(page, callPath())
    await page.getByRole('button', { name: 'یادداشت', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: 'یادداشت حین جلسه' })
    await sheet.waitFor()
    await expectAccessible(page, 'the call notes sheet', '[role="dialog"]')
    await sheet.getByRole('textbox').fill('مراجع از بی خوابی گفت')
    await sheet.getByRole('button', { name: 'برگشت به جلسه' }).click()
    // Closing is what saves the note; no save button is pressed.
    await sheet.waitFor({ state: 'detached' })
    // Polled because the sheet can be gone before the POST is logged. `toContain` lets other note
    // requests stand beside this one.
    await expect
      .poll(async () =>
        (await service.requests({ method: 'POST', path: `sessions/${phone.id}/notes` })).map(
          (r) => (r.body as { body?: string }).body,
        ),
      )
      .toContain('مراجع از بی خوابی گفت')
  })
})

describe('answers of the wrong shape', () => {
  it('data null shows the error with its retry and stays on the call; the retry draws it', async () => {
    // The status is 200, so only a check of the body can find the trouble. With `count: 1` the
    // first read gets the null and the retry reaches the real session.
    await service.fail({
      method: 'GET',
      path: `sessions/${phone.id}`,
      status: 200,
      body: JSON.stringify({ data: null }),
      count: 1,
    })
    const app = await openApp(callPath(), { signedIn: signed })
    const alert = app.page.getByRole('alert')
    await alert.filter({ hasText: 'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.' }).waitFor()
    expect(await talkCard(app.page).count()).toBe(0)
    // The handover to the detail is for a session that can no longer be joined; an unreadable
    // answer must not set it off.
    expect(app.path()).toBe(callPath())
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click()
    await talkCard(app.page).waitFor()
    expect(app.errors).toEqual([])
  })

  it('segments sent as an object: the talk card, the status and the redial still draw, without legs', async () => {
    // Looks like a list by its key "0" but has no length and no array methods, so code that maps
    // over it without checking would throw. The rest of the call, the redial included, stays as
    // the service gave it.
    const odd = { ...phone, call: { ...phone.call, segments: { 0: phone.call?.segments?.[0] ?? {} } } }
    await service.fail({
      method: 'GET',
      path: `sessions/${phone.id}`,
      status: 200,
      body: JSON.stringify({ data: odd }),
    })
    const app = await openApp(callPath(), { signedIn: signed })
    await talkCard(app.page).waitFor()
    // With no usable legs the status reads as if no call had been made, although the real session
    // has one running.
    expect(await app.page.locator('[data-pv="call-status"]').innerText()).toContain('هنوز تماسی برقرار نشده')
    expect(await app.page.locator('[data-pv="redial"] button').count()).toBe(1)
    expect(await legLines(app.page).count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})
