/*
 * Drives the notes screen of session 1019 against a fake service and a fake clock, from loading
 * and composing to deleting with undo. A confirmed delete hides the note at once, but its request
 * waits until the toast runs out or is replaced, so the deletion tests move the clock across that
 * limit. Each test registers its answers before the screen acts, then settles before looking at
 * the page. The last block checks on its own how a note is placed in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { OFFLINE_MESSAGE } from '../../composables/useApi'
import { RETRY_EVENT } from '../../composables/useLoader'
import { useToastStore } from '../../composables/useToast'
import { SYNC_NOTES } from '../../composables/noteUpload'
import type { Note } from '../../records/note'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SessionNotesScreen from './SessionNotesScreen.vue'
import { placeNote } from './noteOrder'

const BASE = 'https://svc.test/api/v1/advisor'
// 11:30 in Tehran, 19 Esfand 1404
const NOW = Date.parse('2026-03-10T08:00:00Z')
const LIST = 'GET sessions/1019/notes'

/**
 * The second note is from the Persian year before NOW, which makes its date show a year, and its
 * body has a line break that must survive.
 */
const NOTES: Note[] = [
  { id: 31, client_key: 'a1', body: 'خواب بهتر شده است.', written_at: '2026-03-10T11:20:00+03:30' },
  { id: 32, client_key: 'a2', body: 'تکلیف: ثبت افکار.\nدو بار در روز.', written_at: '2025-03-09T09:05:00+03:30' },
]

let svc: ReturnType<typeof installFakeService>
let mounted: VueWrapper[] = []

/**
 * Moves the fake clock by nothing, eight times over, so that chains of promises and zero-delay
 * timers finish while toast and upload delays stay where they were.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  svc = installFakeService(BASE)
  svc.on('GET me', ok({ name: 'مریم احمدی' }))
})

// Unmounting and settling come before the real timers return, so whatever the screen does on
// leaving still runs on the fake clock. The body is emptied because the sheet is looked up on the
// document and one left behind would be found by the next test.
afterEach(async () => {
  for (const w of mounted) w.unmount()
  mounted = []
  await settle()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Opens "/sessions/1019/notes"; the list is answered as given, `sync` is provided as the app's upload. */
async function openScreen(list: Answer | Answer[] = ok(NOTES), sync: (() => Promise<number>) | null = null) {
  svc.on(LIST, list)
  const provide = sync ? { [SYNC_NOTES as symbol]: sync } : {}
  // kept alive as the app keeps it, so that leaving and coming back is real
  const kit = await mountScreen(SessionNotesScreen, {
    path: '/sessions/:id/notes',
    at: '/sessions/1019/notes',
    service: svc,
    provide,
  })
  mounted.push(kit.wrapper)
  await settle()
  return kit
}

const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ').trim()
const rows = (w: VueWrapper) => w.findAll('[data-pv="note"]')
/**
 * Reads the text without collapsing white space, unlike `text`, so line breaks inside a note can
 * be checked.
 */
const bodies = (w: VueWrapper) => rows(w).map((r) => r.get('.note__body').text())
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="حذف یادداشت"]')
const toast = () => useToastStore()

/**
 * Deletes through the sheet and returns with the toast just shown. No clock time passes here, so
 * the callers can count the toast's 3000 ms from this point. The button is matched by its exact
 * text because the sheet holds other buttons and text.
 */
async function askAndConfirm(w: VueWrapper, label: string) {
  await w.get(`button[aria-label="${label}"]`).trigger('click')
  await settle()
  const confirm = [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === 'حذف')
  expect(confirm).toBeDefined()
  confirm!.click()
  await settle()
}

