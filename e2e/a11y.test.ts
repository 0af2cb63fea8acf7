/*
 * Drives the app in a browser and checks its screens for accessibility faults with axe, in the
 * light theme and again in the dark one. Each test starts from a reset service and a new sign-in,
 * opens a route, waits for an element that shows the screen has drawn, and then runs the check,
 * since a check on a half-drawn page would judge the wrong content. Tests that need a certain kind
 * of session search the service's data for one. A last group plants faults in a page and expects
 * the checks to find them.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Session } from '../src/records/session.ts'
import {
  apiData,
  axeViolations,
  expectAccessible,
  numbersUnlikeShown,
  openApp,
  service,
  signInThroughApi,
  type SignedIn,
} from './support/index.ts'
import {
  sessionCallRoute,
  sessionFollowUpRoute,
  sessionNotesRoute,
  sessionReportRoute,
  sessionRoute,
} from '../src/lib/appPaths.ts'

/**
 * Replaced before each test, so code that reads it must run inside a test and not while the suites
 * are being collected.
 */
let signed: SignedIn

beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test runs against.
  await service.reset()
  signed = await signInThroughApi()
})

/** Every demo session in full, upcoming first. */
async function demo(): Promise<Session[]> {
  const rows: Session[] = []
  for (const scope of ['upcoming', 'past']) {
    // Reading stops at the first empty page: a scope with two filled pages takes three requests.
    // The bound of 20 ends the loop even if no empty page comes, and later pages are then left
    // out.
    for (let p = 1; p <= 20; p++) {
      const page = await apiData<Session[]>(signed, `sessions?scope=${scope}&page=${p}`)
      rows.push(...page)
      if (page.length === 0) break
    }
  }
  // The list rows serve for their ids; each session is fetched again by id for its full fields.
  // Promise.all keeps the order of the rows, and one failed fetch fails the whole call.
  return Promise.all(rows.map((r) => apiData<Session>(signed, `sessions/${r.id}`)))
}

/**
 * Returns the first match in the order of demo(), so an upcoming session wins over a past one. The
 * `what` text goes into the error alone, which makes a gap in the demo data easy to tell from a
 * fault on a screen.
 */
async function demoSession(what: string, fits: (s: Session) => boolean): Promise<Session> {
  const found = (await demo()).find(fits)
  if (!found) throw new Error(`the demo has no session with ${what}`)
  return found
}

