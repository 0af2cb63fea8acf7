/*
 * Follows a note from the composer to the service, with and without a connection. On the phone,
 * text is kept in the simulated shell's store and leaves it once the service has taken the note or
 * the note's session is gone; on the web it is posted directly. The tests compare three views: the
 * shell's store, the POST requests the service saw, and the notes it ended up with. A return to
 * the foreground, imitated by backToForeground, is what sets off another round of sending.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Note } from '../src/records/note.ts'
import type { Session } from '../src/records/session.ts'
import {
  apiUrl,
  expectAccessible,
  openApp,
  service,
  signInThroughApi,
  type OpenedApp,
  type SignedIn,
} from './support/index.ts'
import type { SimNote } from './support/androidShell.ts'
import { sessionNotesRoute } from '../src/lib/appPaths.ts'

const KEPT_ON_PHONE = 'روی گوشی ذخیره شد؛ با اتصال فرستاده می\u200Cشود.'
const SETTLE = { timeout: 15_000 }

/**
 * Set before each test and read by api for its token, so the helpers below work only inside a
 * running test.
 */
let phone: SignedIn

beforeEach(async () => {
  await service.reset()
  phone = await signInThroughApi({ platform: 'android' })
})

/**
 * Asks the service directly, past the page. The body is parsed whatever the status is, so an
 * answer that is not JSON throws, and callers that take only the data will not notice an error
 * status.
 */
