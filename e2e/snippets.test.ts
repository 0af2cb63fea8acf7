/*
 * Drives the phrases of a session's notes screen from saving to removal, in one run with one
 * simulated finger. The session is looked up through the API, and the steps build on each other:
 * the phrase saved first is the one tapped, found again after a reload and held down.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Note } from '../src/records/note.ts'
import type { Session } from '../src/records/session.ts'
import { apiData, expectAccessible, openApp, service, signInThroughApi, type SignedIn } from './support/index.ts'
import { Finger, centreOf } from './support/touch.ts'
import { sessionNotesRoute } from '../src/lib/appPaths.ts'

let signed: SignedIn

beforeEach(async () => {
  await service.reset()
  signed = await signInThroughApi()
})

async function sessionWithoutNotes(): Promise<number> {
  for (const s of await apiData<Session[]>(signed, 'sessions?scope=upcoming&page=1')) {
    // A session without an id is passed over, since its notes have no address to ask for.
    if (s.id != null && (await apiData<Note[]>(signed, `sessions/${s.id}/notes`)).length === 0) return s.id
  }
  throw new Error('the demo has no session without notes')
}

describe('note phrases', () => {
  it('kept from a selection, put at the caret by a touch that leaves the keyboard on the field, removed by a long press', async () => {
    const id = await sessionWithoutNotes()
    const { page } = await openApp(sessionNotesRoute(id), { signedIn: signed })
    const field = page.getByLabel('یادداشت', { exact: true })
    await field.fill('مراجع دیر آمد')
    // Offsets 6 to 13 cover the last two words: the first word takes 0 to 4 and the space 5, in a
    // text 13 long.
    await field.evaluate((f: HTMLTextAreaElement) => f.setSelectionRange(6, 13))
    await page.getByRole('button', { name: 'افزودن', exact: true }).click()
    const chip = page.locator('[data-pv="snippet"]')
    await expect.poll(() => chip.allInnerTexts()).toEqual(['دیر آمد'])
    await expectAccessible(page, `${sessionNotesRoute(id)} with a phrase`)

    // the caret after "مراجع "
    await field.focus()
    await field.evaluate((f: HTMLTextAreaElement) => f.setSelectionRange(6, 6))
    const finger = await Finger.on(page)
    await finger.tap(await centreOf(page, '[data-pv="snippet"]'))
    await expect.poll(() => field.inputValue()).toBe('مراجع دیر آمددیر آمد')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('یادداشت')
    // The 7 characters go in at 6 and replace nothing, so the caret ends at 6 + 7 = 13.
    expect(await field.evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.selectionEnd])).toEqual([13, 13])

    // kept across a restart, then held down to go
    await page.reload()
    await chip.first().waitFor()
    await finger.down(await centreOf(page, '[data-pv="snippet"]'))
    await page.waitForTimeout(800)
    await finger.up()
    await expect.poll(() => chip.count()).toBe(0)
    // An empty field shows two things: the reload dropped the unsaved text, and the hold did not
    // insert the phrase as a tap does.
    expect(await field.inputValue()).toBe('')
    await page.getByText('عبارت حذف شد.').waitFor()
  })
})