/**
 * A string name matches as a case-insensitive substring, so a short name also finds a dialog with
 * a longer title that contains it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

describe.each(['light', 'dark'] as const)(
  'every screen passes axe in the %s theme, sheets and menus open included',
  (scheme) => {
    // the phone's theme, set before the checks; it holds across reloads of the page
    async function open(...args: Parameters<typeof openApp>) {
      const app = await openApp(...args)
      await app.page.emulateMedia({ colorScheme: scheme })
      return app
    }

    it('sign-in: the number, then the secret', async () => {
      const { page } = await open('/login')
      await page.getByLabel('شماره همراه').waitFor()
      await expectAccessible(page, '/login')
      await page.getByLabel('شماره همراه').fill('09121234567')
      await page.getByRole('button', { name: 'ادامه' }).click()
      // Without `exact`, any other control whose label contains these words would match too, and a
      // locator with two matches throws.
      await page.getByLabel('رمز عبور', { exact: true }).waitFor()
      // The second argument is the place named in the failure message. This one is a label for the
      // second step; the test does not navigate to it.
      await expectAccessible(page, '/login/secret')
    })

    it('home, its side menu, the window sheet and its time picker', async () => {
      const { page } = await open('/home', { signedIn: signed })
      await page.locator('[data-pv="summary"]').waitFor()
      await page.locator('[data-pv="instant-panel"]').waitFor()
      await expectAccessible(page, '/home')

      await page.getByRole('button', { name: 'منو' }).click()
      await dialog(page, 'منو').waitFor()
      await expectAccessible(page, 'the side menu', '.side-menu')
      // The reload throws away the open menu, and the summary is awaited again because the page
      // draws from the start.
      await page.reload()
      await page.locator('[data-pv="summary"]').waitFor()

      await page.locator('[data-pv="suggestion"]').getByRole('button', { name: 'افزودن زمان آزاد' }).click()
      const sheet = dialog(page, 'افزودن زمان آزاد')
      await sheet.waitFor()
      await expectAccessible(page, 'the window sheet', '[role="dialog"]')
      // The pattern is anchored at the start because the button's name may go on after these
      // words.
      await sheet.getByRole('button', { name: /^تا ساعت/ }).click()
      await dialog(page, 'تا ساعت').waitFor()
      // The plain dialog role could also match the window sheet that the picker was opened from,
      // so the selector adds the label.
      await expectAccessible(page, 'the time picker', '[role="dialog"][aria-label="تا ساعت"]')
    })

    it('the session list', async () => {
      const { page } = await open('/sessions', { signedIn: signed })
      await page.locator('section.group').first().waitFor()
      await expectAccessible(page, '/sessions')
    })

    it('a session with a reschedule, and the sheet after an ended one', async () => {
      const asked = await demoSession('a reschedule', (s) => !!s.reschedule)
      const { page } = await open(sessionRoute(asked.id!), { signedIn: signed })
      await page.locator('[data-pv="session-card"]').waitFor()
      await expectAccessible(page, 'a session with a reschedule')

      const ended = await demoSession('no report yet', (s) => !!s.ended && !s.has_report)
      await page.goto(sessionRoute(ended.id!))
      await dialog(page, 'جلسه تمام شد').waitFor()
      await expectAccessible(page, 'the sheet after a session', '[role="dialog"]')
    })

    it('notes and report of an ended session', async () => {
      const ended = await demoSession('no report yet', (s) => !!s.ended && !s.has_report)
      const { page } = await open(sessionNotesRoute(ended.id!), { signedIn: signed })
      await page.getByRole('textbox').first().waitFor()
      await expectAccessible(page, 'the notes')
      await page.goto(sessionReportRoute(ended.id!))
      await page.getByRole('textbox', { name: 'شرح جلسه' }).waitFor()
      await expectAccessible(page, 'the report')
    })

    it('the follow-up of a client without an account', async () => {
      const s = await demoSession('a client without an account', (x) => x.client?.user_id == null)
      const { page } = await open(sessionFollowUpRoute(s.id!), { signedIn: signed })
      await page.locator('[data-pv="no-account"]').waitFor()
      await expectAccessible(page, 'the follow-up')
    })

    it('the call screen and its notes sheet', async () => {
      const phone = await demoSession('a phone call', (s) => !!s.join?.show && s.join.kind === 'call')
      const { page } = await open(sessionCallRoute(phone.id!), { signedIn: signed })
      await page.locator('[data-pv="talk"]').waitFor()
      await expectAccessible(page, 'the call screen')
      // The word is also part of the title of the sheet it opens, so the match has to be exact.
      await page.getByRole('button', { name: 'یادداشت', exact: true }).click()
      await dialog(page, 'یادداشت حین جلسه').waitFor()
      await expectAccessible(page, 'the call notes sheet', '[role="dialog"]')
    })

    it('a chat with a quick reply, and the sheet of its files', async () => {
      const { page } = await open('/messages/302', { signedIn: signed })
      const field = page.getByRole('textbox', { name: 'پیام خود را بنویسید' })
      await field.fill('سلام، وقت بخیر')
      await page.getByRole('button', { name: 'افزودن', exact: true }).click()
      await page.locator('.composer [data-pv="snippet"]').waitFor()
      await expectAccessible(page, 'the chat composer with quick replies', '.composer')

      await page.getByRole('button', { name: 'اقدامات', exact: true }).click()
      // The escape is a zero-width non-joiner, part of the Persian spelling. It can't be seen when
      // typed directly, and the text would not match without it.
      await dialog(page, 'اقدامات گفتگو').locator('button', { hasText: 'فایل\u200Cهای گفتگو' }).click()
      const files = dialog(page, 'فایل\u200Cهای گفتگو')
      await files.locator('[data-pv="conversation-file"]').first().waitFor()
      await files.locator('img').first().waitFor()
      await expectAccessible(page, "the conversation's files", '[role="dialog"][aria-label="فایل\u200Cهای گفتگو"]')
    })

    it('the lock screen, a wrong PIN and the sign-out it offers', async () => {
      const { page } = await open('/settings', { signedIn: signed })
      await page.getByRole('button', { name: 'گذاشتن رمز' }).click()
      await page.getByLabel('رمز 4 تا 6 رقمی').fill('1357')
      await page.getByLabel('تکرار رمز').fill('1357')
      await page.getByRole('button', { name: 'روشن کردن قفل' }).click()
      // The button that turns the lock off shows that the lock is now on. Reloading before that
      // could miss the lock screen.
      await page.getByRole('button', { name: 'خاموش کردن قفل' }).waitFor()
      await expectAccessible(page, 'the settings with the lock on')
      await page.reload()
      const lock = dialog(page, 'برنامه قفل است')
      await lock.waitFor()
      await expectAccessible(page, 'the lock screen')
      // Any PIN other than the 1357 set above would do; this one has a valid length, so it is
      // refused for being wrong and not for being short.
      await lock.getByLabel('رمز برنامه').fill('0000')
      await lock.getByRole('button', { name: 'باز کردن' }).click()
      await lock.getByRole('alert').getByText('رمز درست نیست.').waitFor()
      await expectAccessible(page, 'the lock screen after a wrong PIN')
      await lock.getByRole('button', { name: 'رمز را فراموش کرده\u200Cام' }).click()
      await lock.getByRole('button', { name: 'خروج از حساب' }).waitFor()
      await expectAccessible(page, 'the lock screen asking to sign out')
    })

    // The tab name finds both the panel and the tab button. The first row has no query, so it also
    // checks which tab opens by default.
    it.each([
      ['waiting', '/requests'],
      ['reschedule', '/requests?tab=reschedule'],
      ['history', '/requests?tab=history'],
    ])('the requests screen, %s tab', async (tab, path) => {
      const { page } = await open(path, { signedIn: signed })
      await page.locator(`[data-panel="${tab}"]`).waitFor()
      // a tab may show more than one loading box at a time: wait for none, not for the one
      await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0)
      expect(await page.locator(`[role="tab"][data-tab="${tab}"]`).getAttribute('aria-selected')).toBe('true')
      await expectAccessible(page, path)
    })
  },
)

describe('the checks themselves', () => {
  it('run under the page policy and find faint text, a name unlike the text, a number the text does not show and targets too small', async () => {
    const { page } = await openApp('/login')
    await page.getByLabel('شماره همراه').waitFor()
    await page.evaluate(() => {
      const faint = Object.assign(document.createElement('p'), { textContent: 'متن کم رنگ' })
      // This grey on white has a contrast of about 1.7 to 1, where axe asks for 4.5 to 1 in text
      // of normal size.
      faint.style.cssText = 'color:#c8c8c8;background:#fff'
      const clock = Object.assign(document.createElement('button'), { textContent: '11:30' })
      // One button gives two findings: its name does not contain the visible text, and it says
      // 10:30 where 11:30 is shown.
      clock.setAttribute('aria-label', 'ساعت 10:30')
      // two controls too small for a thumb, side by side
      const tiny = ['یک', 'دو'].map((name) => {
        const b = document.createElement('button')
        b.setAttribute('aria-label', name)
        // 16 px is under the 24 px that the target-size rule asks for. The zero margin matters as
        // well, because a small target with enough room around it passes.
        b.style.cssText = 'inline-size:16px;block-size:16px;min-block-size:0;padding:0;margin:0;border:0'
        return b
      })
      const row = document.createElement('div')
      row.style.display = 'flex'
      row.append(...tiny)
      document.querySelector('.pv-screen-main')!.prepend(faint, clock, row)
    })
    // The exact list also proves that the sign-in screen adds no finding of its own. Both small
    // buttons come under a single target-size entry, as axe groups its results by rule.
    const found = [...(await axeViolations(page)), ...(await numbersUnlikeShown(page))].map((v) => v.id).sort()
    expect(found).toEqual(['color-contrast', 'label-content-name-mismatch', 'number-in-name', 'target-size'])
    await expect(expectAccessible(page, '/login')).rejects.toThrow(
      /on \/login:\n {2}color-contrast \(serious\)[\s\S]*متن کم رنگ/,
    )
  })
})