describe('the list', () => {
  it('shows each note’s date and time, its delete button and its text, under the composer', async () => {
    const { wrapper } = await openScreen()
    expect(wrapper.get('h1').text()).toBe('یادداشت های جلسه')
    expect(wrapper.find('textarea[aria-label="یادداشت"]').exists()).toBe(true)
    // The year is added only to the note from another year: against 1404, the first note shows day
    // and month, the second also 1403.
    expect(rows(wrapper).map((r) => text(r.get('.note__when')))).toEqual(['19 اسفند، 11:20', '19 اسفند 1403، 09:05'])
    expect(rows(wrapper).map((r) => r.get('button').attributes('aria-label'))).toEqual([
      'حذف یادداشت 11:20',
      'حذف یادداشت 09:05',
    ])
    expect(bodies(wrapper)).toEqual(['خواب بهتر شده است.', 'تکلیف: ثبت افکار.\nدو بار در روز.'])
    expect(wrapper.text()).not.toContain('هنوز یادداشتی')
  })

  it('no notes: says so', async () => {
    const { wrapper } = await openScreen(ok([]))
    expect(wrapper.get('.notes__empty').text()).toBe('هنوز یادداشتی برای این جلسه ندارید.')
  })

  // A malformed answer counts as data, not as a failed load. Something other than a list shows no
  // notes, entries that are not objects are dropped (three entries leave one), and a body that is
  // not text shows as empty while its row stays.
  it.each<[string, unknown, string[]]>([
    ['a list that is not a list', { notes: NOTES }, []],
    ['an entry that is not an object', ['یادداشت', NOTES[0], null], ['خواب بهتر شده است.']],
    ['a body of another type', [{ ...NOTES[0], body: 42 }, NOTES[1]], ['', 'تکلیف: ثبت افکار.\nدو بار در روز.']],
    [
      'a time of another type',
      [{ ...NOTES[0], written_at: 1700000000 }, NOTES[1]],
      ['خواب بهتر شده است.', 'تکلیف: ثبت افکار.\nدو بار در روز.'],
    ],
  ])('%s: the other notes still show', async (_, list, shown) => {
    const { wrapper } = await openScreen(ok(list))
    expect(bodies(wrapper)).toEqual(shown)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a failed load shows the error without the empty text, and retry loads', async () => {
    // The first load takes the 404 and the retry takes the list.
    const { wrapper } = await openScreen([fail(404, 'NOT_FOUND', 'جلسه پیدا نشد.'), ok(NOTES)])
    expect(wrapper.get('[role="alert"]').text()).toContain('جلسه پیدا نشد.')
    expect(wrapper.find('.notes__empty').exists()).toBe(false)
    await wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(bodies(wrapper)).toHaveLength(2)
  })

  it('typing, pausing and typing again shows one note with the latest text', async () => {
    // Echoes the key and text it was sent under a fixed id, as a service would that stores both
    // uploads as one note.
    svc.on('POST sessions/1019/notes', (req) => {
      const b = req.body as Note
      return ok({ id: 40, client_key: b.client_key, body: b.body, written_at: b.written_at })
    })
    const { wrapper } = await openScreen()
    const field = wrapper.get('textarea')
    await field.setValue('جلسه')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    await field.setValue('جلسه خوبی بود')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // Each pause of 800 ms is long enough for an upload, so two requests go out, yet the second
    // answer replaces the first in the list: two stored notes plus one, not plus two.
    expect(svc.sent('POST sessions/1019/notes')).toHaveLength(2)
    expect(bodies(wrapper)).toEqual([...NOTES.map((n) => n.body), 'جلسه خوبی بود'])
  })
})