async function api<T>(method: string, path: string): Promise<{ status: number; data: T }> {
  const res = await fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${phone.token}` } })
  const json = (await res.json()) as { data: T }
  return { status: res.status, data: json.data }
}

const notesOf = async (id: number) => (await api<Note[]>('GET', `sessions/${id}/notes`)).data

/** Upcoming demo sessions without notes yet, so a test sees only what it wrote. */
async function sessionsWithoutNotes(count: number): Promise<number[]> {
  const rows = (await api<Session[]>('GET', 'sessions?scope=upcoming&page=1')).data
  const out: number[] = []
  for (const s of rows) {
    // Sessions are looked up one after another and the loop ends once enough are found. Rows
    // without an id are skipped, as they have no notes address.
    if (s.id != null && (await notesOf(s.id)).length === 0) out.push(s.id)
    if (out.length === count) break
  }
  // Stops here with a clear message; a short list would leave the caller with undefined ids that
  // fail much later.
  if (out.length < count) throw new Error('the demo has too few sessions without notes')
  await service.clearRequests()
  return out
}

/** The page leaves the foreground and comes back, as when the counsellor switches apps. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      // The property is defined on the document itself, over the browser's read-only one. It has
      // to be configurable, or redefining it for 'visible' would throw. It is set before the event
      // goes out, because listeners read it then.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/**
 * Counts tries, not successes: posts that the service refused are in the list too.
 */
const postsTo = async (id: number) => service.requests({ method: 'POST', path: `sessions/${id}/notes` })

const simNote = (key: string, meetingId: number, body: string): SimNote => ({
  client_key: key,
  meeting_id: meetingId,
  body,
  written_at: '2026-03-10T07:40:00.000Z',
})

async function openNotes(id: number, opts: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  // The caller's options are spread last, so they can replace the sign-in or the phone shell.
  const app = await openApp(sessionNotesRoute(id), { signedIn: phone, android: true, ...opts })
  await app.page.getByLabel('یادداشت', { exact: true }).waitFor()
  await expectAccessible(app.page, sessionNotesRoute(id))
  return app
}

describe('notes written without a connection', () => {
  it('survive a reload and each arrives once, at its latest text, when the app comes back to the foreground', async () => {
    const [first, second] = await sessionsWithoutNotes(2)
    const app = await openNotes(first)
    const { page, shell } = app
    const field = page.getByLabel('یادداشت', { exact: true })
    const status = page.locator('.composer__status')
    // The connection is cut only after the screen has loaded, so the failure hits the saving and
    // not the opening.
    await service.drop()

    await field.fill('مراجع از بی\u200Cخوابی گفت')
    // Waits until the first text is stored. Only then does the longer text show that a later save
    // replaces the entry and does not add a second one.
    await expect.poll(() => status.innerText(), SETTLE).toBe(KEPT_ON_PHONE)
    // the same note, written on after the first save
    await field.fill('مراجع از بی\u200Cخوابی گفت؛ تمرین تنفس را شروع کند.')
    await expect
      .poll(async () => (await shell!.notes()).map((n) => n.body), SETTLE)
      .toEqual(['مراجع از بی\u200Cخوابی گفت؛ تمرین تنفس را شروع کند.'])
    await page.getByRole('button', { name: 'یادداشت تازه' }).click()
    await expect.poll(() => field.inputValue()).toBe('')
    await field.fill('جلسه بعد: بررسی جدول خواب')
    await expect.poll(async () => (await shell!.notes()).length, SETTLE).toBe(2)

    // and one for another session
    await page.goto(sessionNotesRoute(second))
    await field.waitFor()
    await field.fill('یادداشت جلسه دوم')
    await field.blur()
    await expect.poll(async () => (await shell!.notes()).length, SETTLE).toBe(3)
    const kept = await shell!.notes()
    expect(await page.locator('[data-pv="note"]').count()).toBe(0)

    // a restart of the app while the service still does not answer loses nothing
    await page.reload()
    await field.waitFor()
    // Another try has to be made before the stores are compared. Otherwise they could be equal
    // simply because the app had not sent anything yet.
    await expect.poll(async () => (await postsTo(second)).length, SETTLE).toBeGreaterThan(1)
    expect(await shell!.notes()).toEqual(kept)

    await service.resume()
    expect(await shell!.notes()).toEqual(kept)
    await backToForeground(page)

    await expect.poll(() => shell!.notes(), SETTLE).toEqual([])
    const arrived = [...(await notesOf(first)), ...(await notesOf(second))]
    // The order matches because the first session's two notes were written before the second's
    // one. written_at is compared too, so the time of writing must survive the late delivery.
    expect(arrived.map((n) => [n.client_key, n.body, n.written_at])).toEqual(
      kept.map((n) => [n.client_key, n.body, n.written_at]),
    )
    expect(new Set(arrived.map((n) => n.client_key)).size).toBe(3)
  })

  it('a note for a session the service deleted is dropped after one try', async () => {
    const [id, other] = await sessionsWithoutNotes(2)
    await service.deleteSession(id)
    const app = await openApp('/sessions', {
      signedIn: phone,
      android: {
        notes: [
          simNote('agone0001abcdefgh', id, 'برای جلسه حذف\u200Cشده'),
          simNote('akeep0001abcdefgh', other, 'ماندنی'),
        ],
      },
    })
    await expect.poll(() => app.shell!.notes(), SETTLE).toEqual([])
    expect((await postsTo(id)).length).toBe(1)
    expect((await notesOf(other)).map((n) => n.body)).toEqual(['ماندنی'])

    await backToForeground(app.page)
    // A request that should not come cannot be polled for, so the test gives it half a second to
    // appear.
    await app.page.waitForTimeout(500)
    expect((await postsTo(id)).length).toBe(1)
  })

  it('three kept notes, the second answered 503: only the second stays, and it goes on the next return', async () => {
    const [a, b, c] = await sessionsWithoutNotes(3)
    // No count is given, so the fault lasts through every try until clearFaults.
    await service.fail({ method: 'POST', path: `sessions/${b}/notes`, status: 503 })
    const notes = [
      simNote('aone00001abcdefgh', a, 'یکم'),
      simNote('atwo00001abcdefgh', b, 'دوم'),
      simNote('athree001abcdefgh', c, 'سوم'),
    ]
    const app = await openApp('/sessions', { signedIn: phone, android: { notes } })

    // The third note gets through although the second failed before it, so one failure does not
    // hold up the rest. The store goes from three notes to one, and to none after the next return.
    await expect.poll(() => app.shell!.notes(), SETTLE).toEqual([notes[1]])
    expect((await notesOf(a)).map((n) => n.body)).toEqual(['یکم'])
    expect((await notesOf(c)).map((n) => n.body)).toEqual(['سوم'])
    expect(await notesOf(b)).toEqual([])

    await service.clearFaults()
    await backToForeground(app.page)
    await expect.poll(() => app.shell!.notes(), SETTLE).toEqual([])
    expect((await notesOf(b)).map((n) => n.body)).toEqual(['دوم'])
    // the other two were not sent again
    expect((await postsTo(a)).length).toBe(1)
    expect((await postsTo(c)).length).toBe(1)
  })
})

describe('off the phone', () => {
  it('the composer posts directly and the list shows the note once, at its latest text', async () => {
    const [id] = await sessionsWithoutNotes(1)
    const web = await signInThroughApi()
    const app = await openApp(sessionNotesRoute(id), { signedIn: web })
    const field = app.page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    await app.page.getByText('هنوز یادداشتی برای این جلسه ندارید.').waitFor()

    await field.fill('نخست')
    // The first post has to be out before the text changes, or both texts could end up in a single
    // request.
    await expect.poll(async () => (await postsTo(id)).length, SETTLE).toBe(1)
    await field.fill('نخست و بعد')
    await expect.poll(async () => (await postsTo(id)).length, SETTLE).toBe(2)
    await expect
      .poll(() => app.page.locator('[data-pv="note"] .note__body').allInnerTexts(), SETTLE)
      .toEqual(['نخست و بعد'])
    expect(await app.page.locator('.composer__status').innerText()).toMatch(/^ذخیره شد، \d{2}:\d{2}$/)

    const [one, two] = await postsTo(id)
    // The shared client_key marks both posts as the same note, which is why the service ends up
    // with one note holding the later text.
    expect((one.body as Note).client_key).toBe((two.body as Note).client_key)
    expect(await app.page.evaluate(() => 'androidBridge' in window)).toBe(false)
    expect((await notesOf(id)).map((n) => n.body)).toEqual(['نخست و بعد'])
  })
})
