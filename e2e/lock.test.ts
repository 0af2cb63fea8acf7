/*
 * Exercises the app lock in a browser page and in an emulated Android shell: when it covers the
 * screen, when it asks for the PIN, and what survives an unlock or a forced sign-out. A test opens
 * home with a controlled page clock, sets the PIN through the settings screen, then sends the app
 * to the background and moves the clock forward. The browser tests do this with page visibility,
 * the phone tests with the shell's pause and resume events. Checks that rely on real work, such as
 * verifying a PIN, poll with a longer timeout because the page clock does not speed them up.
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
import { setVisibility } from './support/visibility.ts'
import { sessionNotesRoute, sessionRoute } from '../src/lib/appPaths.ts'

const PIN = '2580'
/**
 * Names the entry in the browser's session storage; on the phone it is matched as the ending of a
 * secure storage key.
 */
const LOCK_KEY = 'pv.advisor.lock.v1'
const SETTLE = { timeout: 15_000 }
/**
 * The escape is a zero-width non-joiner, written out because it would be invisible in the text;
 * the comparison fails without it.
 */
const KEPT_ON_PHONE = 'روی گوشی ذخیره شد؛ با اتصال فرستاده می\u200Cشود.'

beforeEach(async () => {
  await service.reset()
})

const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'برنامه قفل است' })
/**
 * Moves within the running app. Loading the address anew would count as a start, and the lock asks
 * for the PIN on every start.
 */
const nav = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __pvNav(p: string): Promise<void> }).__pvNav(p), path)

/**
 * Leaves the page on the settings screen, which later checks of the path rely on. The choice of
 * one minute is what the 30 s and 61 s jumps are measured against.
 */
async function setPin(page: Page): Promise<void> {
  await nav(page, '/settings')
  await page.getByRole('button', { name: 'گذاشتن رمز' }).click()
  await page.getByLabel('پس از 1 دقیقه در پس زمینه').check()
  // Typed in Persian digits here and in Latin digits in the repeat field, so setting the lock
  // succeeds only if both are read as the same PIN.
  await page.getByLabel('رمز 4 تا 6 رقمی').fill('۲۵۸۰')
  await page.getByLabel('تکرار رمز').fill(PIN)
  await page.getByRole('button', { name: 'روشن کردن قفل' }).click()
  await page.getByRole('button', { name: 'خاموش کردن قفل' }).waitFor()
}

/**
 * With a wrong PIN it returns once the field has been emptied, so calls can follow one another.
 * With the right one it returns after the click, and the caller waits for the lock screen to go.
 */
async function tryPin(page: Page, pin: string): Promise<void> {
  const screen = lockScreen(page)
  await screen.getByLabel('رمز برنامه').fill(pin)
  await screen.getByRole('button', { name: 'باز کردن' }).click()
  // a wrong one clears the field once it has been checked
  if (pin !== PIN) await expect.poll(() => screen.getByLabel('رمز برنامه').inputValue(), SETTLE).toBe('')
}

/** What the page holds for a reader: its text and its accessibility tree. */
async function readable(page: Page): Promise<string> {
  // Both are needed: text can be out of sight yet still be offered to a screen reader, and a label
  // may exist in the accessibility tree alone.
  return `${await page.locator('body').innerText()}\n${await page.locator('body').ariaSnapshot()}`
}

async function sessionWithClient(who: SignedIn): Promise<{ id: number; name: string }> {
  for (const s of await apiData<Session[]>(who, 'sessions?scope=upcoming&page=1')) {
    const full = await apiData<Session>(who, `sessions/${s.id}`)
    if (full.id != null && full.client?.label) return { id: full.id, name: full.client.label }
  }
  throw new Error('the demo has no session with a client')
}

/**
 * Starting without notes means that the draft typed later is the only note involved.
 */
async function sessionWithoutNotes(who: SignedIn): Promise<number> {
  for (const s of await apiData<Session[]>(who, 'sessions?scope=upcoming&page=1')) {
    if (s.id != null && (await apiData<Note[]>(who, `sessions/${s.id}/notes`)).length === 0) return s.id
  }
  throw new Error('the demo has no session without notes')
}

