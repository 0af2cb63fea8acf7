/*
 * Follows notes that could not be sent, from the count shown on screen to their arrival at the
 * service or their removal at sign-out. The tests share a pattern: find a session without notes,
 * open its notes screen, drop the service, type, and watch the pending line. Most then resume the
 * service and read the notes back through the API, so that an empty line is backed by what the
 * service really holds. The phone case also looks into the shell's store, and the sign-out case
 * into the browser's IndexedDB.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Note } from '../src/records/note.ts'
import type { Session } from '../src/records/session.ts'
import {
  apiData,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  suiteNow,
  type SignedIn,
} from './support/index.ts'
import { sessionNotesRoute, sessionRoute } from '../src/lib/appPaths.ts'

const KEPT_ON_PHONE = 'روی گوشی ذخیره شد؛ با اتصال فرستاده می\u200Cشود.'
const KEPT_IN_BROWSER = 'در این مرورگر نگه داشته شد؛ با اتصال فرستاده می\u200Cشود.'
/**
 * Saving and sending take longer than the one second expect.poll allows by default.
 */
const SETTLE = { timeout: 15_000 }
const waiting = (n: number) => `${n} یادداشت هنوز ارسال نشده`

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
})

/**
 * Returns the first upcoming session that has an id and no notes. Starting from none lets the
 * tests expect exact counts and bodies at the end, with no allowance for notes that were there
 * before.
 */
async function sessionWithoutNotes(who: SignedIn): Promise<number> {
  for (const s of await apiData<Session[]>(who, 'sessions?scope=upcoming&page=1')) {
    if (s.id != null && (await apiData<Note[]>(who, `sessions/${s.id}/notes`)).length === 0) return s.id
  }
  throw new Error('the demo has no session without notes')
}

/**
 * innerText needs a single element, so the first match is taken when several places show the line.
 */
const line = (page: Page, within = 'main, .pv-screen-main') =>
  page.locator(within).locator('[data-pv="pending-notes"]').first()