describe('deleting', () => {
  it('closing the sheet drops the question', async () => {
    const { wrapper } = await openScreen()
    await wrapper.get('button[aria-label="حذف یادداشت 11:20"]').trigger('click')
    await settle()
    expect(sheet()?.textContent).toContain('این یادداشت حذف شود؟')
    // a tap on the shade around the sheet
    sheet()!.parentElement!.click()
    await settle()
    expect(sheet()).toBeNull()
    // Well past the 3000 ms a pending delete would wait, so a request that was merely delayed
    // would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(svc.sent('DELETE notes/31')).toEqual([])
    expect(bodies(wrapper)).toHaveLength(2)
  })

  it('undo within the toast brings the note back and sends nothing', async () => {
    const { wrapper } = await openScreen()
    await askAndConfirm(wrapper, 'حذف یادداشت 11:20')
    expect(sheet()).toBeNull()
    expect(bodies(wrapper)).toEqual([NOTES[1].body])
    expect(toast().text).toBe('یادداشت حذف شد.')
    expect(toast().action?.label).toBe('بازگردانی')
    // At 2000 ms the toast is still open. The further 5000 ms after the undo prove that the
    // pending delete was dropped and not just postponed, and the check covers a DELETE to any
    // path.
    await vi.advanceTimersByTimeAsync(2000)
    toast().action!.run()
    await settle()
    expect(bodies(wrapper)).toEqual(NOTES.map((n) => n.body))
    await vi.advanceTimersByTimeAsync(5000)
    expect(svc.received.filter((r) => r.method === 'DELETE')).toEqual([])
  })

  it('when the toast runs out, one DELETE goes and the note stays gone when the list loads again', async () => {
    svc.on('DELETE notes/31', ok({ id: 31 }))
    const { wrapper } = await openScreen()
    await askAndConfirm(wrapper, 'حذف یادداشت 11:20')
    // Pins the limit exactly: nothing is sent at 2999 ms, and the request goes at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(svc.sent('DELETE notes/31')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(svc.sent('DELETE notes/31')).toHaveLength(1)
    expect(toast().text).toBe('')
    expect(bodies(wrapper)).toEqual([NOTES[1].body])
    // a list that was on its way before the delete still carries it
    globalThis.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    // The second load did happen and its answer still contains note 31, so the screen itself must
    // be keeping the deleted note out.
    expect(svc.sent(LIST)).toHaveLength(2)
    expect(bodies(wrapper)).toEqual([NOTES[1].body])
  })

  it('a toast that replaces it sends the DELETE at once', async () => {
    svc.on('DELETE notes/31', ok({ id: 31 }))
    const { wrapper } = await openScreen()
    await askAndConfirm(wrapper, 'حذف یادداشت 11:20')
    // Only one toast shows at a time, so replacing it ends the chance to undo; the request goes
    // without the clock moving.
    toast().show('پیام دیگر')
    await settle()
    expect(svc.sent('DELETE notes/31')).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([
    ['with its message', fail(409, 'CONFLICT', 'این یادداشت قفل است.'), 'این یادداشت قفل است.'],
    ['of no connection', 'drop', OFFLINE_MESSAGE],
  ])('a failed DELETE brings the note back and toasts %s for 4000 ms', async (_what, answer, message) => {
    svc.on('DELETE notes/31', answer)
    const { wrapper } = await openScreen()
    await askAndConfirm(wrapper, 'حذف یادداشت 11:20')
    // The request goes out at 3000 ms and fails. The note returns to its old place, first in the
    // list, and the error takes over the toast with its own 4000 ms, checked at 3999 and one
    // later.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(bodies(wrapper)).toEqual(NOTES.map((n) => n.body))
    expect(toast().text).toBe(message)
    await vi.advanceTimersByTimeAsync(3999)
    expect(toast().text).toBe(message)
    await vi.advanceTimersByTimeAsync(1)
    expect(toast().text).toBe('')
  })
})

describe('the kept notes', () => {
  it('are uploaded each time the screen is shown; the list reloads quietly when some arrived', async () => {
    // Resolves to the number of notes uploaded; 0 means nothing new, so the first showing loads
    // the list just once.
    const sync = vi.fn(async () => 0)
    const { router } = await openScreen(ok(NOTES), sync)
    expect(sync).toHaveBeenCalledTimes(1)
    expect(svc.sent(LIST)).toHaveLength(1)

    await router.push('/sessions/1019')
    await settle()
    // Set after the first showing has used the default 0, so that only the return reports two
    // uploaded notes.
    sync.mockResolvedValueOnce(2)
    await router.push('/sessions/1019/notes')
    await settle()
    expect(sync).toHaveBeenCalledTimes(2)
    // the return refreshes, and the arrived notes once more
    expect(svc.sent(LIST)).toHaveLength(3)
  })
})

// A note is recognised by its client_key and never by its id: key a1 replaces the first note where
// it stands, while id 2 under key a9 is appended although the list already has an id 2.
describe('placeNote', () => {
  const a: Note = { id: 1, client_key: 'a1', body: 'یک' }
  const b: Note = { id: 2, client_key: 'a2', body: 'دو' }
  it.each<[string, Note, Note[]]>([
    [
      'same key: replaced in place',
      { id: 1, client_key: 'a1', body: 'یک تازه' },
      [{ id: 1, client_key: 'a1', body: 'یک تازه' }, b],
    ],
    ['new key: at the end', { id: 3, client_key: 'a3', body: 'سه' }, [a, b, { id: 3, client_key: 'a3', body: 'سه' }]],
    [
      'same id under another key: a different note',
      { id: 2, client_key: 'a9', body: 'نه' },
      [a, b, { id: 2, client_key: 'a9', body: 'نه' }],
    ],
  ])('%s', (_what, note, expected) => {
    expect(placeNote([a, b], note)).toEqual(expected)
  })
})