describe('the app lock in the browser', () => {
  it('covers the page when it is hidden, locks after the minute, hides the client, waits after wrong PINs and returns to the screen', async () => {
    const signed = await signInThroughApi()
    const { id, name } = await sessionWithClient(signed)
    const { page } = await openApp('/home', { signedIn: signed, clock: suiteNow() })
    await page.locator('[data-pv="summary"]').waitFor()
    await setPin(page)
    expect(JSON.stringify(await page.evaluate((k) => sessionStorage.getItem(k), LOCK_KEY))).not.toContain(PIN)

    await nav(page, sessionRoute(id))
    await expect.poll(() => page.locator('body').innerText(), SETTLE).toContain(name)

    await setVisibility(page, 'hidden')
    // The clock has not moved yet, so the name has to vanish because the page is hidden, not
    // because the minute has run out.
    await expect.poll(() => readable(page)).not.toContain(name)
    // One second beyond the chosen minute.
    await page.clock.fastForward(61_000)
    await setVisibility(page, 'visible')
    await lockScreen(page).waitFor()
    const shown = await readable(page)
    expect(shown).toContain('برنامه قفل است')
    expect(shown).not.toContain(name)
    await expectAccessible(page, 'the lock screen')

    // the keyboard reaches the lock screen and nothing beneath it
    const reached = new Set<string>()
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      const where = await page.evaluate(() => {
        const el = document.activeElement
        // Focus may rest on the page itself between rounds of Tab. That is reported separately and
        // allowed, whereas the covered screen and anything outside the lock are not.
        if (!el || el === document.body) return 'page'
        return el.closest('.pv-under') ? 'beneath' : el.closest('.pv-lock-cover') ? 'lock' : 'elsewhere'
      })
      reached.add(where)
    }
    // Shows that Tab did enter the lock screen; without it, focus that never left the page would
    // satisfy the two checks below.
    expect(reached.has('lock')).toBe(true)
    expect(reached.has('beneath')).toBe(false)
    expect(reached.has('elsewhere')).toBe(false)

    // The fifth wrong PIN in a row starts a 30 s wait, during which the button is locked.
    for (let i = 0; i < 5; i++) await tryPin(page, '1111')
    const open = lockScreen(page).getByRole('button', { name: 'باز کردن' })
    await expect
      .poll(() => lockScreen(page).getByRole('alert').innerText())
      .toContain('30 ثانیه دیگر دوباره امتحان کنید.')
    expect(await open.isDisabled()).toBe(true)
    await page.clock.fastForward(31_000)
    await expect.poll(() => open.isDisabled()).toBe(false)

    await tryPin(page, PIN)
    await lockScreen(page).waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe(sessionRoute(id))
    await expect.poll(() => page.locator('body').innerText()).toContain(name)
  })

  it('comes back within the minute without asking, and asks on every start', async () => {
    const signed = await signInThroughApi()
    const { page } = await openApp('/home', { signedIn: signed, clock: suiteNow() })
    await page.locator('[data-pv="summary"]').waitFor()
    await setPin(page)
    await setVisibility(page, 'hidden')
    await page.clock.fastForward(30_000)
    await setVisibility(page, 'visible')
    // 30 s is within the minute, so the cover goes away without a PIN.
    await expect.poll(() => page.locator('.pv-lock-cover').count()).toBe(0)
    // A reload counts as a start and locks regardless of how little time has passed.
    await page.reload()
    await lockScreen(page).waitFor()
    await tryPin(page, PIN)
    await lockScreen(page).waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/settings')
  })
})