/**
 * Plays a trip to the background and back by replacing the visibilityState getter and firing the
 * event for each state. The property must stay configurable, or the second pass of the loop could
 * not define it again.
 */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('notes not yet sent are counted', () => {
  it('on the phone: per session on the notes screen and the session, in all in the menu, and 0 once they arrive', async () => {
    signed = await signInThroughApi({ platform: 'android' })
    const id = await sessionWithoutNotes(signed)
    const { page, shell } = await openApp(sessionNotesRoute(id), { signedIn: signed, android: true })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    // A count of zero shows as an empty line, not as "0".
    await expect.poll(() => line(page).innerText()).toBe('')
    await service.drop()

    await field.fill('مراجع دیر آمد')
    await expect.poll(() => page.locator('.composer__status').innerText(), SETTLE).toBe(KEPT_ON_PHONE)
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(1))
    // Without a new note the next fill would replace the first text and the count would stay at 1.
    await page.getByRole('button', { name: 'یادداشت تازه' }).click()
    await field.fill('تکلیف هفته: ثبت افکار')
    await field.blur()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(2))
    await expectAccessible(page, `${sessionNotesRoute(id)} with notes waiting`)

    // a restart while the service still does not answer: the count comes from the phone's store
    await page.goto(sessionRoute(id))
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(2))
    await page.goto('/home')
    await page.getByRole('button', { name: 'منو', exact: true }).click()
    const menu = page.getByRole('dialog', { name: 'منو' })
    await expect.poll(() => menu.locator('[data-pv="pending-notes"]').innerText(), SETTLE).toBe(waiting(2))

    await service.resume()
    await backToForeground(page)
    await expect.poll(() => shell!.notes(), SETTLE).toEqual([])
    // The menu has stayed open since before the service came back, so the count has to fall in
    // place, without a reload.
    await expect.poll(() => menu.locator('[data-pv="pending-notes"]').innerText(), SETTLE).toBe('')
    // An empty store alone could also mean lost notes; the two read from the service show they
    // arrived.
    expect((await apiData<Note[]>(signed, `sessions/${id}/notes`)).length).toBe(2)
  })

  it('on the web: a note the service did not take counts until a later save arrives', async () => {
    signed = await signInThroughApi()
    const id = await sessionWithoutNotes(signed)
    const { page } = await openApp(sessionNotesRoute(id), { signedIn: signed })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    await service.drop()
    await field.fill('بدون اتصال')
    await field.blur()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(1))

    await service.resume()
    // The field still holds the same note, so this text replaces the offline one. The single body
    // expected below shows that the earlier version did not arrive as a note of its own.
    await field.fill('بدون اتصال، و بعد با اتصال')
    await field.blur()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe('')
    expect((await apiData<Note[]>(signed, `sessions/${id}/notes`)).map((n) => n.body)).toEqual([
      'بدون اتصال، و بعد با اتصال',
    ])
  })

  it('in a browser: a note typed while the service is out of reach outlives a reload and arrives once it is back, without typing', async () => {
    signed = await signInThroughApi()
    const id = await sessionWithoutNotes(signed)
    const { page } = await openApp(sessionNotesRoute(id), { signedIn: signed, clock: suiteNow() })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    await service.drop()
    await field.fill('مراجع بدون اتصال نوشته شد')
    await field.blur()
    await expect.poll(() => page.locator('.composer__status').innerText(), SETTLE).toBe(KEPT_IN_BROWSER)
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(1))

    // the pages still load; the API still does not answer
    await page.reload()
    await field.waitFor()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(1))
    // The field is empty although the note still counts, so what arrives later comes from the
    // browser's store and not from the field.
    expect(await field.inputValue()).toBe('')

    // the app's timers wait while the service comes back, so every request after this point reaches it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // Marks where the log stands before the service returns, so that earlier attempts can be left
    // out of the final count. An empty log gives 0.
    const before = (await service.requests()).at(-1)?.seq ?? 0
    await service.resume()
    // nothing is typed: the upload tries again by itself
    await page.clock.fastForward(60_000)
    await page.clock.resume()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe('')
    const notes = await apiData<Note[]>(signed, `sessions/${id}/notes`)
    expect(notes.map((n) => n.body)).toEqual(['مراجع بدون اتصال نوشته شد'])
    const posts = (await service.requests({ method: 'POST', path: `sessions/${id}/notes` })).filter(
      (r) => r.seq > before,
    )
    // One attempt has to be enough: a second POST after the return would mean the note was sent
    // twice.
    expect(posts).toHaveLength(1)
  })

  it('in a browser, two tabs: notes written in each are both kept and counted in both, and both reach the service', async () => {
    signed = await signInThroughApi()
    const id = await sessionWithoutNotes(signed)
    const { page, context } = await openApp(sessionNotesRoute(id), { signedIn: signed })
    // A page in the same context shares its storage with the first, as two tabs of one browser do.
    const second = await context.newPage()
    await second.goto(sessionNotesRoute(id))
    const field = (p: Page) => p.getByLabel('یادداشت', { exact: true })
    await field(page).waitFor()
    await field(second).waitFor()
    await service.drop()

    await field(page).fill('از زبانه اول')
    await field(second).fill('از زبانه دوم')
    await field(page).blur()
    await field(second).blur()
    // Edits the first tab's note after the second tab has written its own. The count must stay at
    // 2: the edit neither adds a third note nor overwrites the other tab's.
    await field(page).fill('از زبانه اول، کامل')
    await field(page).blur()
    for (const p of [page, second]) await expect.poll(() => line(p).innerText(), SETTLE).toBe(waiting(2))

    await service.resume()
    // Only the second tab is brought forward, yet the line has to empty in both.
    await backToForeground(second)
    for (const p of [page, second]) await expect.poll(() => line(p).innerText(), SETTLE).toBe('')
    // The order of arrival is not fixed, so both sides are sorted before comparing.
    const bodies = (await apiData<Note[]>(signed, `sessions/${id}/notes`)).map((n) => n.body).sort()
    expect(bodies).toEqual(['از زبانه اول، کامل', 'از زبانه دوم'].sort())
  })

  it('in a browser, signing out with a note not sent asks first; leaving throws it away', async () => {
    signed = await signInThroughApi()
    const id = await sessionWithoutNotes(signed)
    const { page } = await openApp(sessionNotesRoute(id), { signedIn: signed })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    await service.drop()
    await field.fill('پیش از خروج')
    await field.blur()
    await expect.poll(() => line(page).innerText(), SETTLE).toBe(waiting(1))

    await page.goto('/home')
    await page.getByRole('button', { name: 'منو', exact: true }).click()
    const menu = page.getByRole('dialog', { name: 'منو' })
    await menu.getByRole('button', { name: 'خروج از حساب' }).click()
    const ask = menu.getByRole('alert')
    await expect
      .poll(() => ask.innerText(), SETTLE)
      .toContain('1 یادداشت هنوز ارسال نشده و با خروج از این مرورگر پاک می\u200Cشود.')
    await ask.getByRole('button', { name: 'ماندن' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    // Staying must close the question without signing out.
    expect(page.url()).toContain('/home')

    await menu.getByRole('button', { name: 'خروج از حساب' }).click()
    await ask.getByRole('button', { name: 'خروج و پاک کردن' }).click()
    await expect.poll(() => new URL(page.url()).pathname, SETTLE).toBe('/login')
    // Counts the records left in the browser's own database, because the login page no longer
    // shows a pending line. The IndexedDB callbacks are wrapped in a promise so that evaluate can
    // wait for the number.
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const req = indexedDB.open('pv.notes.v1')
          req.onsuccess = () => {
            const count = req.result.transaction('pending').objectStore('pending').count()
            count.onsuccess = () => resolve(count.result)
            count.onerror = () => reject(count.error)
          }
          req.onerror = () => reject(req.error)
        }),
    )
    expect(kept).toBe(0)
    await service.resume()
    // With the service reachable again, the discarded note must not be found there either.
    expect(await apiData<Note[]>(signed, `sessions/${id}/notes`)).toEqual([])
  })
})