describe('the app lock on the phone', () => {
  it('keeps the note being written through the unlock; ten wrong PINs sign out and the unsent note stays kept', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const id = await sessionWithoutNotes(signed)
    const { page, shell } = await openApp('/home', { signedIn: signed, android: true, clock: suiteNow() })
    await page.locator('[data-pv="summary"]').waitFor()
    await setPin(page)
    expect(JSON.stringify(await shell!.secure())).not.toContain(PIN)

    await nav(page, sessionNotesRoute(id))
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.waitFor()
    // The connection is cut after the notes screen has loaded, so the draft cannot be sent and has
    // to be kept on the phone.
    await service.drop()
    const draft = 'مراجع از خواب بد هفته گفت'
    await field.fill(draft)
    // Waiting for this message makes sure the draft has been stored before the app is paused.
    await expect.poll(() => page.locator('.composer__status').innerText(), SETTLE).toBe(KEPT_ON_PHONE)

    await shell!.emit('App', 'pause')
    await page.clock.fastForward(61_000)
    await shell!.emit('App', 'resume')
    await lockScreen(page).waitFor()
    expect(await page.locator('body').ariaSnapshot()).not.toContain(draft)

    for (let i = 0; i < 5; i++) await tryPin(page, '0000')
    await expect.poll(() => lockScreen(page).getByRole('alert').innerText()).toContain('30 ثانیه')
    await page.clock.fastForward(31_000)
    await tryPin(page, PIN)
    await lockScreen(page).waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe(sessionNotesRoute(id))
    // The field still holds the text, so locking has to cover the notes screen without discarding
    // its contents.
    expect(await field.inputValue()).toBe(draft)

    // a restart locks again; from there ten wrong PINs, with their waits, sign out
    await page.reload()
    await lockScreen(page).waitFor()
    // Ten tries are needed although five wrong ones came earlier, so the correct PIN in between
    // must have set the count back to zero.
    for (let tries = 1; tries <= 10; tries++) {
      await lockScreen(page).getByLabel('رمز برنامه').fill('0000')
      await lockScreen(page).getByRole('button', { name: 'باز کردن' }).click()
      // After the tenth the app goes to the login screen, so there is no field left to watch.
      if (tries === 10) break
      await expect.poll(() => lockScreen(page).getByLabel('رمز برنامه').inputValue(), SETTLE).toBe('')
      // The wait doubles from the fifth wrong PIN on: 30 s after the fifth, 60 s after the sixth,
      // up to 480 s after the ninth. The extra second steps past its end.
      if (tries >= 5) await page.clock.fastForward(30_000 * 2 ** (tries - 5) + 1000)
    }
    await expect.poll(() => new URL(page.url()).pathname, SETTLE).toBe('/login')
    const secure = await shell!.secure()
    // Keys are compared by their ending, so a prefix added by the store does not matter.
    expect(Object.keys(secure).some((k) => k.endsWith('pv.advisor.token'))).toBe(false)
    expect(Object.keys(secure).some((k) => k.endsWith(LOCK_KEY))).toBe(false)
    // Signing out removes the token and the lock but must leave the unsent note, which exists
    // nowhere else.
    expect((await shell!.notes()).map((n) => n.body)).toEqual([draft])
  })

  it('back on the lock screen leaves the app; a notification tapped while locked opens after the unlock', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const { page, shell } = await openApp('/home', { signedIn: signed, android: true, clock: suiteNow() })
    await page.locator('[data-pv="summary"]').waitFor()
    await setPin(page)
    await shell!.emit('App', 'pause')
    await page.clock.fastForward(90_000)
    await shell!.emit('App', 'resume')
    await lockScreen(page).waitFor()

    await shell!.emit('App', 'backButton')
    await expect.poll(async () => (await shell!.calls('App.exitApp')).length).toBe(1)
    // Back must leave the app and not move through the screens beneath the lock, so the path stays
    // the same.
    expect(new URL(page.url()).pathname).toBe('/settings')

    await shell!.emit('Push', 'route', { route: '/notifications' })
    // Gives the tapped notification time to act on the page clock. The path must hold until the
    // PIN is entered, and the route is then opened without a second tap.
    await page.clock.fastForward(1000)
    expect(new URL(page.url()).pathname).toBe('/settings')
    await tryPin(page, PIN)
    await expect.poll(() => new URL(page.url()).pathname, SETTLE).toBe('/notifications')
  })
})
